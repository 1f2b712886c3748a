/*
 * Runs the address history from provider to file: LocalAddressProvider inserts, lists and removes
 * entries through a DbManagerService that works on an in-memory file store. Time comes from the
 * `clock` variable, so the keys that order the entries can be checked exactly. Most tests start
 * from `opened`, which awaits the opening of the database; those about a closed or failing box
 * build the manager themselves or pass in a store that rejects. A second manager over the same
 * store plays a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddressHistoryTable } from '../../data/database/address_history_table';
import { LocalAddressProvider } from '../../data/database/local_address_provider';
import { AddressModel } from '../../data/models/address_model';
import { locator, onDebugLog } from '../framework';
import { type FileStore, MemoryFileStore } from '../platform/file_store';
import { DbManagerService, historyKey } from './db_manager_service';

/**
 * The history's name in the store, used to look at its bytes and count its writes without going
 * through the manager.
 */
const FILE = 'documents/address_history.box';

let store: MemoryFileStore;
let clock: Date;
let lines: string[];
let stop: () => void;

function service(files: FileStore = store): DbManagerService {
  // `now` reads the variable on each call, so assigning a new `clock` moves the time for a manager
  // that already exists.
  return new DbManagerService({ store: files, now: () => clock });
}

/**
 * Also returns normally when the opening fails, since `openDB` logs the error instead of
 * rejecting; the test with the broken store relies on that.
 */
async function opened(files: FileStore = store) {
  const manager = service(files);
  await manager.openDB();
  return { manager, provider: new LocalAddressProvider(manager) };
}

beforeEach(() => {
  store = new MemoryFileStore();
  // Months count from 0, so this is 5 March. It is built from local parts, and the keys are local
  // too, so the expected texts hold in every time zone.
  clock = new Date(2024, 2, 5, 14, 7, 9, 123);
  lines = [];
  stop = onDebugLog((line) => lines.push(line));
});
afterEach(() => {
  stop();
});

