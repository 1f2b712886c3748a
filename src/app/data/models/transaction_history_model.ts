import { toLocalTime } from '../../core/utils/date_formatting';
import { JsonReader, type JsonSource } from '../json/json_reader';

// The server writes the time in UTC, with or without its "Z".
const NAMES_ZONE = /(Z|[+-]\d{2}:?\d{2})$/i;
function utcTime(text: string | null): Date | null {
  if (text === null) return null;
  const trimmed = text.trim();
  return toLocalTime(NAMES_ZONE.test(trimmed) ? trimmed : `${trimmed}Z`);
}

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
      utcTime(r.string('TransactionTime')),
      r.requireToman('DebitAmount'),
      r.requireToman('CreditAmount'),
      r.string('Description'),
      r.string('Id'),
    );
  }
}
