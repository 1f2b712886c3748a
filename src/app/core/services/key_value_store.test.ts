/*
 * Drives KeyValueStore against an in-memory file store and checks the exact text of the main and
 * backup files, the number of writes and the severe log records. The first group covers opening:
 * which file wins and what is rewritten afterwards. The second covers changes, which reach memory
 * at once and the files only after a timer, so those tests call flush before looking at the files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '../framework';
import { type FileStore, MemoryFileStore } from '../platform/file_store';
import { encodeStore, KeyValueStore } from './key_value_store';

const MAIN = 'passenger/passenger.gs';
const BACKUP = 'passenger/passenger.bak';
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Gives null for a file that does not exist, which keeps it apart from an empty file, whose text
 * is "".
 */
const text = (files: MemoryFileStore, key: string) => {
  const data = files.files.get(key);
  return data ? new TextDecoder().decode(data) : null;
};

/**
 * Puts the contents straight into the map without calling write, so the write counts hold only
 * what the store itself wrote. A null argument leaves that file out; raw bytes allow a main file
 * that is not valid UTF-8.
 */
function filesWith(main: string | Uint8Array | null, backup: string | null): MemoryFileStore {
  const files = new MemoryFileStore();
  if (main !== null) files.files.set(MAIN, typeof main === 'string' ? bytes(main) : main);
  if (backup !== null) files.files.set(BACKUP, bytes(backup));
  return files;
}

let records: LogRecord[] = [];
let stop: () => void = () => {};
beforeEach(() => {
  records = [];
  stop = Logger.onRecord((r) => {
    if (r.loggerName === 'KeyValueStore') records.push(r);
  });
});
afterEach(() => stop());

/**
 * Warnings are left out, so the "Empty box, recovered from the backup file" record does not show
 * up in the expected lists.
 */
const errors = () => records.filter((r) => r.level >= Level.SEVERE).map((r) => r.message);

describe('opening the store', () => {
  it('creates both files as "{}" on first start', async () => {
    const files = filesWith(null, null);
    const store = await KeyValueStore.open(files);
    expect(store.keys()).toEqual([]);
    expect(text(files, MAIN)).toBe('{}');
    expect(text(files, BACKUP)).toBe('{}');
    expect(errors()).toEqual([]);
  });

  it('reads a valid main file and leaves both files as they are', async () => {
    const files = filesWith('{"language":"en","user_id":null}', '{"language":"fa"}');
    const store = await KeyValueStore.open(files);
    expect(store.read('language')).toBe('en');
    expect(store.read('user_id')).toBeNull();
    // A stored null keeps its key in the map, yet it reads as null and counts as absent.
    expect(store.has('user_id')).toBe(false);
    expect(files.writeCounts.get(MAIN)).toBeUndefined();
    // The two files differ on purpose: had opening rewritten them, the backup would now say "en".
    expect(text(files, BACKUP)).toBe('{"language":"fa"}');
  });

  // Columns: name, main file, backup, expected settings, expected severe messages. A main file
  // with unusable content logs the first message; an empty one goes to the backup without it. A
  // backup that is missing, blank or JSON null gives an empty store with no further message, while
  // one that cannot be parsed adds the second.
  it.each<[string, string | Uint8Array | null, string | null, Record<string, string>, string[]]>([
    [
      'invalid main, valid backup',
      '{"language":',
      '{"language":"ar"}',
      { language: 'ar' },
      ['Corrupted box, recovering backup file'],
    ],
    [
      'main not an object, valid backup',
      '["x"]',
      '{"a":"1"}',
      { a: '1' },
      ['Corrupted box, recovering backup file'],
    ],
    [
      'main not UTF-8, valid backup',
      new Uint8Array([0x7b, 0xff, 0x7d]),
      '{"a":"1"}',
      { a: '1' },
      ['Corrupted box, recovering backup file'],
    ],
    [
      'both invalid',
      'garbage',
      'also garbage',
      {},
      ['Corrupted box, recovering backup file', 'Can not recover Corrupted box'],
    ],
    [
      'invalid main, backup only white space',
      '{oops',
      ' \n\t ',
      {},
      ['Corrupted box, recovering backup file'],
    ],
    ['invalid main, backup JSON null', '{oops', 'null', {}, ['Corrupted box, recovering backup file']],
    ['invalid main, no backup', '{oops', null, {}, ['Corrupted box, recovering backup file']],
    // An empty main file is what a rewrite cut short leaves: the backup still holds the settings.
    [
      'empty main, valid backup',
      '',
      '{"user_token":"t","language":"tr"}',
      { user_token: 't', language: 'tr' },
      [],
    ],
    ['empty main, backup only white space', '', '  ', {}, []],
    ['empty main, invalid backup', '', '{bad', {}, ['Can not recover Corrupted box']],
  ])('%s', async (_name, main, backup, expected, expectedErrors) => {
    const files = filesWith(main, backup);
    const store = await KeyValueStore.open(files);
    expect(Object.fromEntries(store.keys().map((k) => [k, store.read(k)]))).toEqual(expected);
    expect(errors()).toEqual(expectedErrors);
    const written = encodeStore(new Map(Object.entries(expected)));
    // Recovery ends with a rewrite that open waits for, so the main file already holds the
    // recovered settings here, without a flush.
    expect(text(files, MAIN)).toBe(written);
    await store.flush();
    expect(text(files, BACKUP)).toBe(written);
  });

  it('recovers from the backup when the main file cannot be read at all', async () => {
    const files = filesWith('{}', '{"a":"1"}');
    // The object inherits from the memory store, so only read is replaced and writes still land in
    // the same files. Just the first read of the main file fails.
    const failing: FileStore = Object.create(files);
    let first = true;
    failing.read = async (container, name) => {
      if (name === 'passenger.gs' && first) {
        first = false;
        throw new Error('I/O error');
      }
      return files.read(container, name);
    };
    const store = await KeyValueStore.open(failing);
    expect(store.read('a')).toBe('1');
    expect(errors()).toEqual(['Corrupted box, recovering backup file']);
  });
});

