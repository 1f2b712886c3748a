import { debugLog } from '../../../core/framework';
import type { FileStore } from '../../../core/platform/file_store';
import { Box, BoxFiles, type BoxLocks, type BoxOptions, defaultBoxLocks } from './box';
import { AdapterRegistry, BoxFormatError, type TypeAdapter } from './value_codec';

/**
 * The local object database: boxes of one home container and the record types they may hold.
 * A box whose file cannot be read is set aside under a new name and a fresh box takes its place, so the app
 * still starts and no stored byte is deleted.
 */
export class BoxDatabase {
  private readonly adapters = new AdapterRegistry();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();

  constructor(
    readonly store: FileStore,
    readonly home: string,
    private readonly now: () => number = Date.now,
    private readonly locks: BoxLocks = defaultBoxLocks(),
  ) {}

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter as TypeAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Opens a box, or gives the one already open under that name. */
  openBox<T>(name: string, options: BoxOptions<T> = {}): Promise<Box<T>> {
    const id = name.toLowerCase();
    const existing = this.boxes.get(id);
    if (existing) return existing as Promise<Box<T>>;
    const opening = this.openOrSetAside(name, options);
    this.boxes.set(id, opening as Promise<Box<unknown>>);
    opening.catch(() => {
      if (this.boxes.get(id) === (opening as Promise<Box<unknown>>)) this.boxes.delete(id);
    });
    return opening;
  }

  /** Closes a box; a later `openBox` reads its file again. */
  async closeBox(name: string): Promise<void> {
    const id = name.toLowerCase();
    const opening = this.boxes.get(id);
    if (!opening) return;
    this.boxes.delete(id);
    await (await opening).close();
  }

  private async openOrSetAside<T>(name: string, options: BoxOptions<T>): Promise<Box<T>> {
    const files = new BoxFiles(this.store, this.home, name, this.locks);
    try {
      return await Box.open(name, files, this.adapters, options);
    } catch (error) {
      if (!(error instanceof BoxFormatError)) throw error;
      const asideName = `${files.box}.unreadable-${this.now()}`;
      await this.store.rename(this.home, files.box, asideName);
      debugLog(
        `box ${name} could not be opened (${error.message}); its file was kept as ${asideName} and a new empty box was created`,
      );
      return await Box.open(name, files, this.adapters, options);
    }
  }
}

/**
 * A named collection of boxes. It opens and keeps its companion box of texts, "<name>_bad_keys", which the app
 * never writes to.
 */
export class BoxCollection {
  private constructor(
    readonly name: string,
    private readonly database: BoxDatabase,
    private readonly badKeys: Box<string>,
  ) {}

  static async open(name: string, database: BoxDatabase): Promise<BoxCollection> {
    const badKeys = await database.openBox<string>(`${name}_bad_keys`, {
      accepts: (value): value is string => typeof value === 'string',
    });
    return new BoxCollection(name, database, badKeys);
  }

  get badKeysBox(): Box<string> {
    return this.badKeys;
  }

  /** Closes the companion box; boxes opened on the database itself stay open. */
  close(): Promise<void> {
    return this.database.closeBox(this.badKeys.name);
  }
}
