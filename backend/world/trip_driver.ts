import type { WorldEvents } from './events';
import { distanceMetres, parseCoordinate } from './gazetteer';
import type { Scheduler } from './scheduler';
import { ServerTripState, type Trips, type WorldTrip } from './trips';

/** How the scripted driver drives: one position a second, about 150 m apart, 0.5 km a minute. */
export const DRIVE = {
  tickMs: 1000,
  stepDegrees: 0.0015,
  metresPerMinute: 500,
  /** From the arrival to the boarding, when the driver runs by itself. */
  boardAfterMs: 8000,
  /** Where the driver starts, from the origin: south-west, so the first frame has the origin north-east. */
  startOffset: { lon: -0.012, lat: -0.01 },
  /** A rental ride with no destination drives this far north-east and back. */
  rentalOffset: { lon: 0.01, lat: 0.01 },
} as const;

const GRID = 0.005;

type Point = readonly [lon: number, lat: number];

const snap = (value: number) => Math.round(value / GRID) * GRID;
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** A path from `a` to `b` along the test city's street grid (its streets lie every 0.005 degrees). */
export function gridRoute(a: Point, b: Point): Point[] {
  const corners: Point[] = [a, [snap(a[0]), a[1]], [snap(a[0]), snap(b[1])], [b[0], snap(b[1])], b];
  const points: Point[] = [a];
  for (let i = 1; i < corners.length; i++) {
    const from = corners[i - 1] as Point;
    const to = corners[i] as Point;
    const span = Math.max(Math.abs(to[0] - from[0]), Math.abs(to[1] - from[1]));
    const steps = Math.ceil(span / DRIVE.stepDegrees);
    for (let s = 1; s <= steps; s++) {
      points.push([
        round6(from[0] + ((to[0] - from[0]) * s) / steps),
        round6(from[1] + ((to[1] - from[1]) * s) / steps),
      ]);
    }
  }
  return points;
}

/** The compass heading from one point to the next, degrees clockwise from north. */
export function heading(from: Point, to: Point): number {
  const rad = Math.PI / 180;
  const y = Math.sin((to[0] - from[0]) * rad) * Math.cos(to[1] * rad);
  const x =
    Math.cos(from[1] * rad) * Math.sin(to[1] * rad) -
    Math.sin(from[1] * rad) * Math.cos(to[1] * rad) * Math.cos((to[0] - from[0]) * rad);
  return Math.round(((Math.atan2(y, x) / rad + 360) % 360) * 10) / 10;
}

function minutesAlong(route: readonly Point[], from: number): number {
  let metres = 0;
  for (let i = from + 1; i < route.length; i++)
    metres += distanceMetres(route[i - 1] as Point, route[i] as Point);
  return Math.ceil(metres / DRIVE.metresPerMinute);
}

interface Drive {
  leg: 'approach' | 'ride';
  route: Point[];
  index: number;
  running: boolean;
  cancel: (() => void) | null;
}

/**
 * The scripted driver of every started trip: drives the street grid to the origin sending `ReceiveDriverPosition`
 * each second (heading, minutes to the origin), arrives, lets the passenger board, drives to the destination
 * (minutes to it) and asks to finish. A test may pause it, step it one position at a time, or jump the trip to a
 * phase (the driver then carries on from there).
 */
export class TripDrivers {
  private readonly drives = new Map<string, Drive>();
  /** Whether new trips' drivers run by themselves. */
  autoplay = true;

  constructor(
    private readonly events: WorldEvents,
    private readonly scheduler: Scheduler,
    private readonly trips: Trips,
  ) {
    trips.onStart((trip) => this.take(trip));
  }

  private take(trip: WorldTrip): void {
    const origin = parseCoordinate(trip.ride.source);
    if (!origin) return;
    const start: Point = [
      round6(origin[0] + DRIVE.startOffset.lon),
      round6(origin[1] + DRIVE.startOffset.lat),
    ];
    const route = gridRoute(start, origin);
    const drive: Drive = { leg: 'approach', route, index: 0, running: this.autoplay, cancel: null };
    this.drives.set(trip.tripId, drive);
    this.record(trip.tripId, drive);
    this.arm(trip.tripId);
  }

  private rideRoute(trip: WorldTrip): Point[] {
    const origin = parseCoordinate(trip.ride.source) ?? [0, 0];
    const last = trip.ride.destinations.at(-1);
    const end =
      (last ? parseCoordinate(last) : null) ??
      ([round6(origin[0] + DRIVE.rentalOffset.lon), round6(origin[1] + DRIVE.rentalOffset.lat)] as Point);
    return gridRoute(origin, end);
  }

