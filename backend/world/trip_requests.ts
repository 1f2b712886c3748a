import { utcText } from '../hubs/protocol';
import type { WorldClock } from './clock';
import type { WorldEvents } from './events';
import type { PriceRequestSummary } from './outbox';
import { PriceDesk, rideMinutes, ridePrice, ridePrices } from './ride_prices';
import type { Scheduler } from './scheduler';
import type { Trips } from './trips';

/** How long the world takes to price a ride, between a driver's offers, and from a pick to the trip's start. */
export const TRIP_TIMING = { priceMs: 300, firstOfferMs: 1500, nextOfferMs: 1500, startMs: 500 } as const;

/** The simulated drivers near every origin, in the order their offers come. */
export const SIMULATED_DRIVERS = [
  { driverId: 'driver-1', rate: 4.8, vehicle: 'Peugeot 206', colour: 'White', minutes: 4, markUp: 0 },
  { driverId: 'driver-2', rate: 4.5, vehicle: 'Samand', colour: 'Silver', minutes: 7, markUp: 20_000 },
] as const;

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

export interface TripRequest {
  readonly requestId: string;
  readonly passengerId: string;
  readonly minPrice: number;
  /** The drivers with a standing offer, in the order they made it. */
  readonly offered: readonly string[];
  readonly offers: readonly Offer[];
  readonly picked: string | null;
  readonly autoAccept: boolean;
}

/** How the world answers the hub results of offer calls: at once, held back until released, or as refused. */
export type ResultMode = 'send' | 'hold' | 'fail';

// The passenger as the one who rejected (UserType index).
const PASSENGER_REJECTOR = 1;
const DRIVER_REJECTOR = 0;

export { ridePrice };

/**
 * Priced rides and open trip requests: a price request is answered with a price range on the passenger hub, a
 * trip request gets offers from the simulated drivers one after another, and the passenger's offer calls (pick,
 * un-pick, remove, auto-accept, close) are answered on the hub as the operator would.
 */
export class TripRequests {
  private readonly requests = new Map<string, TripRequest>();
  private readonly pendingOffers = new Map<string, (() => void)[]>();
  private nextId = 1;
  private resultMode: ResultMode = 'send';
  private readonly heldResults: (() => void)[] = [];
  private startHeld = false;
  private readonly heldStarts: (() => void)[] = [];
  private readonly pendingStarts = new Map<string, () => void>();

  constructor(
    private readonly events: WorldEvents,
    private readonly clock: WorldClock,
    private readonly scheduler: Scheduler,
    private readonly trips: Trips,
  ) {}

  get(requestId: string): TripRequest | undefined {
    return this.requests.get(requestId);
  }

  /** How price requests are answered (the control API sets it). */
  readonly priceDesk = new PriceDesk();

  /** Sends the ride's price range (rials, one per car class) to the passenger shortly after the acknowledgement. */
  price(passengerId: string, ride: PriceRequestSummary): void {
    const desk = this.priceDesk;
    const payload = {
      PriceRange: desk.mode === 'empty' ? [] : ridePrices(ride),
      TripDetails: {
        Path: [ride.source, ...ride.destinations],
        EstimatedTripDuration: rideMinutes(ride),
      },
      PassengerDetail: { PassengerId: passengerId },
    };
    const reply = () =>
      this.scheduler.after(TRIP_TIMING.priceMs + desk.delayMs, () =>
        this.toPassenger(passengerId, 'ReceiveTripPriceRange', payload),
      );
    if (desk.mode === 'hold') desk.held.push(reply);
    else reply();
  }

  /** Opens a trip request; the simulated drivers make their offers at the passenger's lower price and above. */
  request(passengerId: string, minPrice: number): TripRequest {
    const request: TripRequest = {
      requestId: `request-${this.nextId++}`,
      passengerId,
      minPrice,
      offered: [],
      offers: [],
      picked: null,
      autoAccept: false,
    };
    this.requests.set(request.requestId, request);
    const cancels = SIMULATED_DRIVERS.map((driver, i) =>
      this.scheduler.after(TRIP_TIMING.firstOfferMs + i * TRIP_TIMING.nextOfferMs, () => {
        const open = this.requests.get(request.requestId);
        if (!open || open.picked !== null) return;
        this.putOffer(request.requestId, {
          driverId: driver.driverId,
          rate: driver.rate,
          vehicle: driver.vehicle,
          colour: driver.colour,
          minutes: driver.minutes,
          price: open.minPrice + driver.markUp,
        });
      }),
    );
    this.pendingOffers.set(request.requestId, cancels);
    return request;
  }

