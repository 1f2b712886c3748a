import { utcText } from '../hubs/protocol';
import type { WorldClock } from './clock';
import type { WorldEvents } from './events';
import type { Offer, ResultMode } from './offer_book';
import { OfferBook, offerOf, offerPayload, withOffer } from './offer_book';
import type { ReservationRequest } from './reservations';
import { type Place, type ReservedRide, type ReservedTrips, ridePayload } from './reserved_trips';
import type { Scheduler } from './scheduler';
import type { AppSettings } from './system_settings';

/** What a simulated driver asks for a reservation that came without the passenger's own price (rials). */
export const RESERVE_BASE_PRICE = 150_000;

// `ReservationState` indexes.
const ACTIVE = 1;
const EXPIRED = 2;

/** How long a reservation request collects offers with the default settings. */
export const RESERVATION_WINDOW_MS = 3 * 3_600_000;
const MINUTE_MS = 60_000;
/** The setting, in minutes, that the operator announces at app start and expires requests by. */
export const REQUEST_WINDOW_SETTING = 'ReserveTripPassengerRequestActivationMinute';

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
  private readonly book: OfferBook;
  private listMode: ReservationListMode = 'send';

  constructor(
    events: WorldEvents,
    private readonly clock: WorldClock,
    scheduler: Scheduler,
    private readonly reservedTrips: ReservedTrips,
    private readonly settings: AppSettings,
  ) {
    this.book = new OfferBook(events, scheduler);
  }

  get(requestId: string): OpenReservation | undefined {
    return this.open.get(requestId);
  }

  /** Opens a posted reservation request to the simulated drivers' offers. */
  collect(request: ReservationRequest): void {
    this.open.set(request.requestId, { request, requestedAt: this.clock.now(), offers: [] });
    const price = request.minPrice > 0 ? request.minPrice : RESERVE_BASE_PRICE;
    this.book.invite(
      request.requestId,
      () => (this.open.has(request.requestId) ? price : null),
      (offer) => this.putOffer(request.requestId, offer),
    );
  }

  /** A driver's offer, made now or at `suggestedAt`; an earlier one of that driver is replaced. */
  putOffer(requestId: string, offer: Omit<Offer, 'suggestedAt'>, suggestedAt = this.clock.now()): Offer {
    const open = this.require(requestId);
    const made: Offer = { ...offer, suggestedAt };
    this.open.set(requestId, { ...open, offers: withOffer(open.offers, made) });
    this.book.suggested(open.request.passengerId, requestId, listedOffer(open.request, made));
    return made;
  }

  /** Whether the request's window for offers, as the settings give it, is over. */
  isExpired(open: OpenReservation): boolean {
    return this.clock.now() - open.requestedAt >= this.windowMs();
  }

  /** The window a request collects offers for; the default when the setting is not a usable number. */
  windowMs(): number {
    const minutes = this.settings.number(REQUEST_WINDOW_SETTING);
    return Number.isFinite(minutes) && minutes >= 0 ? minutes * MINUTE_MS : RESERVATION_WINDOW_MS;
  }

  /** `ReceiveOngoingReservation` for each of the passenger's listed requests, active or expired; the count. */
  sendOngoing(passengerId: string): number {
    const own = [...this.open.values()].filter((o) => o.request.passengerId === passengerId);
    for (const open of own)
      this.book.toPassenger(passengerId, 'ReceiveOngoingReservation', this.listed(open));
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
    this.book.toPassenger(open.request.passengerId, 'ReceiveResult', {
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
    const offer = offerOf(open.offers, driverId);
    if (this.isExpired(open)) throw new Error('The request has expired');
    const failed = this.book.refuses;
    if (!failed) this.close(requestId);
    this.book.result(open.request.passengerId, 'TripReserved', requestId, !failed, () => {
      if (failed) return;
      this.reservedTrips.reserve({
        tripId: requestId,
        passengerId: open.request.passengerId,
        driverId,
        reserveTime: Date.parse(open.request.reserveTime),
        ...rideOf(open.request),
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
    offerOf(open.offers, driverId);
    this.open.set(requestId, { ...open, offers: open.offers.filter((o) => o.driverId !== driverId) });
    this.book.rejected(open.request.passengerId, requestId, driverId, 'passenger');
  }

  /** The passenger withdraws the request: no more offers, and the hub says it is rejected. */
  rejectTrip(requestId: string): void {
    const open = this.require(requestId);
    const failed = this.book.refuses;
    if (!failed) this.close(requestId);
    this.book.result(open.request.passengerId, 'TripRejected', requestId, !failed);
  }

  /** Results sent at once, held until the mode is "send" again, or sent as refused. */
  setResultMode(mode: ResultMode): void {
    this.book.setResultMode(mode);
  }

  clear(): void {
    this.open.clear();
    this.book.clear();
    this.listMode = 'send';
  }

  private close(requestId: string): void {
    this.book.stopOffers(requestId);
    this.open.delete(requestId);
  }

  private require(requestId: string): OpenReservation {
    const open = this.open.get(requestId);
    if (!open) throw new Error(`no open reservation request: ${requestId}`);
    return open;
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
        ...ridePayload(rideOf(request)),
        DriverType: 1,
        CalculatedPriceDetails: { PayableFares: request.minPrice, PassengerOriginalPrice: request.minPrice },
      },
      Drivers: open.offers.map((o) => listedOffer(request, o)),
    };
  }
}

// The photo is the object named by the driver's id in the "driver-avatar" bucket, as on live offers.
function listedOffer(request: ReservationRequest, offer: Offer): Record<string, unknown> {
  return {
    ...offerPayload(offer, request.minPrice),
    AvatarUrl: offer.driverId,
    ReserveTime: request.reserveTime,
  };
}

/** The kind of trip a request asked for, as it asked: hours in possession, or a normal trip's extras. */
function rideOf(request: ReservationRequest): ReservedRide {
  const isRentalService = request.isRentalService ?? false;
  return {
    isRentalService,
    rentTime: isRentalService ? (request.rentTime ?? 0) : 0,
    roundTrip: request.roundTrip ?? false,
    totalStopTime: request.totalStopTime ?? 0,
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