  /** Runs or pauses a trip's driver. */
  setRunning(tripId: string, running: boolean): void {
    const drive = this.require(tripId);
    drive.running = running;
    drive.cancel?.();
    drive.cancel = null;
    if (running) this.arm(tripId);
  }

  /** One step of the driver: the next position, or the phase change at the end of a leg. */
  step(tripId: string): WorldTrip {
    const drive = this.require(tripId);
    const trip = this.trips.get(tripId);
    if (!trip) throw new Error(`no such trip: ${tripId}`);
    switch (trip.state) {
      case ServerTripState.waitingForDriver:
        if (drive.index >= drive.route.length - 1) return this.trips.advance(tripId, 'arrive');
        drive.index++;
        this.report(tripId, drive);
        break;
      case ServerTripState.driverArrived:
        return this.trips.advance(tripId, 'board');
      case ServerTripState.passengerBoarded:
        if (drive.leg !== 'ride') {
          Object.assign(drive, { leg: 'ride', route: this.rideRoute(trip), index: 0 });
          this.report(tripId, drive);
          break;
        }
        if (drive.index >= drive.route.length - 1) return this.trips.advance(tripId, 'requestFinish');
        drive.index++;
        this.report(tripId, drive);
        break;
      default:
        break;
    }
    return this.trips.get(tripId) as WorldTrip;
  }

  /** The driver was moved to a phase from outside: it carries on from the matching point. */
  onPhase(tripId: string): void {
    const drive = this.drives.get(tripId);
    const trip = this.trips.get(tripId);
    if (!drive || !trip) return;
    if (trip.state === ServerTripState.driverArrived && drive.leg === 'approach') {
      drive.index = drive.route.length - 1;
      this.record(tripId, drive);
    }
    if (trip.state >= ServerTripState.passengerBoarded && drive.leg === 'approach') {
      Object.assign(drive, { leg: 'ride', route: this.rideRoute(trip), index: 0 });
      this.record(tripId, drive);
    }
    if (drive.running) {
      drive.cancel?.();
      drive.cancel = null;
      this.arm(tripId);
    }
  }

  /** After the world was read back: every running driver takes up its next step again. */
  resume(): void {
    for (const [tripId, drive] of this.drives) {
      drive.cancel = null;
      if (!this.trips.get(tripId)) this.drives.delete(tripId);
      else this.arm(tripId);
    }
  }

  /** The trip ended before the ride: its driver stops for good. */
  stop(tripId: string): void {
    this.drives.get(tripId)?.cancel?.();
    this.drives.delete(tripId);
  }

  clear(): void {
    for (const drive of this.drives.values()) drive.cancel?.();
    this.drives.clear();
    this.autoplay = true;
  }

  private require(tripId: string): Drive {
    const drive = this.drives.get(tripId);
    if (!drive) throw new Error(`no driver on trip ${tripId}`);
    return drive;
  }

  private arm(tripId: string): void {
    const drive = this.drives.get(tripId);
    const trip = this.trips.get(tripId);
    if (!drive || !drive.running || !trip || trip.state === ServerTripState.tripFinished) return;
    if (trip.state === ServerTripState.finishRequested) return;
    const delay = trip.state === ServerTripState.driverArrived ? DRIVE.boardAfterMs : DRIVE.tickMs;
    drive.cancel = this.scheduler.after(delay, () => {
      drive.cancel = null;
      try {
        this.step(tripId);
      } finally {
        this.arm(tripId);
      }
    });
  }

  private record(tripId: string, drive: Drive): void {
    const here = drive.route[drive.index] as Point;
    const next = drive.route[Math.min(drive.index + 1, drive.route.length - 1)] as Point;
    const previous = drive.route[Math.max(drive.index - 1, 0)] as Point;
    const angle = next === here ? heading(previous, here) : heading(here, next);
    const minutes = minutesAlong(drive.route, drive.index);
    this.trips.update(tripId, (t) => ({ ...t, lastFix: { lon: here[0], lat: here[1], angle, minutes } }));
  }

  private report(tripId: string, drive: Drive): void {
    this.record(tripId, drive);
    const fix = this.trips.get(tripId)?.lastFix;
    if (!fix) return;
    const minutesKey = drive.leg === 'approach' ? 'ArrivingTimeToPassenger' : 'DurationTimeTrip';
    this.events.emit('trip', {
      tripId,
      target: 'ReceiveDriverPosition',
      arguments: [
        JSON.stringify({
          LongLatCoordinate: `${fix.lon} ${fix.lat}`,
          Angle: fix.angle,
          [minutesKey]: fix.minutes,
        }),
      ],
    });
  }
}
