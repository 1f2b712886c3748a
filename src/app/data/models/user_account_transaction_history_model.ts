import { JsonReader, type JsonSource } from '../json/json_reader';
import { TransactionHistoryModel } from './transaction_history_model';

/** One page of the passenger's account transactions (`ReceiveUserAccountTransactionHistory`). */
export class UserAccountTransactionHistoryModel {
  constructor(
    /** 1 for the first page. */
    readonly page: number | null,
    /** Null when the page carries no list. */
    readonly transactionHistories: TransactionHistoryModel[] | null,
  ) {}

  static fromJson(json: JsonSource): UserAccountTransactionHistoryModel {
    const r = JsonReader.of(json);
    r.int('Size');
    r.int('UserBalance');
    return new UserAccountTransactionHistoryModel(
      r.int('Page'),
      r.objectList('TransactionHistories', TransactionHistoryModel.fromJson),
    );
  }
}
