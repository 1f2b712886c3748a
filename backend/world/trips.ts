import { randomUUID } from 'node:crypto';
import { utcText } from '../hubs/protocol';
import type { WorldClock } from './clock';
import type { WorldEvents } from './events';
import type { TripChats } from './trip_chats';
import type { TripMembers } from './trip_members';

/** The server's trip states as the hubs send them. */
export const ServerTripState = {
  waitingForDriver: 0,
  driverArrived: 1,
  passengerBoarded: 2,
  tripFinished: 3,
  finishRequested: 6,
} as const;

/** The server's payment states: cash accepted, credit accepted. */
export const ServerPaymentState = { cash: 0, credit: 1 } as const;

/** What the passenger asked for: points as coordinate texts (longitude, blank, latitude), the price in rials. */
export interface TripRide {
  readonly source: string;
  readonly destinations: readonly string[];
  readonly priceRials: number;
  readonly isRentalService: boolean;
  /** Minutes. */
  readonly rentTime: number;
  /** Minutes; rental trips only. */
  readonly setupTime: number | null;
  readonly roundTrip: boolean;
  /** Minutes. */
  readonly totalStopTime: number;
  readonly reserveTime: string | null;
  /** The addresses the passenger's app gave the points, in the same order, when it gave them. */
  readonly sourceAddress?: string;
  readonly destinationAddresses?: readonly string[];
}

/** The default ride of a trip started by the control API: Azadi Square to the university. */
export const DEFAULT_RIDE: TripRide = {
  source: '51.338 35.6997',
  destinations: ['51.392 35.703'],
  priceRials: 450_000,
  isRentalService: false,
  rentTime: 0,
  setupTime: null,
  roundTrip: false,
  totalStopTime: 0,
  reserveTime: null,
};

/** A destination as the trip holds it: its id, its coordinate text and what the passenger gave with it. */
export interface TripPoint {
  readonly id: string;
  readonly longLatCoordinate: string;
  readonly address?: string;
  readonly addressType?: number;
}

/** The driver's last reported position. */
export interface DriverFix {
  readonly lon: number;
  readonly lat: number;
  readonly angle: number;
  /** Minutes to the origin (before boarding) or to the destination (after). */
  readonly minutes: number;
}

export interface WorldTrip {
  readonly tripId: string;
  readonly passengerId: string;
  readonly driverId: string;
  readonly state: number;
  readonly receiptConfirmed: boolean;
  readonly ride: TripRide;
  readonly paymentState: number;
  readonly isEvaluationAnswered: boolean;
  /** World time of the driver's arrival; null before it. */
  readonly arrivedAt: number | null;
  readonly lastFix: DriverFix | null;
  /** The coupon applied to the trip; a trip takes one. */
  readonly couponId?: string;
  /** What that coupon takes off the payable fare, in rials. */
  readonly couponRials?: number;
  /** The destinations once they changed on the way (kept in step with `ride.destinations`); absent: the ride's. */
  readonly points?: readonly TripPoint[];
}

/** The drivers the world knows: name, phone, vehicle and kind (1 car, 2 motorbike). */
export const DRIVER_PROFILES: Readonly<
  Record<
    string,
    { name: string; phone: string; vehicle: string; colour: string; plate: string; type: number }
  >
> = {
  'driver-1': {
    name: 'رضا احمدی',
    phone: '09120000001',
    vehicle: 'Peugeot 206',
    colour: 'White',
    plate: 'ایران12-345ب67',
    type: 1,
  },
  'driver-2': {
    name: 'علی رضایی',
    phone: '09120000002',
    vehicle: 'Samand',
    colour: 'Silver',
    plate: 'ایران44-789د11',
    type: 1,
  },
  'driver-bike': {
    name: 'مهدی کریمی',
    phone: '09120000003',
    vehicle: 'Honda 125',
    colour: 'Red',
    plate: '123-45678',
    type: 2,
  },
};

