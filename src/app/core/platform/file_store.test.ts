/*
 * Runs one set of cases against the in-memory store and the Node store, so both must keep the same
 * contract, then checks crash leftovers on the Node store alone. The Node stores share one
 * temporary directory, removed at the end, so what one test leaves on disk the next can see.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type FileStore, MemoryFileStore } from './file_store';
import { NodeFileStore } from './node_file_store';

const dir = mkdtempSync(path.join(tmpdir(), 'filestore-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * An empty file still gives '' here, since an empty array is truthy; only a missing file gives
 * null.
 */
const text = (data: Uint8Array | null) => (data ? new TextDecoder().decode(data) : null);

describe.each<[string, () => FileStore]>([
  ['memory', () => new MemoryFileStore()],
  ['node', () => new NodeFileStore(dir)],
])('%s file store', (_name, make) => {
  it('writes, appends, truncates, renames, lists and removes', async () => {
    const store = make();
    expect(await store.read('c', 'missing')).toBeNull();
    await store.write('c', 'a.bin', bytes('hello'));
    await store.append('c', 'a.bin', bytes(' world'));
    expect(text(await store.read('c', 'a.bin'))).toBe('hello world');
    await store.truncate('c', 'a.bin', 5);
    expect(text(await store.read('c', 'a.bin'))).toBe('hello');
    await store.rename('c', 'a.bin', 'b.bin');
    expect(await store.list('c')).toEqual(['b.bin']);
    await store.remove('c', 'b.bin');
    // The second removal finds no file and must still resolve.
    await store.remove('c', 'b.bin');
    expect(await store.list('c')).toEqual([]);
    expect(await store.list('none')).toEqual([]);
  });

  it('refuses names that would leave the container', async () => {
    const store = make();
    // '../x' fails on its slash, while '..' is made of allowed characters and needs its own check.
    await expect(store.write('c', '../x', bytes('x'))).rejects.toThrow(/bad file name/);
    await expect(store.read('..', 'x')).rejects.toThrow(/bad file name/);
  });
});

describe('node file store writes', () => {
  it('replaces a file whole and lists no partial file a crash left behind', async () => {
    const store = new NodeFileStore(dir);
    await store.write('w', 'a.gs', bytes('old'));
    await store.write('w', 'a.gs', bytes('new'));
    // Written past the store, into the folder the two writes above created, to stand for an
    // interrupted write.
    writeFileSync(path.join(dir, 'w', 'a.gs.123-1.partial'), 'cut sh');
    expect(text(await store.read('w', 'a.gs'))).toBe('new');
    expect(await store.list('w')).toEqual(['a.gs']);
  });
});
