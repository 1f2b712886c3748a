import { utcText } from '../hubs/protocol';
import type { WorldClock } from './clock';
import type { WorldEvents } from './events';
import type { Scheduler } from './scheduler';
import type { AppSettings } from './system_settings';

/** How long the operator takes to decide on a cancellation after acknowledging it. */
export const RESERVATION_TIMING = { cancelOutcomeMs: 300 } as const;

/** How the world answers an accepted cancellation: carried out, refused, or never answered. */
export type CancelResultMode = 'send' | 'refuse' | 'drop';
export const CANCEL_RESULT_MODES: readonly CancelResultMode[] = ['send', 'refuse', 'drop'];

/** The server's state number of a reserved trip. */
export const RESERVED_STATE = 11;
// `UserType` index of the passenger, as the cancellation outcome names the canceller.
const PASSENGER_CANCELLER = 1;
const HOUR_MS = 3_600_000;

/** A trip a driver has taken for a later start. */
export interface ReservedTrip {
  readonly tripId: string;
  readonly passengerId: string;
  readonly driverId: string;
  /** Epoch milliseconds. */
  readonly reserveTime: number;
  readonly requestTime: number;
  readonly isRentalService: boolean;
  /** Minutes; 0 for a normal trip. */
  readonly rentTime: number;
  /** Rials. */
  readonly price: number;
  /** The taken offer's car and the driver's rate, when it came from one. */
  readonly vehicleName?: string;
  readonly driverRate?: number;
  /** The passenger's own offer in rials; the payable price when absent. */
  readonly originalPrice?: number;
  /** The start and the destinations, when the trip came from a request that named them. */
  readonly places?: { readonly source: Place; readonly destinations: readonly Place[] };
  /** A normal trip's extras, when the request named them. */
  readonly roundTrip?: boolean;
  /** Minutes. */
  readonly totalStopTime?: number;
}

/** The kind of a reserved trip: in possession for a time, or a normal trip with its extras. */
export interface ReservedRide {
  readonly isRentalService: boolean;
  /** Minutes; 0 for a normal trip. */
  readonly rentTime: number;
  readonly roundTrip: boolean;
  /** Minutes. */
  readonly totalStopTime: number;
}

/** The ride's keys as the trip payloads carry them. */
export function ridePayload(ride: Partial<ReservedRide>): Record<string, unknown> {
  return {
    IsRentalService: ride.isRentalService ?? false,
    RentTime: ride.rentTime ?? 0,
    ...(ride.roundTrip !== undefined && { RoundTrip: ride.roundTrip }),
    ...(ride.totalStopTime !== undefined && { TotalStopTime: ride.totalStopTime }),
  };
}

/** A point of a trip with the address the app gave it. */
export interface Place {
  readonly point: string;
  readonly address: string;
}

const placePayload = (place: Place) => ({ LongLatCoordinate: place.point, Address: place.address });

/** A passenger's cancellation as the operator recorded it. */
export interface ReservationCancellation {
  readonly tripId: string;
  readonly passengerId: string;
  readonly reason: number;
  readonly description: string;
  readonly at: number;
  readonly outcome: CancelResultMode;
}

/**
 * The reserved trips of the passengers and their cancellations: a cancellation is recorded at once and decided a
 * moment later on the passenger hub (`ReceiveTripCanceled`), followed by the trip-status list without the trip.
 */
export class ReservedTrips {
  private readonly trips = new Map<string, ReservedTrip>();
  private readonly cancellations: ReservationCancellation[] = [];
  private mode: CancelResultMode = 'send';
  private nextId = 1;

  constructor(
    private readonly events: WorldEvents,
    private readonly clock: WorldClock,
    private readonly scheduler: Scheduler,
    private readonly settings: AppSettings,
  ) {
    // On connect the operator lists a passenger's reserved trips, as after any change.
    events.on('passengerConnected', ({ passengerId }) => {
      if (this.of(passengerId).length > 0) this.sendStatus(passengerId);
    });
  }

  get(tripId: string): ReservedTrip | undefined {
    return this.trips.get(tripId);
  }