  /** Adds a driver's offer, or replaces that driver's earlier one, and sends it to the passenger. */
  putOffer(requestId: string, offer: Omit<Offer, 'suggestedAt'>): Offer {
    const request = this.open(requestId);
    if (request.picked !== null) throw new Error('a driver is already picked');
    const made: Offer = { ...offer, suggestedAt: this.clock.now() };
    const offers = [...request.offers.filter((o) => o.driverId !== offer.driverId), made];
    this.update({ ...request, offers });
    this.toPassenger(request.passengerId, 'ReceiveDriverForReserveSuggested', {
      TripId: requestId,
      PassengerId: request.passengerId,
      UserId: request.passengerId,
      Driver: this.offerPayload(request, made),
    });
    if (request.autoAccept) this.autoPick(requestId);
    return made;
  }

  /** A driver takes the offer back: the passenger hears the driver rejected the request. */
  withdraw(requestId: string, driverId: string): void {
    const request = this.open(requestId);
    this.offerOf(request, driverId);
    if (request.picked === driverId) this.unpick(request);
    this.update({ ...this.open(requestId), offers: request.offers.filter((o) => o.driverId !== driverId) });
    this.rejected(request, driverId, DRIVER_REJECTOR);
  }

  /** Picks an offered driver: the pick is accepted on the hub and the trip starts soon after. */
  pick(requestId: string, driverId: string): void {
    const request = this.open(requestId);
    if (request.picked !== null) throw new Error('a driver is already picked');
    this.offerOf(request, driverId);
    const failed = this.resultMode === 'fail';
    this.result(request.passengerId, 'DriverPickingAccepted', driverId, !failed);
    if (failed) return;
    this.update({ ...request, picked: driverId });
    for (const cancel of this.pendingOffers.get(requestId) ?? []) cancel();
    this.pendingOffers.delete(requestId);
    const start = () => {
      this.pendingStarts.delete(requestId);
      const current = this.requests.get(requestId);
      if (current?.picked !== driverId) return;
      this.trips.start(request.passengerId, driverId, requestId);
    };
    const schedule = () =>
      this.pendingStarts.set(requestId, this.scheduler.after(TRIP_TIMING.startMs, start));
    if (this.startHeld) this.heldStarts.push(schedule);
    else schedule();
  }

  /** The passenger takes back a pick; the offer stays on the request. */
  rejectDriver(requestId: string, driverId: string): void {
    const request = this.open(requestId);
    this.offerOf(request, driverId);
    if (request.picked === driverId) this.unpick(request);
    this.rejected(request, driverId, PASSENGER_REJECTOR);
  }

  /** The passenger removes an offer from the request. */
  removeOffer(requestId: string, driverId: string): void {
    const request = this.open(requestId);
    this.offerOf(request, driverId);
    if (request.picked === driverId) this.unpick(request);
    this.update({ ...this.open(requestId), offers: request.offers.filter((o) => o.driverId !== driverId) });
    this.rejected(request, driverId, PASSENGER_REJECTOR);
  }

  /** Auto-accept on or off; while on, the cheapest offer is picked, now and as offers come. */
  changeAutoAccept(requestId: string, enabled: boolean): void {
    const request = this.open(requestId);
    const failed = this.resultMode === 'fail';
    if (!failed) this.update({ ...request, autoAccept: enabled });
    this.result(request.passengerId, 'AutoAccpetChanged', requestId, !failed);
    if (!failed && enabled) this.autoPick(requestId);
  }