/** The trip id the operator sends when the passenger has no current trip. */
export const NO_TRIP_ID = '00000000-0000-0000-0000-000000000000';

// An arrival time the server has not set reads as the first day of year 1.
const UNSET_TIME = '0001-01-01 00:00:00.000Z';

/** A step a (simulated or scripted) driver takes on a running trip. */
export type TripStep = 'arrive' | 'board' | 'requestFinish' | 'finish' | 'rejectFinish';
export const TRIP_STEPS: readonly TripStep[] = ['arrive', 'board', 'requestFinish', 'finish', 'rejectFinish'];

const ORDER: readonly number[] = [
  ServerTripState.waitingForDriver,
  ServerTripState.driverArrived,
  ServerTripState.passengerBoarded,
  ServerTripState.finishRequested,
  ServerTripState.tripFinished,
];

/**
 * The trips that have started: a driver's picked offer starts one (the passenger is told with
 * `ReceiveTripStarted` and may open the trip's hub), and the driver moves it through arrival, boarding, the
 * finish request and the finish, each told on the hubs with the keys the app reads.
 */
export class Trips {
  private readonly trips = new Map<string, WorldTrip>();
  private nextId = 1;
  private readonly startListeners: ((trip: WorldTrip) => void)[] = [];
  // Per passenger, the trip that finished while no connection of its hub was there to hear it.
  private readonly unheardEnds = new Map<string, string>();

  constructor(
    private readonly events: WorldEvents,
    private readonly members: TripMembers,
    private readonly clock: WorldClock,
    private readonly chats?: TripChats,
  ) {}

  get(tripId: string): WorldTrip | undefined {
    return this.trips.get(tripId);
  }

  /** Runs `listener` for each trip that starts (the scripted driver takes it). */
  onStart(listener: (trip: WorldTrip) => void): void {
    this.startListeners.push(listener);
  }

  /** Starts a trip of the passenger with the driver; the passenger may open its hub from now on. */
  start(
    passengerId: string,
    driverId: string,
    tripId = `trip-${this.nextId++}`,
    ride = DEFAULT_RIDE,
  ): WorldTrip {
    const trip: WorldTrip = {
      tripId,
      passengerId,
      driverId,
      state: ServerTripState.waitingForDriver,
      receiptConfirmed: false,
      ride,
      // Rentals are paid from the passenger's credit.
      paymentState: ride.isRentalService ? ServerPaymentState.credit : ServerPaymentState.cash,
      isEvaluationAnswered: false,
      arrivedAt: null,
      lastFix: null,
    };
    this.trips.set(trip.tripId, trip);
    this.unheardEnds.delete(passengerId);
    this.members.set(trip.tripId, passengerId);
    for (const listener of this.startListeners) listener(trip);
    const started = this.trips.get(tripId) ?? trip;
    this.events.emit('passenger', {
      passengerId,
      target: 'ReceiveTripStarted',
      arguments: [JSON.stringify(this.payload(started))],
    });
    return started;
  }

  /** Replaces a trip's record with a changed copy. */
  update(tripId: string, change: (trip: WorldTrip) => WorldTrip): WorldTrip {
    const trip = this.trips.get(tripId);
    if (!trip) throw new Error(`no such trip: ${tripId}`);
    const changed = change(trip);
    this.trips.set(tripId, changed);
    return changed;
  }

  /** The trip's destinations with their ids, as its payloads carry them. */
  destinationPoints(trip: WorldTrip): readonly TripPoint[] {
    return (
      trip.points ??
      trip.ride.destinations.map((d, i) => {
        const address = trip.ride.destinationAddresses?.[i];
        return {
          id: `${trip.tripId}-p${i + 1}`,
          longLatCoordinate: d,
          ...(address === undefined ? {} : { address }),
        };
      })
    );
  }

