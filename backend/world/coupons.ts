/** A discount coupon of the operator's book. */
export interface Coupon {
  readonly code: string;
  /** The passenger who registered it; null while nobody has. */
  owner: string | null;
}

/** The coupon book: codes the operator issued and who registered each. */
export class CouponBook {
  private readonly byCode = new Map<string, Coupon>();

  issue(code: string): void {
    if (!this.byCode.has(code)) this.byCode.set(code, { code, owner: null });
  }

  /** Registers a code for a passenger; false for an unknown code or one registered by someone else. */
  register(passengerId: string, code: string): boolean {
    const coupon = this.byCode.get(code.trim());
    if (!coupon || (coupon.owner !== null && coupon.owner !== passengerId)) return false;
    coupon.owner = passengerId;
    return true;
  }

  of(passengerId: string): Coupon[] {
    return [...this.byCode.values()].filter((c) => c.owner === passengerId);
  }

  clear(): void {
    this.byCode.clear();
  }
}