  /** The passenger closes the request: no more offers, and the hub says it is rejected. */
  rejectTrip(requestId: string): void {
    const request = this.open(requestId);
    if (request.picked !== null) throw new Error('a driver is already picked');
    const failed = this.resultMode === 'fail';
    if (!failed) {
      for (const cancel of this.pendingOffers.get(requestId) ?? []) cancel();
      this.pendingOffers.delete(requestId);
      this.requests.delete(requestId);
    }
    this.result(request.passengerId, 'TripRejected', requestId, !failed);
  }

  /** One `ReceiveOngoingReservation` per request of the passenger still collecting offers. */
  sendOngoing(passengerId: string): number {
    const open = [...this.requests.values()].filter(
      (r) => r.passengerId === passengerId && r.picked === null,
    );
    for (const request of open) {
      this.toPassenger(passengerId, 'ReceiveOngoingReservation', {
        PassengerId: passengerId,
        RequesterUserId: passengerId,
        ReservationState: 0,
        Trip: { TripId: request.requestId, PassengerId: passengerId },
        Drivers: request.offers.map((o) => this.offerPayload(request, o)),
      });
    }
    return open.length;
  }

  /** Results of the offer calls: sent, held until the mode is set back to "send", or sent as refused. */
  setResultMode(mode: ResultMode): void {
    this.resultMode = mode;
    if (mode === 'send') for (const release of this.heldResults.splice(0)) release();
  }

  /** Holds picked trips back from starting; releasing schedules them. */
  holdTripStart(held: boolean): void {
    this.startHeld = held;
    if (!held) for (const schedule of this.heldStarts.splice(0)) schedule();
  }

  clear(): void {
    this.priceDesk.clear();
    this.requests.clear();
    this.pendingOffers.clear();
    this.pendingStarts.clear();
    this.heldResults.length = 0;
    this.heldStarts.length = 0;
    this.resultMode = 'send';
    this.startHeld = false;
    this.nextId = 1;
  }

  private open(requestId: string): TripRequest {
    const request = this.requests.get(requestId);
    if (!request) throw new Error(`no such request: ${requestId}`);
    return request;
  }

  private offerOf(request: TripRequest, driverId: string): Offer {
    const offer = request.offers.find((o) => o.driverId === driverId);
    if (!offer) throw new Error(`${driverId} made no offer`);
    return offer;
  }

  private update(request: TripRequest): void {
    this.requests.set(request.requestId, { ...request, offered: request.offers.map((o) => o.driverId) });
  }

  private unpick(request: TripRequest): void {
    this.pendingStarts.get(request.requestId)?.();
    this.pendingStarts.delete(request.requestId);
    this.update({ ...request, picked: null });
  }

  private autoPick(requestId: string): void {
    const request = this.open(requestId);
    if (request.picked !== null || request.offers.length === 0) return;
    const cheapest = request.offers.reduce((a, b) => (b.price < a.price ? b : a));
    this.pick(requestId, cheapest.driverId);
  }

  private rejected(request: TripRequest, driverId: string, rejector: number): void {
    this.toPassenger(request.passengerId, 'ReceiveDriverRejectingSucceeded', {
      RejectorUser: rejector,
      DriverId: driverId,
      TripId: request.requestId,
    });
  }

  private result(passengerId: string, type: string, id: string, successful: boolean): void {
    const send = () =>
      this.toPassenger(passengerId, 'ReceiveResult', { Type: type, Id: id, IsSuccessful: successful });
    if (this.resultMode === 'hold') this.heldResults.push(send);
    else send();
  }

  private offerPayload(request: TripRequest, offer: Offer): Record<string, unknown> {
    return {
      DriverId: offer.driverId,
      // The photo is the object of that name in the "driver-avatar" bucket.
      AvatarUrl: offer.driverId,
      DriverRate: offer.rate,
      CalculatedPriceDetails: { PayableFares: offer.price, PassengerOriginalPrice: request.minPrice },
      DistanceToSource: offer.minutes,
      VehicleName: offer.vehicle,
      VehicleColor: offer.colour,
      DriverType: 1,
      MaximumPassengerCount: 4,
      SuggestedTime: utcText(new Date(offer.suggestedAt)),
    };
  }

  private toPassenger(passengerId: string, target: string, payload: unknown): void {
    this.events.emit('passenger', { passengerId, target, arguments: [JSON.stringify(payload)] });
  }
}
