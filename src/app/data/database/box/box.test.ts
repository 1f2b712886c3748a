/*
 * Exercises the box from its file bytes up to locking between windows, mostly over an in-memory
 * file store. Tests plant or inspect raw files in that store and open the box through a new
 * BoxDatabase, which has to rebuild its entries from the bytes as after a restart. Two kinds of
 * bad content are kept apart: a damaged tail is cut off, while an intact frame that cannot be
 * understood sends the whole file aside. The store and the captured log lines are replaced before
 * each test.
 */
import { readFileSync } from 'node:fs';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onDebugLog } from '../../../core/framework';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { AddressHistoryTable, AddressHistoryTableAdapter } from '../address_history_table';
import { BinaryWriter } from './binary';
import { type Box, BoxLockedError, webBoxLocks } from './box';
import { BoxDatabase } from './box_database';
import { crc32 } from './crc32';
import { encodeFrame } from './frame';
import { AdapterRegistry } from './value_codec';

const HOME = 'documents';
const FILE = 'address_history.box';
const KEY = '2024-03-05 14:07:09.123456';

function fixture(name: string): Uint8Array {
  const text = readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
  // Everything after "#" on a line is a note, and line breaks and spaces are dropped before the
  // digits are read in pairs.
  const hex = text
    .split('\n')
    .map((line) => line.replace(/#.*/, ''))
    .join('')
    .replace(/\s+/g, '');
  return Uint8Array.from(hex.match(/../g)!.map((pair) => Number.parseInt(pair, 16)));
}

/**
 * Only the title, the key and the coordinates vary, and the key is stored twice: as the box key
 * and as the entry's tableId.
 */
function entry(title: string, key: string, lat = 35.7, lng = 51.4): AddressHistoryTable {
  return new AddressHistoryTable('', title, '', '', lat, lng, key);
}

/**
 * Gives keys of equal length, so that frames can be counted by file size: 3 gives "2024-03-05
 * 14:07:03.103123". This holds for i below 900, where 100 + i keeps three digits.
 */
function keyOf(i: number): string {
  return `2024-03-05 14:07:${String(i % 60).padStart(2, '0')}.${String(100 + i).padStart(3, '0')}123`;
}

let store: MemoryFileStore;
let lines: string[];
let stopLog: () => void;

/**
 * Each call gives a database with no memory of earlier ones but the same files. The fixed clock
 * makes the name of a file set aside predictable.
 */
function database(): BoxDatabase {
  const db = new BoxDatabase(store, HOME, () => 1712345678901);
  db.registerAdapter(new AddressHistoryTableAdapter());
  return db;
}

/**
 * Decides which decoded values may be in the box; a frame holding a plain text decodes but is
 * refused here.
 */
const history = { accepts: (v: unknown): v is AddressHistoryTable => v instanceof AddressHistoryTable };

function openHistory(db = database()): Promise<Box<AddressHistoryTable>> {
  return db.openBox('address_history', history);
}

/**
 * A missing file also comes out as zero bytes.
 */
function file(name = FILE): Uint8Array {
  return store.files.get(`${HOME}/${name}`) ?? new Uint8Array();
}

function frameOf(key: string, value: unknown): Uint8Array {
  const adapters = new AdapterRegistry();
  adapters.register(new AddressHistoryTableAdapter());
  const out = new BinaryWriter();
  encodeFrame(out, adapters, key, value);
  // The copy has a buffer of its own that starts at the frame's first byte, so tests can patch it
  // through frame.buffer with offsets counted from the frame.
  return out.bytes().slice();
}

function join(...parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

beforeEach(() => {
  store = new MemoryFileStore();
  lines = [];
  // The listener looks up the variable, not one array, so a listener left over from an earlier
  // test would add each line again.
  stopLog = onDebugLog((line) => lines.push(line));
});
afterEach(() => stopLog());

describe('CRC-32', () => {
  it('gives the standard check value and agrees with zlib', () => {
    // 0xcbf43926 is the published CRC-32 result for the digits 1 to 9.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31 + 7) & 0xff);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    expect(crc32(new Uint8Array())).toBe(0);
  });
});

describe('box file bytes', () => {
  it('stores an entry as one frame, byte for byte, and a deletion as a 36-byte frame', async () => {
    const box = await openHistory();
    await box.put(KEY, entry('a', KEY));
    const stored = fixture('history_entry_frame.hex');
    expect(stored.length).toBe(115);
    expect(file()).toEqual(stored);
    // The checksum fills the last 4 bytes and covers the 111 before it, the length field included.
    expect(new DataView(stored.buffer).getUint32(111, true)).toBe(zlibCrc32(stored.subarray(0, 111)));

    await box.delete(KEY);
    const deletion = fixture('deletion_frame.hex');
    expect(deletion.length).toBe(36);
    // Deleting appends to the file and leaves the entry's own frame in place. The deletion frame
    // carries no value: 4 bytes of length, 2 ahead of the key, 26 of key and 4 of checksum make
    // 36.
    expect(file()).toEqual(join(stored, deletion));
    expect(box.length).toBe(0);
  });

  it('reads back what it wrote, texts in any script included', async () => {
    const first = await openHistory();
    await first.put(
      KEY,
      new AddressHistoryTable('f1', 'میدان آزادی', 'تهران، خیابان آزادی', 'History', -1.5, 0, KEY),
    );
    await first.put('k2', entry('b', 'k2'));
    await first.close();

    const again = await openHistory();
    expect(again.get(KEY)).toEqual(
      new AddressHistoryTable('f1', 'میدان آزادی', 'تهران، خیابان آزادی', 'History', -1.5, 0, KEY),
    );
    // Sorted on both sides, so this check does not depend on the order of the keys.
    expect(again.keys.sort()).toEqual([KEY, 'k2'].sort());
  });

  it('opens an empty file as an empty box and keeps a lock file only while open', async () => {
    const box = await openHistory();
    expect(box.length).toBe(0);
    expect(file()).toEqual(new Uint8Array());
    expect(await store.list(HOME)).toContain('address_history.lock');
    await box.close();
    expect(await store.list(HOME)).not.toContain('address_history.lock');
    await expect(box.put('k', entry('x', 'k'))).rejects.toThrow(/closed/);
  });

  it('keeps two frames and one entry when a key is stored twice', async () => {
    const box = await openHistory();
    await box.put(KEY, entry('a', KEY));
    await box.put(KEY, entry('b', KEY));
    // Both titles are one byte long, so the two frames have the same size and the file is 230
    // bytes.
    expect(file().length).toBe(2 * 115);
    expect(box.length).toBe(1);
    // Reading goes through the frames in file order, so the later one must win.
    expect((await openHistory(database())).get(KEY)?.title).toBe('b');
  });

  it('writes nothing when an absent key is deleted', async () => {
    const box = await openHistory();
    await box.put(KEY, entry('a', KEY));
    // Counting writes also catches a write that would leave the file's length unchanged.
    const writes = store.writeCounts.get(`${HOME}/${FILE}`);
    await box.delete('not there');
    expect(store.writeCounts.get(`${HOME}/${FILE}`)).toBe(writes);
    expect(file().length).toBe(115);
  });

  it('cuts the file to nothing on clear', async () => {
    const box = await openHistory();
    await box.putAll([
      ['k1', entry('a', 'k1')],
      ['k2', entry('b', 'k2')],
    ]);
    expect(await box.clear()).toBe(2);
    expect(file().length).toBe(0);
    expect((await openHistory(database())).length).toBe(0);
  });
});

describe('opening a damaged box', () => {
  const good = () => join(frameOf('k1', entry('a', 'k1')), frameOf('k2', entry('b', 'k2')));

  // Each function turns an intact third frame into the damaged tail. A frame needs at least 8
  // bytes for its length and checksum, so a length of 7 is impossible; 0xff claims 255 bytes, more
  // than the tail has.
  it.each<[string, (tail: Uint8Array) => Uint8Array]>([
    ['a frame cut in the middle', (tail) => tail.slice(0, 50)],
    ['fewer than 4 bytes', () => Uint8Array.of(1, 2, 3)],
    ['a length below 8', () => Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 0)],
    ['a length past the end', (tail) => join(Uint8Array.of(0xff, 0, 0, 0), tail.subarray(4))],
    [
      'a wrong checksum',
      (tail) => {
        const bad = tail.slice();
        // Flips the bits of the checksum's last byte, so the content stays intact and only the
        // comparison fails.
        bad[bad.length - 1]! ^= 0xff;
        return bad;
      },
    ],
  ])('keeps the frames before %s and cuts the rest off the file', async (_name, damage) => {
    const tail = frameOf('k3', entry('c', 'k3'));
    store.files.set(`${HOME}/${FILE}`, join(good(), damage(tail)));

    const box = await openHistory();
    expect(box.keys).toEqual(['k1', 'k2']);
    // The file itself must be shortened, not just the entries skipped: the next put appends, and
    // k4 would otherwise land behind the damaged bytes and be lost on the next opening.
    expect(file()).toEqual(good());
    expect(lines).toContain('Recovering corrupted box.');

    await box.put('k4', entry('d', 'k4'));
    expect((await openHistory(database())).keys).toEqual(['k1', 'k2', 'k4']);
  });

  // These frames have a correct checksum, so they are not taken for a torn write. Cutting them off
  // could destroy good data, which is why the whole file is kept under another name.
  it.each<[string, Uint8Array, RegExp]>([
    [
      'an unsupported key type',
      (() => {
        const frame = frameOf('k9', 'text');
        // Byte 4, right after the length, is the key's type.
        frame[4] = 2;
        // The checksum is computed again after the patch; with the old one the frame would count
        // as damaged and be cut off instead.
        new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
        return frame;
      })(),
      /Unsupported key type\. Frame might be corrupted\./,
    ],
    [
      'a record type without an adapter',
      (() => {
        const frame = frameOf('k9', entry('z', 'k9'));
        // Skips the length (4), the key's type and size (2) and the two characters of "k9" to
        // reach the value's type. The stored 33 is reported as typeId 1, so registered ids are
        // stored 32 higher.
        frame[4 + 2 + 2] = 33;
        new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
        return frame;
      })(),
      /Cannot read, unknown typeId: 1\. Did you forget to register an adapter\?/,
    ],
    ['a value of another type', frameOf('k9', 'just a text'), /unexpected type/],
  ])('sets a file with %s aside and starts a fresh box', async (_name, frame, message) => {
    const original = join(good(), frame);
    store.files.set(`${HOME}/${FILE}`, original);

    const box = await openHistory();
    expect(box.length).toBe(0);
    expect(file()).toEqual(new Uint8Array());
    // The bytes set aside are the complete original, including the two good frames that the fresh
    // box does not show.
    expect(file('address_history.box.unreadable-1712345678901')).toEqual(original);
    expect(lines.some((line) => message.test(line) && line.includes('unreadable-1712345678901'))).toBe(true);
  });

  it('deletes a leftover compaction file when the box file exists', async () => {
    store.files.set(`${HOME}/${FILE}`, good());
    // The leftover holds a different key, so the check on the keys shows that the box file was the
    // one read.
    store.files.set(`${HOME}/address_history.boxc`, frameOf('x', entry('x', 'x')));
    const box = await openHistory();
    expect(box.keys).toEqual(['k1', 'k2']);
    expect(await store.list(HOME)).not.toContain('address_history.boxc');
  });

  it('restores the compaction file when the box file is missing', async () => {
    // With no box file present, the compaction file is the only copy of the data, so it must
    // become the box file instead of being deleted.
    store.files.set(`${HOME}/address_history.boxc`, good());
    const box = await openHistory();
    expect(box.keys).toEqual(['k1', 'k2']);
    expect(lines).toContain('Restoring compacted file.');
    expect(file()).toEqual(good());
  });
});

describe('compaction', () => {
  it('compacts once more than 60 frames are dead and they exceed 0.15 per live entry', async () => {
    const box = await openHistory();
    for (let i = 0; i < 10; i++) await box.put(keyOf(i), entry(`t${i}`, keyOf(i)));
    const frameSize = file().length / 10;
    // The remainder keeps each title at two characters, like "t3" and "ok", so all frames have the
    // same size. After 60 overwrites the file has 10 + 60 = 70 frames, and 60 dead ones are not
    // yet more than 60.
    for (let n = 1; n <= 60; n++) await box.put(keyOf(3), entry(`r${n % 10}`, keyOf(3)));
    expect(file().length).toBe(70 * frameSize);
    expect(box.deletedEntries).toBe(60);

    // The 61st dead frame passes the first limit, and 61 dead for 10 live entries is 6.1, far
    // above 0.15. This put therefore also compacts, leaving one frame per key.
    await box.put(keyOf(3), entry('ok', keyOf(3)));
    expect(box.deletedEntries).toBe(0);
    expect(file().length).toBe(10 * frameSize);
    const reopened = await openHistory(database());
    expect(reopened.length).toBe(10);
    expect(reopened.get(keyOf(3))?.title).toBe('ok');
    expect(reopened.get(keyOf(9))?.title).toBe('t9');
  });

  it('fails without touching the box file when the file ends early', async () => {
    const box = await openHistory();
    await box.putAll([
      ['k1', entry('a', 'k1')],
      ['k2', entry('b', 'k2')],
    ]);
    // Shortens the file behind the open box's back, so that the second entry's frame ends too
    // early while the box still expects to find it whole.
    const short = file().slice(0, 100);
    store.files.set(`${HOME}/${FILE}`, short);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(file()).toEqual(short);
    expect(await store.list(HOME)).not.toContain('address_history.boxc');
  });
});

describe('a failed write', () => {
  it('leaves neither a partial frame nor a changed entry', async () => {
    const box = await openHistory();
    await box.put('k1', entry('a', 'k1'));
    const before = file();
    // Bound to the store because the method is replaced on the next line and the replacement still
    // needs the real one.
    const append = store.append.bind(store);
    store.append = async (container, name, data) => {
      // Lets 20 bytes of the frame reach the file before failing, like a disk that fills up during
      // a write.
      await append(container, name, data.subarray(0, 20));
      throw new Error('disk full');
    };
    await expect(box.put('k2', entry('b', 'k2'))).rejects.toThrow('disk full');
    // The box has to cut those 20 bytes off again, and k2 must not show up in memory either.
    expect(file()).toEqual(before);
    expect(box.keys).toEqual(['k1']);
  });
});

describe('on the local disk', () => {
  it('writes the same bytes through the node file store and cuts a damaged tail there too', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const { NodeFileStore } = await import('../../../core/platform/node_file_store');
    const dir = mkdtempSync(path.join(tmpdir(), 'box-'));
    try {
      const disk = new NodeFileStore(dir);
      const db = () => {
        const d = new BoxDatabase(disk, HOME);
        d.registerAdapter(new AddressHistoryTableAdapter());
        return d;
      };
      const box = await db().openBox('address_history', history);
      await box.put(KEY, entry('a', KEY));
      await box.close();
      const onDisk = () => new Uint8Array(readFileSync(path.join(dir, HOME, FILE)));
      expect(onDisk()).toEqual(fixture('history_entry_frame.hex'));

      // The length field says 115 (0x73), but only one byte follows it, so this is a frame broken
      // off right after its start.
      await disk.append(HOME, FILE, Uint8Array.of(0x73, 0, 0, 0, 1));
      const reopened = await db().openBox('address_history', history);
      expect(reopened.keys).toEqual([KEY]);
      expect(onDisk().length).toBe(115);
    } finally {
      // In the finally block, so the temporary folder goes away even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Web Locks as a browser shares them between its windows: exclusive, queued, a waiting request abortable. */
class FakeLockManager {
  private readonly held = new Set<string>();
  /**
   * Requests waiting for a held name, in the order they came.
   */
  private readonly queues = new Map<string, (() => void)[]>();

  request(name: string, options: LockOptions, callback: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      // The name stays held until the callback's promise settles, whether it succeeds or fails.
      const grant = () => {
        this.held.add(name);
        callback()
          .then(resolve, reject)
          .finally(() => {
            this.held.delete(name);
            // Runs after the name is marked free; the next in line then takes it through its own
            // grant.
            this.queues.get(name)?.shift()?.();
          });
      };
      if (!this.held.has(name)) return grant();
      const queue = this.queues.get(name) ?? [];
      this.queues.set(name, queue);
      const signal = options.signal;
      const onAbort = () => {
        // A request that gave up must leave the queue, or a later release would hand the lock to a
        // window no longer waiting for it.
        queue.splice(queue.indexOf(waiting), 1);
        reject(signal?.reason);
      };
      const waiting = () => {
        // Once granted, the request is no longer in the queue. An abort after that would find
        // index -1, and splice(-1, 1) would remove somebody else's waiting request.
        signal?.removeEventListener('abort', onAbort);
        grant();
      };
      queue.push(waiting);
      signal?.addEventListener('abort', onAbort);
    });
  }
}

describe('one window at a time', () => {
  it('refuses a box another window holds open, without touching its files, and opens it once let go', async () => {
    const locks = webBoxLocks(new FakeLockManager() as unknown as LockManager, 30);
    // Each window gets its own database, while the files and the lock manager are shared between
    // them.
    const window = () => {
      const db = new BoxDatabase(store, HOME, () => 1712345678901, locks);
      db.registerAdapter(new AddressHistoryTableAdapter());
      return db;
    };
    const first = window();
    const owned = await openHistory(first);
    await owned.put('k1', entry('a', 'k1'));
    // Copies the map, so files added, removed or replaced by the refused window show up in the
    // comparison.
    const before = new Map(store.files);

    await expect(openHistory(window())).rejects.toBeInstanceOf(BoxLockedError);
    expect(store.files).toEqual(before);
    // The refusal must not disturb the owner, which can still write.
    await owned.put('k2', entry('b', 'k2'));

    // A window that asks while the owner is closing gets the box as soon as it is let go.
    const second = window();
    // Not awaited here: the request has to be waiting while the first window still holds the box,
    // and the close on the next line is what lets it through.
    const waiting = openHistory(second);
    await first.closeBox('address_history');
    const taken = await waiting;
    expect(taken.keys).toEqual(['k1', 'k2']);
    // The first window's closing removes its lock file, and that must happen before the second
    // creates its own, or the new one would be deleted.
    expect(await store.list(HOME)).toContain('address_history.lock');

    await second.closeBox('address_history');
    expect(await store.list(HOME)).not.toContain('address_history.lock');
    expect((await openHistory(window())).keys).toEqual(['k1', 'k2']);
  });
});
