import { debugLog } from '../../../core/framework';
import type { FileStore } from '../../../core/platform/file_store';
import { BinaryWriter } from './binary';
import { encodeFrame, walkFrames } from './frame';
import { type AdapterRegistry, BoxFormatError, type BoxKey } from './value_codec';

export const BOX_EXTENSION = '.box';
export const COMPACTION_EXTENSION = '.boxc';
export const LOCK_EXTENSION = '.lock';

/** Frames are copied through buffers of this size when a box is compacted. */
const COPY_BUFFER = 64000;
/** Compaction runs after a write that leaves more dead frames than this... */
const DELETED_THRESHOLD = 60;
/** ...and more dead frames per live entry than this. */
const DELETED_RATIO = 0.15;

/** How long an opening waits for a box that another window of the app holds open. */
export const LOCK_WAIT_MS = 3000;

/** Holds the lock of a box while it is open; the function given back lets it go. */
export interface BoxLocks {
  acquire(name: string): Promise<() => void>;
}

/** The box is open in another window (or tab) of the app; only one may append to its file. */
export class BoxLockedError extends Error {
  override readonly name = 'BoxLockedError';
}

/**
 * Locks through the browser's Web Locks, which every window of the origin shares and which the browser lets go
 * when a page goes away. A box still held after `waitMs` fails the opening.
 */
export function webBoxLocks(locks: LockManager, waitMs = LOCK_WAIT_MS): BoxLocks {
  return {
    acquire: (name) =>
      new Promise((granted, refused) => {
        let release = () => {};
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        locks
          .request(name, { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) }, () => {
            granted(release);
            return held;
          })
          .catch((error: unknown) => {
            const kind = (error as { name?: string } | null)?.name;
            refused(
              kind === 'TimeoutError' || kind === 'AbortError'
                ? new BoxLockedError(`${name} is held by another window of the app`)
                : error,
            );
          });
      }),
  };
}

/** Where there are no Web Locks (Node), one process owns its files and nothing else can take them. */
export const processBoxLocks: BoxLocks = {
  acquire: async () => () => {},
};

export function defaultBoxLocks(): BoxLocks {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks ? webBoxLocks(locks) : processBoxLocks;
}

/** The files of one box inside the database's home container. */
export class BoxFiles {
  readonly box: string;
  readonly lock: string;
  readonly compaction: string;

  constructor(
    readonly store: FileStore,
    readonly home: string,
    name: string,
    readonly locks: BoxLocks = processBoxLocks,
  ) {
    const base = name.toLowerCase();
    this.box = base + BOX_EXTENSION;
    this.lock = base + LOCK_EXTENSION;
    this.compaction = base + COMPACTION_EXTENSION;
  }
}

interface Entry<T> {
  value: T;
  offset: number;
  length: number;
}

type Change<T> = { key: BoxKey; value: T } | { key: BoxKey; value?: undefined };

export interface BoxOptions<T> {
  /** Whether a stored value belongs in this box; a frame holding anything else makes the box unreadable. */
  accepts?: (value: unknown) => value is T;
}

/**
 * One open box: its entries in memory, its file appended to frame by frame. Writes and compaction run one at a
 * time in the order they were called.
 */
export class Box<T> {
  private readonly index = new Map<BoxKey, Entry<T>>();
  private end = 0;
  private deleted = 0;
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;

