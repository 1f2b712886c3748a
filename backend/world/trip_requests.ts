import { utcText } from '../hubs/protocol';
import type { WorldClock } from './clock';
import type { WorldEvents } from './events';
import { distanceMetres, parseCoordinate } from './gazetteer';
import type { PriceRequestSummary } from './outbox';
import type { Scheduler } from './scheduler';
import type { Trips } from './trips';

/** How long the world takes to price a ride, between a driver's offers, and from a pick to the trip's start. */
export const TRIP_TIMING = { priceMs: 300, firstOfferMs: 1500, nextOfferMs: 1500, startMs: 500 } as const;

const BASE_RIALS = 300_000;
const RIALS_PER_KM = 120_000;
const SPEED_KM_PER_MIN = 0.5;

/** The simulated drivers near every origin, in the order their offers come. */
export const SIMULATED_DRIVERS = [
  { driverId: 'driver-1', rate: 4.8, vehicle: 'Peugeot 206', colour: 'White', minutes: 4, markUp: 0 },
  { driverId: 'driver-2', rate: 4.5, vehicle: 'Samand', colour: 'Silver', minutes: 7, markUp: 20_000 },
] as const;

export interface TripRequest {
  readonly requestId: string;
  readonly passengerId: string;
  readonly minPrice: number;
  readonly offered: readonly string[];
  readonly picked: string | null;
}

/** The rial price of a ride: a base and a rate per kilometre along its points, rounded to 10,000. */
export function ridePrice(ride: Pick<PriceRequestSummary, 'source' | 'destinations'>): number {
  const points = [ride.source, ...ride.destinations].map(parseCoordinate);
  let metres = 0;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    if (a && b) metres += distanceMetres(a, b);
  }
  const rials = BASE_RIALS + (metres / 1000) * RIALS_PER_KM;
  return Math.round(rials / 10_000) * 10_000;
}

/**
 * Priced rides and open trip requests: a price request is answered with a price range on the passenger hub, a
 * trip request gets offers from the simulated drivers one after another, and a pick of an offered driver starts
 * the trip.
 */
export class TripRequests {
  private readonly requests = new Map<string, TripRequest>();
  private readonly pendingOffers = new Map<string, (() => void)[]>();
  private nextId = 1;

  constructor(
    private readonly events: WorldEvents,
    private readonly clock: WorldClock,
    private readonly scheduler: Scheduler,
    private readonly trips: Trips,
  ) {}

  get(requestId: string): TripRequest | undefined {
    return this.requests.get(requestId);
  }

  /** Sends the ride's price range (rials) to the passenger shortly after the acknowledgement. */
  price(passengerId: string, ride: PriceRequestSummary): void {
    const price = ridePrice(ride);
    const path = [ride.source, ...ride.destinations];
    const payload = {
      PriceRange: [price - 20_000, price, price + 40_000],
      TripDetails: {
        Path: path,
        EstimatedTripDuration: Math.max(
          1,
          Math.round((price - BASE_RIALS) / RIALS_PER_KM / SPEED_KM_PER_MIN),
        ),
      },
      PassengerDetail: { PassengerId: passengerId },
    };
    this.scheduler.after(TRIP_TIMING.priceMs, () =>
      this.toPassenger(passengerId, 'ReceiveTripPriceRange', payload),
    );
  }

  /** Opens a trip request; the simulated drivers make their offers at the passenger's lower price and above. */
  request(passengerId: string, minPrice: number): TripRequest {
    const request: TripRequest = {
      requestId: `request-${this.nextId++}`,
      passengerId,
      minPrice,
      offered: [],
      picked: null,
    };
    this.requests.set(request.requestId, request);
    const cancels = SIMULATED_DRIVERS.map((driver, i) =>
      this.scheduler.after(TRIP_TIMING.firstOfferMs + i * TRIP_TIMING.nextOfferMs, () =>
        this.offer(request.requestId, driver),
      ),
    );
    this.pendingOffers.set(request.requestId, cancels);
    return request;
  }

  /** Picks an offered driver: the pick is accepted on the hub and the trip starts soon after. */
  pick(requestId: string, driverId: string): void {
    const request = this.requests.get(requestId);
    if (!request) throw new Error(`no such request: ${requestId}`);
    if (request.picked !== null) throw new Error('a driver is already picked');
    if (!request.offered.includes(driverId)) throw new Error(`${driverId} made no offer`);
    this.requests.set(requestId, { ...request, picked: driverId });
    for (const cancel of this.pendingOffers.get(requestId) ?? []) cancel();
    this.pendingOffers.delete(requestId);
    this.toPassenger(request.passengerId, 'ReceiveResult', {
      Type: 'DriverPickingAccepted',
      Id: driverId,
      IsSuccessful: true,
    });
    this.scheduler.after(TRIP_TIMING.startMs, () =>
      this.trips.start(request.passengerId, driverId, requestId),
    );
  }

  clear(): void {
    this.requests.clear();
    this.pendingOffers.clear();
    this.nextId = 1;
  }

  private offer(requestId: string, driver: (typeof SIMULATED_DRIVERS)[number]): void {
    const request = this.requests.get(requestId);
    if (!request || request.picked !== null) return;
    this.requests.set(requestId, { ...request, offered: [...request.offered, driver.driverId] });
    const price = request.minPrice + driver.markUp;
    this.toPassenger(request.passengerId, 'ReceiveDriverForReserveSuggested', {
      TripId: requestId,
      PassengerId: request.passengerId,
      UserId: request.passengerId,
      Driver: {
        DriverId: driver.driverId,
        DriverRate: driver.rate,
        CalculatedPriceDetails: { PayableFares: price, PassengerOriginalPrice: request.minPrice },
        DistanceToSource: driver.minutes,
        VehicleName: driver.vehicle,
        VehicleColor: driver.colour,
        DriverType: 1,
        MaximumPassengerCount: 4,
        SuggestedTime: utcText(new Date(this.clock.now())),
      },
    });
  }

  private toPassenger(passengerId: string, target: string, payload: unknown): void {
    this.events.emit('passenger', { passengerId, target, arguments: [JSON.stringify(payload)] });
  }
}
