import { type AddressHistorySource, errorText } from '../../data/database/address_history_source';
import type { AddressHistoryTable } from '../../data/database/address_history_table';
import type { Box } from '../../data/database/box/box';
import type { BoxCollection, BoxDatabase } from '../../data/database/box/box_database';
import { debugLog, Service } from '../framework';
import { appFileStore } from '../platform/app_file_store';
import type { FileStore } from '../platform/file_store';

export const DATABASE_NAME = 'zorva_passenger.db';
export const HISTORY_BOX_NAME = 'address_history';
/** The container that stands for the app's documents directory. */
export const DOCUMENTS_DIRECTORY = 'documents';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The key of a history entry: the local date and time, "2024-03-05 14:07:09.123", followed by three digits of
 * microseconds unless they are zero. Texts of this form sort in time order.
 */
export function historyKey(time: Date, microseconds = 0): string {
  const text =
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} ` +
    `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.` +
    pad(time.getMilliseconds(), 3);
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

export interface DbManagerOptions {
  store?: FileStore;
  databaseName?: string;
  historyBoxName?: string;
  now?: () => Date;
}

/** The address-history database: opened at start-up, cleared at logout. */
export class DbManagerService extends Service implements AddressHistorySource {
  readonly databaseName: string;
  readonly historyBoxName: string;
  /** The collection opened in the documents directory; it keeps the companion box open. */
  collection: BoxCollection | null = null;
  /** The open box "address_history". */
  historyTableBox: Box<AddressHistoryTable> | null = null;

  private readonly store: FileStore | null;
  private database: BoxDatabase | null = null;
  private opening: Promise<void> | null = null;
  private readonly now: () => Date;
  private lastKeyTime = Number.NaN;
  private microseconds = 0;

  constructor(options: DbManagerOptions = {}) {
    super();
    this.store = options.store ?? null;
    this.databaseName = options.databaseName ?? DATABASE_NAME;
    this.historyBoxName = options.historyBoxName ?? HISTORY_BOX_NAME;
    this.now = options.now ?? (() => new Date());
  }

  override onInit(): void {
    void this.openDB();
  }

  /** Opens the database and the history box; a failure is logged and leaves the box closed. */
  openDB(): Promise<void> {
    // A listing that comes while the start-up opening runs waits for it rather than opening twice.
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  /** Removes every entry of the history (logout); the file is cut to nothing. */
  async clearDB(): Promise<void> {
    try {
      // The history must not outlive a logout, even when the start-up opening failed.
      if (!this.historyTableBox?.isOpen) await this.openDB();
      const box = this.historyTableBox;
      if (!box) throw new Error(`box ${this.historyBoxName} is not open`);
      await box.clear();
    } catch (error) {
      debugLog(`clearDB error: ${errorText(error)}`);
    }
  }

  override async onClose(): Promise<void> {
    await this.collection?.close();
  }

  /**
   * A fresh key for an entry inserted now. Entries inserted within one millisecond get the microsecond digits
   * from a counter, so no insert replaces another; a key already in the box is never handed out.
   */
  nextTableId(): string {
    const time = this.now();
    if (time.getTime() === this.lastKeyTime) this.microseconds++;
    else this.microseconds = 0;
    this.lastKeyTime = time.getTime();
    for (; this.microseconds <= 999; this.microseconds++) {
      const key = historyKey(time, this.microseconds);
      if (!this.historyTableBox?.containsKey(key)) return key;
    }
    // A thousand inserts in one millisecond: fail this one rather than replace an entry.
    throw new Error('no free history key in this millisecond');
  }

  private async open(): Promise<void> {
    try {
      // The box code comes with the first opening, not with the first screen.
      const [{ BoxCollection, BoxDatabase }, { AddressHistoryTable, AddressHistoryTableAdapter }] =
        await Promise.all([
          import('../../data/database/box/box_database'),
          import('../../data/database/address_history_table'),
        ]);
      const isEntry = (value: unknown): value is AddressHistoryTable => value instanceof AddressHistoryTable;
      if (!this.database) {
        this.database = new BoxDatabase(this.store ?? appFileStore(), DOCUMENTS_DIRECTORY);
      }
      const database = this.database;
      this.collection ??= await BoxCollection.open(this.databaseName, database);
      const adapter = new AddressHistoryTableAdapter();
      if (!database.isAdapterRegistered(adapter.typeId)) database.registerAdapter(adapter);
      if (!this.historyTableBox?.isOpen) {
        this.historyTableBox = await database.openBox(this.historyBoxName, { accepts: isEntry });
      }
    } catch (error) {
      debugLog(`openDB error: ${errorText(error)}`);
    }
  }
}
