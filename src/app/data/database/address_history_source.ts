import type { AddressHistoryTable } from './address_history_table';
import type { Box } from './box/box';

/** The address-history box and its keys, as the database manager service keeps them. */
export interface AddressHistorySource {
  readonly historyBoxName: string;
  readonly historyTableBox: Box<AddressHistoryTable> | null;
  openDB(): Promise<void>;
  /** A fresh key for an entry inserted now. */
  nextTableId(): string;
}

/** The text of a failure, as it goes to the debug log and to callers that fail with a text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