  /** Replaces the trip's destinations (added or removed on the way); the ride follows them. */
  setDestinationPoints(tripId: string, points: readonly TripPoint[]): WorldTrip {
    return this.update(tripId, (t) => ({
      ...t,
      points,
      ride: { ...t.ride, destinations: points.map((p) => p.longLatCoordinate) },
    }));
  }

  /**
   * Gives the trip a new list of destination coordinates (a change of the trip): a point keeps its id (and what
   * came with it) where its coordinate was there before, so destinations added on the way stay as they were.
   */
  changeDestinations(
    tripId: string,
    coordinates: readonly string[],
    addresses?: readonly string[],
  ): WorldTrip {
    const trip = this.trips.get(tripId);
    if (!trip) throw new Error(`no such trip: ${tripId}`);
    const unused = [...this.destinationPoints(trip)];
    const points = coordinates.map((coordinate, i): TripPoint => {
      // A change that names no address keeps the one the point had.
      const address = addresses?.[i];
      const named = address ? { address } : {};
      const at = unused.findIndex((p) => p.longLatCoordinate === coordinate);
      if (at >= 0) return { ...(unused.splice(at, 1)[0] as TripPoint), ...named };
      return { id: `${tripId}-${randomUUID()}`, longLatCoordinate: coordinate, ...named };
    });
    return this.setDestinationPoints(tripId, points);
  }

  /** Records the coupon applied to the trip; the trip's later payloads carry it and the discounted fare. */
  setCoupon(tripId: string, couponId: string, discountRials: number): void {
    const trip = this.trips.get(tripId);
    if (trip) this.trips.set(tripId, { ...trip, couponId, couponRials: discountRials });
  }

  /** Ends a trip before boarding: it is no longer running and its hub is told nothing more. */
  cancel(tripId: string): void {
    this.trips.delete(tripId);
    this.members.remove(tripId);
  }

  /** The passenger's app has taken the trip. */
  confirmReceipt(tripId: string): void {
    if (this.trips.has(tripId)) this.update(tripId, (trip) => ({ ...trip, receiptConfirmed: true }));
  }

  /** The passenger's running trips (not finished). */
  running(passengerId: string): WorldTrip[] {
    return [...this.trips.values()].filter(
      (t) => t.passengerId === passengerId && t.state !== ServerTripState.tripFinished,
    );
  }

