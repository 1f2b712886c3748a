import type { WorldClock } from './clock';
import type { WorldEvents } from './events';
import type { Offer, ResultMode } from './offer_book';
import { OfferBook, offerOf, offerPayload, TRIP_TIMING, withOffer } from './offer_book';
import type { PriceRequestSummary } from './outbox';
import { PriceDesk, rideMinutes, ridePrice, ridePrices } from './ride_prices';
import type { Scheduler } from './scheduler';
import type { TripRide, Trips } from './trips';

export { type Offer, type ResultMode, SIMULATED_DRIVERS, TRIP_TIMING } from './offer_book';

export interface TripRequest {
  readonly requestId: string;
  readonly passengerId: string;
  readonly minPrice: number;
  /** The drivers with a standing offer, in the order they made it. */
  readonly offered: readonly string[];
  readonly offers: readonly Offer[];
  readonly picked: string | null;
  readonly autoAccept: boolean;
  /** The ride asked for; the started trip carries it with the picked offer's price. */
  readonly ride?: Omit<TripRide, 'priceRials'>;
}

export { ridePrice };

/**
 * Priced rides and open trip requests: a price request is answered with a price range on the passenger hub, a
 * trip request gets offers from the simulated drivers one after another, and the passenger's offer calls (pick,
 * un-pick, remove, auto-accept, close) are answered on the hub as the operator would.
 */
export class TripRequests {
  private readonly requests = new Map<string, TripRequest>();
  private readonly book: OfferBook;
  private nextId = 1;
  private startHeld = false;
  private readonly heldStarts: (() => void)[] = [];
  private readonly pendingStarts = new Map<string, () => void>();