describe('history keys', () => {
  it('are the local date and time, with microsecond digits only when not zero', () => {
    expect(historyKey(clock)).toBe('2024-03-05 14:07:09.123');
    // The second argument is the microsecond part, padded to three digits: 7 gives 007 after the
    // milliseconds.
    expect(historyKey(clock, 7)).toBe('2024-03-05 14:07:09.123007');
    expect(historyKey(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02 03:04:05.006');
  });
});

describe('LocalAddressProvider', () => {
  it('lists entries newest first, also when they were inserted in the same millisecond', async () => {
    const { provider } = await opened();
    await provider.insertLocalAddressHistory({ title: 'first' });
    clock = new Date(clock.getTime() + 1000);
    // Both inserts see the same millisecond: 'second' gets the key ending in .123 and 'third' the
    // one ending in .123001. As text a longer key sorts after its own prefix, so 'third' counts as
    // newer.
    await Promise.all([
      provider.insertLocalAddressHistory({ title: 'second' }),
      provider.insertLocalAddressHistory({ title: 'third' }),
    ]);
    const list = await provider.getLocalAddressHistory();
    expect(list.map((e) => e.title)).toEqual(['third', 'second', 'first']);
    expect(list.map((e) => e.tableId)).toEqual([
      '2024-03-05 14:07:10.123001',
      '2024-03-05 14:07:10.123',
      '2024-03-05 14:07:09.123',
    ]);
  });

  it('stores the map of an address with a fresh key and the defaults of missing values', async () => {
    const { provider } = await opened();
    const address = new AddressModel({
      id: 'f1',
      title: 'Azadi',
      address: 'Azadi Sq.',
      exactAddress: 'gate 2',
      addressType: 'History',
      latitude: 35.7,
      longitude: 51.33,
    });
    // The caller's `tableId` must be ignored; the entry is stored under the key made from the
    // clock.
    await provider.insertLocalAddressHistory({ ...address.toMap(), tableId: 'old key' });
    // One millisecond later, so the bare entry is the newest and comes first in the destructured
    // list below.
    clock = new Date(clock.getTime() + 1);
    await provider.insertLocalAddressHistory({ title: 'bare', id: null });

    const [bare, azadi] = await provider.getLocalAddressHistory();
    expect(azadi).toEqual({
      id: 'f1',
      title: 'Azadi',
      address: 'Azadi Sq.',
      addressType: 'History',
      latitude: 35.7,
      longitude: 51.33,
      tableId: '2024-03-05 14:07:09.123',
    });
    expect(bare).toEqual({
      id: '',
      title: 'bare',
      address: '',
      addressType: '',
      latitude: 0,
      longitude: 0,
      tableId: '2024-03-05 14:07:09.124',
    });
    const back = AddressModel.fromJson(azadi!);
    expect(back.address).toBe('Azadi Sq.');
    // The stored entry has no field for the exact address, so 'gate 2' does not survive the round
    // trip.
    expect(back.exactAddress).toBeNull();
    expect(back.tableId).toBe('2024-03-05 14:07:09.123');
  });

  it('keeps the history across a new start of the database', async () => {
    const { provider } = await opened();
    await provider.insertLocalAddressHistory({ title: 'kept', latitude: 1, longitude: 2 });
    // A new manager with empty memory can know the entry only from the file the first one wrote.
    const { provider: later } = await opened();
    expect((await later.getLocalAddressHistory()).map((e) => e.title)).toEqual(['kept']);
  });

  it('removes an entry; an absent key returns true and writes nothing', async () => {
    const { provider } = await opened();
    await provider.insertLocalAddressHistory({ title: 'a' });
    // Taken after the insert, so any write caused by removing the absent key would show as a
    // higher count.
    const writes = store.writeCounts.get(FILE);
    expect(await provider.removeLocalHistoryAddress('2000-01-01 00:00:00.000')).toBe(true);
    expect(store.writeCounts.get(FILE)).toBe(writes);
    expect(await provider.removeLocalHistoryAddress('2024-03-05 14:07:09.123')).toBe(true);
    expect(await provider.getLocalAddressHistory()).toEqual([]);
  });

  it('opens the box first when a listing finds it closed', async () => {
    const manager = service();
    locator.put(DbManagerService, manager);
    const provider = new LocalAddressProvider(manager);
    // No opening has been awaited at this point, so the listing itself has to see to it that the
    // box is open.
    expect(await provider.getLocalAddressHistory()).toEqual([]);
    expect(manager.historyTableBox?.isOpen).toBe(true);
  });

  it('fails with a text when the database cannot be opened', async () => {
    const broken = new MemoryFileStore();
    // The replaced method rejects, which makes the opening fail and leaves the box closed.
    broken.list = () => Promise.reject(new Error('storage unavailable'));
    const { provider } = await opened(broken);
    expect(lines).toContain('openDB error: storage unavailable');
    // The rejection is a plain string and not an Error, which is why `toBe` can compare it
    // directly.
    await expect(provider.getLocalAddressHistory()).rejects.toBe('box address_history is not open');
    await expect(provider.insertLocalAddressHistory({ title: 'x' })).rejects.toBe(
      'box address_history is not open',
    );
  });

  it('fails an insert whose map holds a value of the wrong type, naming the key', async () => {
    const { provider } = await opened();
    // The bad value is refused before anything is stored, so the listing afterwards is still
    // empty.
    await expect(provider.insertLocalAddressHistory({ title: 3 })).rejects.toMatch(/"title"/);
    expect(await provider.getLocalAddressHistory()).toEqual([]);
  });
});

describe('DbManagerService', () => {
  it('opens at registration, keeps the companion box empty and clears the history at logout', async () => {
    const manager = service();
    locator.put(DbManagerService, manager);
    const provider = new LocalAddressProvider(manager);
    await manager.openDB();
    await provider.insertLocalAddressHistory({ title: 'a' });
    await provider.insertLocalAddressHistory({ title: 'b' });
    expect(store.files.get('documents/zorva_passenger.db_bad_keys.box')).toEqual(new Uint8Array());

    await manager.clearDB();
    expect(await provider.getLocalAddressHistory()).toEqual([]);
    // The file stays but has no bytes, so the entries are gone from storage and not just from the
    // listing.
    expect(store.files.get(FILE)).toEqual(new Uint8Array());
  });

  it('clears the history at logout even when the opening at start-up failed', async () => {
    const { provider } = await opened();
    await provider.insertLocalAddressHistory({ title: 'private' });
    let fail = true;
    const flaky = new MemoryFileStore();
    // Copies the stored history into the flaky store, so there is an entry that the logout has to
    // erase.
    for (const [name, data] of store.files) flaky.files.set(name, data);
    // Bound before it is replaced, so the original still runs on this store once `fail` is false.
    const list = flaky.list.bind(flaky);
    flaky.list = (container) => (fail ? Promise.reject(new Error('busy')) : list(container));
    const manager = service(flaky);
    await manager.openDB();
    fail = false;
    // The box never opened, yet the clearing must still reach the file; otherwise the old entry
    // would be there at the next start.
    await manager.clearDB();
    expect(flaky.files.get(FILE)).toEqual(new Uint8Array());
  });

  it('hands out no key twice, even from a clock that stands still or a key already stored', async () => {
    const { manager } = await opened();
    // Stored directly, so the manager did not hand this key out itself. The first new key has to
    // step past it to 123001, and the second past that to 123002, although nothing was stored
    // under 123001.
    await manager.historyTableBox!.put('2024-03-05 14:07:09.123', new AddressHistoryTable());
    expect([manager.nextTableId(), manager.nextTableId()]).toEqual([
      '2024-03-05 14:07:09.123001',
      '2024-03-05 14:07:09.123002',
    ]);
  });
});