  private constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly adapters: AdapterRegistry,
    private readonly unlock: () => void,
  ) {}

  /** Opens a box file, repairing an interrupted compaction and cutting a damaged tail. */
  static async open<T>(
    name: string,
    files: BoxFiles,
    adapters: AdapterRegistry,
    options: BoxOptions<T> = {},
  ): Promise<Box<T>> {
    const { store, home } = files;
    // Taken before the files are touched: a second window must not repair a compaction the owner is running.
    const unlock = await files.locks.acquire(`${home}/${files.lock}`);
    const box = new Box<T>(name, files, adapters, unlock);
    try {
      const present = new Set(await store.list(home));
      if (present.has(files.box)) {
        if (present.has(files.compaction)) await store.remove(home, files.compaction);
      } else if (present.has(files.compaction)) {
        debugLog('Restoring compacted file.');
        await store.rename(home, files.compaction, files.box);
      } else {
        await store.write(home, files.box, new Uint8Array());
      }
      await store.write(home, files.lock, new Uint8Array());
    } catch (error) {
      unlock();
      throw error;
    }

    try {
      const bytes = (await store.read(home, files.box)) ?? new Uint8Array();
      const walk = walkFrames(bytes, adapters);
      for (const frame of walk.frames) {
        if (frame.deleted) {
          if (box.index.delete(frame.key)) box.deleted++;
          continue;
        }
        if (options.accepts && !options.accepts(frame.value)) {
          throw new BoxFormatError(`A value of an unexpected type is stored in the box ${name}.`);
        }
        if (box.index.has(frame.key)) box.deleted++;
        box.index.set(frame.key, { value: frame.value as T, offset: frame.offset, length: frame.length });
      }
      box.end = walk.validEnd;
      if (walk.validEnd < bytes.length) {
        debugLog('Recovering corrupted box.');
        await store.truncate(home, files.box, walk.validEnd);
      }
    } catch (error) {
      await store.remove(home, files.lock).finally(unlock);
      throw error;
    }
    return box;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    return this.index.size;
  }

  get keys(): BoxKey[] {
    return [...this.index.keys()];
  }

  get values(): T[] {
    return [...this.index.values()].map((entry) => entry.value);
  }

  /** Dead frames in the file since the last compaction. */
  get deletedEntries(): number {
    return this.deleted;
  }

  containsKey(key: BoxKey): boolean {
    return this.index.has(key);
  }

  get(key: BoxKey): T | undefined {
    return this.index.get(key)?.value;
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: readonly (readonly [BoxKey, T])[]): Promise<void> {
    return this.write(entries.map(([key, value]) => ({ key, value })));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: readonly BoxKey[]): Promise<void> {
    return this.write(keys.map((key) => ({ key })));
  }

  /** Empties the box: the file is cut to nothing, no deletion frames are written. Returns the count removed. */
  clear(): Promise<number> {
    return this.serial(async () => {
      this.checkOpen();
      await this.files.store.truncate(this.files.home, this.files.box, 0);
      const count = this.index.size;
      this.index.clear();
      this.end = 0;
      this.deleted = 0;
      return count;
    });
  }

  /** Rewrites the file with the live frames only. */
  compact(): Promise<void> {
    return this.serial(async () => {
      this.checkOpen();
      await this.compactNow();
    });
  }

  /** Closes the box and deletes its lock file. */
  close(): Promise<void> {
    return this.serial(async () => {
      if (!this.open) return;
      this.open = false;
      await this.files.store.remove(this.files.home, this.files.lock).finally(this.unlock);
    });
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`Box ${this.name} has already been closed.`);
  }

  private serial<R>(op: () => Promise<R>): Promise<R> {
    const next = this.tail.then(op, op);
    this.tail = next.catch(() => {});
    return next;
  }

  private write(changes: readonly Change<T>[]): Promise<void> {
    return this.serial(async () => {
      this.checkOpen();
      const out = new BinaryWriter(4096);
      const frames: { change: Change<T>; length: number }[] = [];
      const pending = new Map<BoxKey, boolean>();
      const isPresent = (key: BoxKey) => pending.get(key) ?? this.index.has(key);
      for (const change of changes) {
        if (change.value === undefined) {
          // Deleting an absent key writes nothing.
          if (!isPresent(change.key)) continue;
          pending.set(change.key, false);
        } else {
          pending.set(change.key, true);
        }
        frames.push({ change, length: encodeFrame(out, this.adapters, change.key, change.value) });
      }
      if (frames.length === 0) return;

      const { store, home, box } = this.files;
      const start = this.end;
      try {
        await store.append(home, box, out.bytes().slice());
      } catch (error) {
        // Leave no partial frame behind; the index was not touched yet.
        await store.truncate(home, box, start).catch(() => {});
        throw error;
      }
      let offset = start;
      for (const { change, length } of frames) {
        if (change.value === undefined) {
          this.index.delete(change.key);
          this.deleted++;
        } else {
          if (this.index.has(change.key)) this.deleted++;
          this.index.set(change.key, { value: change.value, offset, length });
        }
        offset += length;
      }
      this.end = offset;

      if (this.deleted > DELETED_THRESHOLD && this.deleted / this.index.size > DELETED_RATIO) {
        try {
          await this.compactNow();
        } catch (error) {
          // The write itself is stored; the dead frames stay until the next successful compaction.
          debugLog(`compaction of box ${this.name} failed: ${String(error)}`);
        }
      }
    });
  }

  private async compactNow(): Promise<void> {
    const { store, home, box, compaction } = this.files;
    const bytes = (await store.read(home, box)) ?? new Uint8Array();
    const live = [...this.index.values()].sort((a, b) => a.offset - b.offset);
    try {
      const buffer = new Uint8Array(COPY_BUFFER);
      let filled = 0;
      let written = false;
      const flush = async () => {
        const chunk = buffer.slice(0, filled);
        if (written) await store.append(home, compaction, chunk);
        else await store.write(home, compaction, chunk);
        written = true;
        filled = 0;
      };
      for (const entry of live) {
        if (entry.offset + entry.length > bytes.length)
          throw new Error('Could not compact box: Unexpected EOF.');
        let copied = 0;
        while (copied < entry.length) {
          const take = Math.min(entry.length - copied, COPY_BUFFER - filled);
          buffer.set(bytes.subarray(entry.offset + copied, entry.offset + copied + take), filled);
          filled += take;
          copied += take;
          if (filled === COPY_BUFFER) await flush();
        }
      }
      if (filled > 0 || !written) await flush();
    } catch (error) {
      await store.remove(home, compaction).catch(() => {});
      throw error;
    }
    await store.rename(home, compaction, box);
    let offset = 0;
    for (const entry of live) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.end = offset;
    this.deleted = 0;
  }
}