  constructor(
    events: WorldEvents,
    private readonly clock: WorldClock,
    private readonly scheduler: Scheduler,
    private readonly trips: Trips,
  ) {
    this.book = new OfferBook(events, scheduler);
  }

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
        this.book.toPassenger(passengerId, 'ReceiveTripPriceRange', payload),
      );
    if (desk.mode === 'hold') desk.held.push(reply);
    else reply();
  }

  /** Opens a trip request; the simulated drivers make their offers at the passenger's lower price and above. */
  request(passengerId: string, minPrice: number, ride?: Omit<TripRide, 'priceRials'>): TripRequest {
    const request: TripRequest = {
      ...(ride ? { ride } : {}),
      requestId: `request-${this.nextId++}`,
      passengerId,
      minPrice,
      offered: [],
      offers: [],
      picked: null,
      autoAccept: false,
    };
    this.requests.set(request.requestId, request);
    this.book.invite(
      request.requestId,
      () => {
        const open = this.requests.get(request.requestId);
        return open && open.picked === null ? open.minPrice : null;
      },
      (offer) => this.putOffer(request.requestId, offer),
    );
    return request;
  }

  /** Adds a driver's offer, or replaces that driver's earlier one, and sends it to the passenger. */
  putOffer(requestId: string, offer: Omit<Offer, 'suggestedAt'>): Offer {
    const request = this.open(requestId);
    if (request.picked !== null) throw new Error('a driver is already picked');
    const made: Offer = { ...offer, suggestedAt: this.clock.now() };
    this.update({ ...request, offers: withOffer(request.offers, made) });
    this.book.suggested(request.passengerId, requestId, listedOffer(request, made));
    if (request.autoAccept) this.autoPick(requestId);
    return made;
  }

  /** A driver takes the offer back: the passenger hears the driver rejected the request. */
  withdraw(requestId: string, driverId: string): void {
    const request = this.open(requestId);
    offerOf(request.offers, driverId);
    if (request.picked === driverId) this.unpick(request);
    this.update({ ...this.open(requestId), offers: request.offers.filter((o) => o.driverId !== driverId) });
    this.rejected(request, driverId, 'driver');
  }

  /** Picks an offered driver: the pick is accepted on the hub and the trip starts soon after. */
  pick(requestId: string, driverId: string): void {
    const request = this.open(requestId);
    if (request.picked !== null) throw new Error('a driver is already picked');
    offerOf(request.offers, driverId);
    const failed = this.book.refuses;
    this.book.result(request.passengerId, 'DriverPickingAccepted', driverId, !failed);
    if (failed) return;
    this.update({ ...request, picked: driverId });
    this.book.stopOffers(requestId);
    const start = () => {
      this.pendingStarts.delete(requestId);
      const current = this.requests.get(requestId);
      if (current?.picked !== driverId) return;
      const price = current.offers.find((o) => o.driverId === driverId)?.price ?? current.minPrice;
      const ride = current.ride ? { ...current.ride, priceRials: price } : undefined;
      this.trips.start(request.passengerId, driverId, requestId, ride);
    };
    const schedule = () =>
      this.pendingStarts.set(requestId, this.scheduler.after(TRIP_TIMING.startMs, start));
    if (this.startHeld) this.heldStarts.push(schedule);
    else schedule();
  }

  /** The passenger takes back a pick; the offer stays on the request. */
  rejectDriver(requestId: string, driverId: string): void {
    const request = this.open(requestId);
    offerOf(request.offers, driverId);
    if (request.picked === driverId) this.unpick(request);
    this.rejected(request, driverId, 'passenger');
  }

  /** The passenger removes an offer from the request. */
  removeOffer(requestId: string, driverId: string): void {
    const request = this.open(requestId);
    offerOf(request.offers, driverId);
    if (request.picked === driverId) this.unpick(request);
    this.update({ ...this.open(requestId), offers: request.offers.filter((o) => o.driverId !== driverId) });
    this.rejected(request, driverId, 'passenger');
  }

  /** Auto-accept on or off; while on, the cheapest offer is picked, now and as offers come. */
  changeAutoAccept(requestId: string, enabled: boolean): void {
    const request = this.open(requestId);
    const failed = this.book.refuses;
    if (!failed) this.update({ ...request, autoAccept: enabled });
    this.book.result(request.passengerId, 'AutoAccpetChanged', requestId, !failed);
    if (!failed && enabled) this.autoPick(requestId);
  }

  /** The passenger closes the request: no more offers, and the hub says it is rejected. */
  rejectTrip(requestId: string): void {
    const request = this.open(requestId);
    if (request.picked !== null) throw new Error('a driver is already picked');
    const failed = this.book.refuses;
    if (!failed) {
      this.book.stopOffers(requestId);
      this.requests.delete(requestId);
    }
    this.book.result(request.passengerId, 'TripRejected', requestId, !failed);
  }

  /** One `ReceiveOngoingReservation` per request of the passenger still collecting offers. */
  sendOngoing(passengerId: string): number {
    const open = [...this.requests.values()].filter(
      (r) => r.passengerId === passengerId && r.picked === null,
    );
    for (const request of open) {
      this.book.toPassenger(passengerId, 'ReceiveOngoingReservation', {
        PassengerId: passengerId,
        RequesterUserId: passengerId,
        ReservationState: 0,
        Trip: { TripId: request.requestId, PassengerId: passengerId },
        Drivers: request.offers.map((o) => listedOffer(request, o)),
      });
    }
    return open.length;
  }

  /** Results of the offer calls: sent, held until the mode is set back to "send", or sent as refused. */
  setResultMode(mode: ResultMode): void {
    this.book.setResultMode(mode);
  }

  /** Holds picked trips back from starting; releasing schedules them. */
  holdTripStart(held: boolean): void {
    this.startHeld = held;
    if (!held) for (const schedule of this.heldStarts.splice(0)) schedule();
  }

  clear(): void {
    this.priceDesk.clear();
    this.requests.clear();
    this.book.clear();
    this.pendingStarts.clear();
    this.heldStarts.length = 0;
    this.startHeld = false;
    this.nextId = 1;
  }

  private open(requestId: string): TripRequest {
    const request = this.requests.get(requestId);
    if (!request) throw new Error(`no such request: ${requestId}`);
    return request;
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

  private rejected(request: TripRequest, driverId: string, by: 'driver' | 'passenger'): void {
    this.book.rejected(request.passengerId, request.requestId, driverId, by);
  }
}

// The photo is the object named by the driver's id in the "driver-avatar" bucket.
function listedOffer(request: TripRequest, offer: Offer): Record<string, unknown> {
  return { ...offerPayload(offer, request.minPrice), AvatarUrl: offer.driverId };
}
