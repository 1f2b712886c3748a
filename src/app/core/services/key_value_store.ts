import { loggerFor } from '../framework';
import type { FileStore } from '../platform/file_store';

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

/**
 * The app's key-value settings: one JSON object of text values in `<container>.gs`, copied to `<container>.bak`
 * after every rewrite (one after the other, never both at once). Reads come from memory; a change updates memory at once and schedules one rewrite of the
 * whole object after the current turn of the event loop, so a burst of changes costs one file write.
 */
export class KeyValueStore {
  private readonly log = loggerFor('KeyValueStore');
  private map = new Map<string, unknown>();
  private scheduled: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();

  /** An empty store over `files`; `open` builds one and reads its file. */
  constructor(
    private readonly files: FileStore,
    readonly container = 'passenger',
  ) {}

  get mainFile(): string {
    return `${this.container}.gs`;
  }

  get backupFile(): string {
    return `${this.container}.bak`;
  }

  /** Opens the container and reads its file; start-up awaits this before anything reads a setting. */
  static async open(files: FileStore, container = 'passenger'): Promise<KeyValueStore> {
    const store = new KeyValueStore(files, container);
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
    this.map.set(key, value);
    this.schedule();
    return Promise.resolve();
  }

  /** Removes a key; the file follows after this turn of the event loop. */
  remove(key: string): Promise<void> {
    this.map.delete(key);
    this.schedule();
    return Promise.resolve();
  }

  /** Empties the store; the file follows after this turn of the event loop. */
  erase(): Promise<void> {
    this.map.clear();
    this.schedule();
    return Promise.resolve();
  }

  /** Resolves once every change made so far is in both files. */
  async flush(): Promise<void> {
    if (this.scheduled) await this.scheduled;
    await this.chain;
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
        this.chain = this.chain.then(() => this.rewrite());
        resolve();
      }, 0);
    });
  }

  private async rewrite(): Promise<void> {
    const text = encodeStore(this.map);
    const bytes = encoder.encode(text);
    try {
      await this.files.write(this.container, this.mainFile, bytes);
    } catch (error) {
      // The previous file stays; memory is still right for the rest of the process.
      this.log.severe('Writing the settings file failed', error);
      return;
    }
    // Each file is replaced whole; the backup is copied only once the main file is complete, and the next
    // rewrite waits for it, so a crash at any moment leaves one of the two holding the last or previous state.
    try {
      await this.files.write(this.container, this.backupFile, bytes);
    } catch (error) {
      this.log.severe('Writing the settings backup failed', error);
    }
  }
}
