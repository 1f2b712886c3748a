/**
 * Files grouped in containers (folders). One seam over OPFS in the browser, node:fs in Node and memory in tests,
 * so the settings file and the address-history boxes are the same bytes everywhere.
 * Operations on one file run in the order they were called.
 */
export interface FileStore {
  /** The whole file, or null when it does not exist. */
  read(container: string, name: string): Promise<Uint8Array | null>;
  /**
   * Replaces the file's content, creating it (and the container) when needed. Atomic: a crash leaves either
   * the old content or the new, never a part.
   */
  write(container: string, name: string, data: Uint8Array): Promise<void>;
  /** Adds bytes at the end, creating the file when needed. */
  append(container: string, name: string, data: Uint8Array): Promise<void>;
  /** Cuts the file to `size` bytes. */
  truncate(container: string, name: string, size: number): Promise<void>;
  /** Removes the file; no error when it does not exist. */
  remove(container: string, name: string): Promise<void>;
  /** Renames a file inside its container, replacing any file of the new name. */
  rename(container: string, from: string, to: string): Promise<void>;
  /** The names of the files in a container (empty when it does not exist). */
  list(container: string): Promise<string[]>;
}

const NAME = /^[A-Za-z0-9._-]+$/;

/** Container and file names are fixed by the app; anything else would let a name walk out of the store. */
export function checkName(name: string): string {
  if (!NAME.test(name) || name === '.' || name === '..') throw new Error(`bad file name: ${name}`);
  return name;
}

/** Serialises operations per file. */
export class FileQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(op, op);
    const tail = next.catch(() => {});
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}

/** Files in memory; for unit tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /** Counts writes, appends and truncations per file (tests check coalescing). */
  readonly writeCounts = new Map<string, number>();

  private key(container: string, name: string): string {
    return `${checkName(container)}/${checkName(name)}`;
  }

  private count(key: string): void {
    this.writeCounts.set(key, (this.writeCounts.get(key) ?? 0) + 1);
  }

  async read(container: string, name: string): Promise<Uint8Array | null> {
    const data = this.files.get(this.key(container, name));
    return data ? data.slice() : null;
  }

  async write(container: string, name: string, data: Uint8Array): Promise<void> {
    const key = this.key(container, name);
    this.files.set(key, data.slice());
    this.count(key);
  }

  async append(container: string, name: string, data: Uint8Array): Promise<void> {
    const key = this.key(container, name);
    const old = this.files.get(key) ?? new Uint8Array();
    const joined = new Uint8Array(old.length + data.length);
    joined.set(old);
    joined.set(data, old.length);
    this.files.set(key, joined);
    this.count(key);
  }

  async truncate(container: string, name: string, size: number): Promise<void> {
    const key = this.key(container, name);
    const old = this.files.get(key);
    if (!old) return;
    this.files.set(key, old.slice(0, size));
    this.count(key);
  }

  async remove(container: string, name: string): Promise<void> {
    this.files.delete(this.key(container, name));
  }

  async rename(container: string, from: string, to: string): Promise<void> {
    const data = this.files.get(this.key(container, from));
    if (!data) throw new Error(`no file ${from}`);
    this.files.delete(this.key(container, from));
    this.files.set(this.key(container, to), data);
  }

  async list(container: string): Promise<string[]> {
    const prefix = `${checkName(container)}/`;
    return [...this.files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  }
}

/** The browser's origin-private file system. */
export class OpfsFileStore implements FileStore {
  private readonly queue = new FileQueue();

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  private async dir(container: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    try {
      return await (await this.root()).getDirectoryHandle(checkName(container), { create });
    } catch (error) {
      if (!create && (error as DOMException)?.name === 'NotFoundError') return null;
      throw error;
    }
  }

  private async file(container: string, name: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const dir = await this.dir(container, create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(checkName(name), { create });
    } catch (error) {
      if (!create && (error as DOMException)?.name === 'NotFoundError') return null;
      throw error;
    }
  }

  read(container: string, name: string): Promise<Uint8Array | null> {
    return this.queue.run(`${container}/${name}`, async () => {
      const handle = await this.file(container, name, false);
      if (!handle) return null;
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    });
  }

  write(container: string, name: string, data: Uint8Array): Promise<void> {
    return this.queue.run(`${container}/${name}`, async () => {
      const handle = await this.file(container, name, true);
      // A writable fills a swap file; close() commits it in place at once, so the file is never half written.
      const writable = await handle!.createWritable({ keepExistingData: false });
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
      await writable.close();
    });
  }

  append(container: string, name: string, data: Uint8Array): Promise<void> {
    return this.queue.run(`${container}/${name}`, async () => {
      const handle = await this.file(container, name, true);
      const size = (await handle!.getFile()).size;
      const writable = await handle!.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: size, data: data as Uint8Array<ArrayBuffer> });
      await writable.close();
    });
  }

  truncate(container: string, name: string, size: number): Promise<void> {
    return this.queue.run(`${container}/${name}`, async () => {
      const handle = await this.file(container, name, false);
      if (!handle) return;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.truncate(size);
      await writable.close();
    });
  }

  remove(container: string, name: string): Promise<void> {
    return this.queue.run(`${container}/${name}`, async () => {
      const dir = await this.dir(container, false);
      try {
        await dir?.removeEntry(checkName(name));
      } catch (error) {
        if ((error as DOMException)?.name !== 'NotFoundError') throw error;
      }
    });
  }

  async rename(container: string, from: string, to: string): Promise<void> {
    // OPFS has no portable rename: copy, then remove the old name.
    const data = await this.read(container, from);
    if (!data) throw new Error(`no file ${from}`);
    await this.write(container, to, data);
    await this.remove(container, from);
  }

  async list(container: string): Promise<string[]> {
    const dir = await this.dir(container, false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }
}