  of(passengerId: string): ReservedTrip[] {
    return [...this.trips.values()].filter((t) => t.passengerId === passengerId);
  }

  cancellationsOf(passengerId: string): ReservationCancellation[] {
    return this.cancellations.filter((c) => c.passengerId === passengerId);
  }

  /**
   * A driver takes a trip of the passenger for `reserveTime` (a picked request keeps its id); the passenger hears
   * the new status list.
   */
  reserve(trip: Omit<ReservedTrip, 'tripId' | 'requestTime'> & { tripId?: string }): ReservedTrip {
    const made: ReservedTrip = {
      ...trip,
      tripId: trip.tripId ?? `reserved-${this.nextId++}`,
      requestTime: this.clock.now(),
    };
    this.trips.set(made.tripId, made);
    this.sendStatus(made.passengerId);
    return made;
  }

  /** Why a reservation starting at `reserveTime` cannot be requested now; null when it lies in the window. */
  windowProblem(reserveTime: number): string | null {
    const now = this.clock.now();
    const earliest = now + this.settings.number('ReserveStartMinimumHourFromNow') * HOUR_MS;
    const latest = now + this.settings.number('ReserveStartMaximumHourFromNow') * HOUR_MS;
    if (reserveTime < earliest) return 'The reservation starts too soon';
    if (reserveTime > latest) return 'The reservation starts too late';
    return null;
  }

  /** The passenger cancels a reserved trip: recorded now, decided after a moment as the mode says. */
  cancel(tripId: string, reason: number, description: string): void {
    const trip = this.trips.get(tripId);
    if (!trip) throw new Error(`no such reserved trip: ${tripId}`);
    const outcome = this.mode;
    this.cancellations.push({
      tripId,
      passengerId: trip.passengerId,
      reason,
      description,
      at: this.clock.now(),
      outcome,
    });
    if (outcome === 'drop') return;
    this.scheduler.after(RESERVATION_TIMING.cancelOutcomeMs, () => {
      const carriedOut = outcome === 'send' && this.trips.delete(tripId);
      this.toPassenger(trip.passengerId, 'ReceiveTripCanceled', {
        CancellerUser: PASSENGER_CANCELLER,
        CanceledResult: carriedOut,
        TripId: tripId,
      });
      if (carriedOut) this.sendStatus(trip.passengerId);
    });
  }

  setCancelResultMode(mode: CancelResultMode): void {
    this.mode = mode;
  }

  /** The passenger's reserved trips as the trip-status notification lists them. */
  statusPayloads(passengerId: string): Record<string, unknown>[] {
    return this.of(passengerId).map((trip) => ({
      TripId: trip.tripId,
      PassengerId: trip.passengerId,
      UserId: trip.passengerId,
      DriverId: trip.driverId,
      State: RESERVED_STATE,
      ReserveTime: utcText(new Date(trip.reserveTime)),
      RequestTime: utcText(new Date(trip.requestTime)),
      ...ridePayload(trip),
      DriverType: 1,
      // The driver's photo, named by the driver's id in the "driver-avatar" bucket.
      AvatarUrl: trip.driverId,
      ...(trip.vehicleName !== undefined && { VehicleName: trip.vehicleName }),
      ...(trip.driverRate !== undefined && { DriverRate: trip.driverRate }),
      CalculatedPriceDetails: {
        PayableFares: trip.price,
        PassengerOriginalPrice: trip.originalPrice ?? trip.price,
      },
      ...(trip.places && {
        SourceDetails: placePayload(trip.places.source),
        DestinationsDetails: trip.places.destinations.map(placePayload),
      }),
    }));
  }

  /** The trip-status notification of the passenger's reserved trips. */
  sendStatus(passengerId: string): void {
    this.toPassenger(passengerId, 'ReceivePassengerTripStatusNotify', this.statusPayloads(passengerId));
  }

  clear(): void {
    this.trips.clear();
    this.cancellations.length = 0;
    this.mode = 'send';
    this.nextId = 1;
  }

  private toPassenger(passengerId: string, target: string, payload: unknown): void {
    this.events.emit('passenger', { passengerId, target, arguments: [JSON.stringify(payload)] });
  }
}
