import type { JsonObject } from '../json/json_reader';
import { type AddressHistorySource, errorText } from './address_history_source';
import { AddressHistoryTable } from './address_history_table';

/**
 * Lists, inserts and removes recent addresses in the address-history box of the database manager service.
 * Every operation fails with the failure's text (a rejected promise holding a string).
 */
export class LocalAddressProvider {
  constructor(private readonly dbManager: AddressHistorySource) {}

  /** Every entry in its map form, newest first. */
  async getLocalAddressHistory(): Promise<JsonObject[]> {
    try {
      const manager = this.dbManager;
      if (!manager.historyTableBox?.isOpen) await manager.openDB();
      const entries = openBox(manager).values;
      entries.sort((a, b) => (a.tableId < b.tableId ? 1 : a.tableId > b.tableId ? -1 : 0));
      return entries.map((entry) => entry.toJson());
    } catch (error) {
      throw errorText(error);
    }
  }

  /** Stores a new entry under a fresh key; any "tableId" the map holds is replaced. */
  async insertLocalAddressHistory(map: JsonObject): Promise<void> {
    try {
      const manager = this.dbManager;
      const box = openBox(manager);
      const tableId = manager.nextTableId();
      await box.put(tableId, AddressHistoryTable.fromJson({ ...map, tableId }));
    } catch (error) {
      throw errorText(error);
    }
  }

  /** Removes the entry stored under a key; an absent key changes nothing. */
  async removeLocalHistoryAddress(key: string): Promise<boolean> {
    try {
      await openBox(this.dbManager).delete(key);
      return true;
    } catch (error) {
      throw errorText(error);
    }
  }
}

function openBox(manager: AddressHistorySource) {
  const box = manager.historyTableBox;
  if (!box?.isOpen) throw new Error(`box ${manager.historyBoxName} is not open`);
  return box;
}
