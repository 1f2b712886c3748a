/*
 * Keeps named files in container folders under one root on the local disk, for code that runs in
 * Node. Reads, writes, appends, truncations and removals are handed to one FileQueue under the
 * file's path, while renaming and listing go straight to the disk. A write builds a partial file
 * beside its target and renames it into place, and listing leaves such partials out. A missing
 * file is an ordinary outcome when reading, truncating or removing; other disk errors reach the
 * caller.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { checkName, FileQueue, type FileStore } from './file_store';

// A file being replaced is written whole under this suffix, then renamed over the old one.
const PARTIAL = '.partial';
/**
 * Shared by all stores in the process, so two of them writing the same file still get different
 * partial names.
 */
let partials = 0;

/** Files under a folder of the local disk; for Node-side tests and tools. */
export class NodeFileStore implements FileStore {
  private readonly queue = new FileQueue();

  constructor(private readonly root: string) {}

  /**
   * Without a name this gives the container's folder. Both parts pass checkName before they are
   * joined to the root.
   */
  private path(container: string, name?: string): string {
    return name === undefined
      ? path.join(this.root, checkName(container))
      : path.join(this.root, checkName(container), checkName(name));
  }

  async read(container: string, name: string): Promise<Uint8Array | null> {
    return await this.queue.run(this.path(container, name), async () => {
      try {
        return new Uint8Array(await fs.readFile(this.path(container, name)));
      } catch (error) {
        // ENOENT also covers a container folder that was never made. Anything else, such as a
        // refused permission, must not look like an absent file.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    });
  }

  async write(container: string, name: string, data: Uint8Array): Promise<void> {
    return this.queue.run(this.path(container, name), async () => {
      await fs.mkdir(this.path(container), { recursive: true });
      const target = this.path(container, name);
      // The third write of process 4120, to `trip`, goes to `trip.4120-3.partial`. Staying in the
      // target's folder keeps the rename within one file system.
      const partial = `${target}.${process.pid}-${++partials}${PARTIAL}`;
      try {
        const file = await fs.open(partial, 'w');
        try {
          await file.writeFile(data);
          // Flushes the bytes before the rename, so the new name does not point at contents still
          // waiting to be written.
          await file.sync();
        } finally {
          await file.close();
        }
        // rename() replaces the target in one step: a crash leaves the old file or the new one.
        await fs.rename(partial, target);
      } catch (error) {
        // With `force`, a partial that was never created raises no second error to hide the first.
        await fs.rm(partial, { force: true });
        throw error;
      }
    });
  }

  async append(container: string, name: string, data: Uint8Array): Promise<void> {
    return this.queue.run(this.path(container, name), async () => {
      await fs.mkdir(this.path(container), { recursive: true });
      // Adds to the file in place, creating it if absent, with no partial copy.
      await fs.appendFile(this.path(container, name), data);
    });
  }

  async truncate(container: string, name: string, size: number): Promise<void> {
    return this.queue.run(this.path(container, name), async () => {
      try {
        // A size beyond the file's end lengthens it with zero bytes.
        await fs.truncate(this.path(container, name), size);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    });
  }

  async remove(container: string, name: string): Promise<void> {
    return this.queue.run(this.path(container, name), () =>
      fs.rm(this.path(container, name), { force: true }),
    );
  }

  rename(container: string, from: string, to: string): Promise<void> {
    return fs.rename(this.path(container, from), this.path(container, to));
  }

  async list(container: string): Promise<string[]> {
    try {
      const entries = await fs.readdir(this.path(container), { withFileTypes: true });
      // A crash between opening and renaming can leave a partial behind; it is not a stored file.
      // Subfolders are dropped too.
      return entries.filter((e) => e.isFile() && !e.name.endsWith(PARTIAL)).map((e) => e.name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }
}
