import { JsonReader, type JsonSource } from '../json/json_reader';

/** One of the passenger's coupons. */
export class DiscountModel {
  constructor(
    readonly title: string,
    readonly couponCode: string | null,
    readonly briefDescription: string | null,
    readonly description: string | null,
  ) {}

  /** A coupon of `ReceiveCouponPackages`; `Id` and `RemainingCredit` are checked but not kept. */
  static fromJson(json: JsonSource): DiscountModel {
    const r = JsonReader.of(json);
    r.requireString('Id');
    r.int('RemainingCredit');
    return new DiscountModel(
      r.requireString('Title'),
      r.string('CouponCode'),
      r.string('BriefDescription'),
      r.string('Description'),
    );
  }
}
