import { utcText } from '../hubs/protocol';
import type { WorldClock } from './clock';
import type { WorldEvents } from './events';
import type { ReservationRequest } from './reservations';
import type { Place, ReservedTrips } from './reserved_trips';
import type { Scheduler } from './scheduler';
import { type Offer, type ResultMode, SIMULATED_DRIVERS, TRIP_TIMING } from './trip_requests';

/** What a simulated driver asks for a reservation that came without the passenger's own price (rials). */
export const RESERVE_BASE_PRICE = 150_000;

// `UserType` index of the passenger as the rejector.
const PASSENGER_REJECTOR = 1;
// `ReservationState` indexes.
const ACTIVE = 1;
const EXPIRED = 2;

/** How long a reservation request collects offers (the app's default window). */
export const RESERVATION_WINDOW_MS = 3 * 3_600_000;

/** How the ongoing-list and hide calls are answered: in full, accepted with nothing on the hub, or refused. */
export type ReservationListMode = 'send' | 'withhold' | 'fail';
export const RESERVATION_LIST_MODES: readonly ReservationListMode[] = ['send', 'withhold', 'fail'];

/** A reservation request still collecting offers. */
export interface OpenReservation {
  readonly request: ReservationRequest;
  /** Epoch milliseconds; the control API can move it back to age the request. */
  readonly requestedAt: number;
  readonly offers: readonly Offer[];
}

/**
 * The offers on reservation requests: the simulated drivers offer one after another, a pick reserves the trip
 * (`TripReserved`, then the trip-status list with it), and a withdrawn request is `TripRejected`.
 */
export class ReservationOffers {
  private readonly open = new Map<string, OpenReservation>();
  private readonly pending = new Map<string, (() => void)[]>();
  private resultMode: ResultMode = 'send';
  private readonly held: (() => void)[] = [];
  private listMode: ReservationListMode = 'send';

  constructor(
    private readonly events: WorldEvents,
    private readonly clock: WorldClock,
    private readonly scheduler: Scheduler,
    private readonly reservedTrips: ReservedTrips,
  ) {}

  get(requestId: string): OpenReservation | undefined {
    return this.open.get(requestId);
  }

  /** Opens a posted reservation request to the simulated drivers' offers. */
  collect(request: ReservationRequest): void {
    this.open.set(request.requestId, { request, requestedAt: this.clock.now(), offers: [] });
    const price = request.minPrice > 0 ? request.minPrice : RESERVE_BASE_PRICE;
    const cancels = SIMULATED_DRIVERS.map((driver, i) =>
      this.scheduler.after(TRIP_TIMING.firstOfferMs + i * TRIP_TIMING.nextOfferMs, () => {
        if (!this.open.has(request.requestId)) return;
        this.putOffer(request.requestId, {
          driverId: driver.driverId,
          rate: driver.rate,
          vehicle: driver.vehicle,
          colour: driver.colour,
          minutes: driver.minutes,
          price: price + driver.markUp,
        });
      }),
    );
    this.pending.set(request.requestId, cancels);
  }

  /** A driver's offer, made now or at `suggestedAt`; an earlier one of that driver is replaced. */
  putOffer(requestId: string, offer: Omit<Offer, 'suggestedAt'>, suggestedAt = this.clock.now()): Offer {
    const open = this.require(requestId);
    const made: Offer = { ...offer, suggestedAt };
    this.open.set(requestId, {
      ...open,
      offers: [...open.offers.filter((o) => o.driverId !== offer.driverId), made],
    });
    this.toPassenger(open.request.passengerId, 'ReceiveDriverForReserveSuggested', {
      TripId: requestId,
      PassengerId: open.request.passengerId,
      UserId: open.request.passengerId,
      Driver: driverPayload(open.request, made),
    });
    return made;
  }

  /** Whether the request's window for offers is over. */
  isExpired(open: OpenReservation): boolean {
    return this.clock.now() - open.requestedAt >= RESERVATION_WINDOW_MS;
  }

  /** `ReceiveOngoingReservation` for each of the passenger's listed requests, active or expired; the count. */
  sendOngoing(passengerId: string): number {
    const own = [...this.open.values()].filter((o) => o.request.passengerId === passengerId);
    for (const open of own) this.toPassenger(passengerId, 'ReceiveOngoingReservation', this.listed(open));
    return own.length;
  }

  get listAnswers(): ReservationListMode {
    return this.listMode;
  }

  setListMode(mode: ReservationListMode): void {
    this.listMode = mode;
  }

  /** The passenger hides an expired request from the list (`ReserveTripInVisibleSaved`). */
  hide(requestId: string): void {
    const open = this.require(requestId);
    if (!this.isExpired(open)) throw new Error('The request is still collecting offers');
    if (this.listMode === 'withhold') return;
    const successful = this.listMode === 'send';
    if (successful) this.close(requestId);
    this.toPassenger(open.request.passengerId, 'ReceiveResult', {
      Type: 'ReserveTripInVisibleSaved',
      Id: requestId,
      IsSuccessful: successful,
    });
  }

  /** Moves the request's time back by `ms`, as if it had been posted that long ago. */
  age(requestId: string, ms: number): OpenReservation {
    const open = this.require(requestId);
    const aged = { ...open, requestedAt: open.requestedAt - ms };
    this.open.set(requestId, aged);
    return aged;
  }

