/** One row of a passenger's ledger, amounts in rials; one of the two amounts is 0. */
export interface LedgerEntry {
  readonly id: string;
  /** The gateway's UTC time text, "2024-03-05 06:30:00.000Z". */
  readonly at: string;
  readonly debit: number;
  readonly credit: number;
  /** 1 a top-up, 2 a trip payment, 3 an entry the operator made. */
  readonly type: number;
  readonly description: string;
}

/** The kinds of ledger rows. */
export const LedgerType = { topUp: 1, tripPayment: 2, operator: 3 } as const;

export interface Account {
  /** Rials. */
  credit: number;
  /** Rials. */
  cash: number;
  readonly ledger: LedgerEntry[];
}

/** A time as the gateway writes it: UTC, milliseconds, "Z". */
export function gatewayTime(ms: number): string {
  return `${new Date(ms).toISOString().replace('T', ' ')}`;
}

/** Each passenger's balances and transactions; an account opens empty on first use. */
export class Accounts {
  private readonly byId = new Map<string, Account>();
  private nextRow = 1;

  of(passengerId: string): Account {
    let account = this.byId.get(passengerId);
    if (!account) {
      account = { credit: 0, cash: 0, ledger: [] };
      this.byId.set(passengerId, account);
    }
    return account;
  }

  /** The account without opening one; an account never used holds nothing. */
  peek(passengerId: string): Account {
    return this.byId.get(passengerId) ?? { credit: 0, cash: 0, ledger: [] };
  }

  /** Adds a row to the passenger's ledger (the balances are the caller's to change); answers the row. */
  record(passengerId: string, row: Omit<LedgerEntry, 'id'>): LedgerEntry {
    const entry: LedgerEntry = { id: `tx-${this.nextRow++}`, ...row };
    this.of(passengerId).ledger.push(entry);
    return entry;
  }

  /** Whether the row `id` is in the passenger's ledger. */
  hasRow(passengerId: string, id: string): boolean {
    return this.peek(passengerId).ledger.some((row) => row.id === id);
  }

  /** Page `page` (from 1) of the ledger, newest first. */
  page(passengerId: string, page: number, size: number): LedgerEntry[] {
    const rows = [...this.peek(passengerId).ledger].reverse();
    return rows.slice((page - 1) * size, page * size);
  }

  clear(): void {
    this.byId.clear();
    this.nextRow = 1;
  }
}
