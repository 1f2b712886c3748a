/*
 * Takes a `World` with a frozen clock through reserving, cancelling and reconnecting, and checks
 * both what the passenger is told and what the world still holds. Tests create trips with
 * `reserve` and read the deliveries collected in `sent` through `heard`, advancing the clock where
 * an answer is delayed. Reserving already sends a status list, so tests about later messages empty
 * `sent` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HubDelivery } from './events';
import { RESERVATION_TIMING, RESERVED_STATE } from './reserved_trips';
import { World } from './world';

const HOUR = 3_600_000;
let world: World;
let sent: (HubDelivery & { to: string })[];

beforeEach(() => {
  world = new World();
  // Months count from 0, so this is 26 December, 08:00 UTC; the 13:00 start expected for a trip
  // five hours ahead rests on it.
  world.clock.freeze(Date.UTC(2026, 11, 26, 8, 0));
  sent = [];
  // The listener reads the variable `sent` at each event, so a test can assign a new array and
  // still collect.
  world.events.on('passenger', (e) => sent.push({ ...e, to: e.passengerId }));
});

const heard = () => sent.map((e) => [e.to, e.target, JSON.parse(String(e.arguments[0]))]);
const reserve = (passengerId: string, hours: number) =>
  world.reservedTrips.reserve({
    passengerId,
    driverId: 'driver-1',
    reserveTime: world.clock.now() + hours * HOUR,
    isRentalService: false,
    rentTime: 0,
    price: 1_200_000,
  });

describe('reserved trips', () => {
  it('lists a new reserved trip to its passenger as a reserved trip status', () => {
    const trip = reserve('p-1', 5);
    const [[to, target, list]] = heard() as [[string, string, Record<string, unknown>[]]];
    expect([to, target, list.map((t) => [t.TripId, t.State, t.ReserveTime])]).toEqual([
      'p-1',
      'ReceivePassengerTripStatusNotify',
      [[trip.tripId, RESERVED_STATE, '2026-12-26 13:00:00.000Z']],
    ]);
  });

  it('lists the reserved trips again when the passenger connects, and says nothing to one without any', () => {
    const trip = reserve('p-1', 5);
    sent = [];
    world.events.emit('passengerConnected', { passengerId: 'p-1' });
    world.events.emit('passengerConnected', { passengerId: 'p-2' });
    expect(
      heard().map(([to, target, list]) => [to, target, list.map((t: { TripId: string }) => t.TripId)]),
    ).toEqual([['p-1', 'ReceivePassengerTripStatusNotify', [trip.tripId]]]);
  });

  it('records a cancellation, then answers it and lists the trips left', () => {
    const first = reserve('p-1', 5);
    const second = reserve('p-1', 9);
    sent = [];
    world.reservedTrips.cancel(first.tripId, 3, 'plans changed');
    expect(world.reservedTrips.cancellationsOf('p-1')).toMatchObject([
      { tripId: first.tripId, reason: 3, description: 'plans changed', outcome: 'send' },
    ]);
    // The record exists at once, but the answer waits in the scheduler until the clock has moved
    // 300 ms.
    expect(heard()).toEqual([]);
    world.clock.advance(RESERVATION_TIMING.cancelOutcomeMs);
    // The scheduled task deletes the trip before it sends either message, so the list after the
    // outcome holds only the second trip.
    const [canceled, status] = heard();
    expect(canceled).toEqual([
      'p-1',
      'ReceiveTripCanceled',
      { CancellerUser: 1, CanceledResult: true, TripId: first.tripId },
    ]);
    const [, target, list] = status as [string, string, { TripId: string }[]];
    expect([target, list.map((t) => t.TripId)]).toEqual([
      'ReceivePassengerTripStatusNotify',
      [second.tripId],
    ]);
    expect(world.reservedTrips.of('p-1').map((t) => t.tripId)).toEqual([second.tripId]);
  });

  it('a refused cancellation keeps the trip and sends no new status; an unanswered one sends nothing', () => {
    const trip = reserve('p-1', 5);
    sent = [];
    // `cancel` copies the mode when it is called, so each record keeps its own outcome after the
    // mode changes.
    world.reservedTrips.setCancelResultMode('refuse');
    world.reservedTrips.cancel(trip.tripId, 3, 'x');
    world.clock.advance(RESERVATION_TIMING.cancelOutcomeMs);
    expect(heard()).toEqual([
      ['p-1', 'ReceiveTripCanceled', { CancellerUser: 1, CanceledResult: false, TripId: trip.tripId }],
    ]);
    world.reservedTrips.setCancelResultMode('drop');
    world.reservedTrips.cancel(trip.tripId, 3, 'y');
    world.clock.advance(10 * RESERVATION_TIMING.cancelOutcomeMs);
    // The one message is the earlier refusal; a dropped cancellation is recorded but schedules no
    // task, so even ten times the delay adds nothing.
    expect(heard()).toHaveLength(1);
    expect(world.reservedTrips.of('p-1')).toHaveLength(1);
    expect(world.reservedTrips.cancellationsOf('p-1').map((c) => c.outcome)).toEqual(['refuse', 'drop']);
  });

  // Both bounds are inclusive: exactly 1 or 72 hours ahead passes, while 59 minutes or 72 hours
  // and 1 minute gives a problem.
  it.each([
    ['just inside the earliest start', 1, null],
    ['before it', 1 - 1 / 60, 'The reservation starts too soon'],
    ['at the latest start', 72, null],
    ['after it', 72 + 1 / 60, 'The reservation starts too late'],
  ])('the window of the server settings: %s', (_label, hours, problem) => {
    expect(world.reservedTrips.windowProblem(world.clock.now() + hours * HOUR)).toBe(problem);
  });

  it('follows the settings as set, and a reset brings back the defaults and forgets the trips', () => {
    world.appSettings.set({ ReserveStartMinimumHourFromNow: 3, ReserveStartMaximumHourFromNow: 24 });
    // Two hours lies inside the default window of 1 to 72 hours, so this result depends on the new
    // minimum of 3.
    expect(world.reservedTrips.windowProblem(world.clock.now() + 2 * HOUR)).toBe(
      'The reservation starts too soon',
    );
    expect(world.reservedTrips.windowProblem(world.clock.now() + 25 * HOUR)).toBe(
      'The reservation starts too late',
    );
    reserve('p-1', 5);
    world.reset();
    expect([
      world.appSettings.number('ReserveStartMinimumHourFromNow'),
      world.reservedTrips.of('p-1'),
    ]).toEqual([1, []]);
  });
});