  /** The passenger picks an offer: the trip is reserved with that driver, or the pick is refused. */
  pick(requestId: string, driverId: string): void {
    const open = this.require(requestId);
    const offer = this.offerOf(open, driverId);
    if (this.isExpired(open)) throw new Error('The request has expired');
    const failed = this.resultMode === 'fail';
    if (!failed) this.close(requestId);
    this.result(open.request.passengerId, 'TripReserved', requestId, !failed, () => {
      if (failed) return;
      this.reservedTrips.reserve({
        tripId: requestId,
        passengerId: open.request.passengerId,
        driverId,
        reserveTime: Date.parse(open.request.reserveTime),
        isRentalService: false,
        rentTime: 0,
        price: offer.price,
        originalPrice: open.request.minPrice > 0 ? open.request.minPrice : offer.price,
        vehicleName: offer.vehicle,
        driverRate: offer.rate,
        places: placesOf(open.request),
      });
    });
  }

  /** The passenger takes an offer off the request. */
  rejectDriver(requestId: string, driverId: string): void {
    const open = this.require(requestId);
    this.offerOf(open, driverId);
    this.open.set(requestId, { ...open, offers: open.offers.filter((o) => o.driverId !== driverId) });
    this.toPassenger(open.request.passengerId, 'ReceiveDriverRejectingSucceeded', {
      RejectorUser: PASSENGER_REJECTOR,
      DriverId: driverId,
      TripId: requestId,
    });
  }

  /** The passenger withdraws the request: no more offers, and the hub says it is rejected. */
  rejectTrip(requestId: string): void {
    const open = this.require(requestId);
    const failed = this.resultMode === 'fail';
    if (!failed) this.close(requestId);
    this.result(open.request.passengerId, 'TripRejected', requestId, !failed);
  }

  /** Results sent at once, held until the mode is "send" again, or sent as refused. */
  setResultMode(mode: ResultMode): void {
    this.resultMode = mode;
    if (mode === 'send') for (const release of this.held.splice(0)) release();
  }

  clear(): void {
    this.open.clear();
    this.pending.clear();
    this.held.length = 0;
    this.resultMode = 'send';
    this.listMode = 'send';
  }

  private close(requestId: string): void {
    for (const cancel of this.pending.get(requestId) ?? []) cancel();
    this.pending.delete(requestId);
    this.open.delete(requestId);
  }

  private require(requestId: string): OpenReservation {
    const open = this.open.get(requestId);
    if (!open) throw new Error(`no open reservation request: ${requestId}`);
    return open;
  }

  private offerOf(open: OpenReservation, driverId: string): Offer {
    const offer = open.offers.find((o) => o.driverId === driverId);
    if (!offer) throw new Error(`${driverId} made no offer`);
    return offer;
  }

  // The result, then what follows from it, both held together while results are held.
  private result(
    passengerId: string,
    type: string,
    id: string,
    successful: boolean,
    then?: () => void,
  ): void {
    const send = () => {
      this.toPassenger(passengerId, 'ReceiveResult', { Type: type, Id: id, IsSuccessful: successful });
      then?.();
    };
    if (this.resultMode === 'hold') this.held.push(send);
    else send();
  }

  private listed(open: OpenReservation): Record<string, unknown> {
    const { request } = open;
    const places = placesOf(request);
    return {
      PassengerId: request.passengerId,
      RequesterUserId: request.passengerId,
      ReservationState: this.isExpired(open) ? EXPIRED : ACTIVE,
      Trip: {
        TripId: request.requestId,
        PassengerId: request.passengerId,
        UserId: request.passengerId,
        RequestTime: utcText(new Date(open.requestedAt)),
        ReserveTime: request.reserveTime,
        SourceDetails: { LongLatCoordinate: places.source.point, Address: places.source.address },
        DestinationsDetails: places.destinations.map((d) => ({
          LongLatCoordinate: d.point,
          Address: d.address,
        })),
        Description: request.description,
        IsRentalService: false,
        RentTime: 0,
        DriverType: 1,
        CalculatedPriceDetails: { PayableFares: request.minPrice, PassengerOriginalPrice: request.minPrice },
      },
      Drivers: open.offers.map((o) => driverPayload(request, o)),
    };
  }

  private toPassenger(passengerId: string, target: string, payload: unknown): void {
    this.events.emit('passenger', { passengerId, target, arguments: [JSON.stringify(payload)] });
  }
}

function driverPayload(request: ReservationRequest, offer: Offer): Record<string, unknown> {
  return {
    DriverId: offer.driverId,
    DriverRate: offer.rate,
    CalculatedPriceDetails: { PayableFares: offer.price, PassengerOriginalPrice: request.minPrice },
    DistanceToSource: offer.minutes,
    VehicleName: offer.vehicle,
    VehicleColor: offer.colour,
    DriverType: 1,
    MaximumPassengerCount: 4,
    SuggestedTime: utcText(new Date(offer.suggestedAt)),
    ReserveTime: request.reserveTime,
  };
}

function placesOf(request: ReservationRequest): { source: Place; destinations: Place[] } {
  return {
    source: { point: request.source, address: request.sourceAddress ?? '' },
    destinations: request.destinations.map((point, i) => ({
      point,
      address: request.destinationAddresses?.[i] ?? '',
    })),
  };
}
