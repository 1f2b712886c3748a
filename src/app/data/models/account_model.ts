import { JsonReader, type JsonSource } from '../json/json_reader';

/** The account's balances, in rials as the hub sends them; the screens show toman. */
export class AccountModel {
  constructor(
    readonly credit: number = 0,
    readonly cash: number = 0,
  ) {}

  /** The payload of `ReceiveUserAccountSummary`; both balances are required integers. */
  static fromJson(json: JsonSource): AccountModel {
    const r = JsonReader.of(json);
    return new AccountModel(r.requireInt('Credit'), r.requireInt('Cash'));
  }
}
