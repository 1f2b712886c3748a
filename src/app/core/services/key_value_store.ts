import { loggerFor } from '../framework';
import type { FileStore } from '../platform/file_store';
import { processLocks, silentChannel, type TabChannel, type TabLocks } from '../platform/tab_sync';

/** A stored value: this app writes texts only; "user_id" may hold null, which reads as absent. */
export type StoredValue = string | null;

const encoder = new TextEncoder();

/** The store's one JSON object, compact, members in insertion order. */
export function encodeStore(map: ReadonlyMap<string, unknown>): string {
  const members: string[] = [];
  for (const [key, value] of map) members.push(`${JSON.stringify(key)}:${JSON.stringify(value ?? null)}`);
  return `{${members.join(',')}}`;
}

function decodeUtf8(data: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(data);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toMap(object: Record<string, unknown>): Map<string, unknown> {
  return new Map(Object.entries(object));
}

/** How the store meets the same store in the browser's other tabs. */
export interface StoreSync {
  /** Taken around every rewrite and every read of the file after open. */
  readonly locks: TabLocks;
  /** Says to the other tabs that the file changed. */
  readonly channel: TabChannel;
}

/** One tab alone: the locks of this process, nobody to tell. */
export const LOCAL_SYNC: StoreSync = { locks: processLocks, channel: silentChannel };

// A change waiting for the next rewrite: a removal, or a value; `added` when the key was absent here, so it goes
// to the end of the object as a new member does.
const REMOVED = Symbol('removed');
type Change = typeof REMOVED | { readonly value: unknown; readonly added: boolean };

function applyChanges(map: Map<string, unknown>, changes: ReadonlyMap<string, Change>): void {
  for (const [key, change] of changes) {
    if (change === REMOVED || change.added) map.delete(key);
    if (change !== REMOVED) map.set(key, change.value);
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a == null && b == null);
}

/**
 * The app's key-value settings: one JSON object of text values in `<container>.gs`, copied to `<container>.bak`
 * after every rewrite (one after the other, never both at once). Reads come from memory; a change updates memory
 * at once and schedules one rewrite after the current turn of the event loop, so a burst of changes costs one file
 * write. Other tabs of the browser keep the same file: a rewrite takes the file's lock, reads the file again and
 * lays only this tab's changes over it (never this tab's older copy of the rest), then tells the other tabs, which
 * read it again for every key they have not changed themselves since.
 */
export class KeyValueStore {
  private readonly log = loggerFor('KeyValueStore');
  private map = new Map<string, unknown>();
  private scheduled: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();
  // This tab's changes since the last rewrite; `erased` when the store was emptied before them.
  private pending = new Map<string, Change>();
  private erased = false;
  private readonly changeListeners = new Set<(keys: readonly string[]) => void>();

  /** An empty store over `files`; `open` builds one and reads its file. */
  constructor(
    private readonly files: FileStore,
    readonly container = 'passenger',
    private readonly sync: StoreSync = LOCAL_SYNC,
  ) {
    sync.channel.listen((message) => {
      if (message === this.container) void this.reload();
    });
  }

  get mainFile(): string {
    return `${this.container}.gs`;
  }

  get backupFile(): string {
    return `${this.container}.bak`;
  }

  /** Opens the container and reads its file; start-up awaits this before anything reads a setting. */
  static async open(files: FileStore, container = 'passenger', sync?: StoreSync): Promise<KeyValueStore> {
    const store = new KeyValueStore(files, container, sync);
    await store.load();
    return store;
  }

  /** The text of a key, or null when absent. A stored value that is not a text fails the read. */
  read(key: string): string | null {
    const value = this.map.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`the value of ${key} is not a text`);
    return value;
  }

  /** Whether the key holds a value (null counts as absent). */
  has(key: string): boolean {
    const value = this.map.get(key);
    return value !== undefined && value !== null;
  }

  /** The keys in memory, in insertion order. */
  keys(): string[] {
    return [...this.map.keys()];
  }

  /** Sets a key; the file follows after this turn of the event loop. */
  write(key: string, value: StoredValue): Promise<void> {
    const added = !this.map.has(key);
    this.map.set(key, value);
    this.pending.delete(key);
    this.pending.set(key, { value, added });
    this.schedule();
    return Promise.resolve();
  }

  /** Removes a key; the file follows after this turn of the event loop. */
  remove(key: string): Promise<void> {
    this.map.delete(key);
    this.pending.delete(key);
    this.pending.set(key, REMOVED);
    this.schedule();
    return Promise.resolve();
  }

  /** Empties the store; the file follows after this turn of the event loop. */
  erase(): Promise<void> {
    this.map.clear();
    this.pending.clear();
    this.erased = true;
    this.schedule();
    return Promise.resolve();
  }

  /** Resolves once every change made so far is in both files. */
  async flush(): Promise<void> {
    if (this.scheduled) await this.scheduled;
    await this.chain;
  }

  /**
   * Reads the file again (under its lock) and takes every key this tab has not changed since its last rewrite,
   * so what other tabs wrote is seen here. A file that cannot be read changes nothing.
   */
  async reload(): Promise<void> {
    await this.sync.locks.run(this.lockName, async () => {
      const disk = await this.readFile();
      if (disk) this.adopt(disk);
    });
  }

  /** Calls `listener` with the keys whose values came from another tab. Returns the unsubscribe. */
  onExternalChange(listener: (keys: readonly string[]) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private get lockName(): string {
    return `${this.mainFile} settings`;
  }

  // The file's map with this tab's changes not yet written laid over it becomes memory.
  private adopt(disk: Map<string, unknown>): void {
    if (this.erased) return;
    const next = new Map(disk);
    applyChanges(next, this.pending);
    const changed: string[] = [];
    for (const key of new Set([...this.map.keys(), ...next.keys()]))
      if (!sameValue(this.map.get(key), next.get(key))) changed.push(key);
    this.map = next;
    if (changed.length === 0) return;
    for (const listener of this.changeListeners) {
      try {
        listener(changed);
      } catch (error) {
        this.log.severe('A settings change listener failed', error);
      }
    }
  }

  // The main file, else the backup, as a map; null when neither holds a JSON object.
  private async readFile(): Promise<Map<string, unknown> | null> {
    for (const name of [this.mainFile, this.backupFile]) {
      try {
        const data = await this.files.read(this.container, name);
        if (!data || data.length === 0) continue;
        const decoded: unknown = JSON.parse(decodeUtf8(data));
        if (isObject(decoded)) return toMap(decoded);
      } catch {
        // The other copy may still be whole.
      }
    }
    return null;
  }

  private async load(): Promise<void> {
    this.map = new Map();
    let main: Uint8Array | null;
    try {
      main = await this.files.read(this.container, this.mainFile);
    } catch (error) {
      this.log.severe('Corrupted box, recovering backup file', error);
      await this.recover(true);
      return;
    }
    if (main === null || main.length === 0) {
      // A missing or empty main file is a first start, unless the backup still holds the settings (the main
      // file was cut short while being rewritten): then the backup is the store, not "{}".
      await this.recover(false);
      return;
    }
    try {
      const decoded: unknown = JSON.parse(decodeUtf8(main));
      if (!isObject(decoded)) throw new TypeError('the settings file holds no JSON object');
      this.map = toMap(decoded);
    } catch (error) {
      this.log.severe('Corrupted box, recovering backup file', error);
      await this.recover(true);
    }
  }

  private async recover(mainWasCorrupt: boolean): Promise<void> {
    this.map = new Map();
    try {
      const backup = await this.files.read(this.container, this.backupFile);
      const text = backup ? decodeUtf8(backup).trim() : '';
      if (text !== '') {
        const decoded: unknown = JSON.parse(text);
        if (isObject(decoded)) this.map = toMap(decoded);
        else if (decoded !== null) throw new TypeError('the backup file holds no JSON object');
        if (!mainWasCorrupt && this.map.size > 0)
          this.log.warning('Empty box, recovered from the backup file');
      }
    } catch (error) {
      this.log.severe('Can not recover Corrupted box', error);
      this.map = new Map();
    }
    await this.rewrite();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = new Promise<void>((resolve) => {
      setTimeout(() => {
        this.scheduled = null;
        this.chain = this.chain.then(() => this.commit());
        resolve();
      }, 0);
    });
  }

  // One rewrite of this tab's changes over the file as it is now, then the other tabs are told.
  private async commit(): Promise<void> {
    const written = await this.sync.locks.run(this.lockName, async () => {
      const changes = this.pending;
      const erased = this.erased;
      this.pending = new Map();
      this.erased = false;
      const merged = erased ? new Map<string, unknown>() : ((await this.readFile()) ?? new Map(this.map));
      applyChanges(merged, changes);
      if (!(await this.rewrite(merged))) {
        // Kept for the next rewrite, under the changes made since.
        this.pending = new Map([...changes, ...this.pending]);
        this.erased ||= erased;
        return false;
      }
      this.adopt(merged);
      return true;
    });
    if (written) this.sync.channel.post(this.container);
  }

  // Writes `map` to the main file and then the backup; false when the main file could not be written.
  private async rewrite(map: ReadonlyMap<string, unknown> = this.map): Promise<boolean> {
    const text = encodeStore(map);
    const bytes = encoder.encode(text);
    try {
      await this.files.write(this.container, this.mainFile, bytes);
    } catch (error) {
      // The previous file stays; memory is still right for the rest of the process.
      this.log.severe('Writing the settings file failed', error);
      return false;
    }
    // Each file is replaced whole; the backup is copied only once the main file is complete, and the next
    // rewrite waits for it, so a crash at any moment leaves one of the two holding the last or previous state.
    try {
      await this.files.write(this.container, this.backupFile, bytes);
    } catch (error) {
      this.log.severe('Writing the settings backup failed', error);
    }
    return true;
  }
}
