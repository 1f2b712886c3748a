import type { WorldEvents } from './events';
import type { TripMembers } from './trip_members';

/** The server's trip states as the hubs send them. */
export const ServerTripState = {
  waitingForDriver: 0,
  driverArrived: 1,
  passengerBoarded: 2,
  tripFinished: 3,
  finishRequested: 6,
} as const;

export interface WorldTrip {
  readonly tripId: string;
  readonly passengerId: string;
  readonly driverId: string;
  readonly state: number;
  readonly receiptConfirmed: boolean;
  /** A rented car with driver rather than a point-to-point ride. */
  readonly isRentalService?: boolean;
  /** The payable price, rials. */
  readonly fare?: number;
  /** The coupon applied to the trip; a trip takes one. */
  readonly couponId?: string;
}

/** A step a (simulated or scripted) driver takes on a running trip. */
export type TripStep = 'arrive' | 'board' | 'requestFinish' | 'finish';
export const TRIP_STEPS: readonly TripStep[] = ['arrive', 'board', 'requestFinish', 'finish'];

/**
 * The trips that have started: a driver's picked offer starts one (the passenger is told with
 * `ReceiveTripStarted` and may open the trip's hub), and the driver moves it through arrival, boarding, the
 * finish request and the finish, each told on the hubs with the keys the app reads.
 */
export class Trips {
  private readonly trips = new Map<string, WorldTrip>();
  private nextId = 1;

  constructor(
    private readonly events: WorldEvents,
    private readonly members: TripMembers,
  ) {}

  get(tripId: string): WorldTrip | undefined {
    return this.trips.get(tripId);
  }

  /** Starts a trip of the passenger with the driver; the passenger may open its hub from now on. */
  start(
    passengerId: string,
    driverId: string,
    tripId = `trip-${this.nextId++}`,
    details: Pick<WorldTrip, 'isRentalService' | 'fare'> = {},
  ): WorldTrip {
    const trip: WorldTrip = {
      ...details,
      tripId,
      passengerId,
      driverId,
      state: ServerTripState.waitingForDriver,
      receiptConfirmed: false,
    };
    this.trips.set(trip.tripId, trip);
    this.members.set(trip.tripId, passengerId);
    this.events.emit('passenger', {
      passengerId,
      target: 'ReceiveTripStarted',
      arguments: [JSON.stringify(this.payload(trip))],
    });
    return trip;
  }

  /** Records the coupon applied to the trip; the trip's later payloads carry it. */
  setCoupon(tripId: string, couponId: string): void {
    const trip = this.trips.get(tripId);
    if (trip) this.trips.set(tripId, { ...trip, couponId });
  }

  /** The passenger's app has taken the trip. */
  confirmReceipt(tripId: string): void {
    const trip = this.trips.get(tripId);
    if (trip) this.trips.set(tripId, { ...trip, receiptConfirmed: true });
  }

  /** One step of the driver; a step the trip is past (or a finished trip) is refused. */
  advance(tripId: string, step: TripStep): WorldTrip {
    const trip = this.trips.get(tripId);
    if (!trip) throw new Error(`no such trip: ${tripId}`);
    const order: number[] = [
      ServerTripState.waitingForDriver,
      ServerTripState.driverArrived,
      ServerTripState.passengerBoarded,
      ServerTripState.finishRequested,
      ServerTripState.tripFinished,
    ];
    const next = order[TRIP_STEPS.indexOf(step) + 1] as number;
    if (order.indexOf(next) <= order.indexOf(trip.state)) {
      throw new Error(`the trip is past "${step}"`);
    }
    const moved = { ...trip, state: next };
    this.trips.set(tripId, moved);
    const ids = { TripId: tripId, DriverId: trip.driverId };
    const toTrip = (target: string, payload: unknown) =>
      this.events.emit('trip', { tripId, target, arguments: [JSON.stringify(payload)] });
    switch (step) {
      case 'arrive':
        toTrip('ReceiveDriverArrived', ids);
        break;
      case 'board':
        toTrip('ReceivePassengerBoarded', ids);
        break;
      case 'requestFinish':
        toTrip('ReceiveTripFinishConfirm', ids);
        // The finish request reaches the trip state through the passenger's status list.
        this.events.emit('passenger', {
          passengerId: trip.passengerId,
          target: 'ReceivePassengerTripStatusNotify',
          arguments: [JSON.stringify([this.payload(moved)])],
        });
        break;
      case 'finish':
        toTrip('ReceiveTripFinished', ids);
        break;
    }
    return moved;
  }

  clear(): void {
    this.trips.clear();
    this.nextId = 1;
  }

  private payload(trip: WorldTrip): Record<string, unknown> {
    return {
      TripId: trip.tripId,
      DriverId: trip.driverId,
      UserId: trip.passengerId,
      State: trip.state,
      ...(trip.couponId === undefined ? {} : { CouponId: trip.couponId }),
    };
  }
}
