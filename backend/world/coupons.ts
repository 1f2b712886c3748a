/** The service line a coupon is good for, as the trip types are numbered: point to point, or a rented car. */
export type CouponTripType = 'zorva' | 'rent';

/** A discount coupon of the operator's book. */
export interface Coupon {
  readonly id: string;
  readonly code: string;
  readonly title: string;
  readonly briefDescription: string | null;
  readonly description: string | null;
  /** The service line it applies to; null for any. */
  readonly tripType: CouponTripType | null;
  /** Milliseconds since 1970 (world clock); null for no end. */
  readonly expiresAt: number | null;
  /** Toman taken off a trip's price. */
  readonly amount: number;
  /** The passenger who registered it; null while nobody has. */
  owner: string | null;
  /** The trip it was spent on; a coupon is good for one trip. */
  usedOnTrip: string | null;
}

/** What the operator issues: a code, and optionally the rest of the coupon. */
export interface CouponSeed {
  readonly code: string;
  readonly title?: string;
  readonly briefDescription?: string | null;
  readonly description?: string | null;
  readonly tripType?: CouponTripType | null;
  readonly expiresAt?: number | null;
  readonly amount?: number;
  /** Issued straight into a passenger's hands, as a campaign does. */
  readonly owner?: string | null;
}

/** Why a coupon was not applied to a trip: the result types the passenger's app knows. */
export type CouponRefusal = 'no-coupon' | 'coupon-used-before' | 'expired-copon' | 'coupon-different-type';

const DEFAULT_AMOUNT = 10_000;

/** The coupon book: codes the operator issued, who registered each and the trip each was spent on. */
export class CouponBook {
  private readonly byCode = new Map<string, Coupon>();
  private nextId = 1;

  /** Adds a coupon; a code already issued keeps its first issue. */
  issue(seed: CouponSeed): Coupon {
    const code = seed.code.trim();
    const known = this.byCode.get(code);
    if (known) return known;
    const coupon: Coupon = {
      id: `coupon-${this.nextId++}`,
      code,
      title: seed.title ?? code,
      briefDescription: seed.briefDescription ?? null,
      description: seed.description ?? null,
      tripType: seed.tripType ?? null,
      expiresAt: seed.expiresAt ?? null,
      amount: seed.amount ?? DEFAULT_AMOUNT,
      owner: seed.owner ?? null,
      usedOnTrip: null,
    };
    this.byCode.set(code, coupon);
    return coupon;
  }

  /**
   * Registers a code for a passenger; false for an unknown code, one registered by someone else, a spent one or
   * an expired one. Registering one's own code again is accepted.
   */
  register(passengerId: string, code: string, now: number): boolean {
    const coupon = this.byCode.get(code.trim());
    if (!coupon || !this.isFor(coupon, passengerId) || coupon.usedOnTrip !== null) return false;
    if (this.hasExpired(coupon, now)) return false;
    coupon.owner = passengerId;
    return true;
  }

  /** Applies a code to a trip of the passenger, which takes it; the coupon, or why it was refused. */
  apply(
    passengerId: string,
    code: string,
    trip: { readonly tripId: string; readonly tripType: CouponTripType },
    now: number,
  ): Coupon | CouponRefusal {
    const coupon = this.byCode.get(code.trim());
    if (!coupon || !this.isFor(coupon, passengerId)) return 'no-coupon';
    if (coupon.usedOnTrip !== null) return 'coupon-used-before';
    if (this.hasExpired(coupon, now)) return 'expired-copon';
    if (coupon.tripType !== null && coupon.tripType !== trip.tripType) return 'coupon-different-type';
    coupon.owner = passengerId;
    coupon.usedOnTrip = trip.tripId;
    return coupon;
  }

  /** Every coupon the passenger holds, spent or not. */
  of(passengerId: string): Coupon[] {
    return [...this.byCode.values()].filter((c) => c.owner === passengerId);
  }

  /** The coupons the passenger can still use, in the order they were issued. */
  usable(passengerId: string, now: number): Coupon[] {
    return this.of(passengerId).filter((c) => c.usedOnTrip === null && !this.hasExpired(c, now));
  }

  clear(): void {
    this.byCode.clear();
    this.nextId = 1;
  }

  private isFor(coupon: Coupon, passengerId: string): boolean {
    return coupon.owner === null || coupon.owner === passengerId;
  }

  private hasExpired(coupon: Coupon, now: number): boolean {
    return coupon.expiresAt !== null && coupon.expiresAt <= now;
  }
}