describe('changes', () => {
  // Awaiting write or remove only passes through microtasks, so the timer set by the first change
  // cannot fire before the flush. Removing "a" and writing it again moves it to the end, hence the
  // order b, c, a.
  it('coalesces every change of one turn of the event loop into one rewrite of both files', async () => {
    const files = filesWith(null, null);
    const store = await KeyValueStore.open(files);
    const before = files.writeCounts.get(MAIN) ?? 0;
    await store.write('a', '1');
    await store.write('b', '2');
    await store.remove('a');
    await store.write('c', '3');
    await store.write('a', '4');
    await store.flush();
    expect(files.writeCounts.get(MAIN)).toBe(before + 1);
    expect(text(files, MAIN)).toBe('{"b":"2","c":"3","a":"4"}');
    expect(text(files, BACKUP)).toBe('{"b":"2","c":"3","a":"4"}');
  });

  it('writes changes of later turns in order, each in its own rewrite', async () => {
    const files = filesWith(null, null);
    const store = await KeyValueStore.open(files);
    const before = files.writeCounts.get(MAIN) ?? 0;
    await store.write('a', '1');
    // The store's timer was set earlier and so fires first; the erase then has to schedule a
    // second rewrite. The erase and the write after it share that one, which makes two in total.
    await new Promise((r) => setTimeout(r, 0));
    await store.erase();
    await store.write('logged_out', 'true');
    await store.flush();
    expect(files.writeCounts.get(MAIN)).toBe(before + 2);
    expect(text(files, MAIN)).toBe('{"logged_out":"true"}');
  });

  it('copies the backup only after the main file is complete, and never while the next rewrite runs', async () => {
    const files = filesWith(null, null);
    const store = await KeyValueStore.open(files);
    // Bound before the replacement below, so the wrapper calls the real write and not itself.
    const write = files.write.bind(files);
    const events: string[] = [];
    files.write = async (container, name, data) => {
      events.push(`start ${name}`);
      // The pause holds each write open long enough for an overlapping one to show up between its
      // start and end events.
      await new Promise((r) => setTimeout(r, 1));
      await write(container, name, data);
      events.push(`end ${name}`);
    };
    await store.write('a', '1');
    await new Promise((r) => setTimeout(r, 0));
    // Made after the first rewrite was queued, so it needs a rewrite of its own, which waits on
    // the chain until the first has finished both files.
    await store.write('a', '2');
    await store.flush();
    const round = ['start passenger.gs', 'end passenger.gs', 'start passenger.bak', 'end passenger.bak'];
    expect(events).toEqual([...round, ...round]);
    expect(text(files, BACKUP)).toBe('{"a":"2"}');
  });

  it('reads see memory at once, before the file is written', async () => {
    const store = await KeyValueStore.open(filesWith('{"a":"1"}', null));
    // Not awaited, to show that memory changes inside the call itself.
    void store.write('a', '2');
    expect(store.read('a')).toBe('2');
    void store.remove('a');
    expect(store.read('a')).toBeNull();
  });

  it('keeps memory and goes on after a failed rewrite', async () => {
    const files = filesWith('{"a":"1"}', '{"a":"1"}');
    const store = await KeyValueStore.open(files);
    const write = files.write.bind(files);
    let fail = true;
    files.write = async (container, name, data) => {
      if (fail) throw new Error('disk full');
      return write(container, name, data);
    };
    await store.write('a', '2');
    await store.flush();
    // A failed main write also skips the backup, and the change goes back among the pending ones.
    expect(text(files, MAIN)).toBe('{"a":"1"}');
    expect(store.read('a')).toBe('2');
    expect(errors()).toEqual(['Writing the settings file failed']);
    fail = false;
    await store.write('b', '3');
    await store.flush();
    // The next rewrite reads the old file again and lays both changes over it: "a" goes from 1 to
    // 2 in its place, and "b" is added after it.
    expect(text(files, MAIN)).toBe('{"a":"2","b":"3"}');
  });

  it('writes compact UTF-8 JSON in insertion order, and fails reading a value that is not a text', async () => {
    const files = filesWith('{"n":5}', null);
    const store = await KeyValueStore.open(files);
    // The number stays in the map as decoded; only reading it as a text throws. The rewrite below
    // therefore still carries "n":5.
    expect(() => store.read('n')).toThrow(TypeError);
    await store.write('name', 'زهرا "Z"');
    await store.write('user_id', null);
    await store.flush();
    expect(text(files, MAIN)).toBe('{"n":5,"name":"زهرا \\"Z\\"","user_id":null}');
    // The first byte is "{" and the last is "}", so the file has no byte order mark and no
    // trailing newline.
    const raw = files.files.get(MAIN)!;
    expect(raw[0]).toBe(0x7b);
    expect(raw.at(-1)).toBe(0x7d);
  });
});
