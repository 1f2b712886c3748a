/** One row of a passenger's ledger, amounts in rials. */
export interface LedgerEntry {
  readonly at: string;
  readonly amount: number;
  readonly description: string;
}

export interface Account {
  /** Rials. */
  credit: number;
  /** Rials. */
  cash: number;
  readonly ledger: LedgerEntry[];
}

/** Each passenger's balances and transactions; an account opens empty on first use. */
export class Accounts {
  private readonly byId = new Map<string, Account>();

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

  /** Page `page` (from 1) of the ledger, newest first. */
  page(passengerId: string, page: number, size: number): LedgerEntry[] {
    const rows = [...this.of(passengerId).ledger].reverse();
    return rows.slice((page - 1) * size, page * size);
  }

  clear(): void {
    this.byId.clear();
  }
}
