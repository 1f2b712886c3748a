import { JsonReader, type JsonSource } from '../json/json_reader';

/** One movement of the passenger's account; amounts in toman. */
export class TransactionHistoryModel {
  /** Open in the transaction list; the list keeps at most one row open. */
  isExpanded = false;

  constructor(
    readonly transactionTime: Date | null,
    readonly debitAmount: number,
    readonly creditAmount: number,
    readonly description: string | null,
    readonly id: string | null,
  ) {}

  static fromJson(json: JsonSource): TransactionHistoryModel {
    const r = JsonReader.of(json);
    r.int('TransactionType');
    return new TransactionHistoryModel(
      r.time('TransactionTime'),
      r.requireToman('DebitAmount'),
      r.requireToman('CreditAmount'),
      r.string('Description'),
      r.string('Id'),
    );
  }
}
