import { utcText } from '../hubs/protocol';
import type { WorldEvents } from './events';
import type { Scheduler } from './scheduler';

/** How long the world takes to price a ride, between a driver's offers, and from a pick to the trip's start. */
export const TRIP_TIMING = { priceMs: 300, firstOfferMs: 1500, nextOfferMs: 1500, startMs: 500 } as const;

/** The simulated drivers near every origin, in the order their offers come. */
export const SIMULATED_DRIVERS = [
  { driverId: 'driver-1', rate: 4.8, vehicle: 'Peugeot 206', colour: 'White', minutes: 4, markUp: 0 },
  { driverId: 'driver-2', rate: 4.5, vehicle: 'Samand', colour: 'Silver', minutes: 7, markUp: 20_000 },
] as const;

type SimulatedDriver = (typeof SIMULATED_DRIVERS)[number];

/** One driver's standing offer on a request. */
export interface Offer {
  readonly driverId: string;
  readonly rate: number;
  readonly vehicle: string;
  readonly colour: string;
  readonly minutes: number;
  /** Rials. */
  readonly price: number;
  readonly suggestedAt: number;
}

/** How the world answers the hub results of offer calls: at once, held back until released, or as refused. */
export type ResultMode = 'send' | 'hold' | 'fail';

// Who rejected, as the `UserType` index.
const REJECTOR = { driver: 0, passenger: 1 } as const;

// A simulated driver's offer at `basePrice` plus that driver's mark-up.
function simulatedOffer(driver: SimulatedDriver, basePrice: number): Omit<Offer, 'suggestedAt'> {
  return {
    driverId: driver.driverId,
    rate: driver.rate,
    vehicle: driver.vehicle,
    colour: driver.colour,
    minutes: driver.minutes,
    price: basePrice + driver.markUp,
  };
}

/** The offers with `made` last, in place of that driver's earlier one. */
export function withOffer(offers: readonly Offer[], made: Offer): Offer[] {
  return [...offers.filter((o) => o.driverId !== made.driverId), made];
}

export function offerOf(offers: readonly Offer[], driverId: string): Offer {
  const offer = offers.find((o) => o.driverId === driverId);
  if (!offer) throw new Error(`${driverId} made no offer`);
  return offer;
}

/** An offer as the passenger hub lists it; `originalPrice` is the passenger's own (rials). */
export function offerPayload(offer: Offer, originalPrice: number): Record<string, unknown> {
  return {
    DriverId: offer.driverId,
    DriverRate: offer.rate,
    CalculatedPriceDetails: { PayableFares: offer.price, PassengerOriginalPrice: originalPrice },
    DistanceToSource: offer.minutes,
    VehicleName: offer.vehicle,
    VehicleColor: offer.colour,
    DriverType: 1,
    MaximumPassengerCount: 4,
    SuggestedTime: utcText(new Date(offer.suggestedAt)),
  };
}

/**
 * The bookkeeping of requests that collect drivers' offers: the simulated drivers' offers still to come, the hub
 * results of the passenger's offer calls (sent, held or refused) and the passenger hub messages about offers.
 */
export class OfferBook {
  private readonly pending = new Map<string, (() => void)[]>();
  private mode: ResultMode = 'send';
  private readonly held: (() => void)[] = [];

  constructor(
    private readonly events: WorldEvents,
    private readonly scheduler: Scheduler,
  ) {}

  /**
   * The simulated drivers offer one after another, each at the base price then plus its mark-up; a null base
   * price means the request takes no more offers.
   */
  invite(
    requestId: string,
    basePrice: () => number | null,
    put: (offer: Omit<Offer, 'suggestedAt'>) => void,
  ): void {
    const cancels = SIMULATED_DRIVERS.map((driver, i) =>
      this.scheduler.after(TRIP_TIMING.firstOfferMs + i * TRIP_TIMING.nextOfferMs, () => {
        const price = basePrice();
        if (price !== null) put(simulatedOffer(driver, price));
      }),
    );
    this.pending.set(requestId, cancels);
  }

  /** No more simulated offers on the request. */
  stopOffers(requestId: string): void {
    for (const cancel of this.pending.get(requestId) ?? []) cancel();
    this.pending.delete(requestId);
  }

  /** Whether the offer calls are answered as refused now. */
  get refuses(): boolean {
    return this.mode === 'fail';
  }

  /** Results sent at once, held until the mode is "send" again, or sent as refused. */
  setResultMode(mode: ResultMode): void {
    this.mode = mode;
    if (mode === 'send') for (const release of this.held.splice(0)) release();
  }

  /** A call's `ReceiveResult`, then what follows from it, both held together while results are held. */
  result(passengerId: string, type: string, id: string, successful: boolean, then?: () => void): void {
    const send = () => {
      this.toPassenger(passengerId, 'ReceiveResult', { Type: type, Id: id, IsSuccessful: successful });
      then?.();
    };
    if (this.mode === 'hold') this.held.push(send);
    else send();
  }

  /** A driver's offer on the request, as the passenger hears it. */
  suggested(passengerId: string, requestId: string, driver: Record<string, unknown>): void {
    this.toPassenger(passengerId, 'ReceiveDriverForReserveSuggested', {
      TripId: requestId,
      PassengerId: passengerId,
      UserId: passengerId,
      Driver: driver,
    });
  }

  /** An offer taken off the request by the driver or the passenger. */
  rejected(passengerId: string, requestId: string, driverId: string, by: keyof typeof REJECTOR): void {
    this.toPassenger(passengerId, 'ReceiveDriverRejectingSucceeded', {
      RejectorUser: REJECTOR[by],
      DriverId: driverId,
      TripId: requestId,
    });
  }

  toPassenger(passengerId: string, target: string, payload: unknown): void {
    this.events.emit('passenger', { passengerId, target, arguments: [JSON.stringify(payload)] });
  }

  clear(): void {
    this.pending.clear();
    this.held.length = 0;
    this.mode = 'send';
  }
}
