/*
 * Checks the scripted driver, from the route and heading helpers to a whole trip in a World. The
 * clock is frozen before each test, so a trip moves on when a test advances time, steps the driver
 * or changes the phase. Both event channels feed one list in the order sent, which helpers split
 * into position frames and phase messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HubDelivery } from './events';
import { DRIVE, gridRoute, heading } from './trip_driver';
import { DEFAULT_RIDE } from './trips';
import { World } from './world';

let world: World;
let sent: HubDelivery[];

beforeEach(() => {
  world = new World();
  world.clock.freeze();
  sent = [];
  world.events.on('trip', (e) => sent.push(e));
  world.events.on('passenger', (e) => sent.push(e));
});

const positions = () =>
  sent.filter((e) => e.target === 'ReceiveDriverPosition').map((e) => JSON.parse(String(e.arguments[0])));
const targets = () => sent.map((e) => e.target).filter((t) => t !== 'ReceiveDriverPosition');

describe('the street grid route', () => {
  it('runs from one point to the other along the grid, each step one axis at a time', () => {
    const route = gridRoute([51.326, 35.6897], [51.338, 35.6997]);
    expect([route[0], route.at(-1)]).toEqual([
      [51.326, 35.6897],
      [51.338, 35.6997],
    ]);
    for (let i = 1; i < route.length; i++) {
      const [a, b] = [route[i - 1]!, route[i]!];
      // Route points are rounded to six decimals, so 1e-9 hides floating-point noise without
      // hiding a real move.
      const moved = [Math.abs(b[0] - a[0]) > 1e-9, Math.abs(b[1] - a[1]) > 1e-9].filter(Boolean);
      expect(moved.length).toBeLessThanOrEqual(1);
      // The longest span here, longitude 51.325 to 51.338, is cut into ceil(0.013 / 0.0015) = 9
      // steps of about 0.00144 degrees.
      expect(Math.max(Math.abs(b[0] - a[0]), Math.abs(b[1] - a[1]))).toBeLessThanOrEqual(
        DRIVE.stepDegrees + 1e-9,
      );
    }
  });

  it.each([
    [[51.3, 35.7], [51.3, 35.71], 0],
    [[51.3, 35.7], [51.31, 35.7], 90],
    [[51.3, 35.7], [51.3, 35.69], 180],
  ] as const)('heads from %j to %j at %i degrees', (from, to, degrees) => {
    expect(Math.round(heading(from, to))).toBe(degrees);
  });
});

describe('the scripted driver', () => {
  it('drives to the origin at 1 Hz with falling minutes, arrives, boards, drives on and asks to finish', () => {
    const { tripId } = world.trips.start('p-1', 'driver-1');
    world.clock.advance(DRIVE.tickMs * 3);
    // The starting point is recorded on the trip but not sent, so three ticks give three frames.
    const first = positions();
    expect(first).toHaveLength(3);
    expect(first.every((p) => typeof p.Angle === 'number' && 'ArrivingTimeToPassenger' in p)).toBe(true);
    expect(first[2].ArrivingTimeToPassenger).toBeLessThanOrEqual(first[0].ArrivingTimeToPassenger);
    world.clock.advance(DRIVE.tickMs * 300);
    const approach = positions().filter((p) => 'ArrivingTimeToPassenger' in p);
    // At the last point no metres remain, so the minutes are 0; the arrival itself takes one more
    // tick.
    expect(approach.at(-1)).toMatchObject({
      LongLatCoordinate: DEFAULT_RIDE.source,
      ArrivingTimeToPassenger: 0,
    });
    // State 6 is the finish request, where the driver arms no further timer, so the remaining
    // ticks change nothing.
    expect(world.trips.get(tripId)?.state).toBe(6);
    expect(targets()).toEqual([
      'ReceiveTripStarted',
      'ReceiveDriverArrived',
      'ReceivePassengerBoarded',
      'ReceiveTripFinishConfirm',
      'ReceivePassengerTripStatusNotify',
    ]);
    expect(positions().some((p) => 'DurationTimeTrip' in p)).toBe(true);
  });

  it('waits while paused, steps one position at a time, and carries on from a phase it was moved to', () => {
    // This must come before the start, because the driver copies the flag when it takes the trip.
    world.tripDrivers.autoplay = false;
    const { tripId } = world.trips.start('p-1', 'driver-1');
    world.clock.advance(10_000);
    expect(positions()).toEqual([]);
    world.tripDrivers.step(tripId);
    expect(positions()).toHaveLength(1);
    world.trips.advance(tripId, 'board');
    // Switches to the ride leg and records its first point without sending it, so the next step
    // sends the second point.
    world.tripDrivers.onPhase(tripId);
    world.tripDrivers.step(tripId);
    expect(positions()).toHaveLength(2);
    expect(positions().at(-1)).toHaveProperty('DurationTimeTrip');
    expect(world.trips.get(tripId)?.lastFix?.lat).toBeCloseTo(35.6997, 2);
  });

  it('sends the trip with the keys the trip screen reads', () => {
    const started = world.trips.start('p-1', 'driver-1', undefined, {
      ...DEFAULT_RIDE,
      isRentalService: true,
      rentTime: 60,
      setupTime: 10,
    });
    const payload = world.trips.payload(started);
    expect(payload).toMatchObject({
      RentTime: 60,
      SetupTime: 10,
      RoundTrip: false,
      TotalStopTime: 0,
      ArrivingTime: '0001-01-01 00:00:00.000Z',
      LastDriverLocaion: { Angle: expect.any(Number) },
    });
  });
});