  /** One step of the driver; a step the trip is past (or a finished trip) is refused. */
  advance(tripId: string, step: TripStep): WorldTrip {
    const trip = this.trips.get(tripId);
    if (!trip) throw new Error(`no such trip: ${tripId}`);
    const ids = { TripId: tripId, DriverId: trip.driverId };
    const toTrip = (target: string, payload: unknown, heard?: () => void) =>
      this.events.emit('trip', { tripId, target, arguments: [JSON.stringify(payload)], heard });
    if (step === 'rejectFinish') {
      // The passenger has not arrived: the ride goes on.
      if (trip.state !== ServerTripState.finishRequested) throw new Error('no finish request is open');
      return this.update(tripId, (t) => ({ ...t, state: ServerTripState.passengerBoarded }));
    }
    const next = ORDER[TRIP_STEPS.indexOf(step) + 1] as number;
    if (ORDER.indexOf(next) <= ORDER.indexOf(trip.state)) {
      throw new Error(`the trip is past "${step}"`);
    }
    const moved = this.update(tripId, (t) => ({
      ...t,
      state: next,
      arrivedAt: step === 'arrive' ? this.clock.now() : t.arrivedAt,
    }));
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
        this.sendStatus(moved.passengerId, [moved]);
        break;
      case 'finish':
        this.unheardEnds.set(moved.passengerId, tripId);
        toTrip('ReceiveTripFinished', ids, () => this.heardEnd(moved.passengerId, tripId));
        break;
    }
    return moved;
  }

  /** The passenger's trip that finished and that the passenger has not heard of since. */
  unheardEnd(passengerId: string): WorldTrip | undefined {
    const tripId = this.unheardEnds.get(passengerId);
    return tripId === undefined ? undefined : this.trips.get(tripId);
  }

  /** The passenger has heard that the trip ended. */
  heardEnd(passengerId: string, tripId: string): void {
    if (this.unheardEnds.get(passengerId) === tripId) this.unheardEnds.delete(passengerId);
  }

  /** `ReceivePassengerTripStatusNotify` with the given trips. */
  sendStatus(passengerId: string, trips: readonly WorldTrip[]): void {
    this.events.emit('passenger', {
      passengerId,
      target: 'ReceivePassengerTripStatusNotify',
      arguments: [JSON.stringify(trips.map((t) => this.payload(t)))],
    });
  }

  /** `ReceivePassengerTripStatusNotify` saying that nothing runs: one trip with the all-zero id. */
  sendNoTrip(passengerId: string): void {
    this.events.emit('passenger', {
      passengerId,
      target: 'ReceivePassengerTripStatusNotify',
      arguments: [JSON.stringify([{ TripId: NO_TRIP_ID, State: 0 }])],
    });
  }

  clear(): void {
    this.trips.clear();
    this.unheardEnds.clear();
    this.nextId = 1;
  }

  /** A trip as the hubs send it, with the keys and spellings the app reads. */
  payload(trip: WorldTrip): Record<string, unknown> {
    const { ride } = trip;
    const driver = DRIVER_PROFILES[trip.driverId] ?? DRIVER_PROFILES['driver-1'];
    const source = {
      Id: `${trip.tripId}-p0`,
      LongLatCoordinate: ride.source,
      ...(ride.sourceAddress === undefined ? {} : { Address: ride.sourceAddress }),
    };
    const destination = (p: TripPoint) => ({
      Id: p.id,
      LongLatCoordinate: p.longLatCoordinate,
      ...(p.address === undefined ? {} : { Address: p.address }),
      ...(p.addressType === undefined ? {} : { AddressType: p.addressType }),
    });
    const fix = trip.lastFix;
    const chat = this.chats?.history(trip.tripId) ?? [];
    return {
      TripId: trip.tripId,
      DriverId: trip.driverId,
      UserId: trip.passengerId,
      PassengerId: trip.passengerId,
      State: trip.state,
      ...(trip.couponId === undefined ? {} : { CouponId: trip.couponId }),
      SourceDetails: source,
      DestinationsDetails: this.destinationPoints(trip).map(destination),
      CalculatedPriceDetails: {
        PayableFares: Math.max(0, ride.priceRials - (trip.couponRials ?? 0)),
        PassengerOriginalPrice: ride.priceRials,
      },
      DriverName: driver?.name,
      DriverPhoneNumber: driver?.phone,
      VehicleName: driver?.vehicle,
      VehicleColor: driver?.colour,
      VehiclePlate: driver?.plate,
      DriverType: driver?.type,
      DriverRate: 4.8,
      ArrivingTimeToPassenger: fix?.minutes ?? 0,
      LastDriverLocaion: fix
        ? {
            LongLatCoordinate: `${fix.lon} ${fix.lat}`,
            Angle: fix.angle,
            ArrivingTimeToPassenger: fix.minutes,
          }
        : null,
      ArrivingTime: trip.arrivedAt === null ? UNSET_TIME : utcText(new Date(trip.arrivedAt)),
      RoundTrip: ride.roundTrip,
      TotalStopTime: ride.totalStopTime,
      IsRentalService: ride.isRentalService,
      RentTime: ride.isRentalService ? ride.rentTime : 0,
      ...(ride.isRentalService && ride.setupTime !== null ? { SetupTime: ride.setupTime } : {}),
      ReserveTime: ride.reserveTime,
      PaymentState: trip.paymentState,
      IsEvaluationAnswered: trip.isEvaluationAnswered,
      // The operator writes the text "null" for a trip without messages.
      ChatHistory: chat.length === 0 ? 'null' : chat,
    };
  }
}
