/**
 * What the world has to tell a passenger after a call was acknowledged, kept in order so tests can see what a
 * call set going; each feature turns its kinds into the hub events (`ReceiveTripPriceRange`, a `ReceiveResult`,
 * ...) that it delivers through the world's event bus.
 */
export type WorldEvent =
  | {
      readonly kind: 'tripPriceRequested';
      readonly passengerId: string;
      readonly request: PriceRequestSummary;
    }
  /** A trip request (not a reservation) was opened with the filter it carried. */
  | {
      readonly kind: 'tripRequested';
      readonly passengerId: string;
      readonly requestId: string;
      readonly filter: RideFilter;
    }
  | { readonly kind: 'personalInfoRequested'; readonly passengerId: string }
  | { readonly kind: 'profileCreated'; readonly passengerId: string }
  | { readonly kind: 'profileUpdated'; readonly passengerId: string }
  | { readonly kind: 'accountSummaryRequested'; readonly passengerId: string }
  /** The top-up page took a payment of `amount` rials into the cash balance. */
  | { readonly kind: 'topUpPaid'; readonly passengerId: string; readonly amount: number }
  | { readonly kind: 'couponsRequested'; readonly passengerId: string }
  | {
      readonly kind: 'couponSubmitted';
      readonly passengerId: string;
      readonly code: string;
      readonly accepted: boolean;
    }
  | {
      readonly kind: 'transactionsRequested';
      readonly passengerId: string;
      readonly page: number;
      readonly size: number;
    }
  | {
      readonly kind: 'favouriteChanged';
      readonly passengerId: string;
      readonly change: 'added' | 'updated' | 'removed';
      readonly favouriteId: string;
    }
  | { readonly kind: 'invitationStatsRequested'; readonly passengerId: string }
  | { readonly kind: 'driverInvited'; readonly passengerId: string; readonly phoneNumber: string };

/** The ride a price request describes, as the world prices it. */
/** The passenger's stored trip filter, as a price or trip request carries it. */
export interface RideFilter {
  readonly minimumDriverRate: string;
  readonly acFeature: boolean;
  readonly cargoFeature: boolean;
  readonly sameGenderDriver: boolean;
  readonly acceptSmoking: boolean;
  readonly petFeature: boolean;
}

export interface PriceRequestSummary {
  readonly source: string;
  readonly destinations: readonly string[];
  readonly isRentalService: boolean;
  readonly rentTime: number;
  readonly roundTrip: boolean;
  readonly totalStopTime: number;
  readonly reserveTime: string | null;
  readonly filter: RideFilter;
}

type Listener = (event: WorldEvent) => void;

const KEPT = 200;

/** The world's outgoing notices, in the order they happened. */
export class WorldOutbox {
  private readonly listeners = new Set<Listener>();
  private kept: WorldEvent[] = [];

  emit(event: WorldEvent): void {
    this.kept.push(event);
    if (this.kept.length > KEPT) this.kept.splice(0, this.kept.length - KEPT);
    for (const listener of this.listeners) listener(event);
  }

  /** Attaches a listener; the returned function detaches it. */
  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  list(): readonly WorldEvent[] {
    return this.kept;
  }

  clear(): void {
    this.kept = [];
  }
}
