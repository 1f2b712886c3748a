import { beforeEach, describe, expect, it } from 'vitest';
import type { HubDelivery } from './events';
import { SIMULATED_DRIVERS, TRIP_TIMING } from './trip_requests';
import { World } from './world';

let world: World;
let sent: (HubDelivery & { to: string })[];

beforeEach(() => {
  world = new World();
  world.clock.freeze();
  sent = [];
  world.events.on('passenger', (e) => sent.push({ ...e, to: e.passengerId }));
  world.events.on('trip', (e) => sent.push({ ...e, to: e.tripId }));
});

const advance = (ms: number) => world.clock.advance(ms);
const payloads = (target: string) =>
  sent.filter((e) => e.target === target).map((e) => JSON.parse(String(e.arguments[0])));

describe('trip requests', () => {
  it('answers a price request with a rising price range in rials and the ride path', () => {
    const ride = {
      source: '51.338 35.6997',
      destinations: ['51.4105 35.7575'],
      isRentalService: false,
      rentTime: 0,
      roundTrip: false,
      totalStopTime: 0,
      reserveTime: null,
    };
    world.tripRequests.price('p-1', ride);
    expect(payloads('ReceiveTripPriceRange')).toEqual([]);
    advance(TRIP_TIMING.priceMs);
    const [range] = payloads('ReceiveTripPriceRange');
    expect(range.PriceRange).toHaveLength(3);
    expect([...range.PriceRange].sort((a: number, b: number) => a - b)).toEqual(range.PriceRange);
    expect(range.PriceRange.every((p: number) => p % 10_000 === 0)).toBe(true);
    expect(range.TripDetails.Path).toEqual([ride.source, ...ride.destinations]);
    expect(range.PassengerDetail).toEqual({ PassengerId: 'p-1' });
  });

  it('makes one offer per simulated driver, one after another, for the request', () => {
    const { requestId } = world.tripRequests.request('p-1', 500_000);
    advance(TRIP_TIMING.firstOfferMs);
    expect(payloads('ReceiveDriverForReserveSuggested').map((o) => o.Driver.DriverId)).toEqual(['driver-1']);
    advance(TRIP_TIMING.nextOfferMs);
    const offers = payloads('ReceiveDriverForReserveSuggested');
    expect(offers.map((o) => [o.TripId, o.PassengerId, o.Driver.DriverId])).toEqual(
      SIMULATED_DRIVERS.map((d) => [requestId, 'p-1', d.driverId]),
    );
    expect(offers[0].Driver.CalculatedPriceDetails).toEqual({
      PayableFares: 500_000,
      PassengerOriginalPrice: 500_000,
    });
  });

  it('starts the trip of a picked offer, stops the other offers and seats the passenger', () => {
    const { requestId } = world.tripRequests.request('p-1', 500_000);
    advance(TRIP_TIMING.firstOfferMs);
    expect(() => world.tripRequests.pick(requestId, 'driver-2')).toThrow('made no offer');
    world.tripRequests.pick(requestId, 'driver-1');
    expect(payloads('ReceiveResult')).toEqual([
      { Type: 'DriverPickingAccepted', Id: 'driver-1', IsSuccessful: true },
    ]);
    advance(10_000);
    expect(payloads('ReceiveDriverForReserveSuggested')).toHaveLength(1);
    expect(payloads('ReceiveTripStarted')).toEqual([
      { TripId: requestId, DriverId: 'driver-1', UserId: 'p-1', State: 0 },
    ]);
    expect(world.tripMembers.isMember(requestId, 'p-1')).toBe(true);
    expect(() => world.tripRequests.pick(requestId, 'driver-1')).toThrow('already picked');
  });
});

describe('a started trip', () => {
  it('goes through arrival, boarding, the finish request and the finish with the keys the app reads', () => {
    const { tripId } = world.trips.start('p-1', 'driver-1');
    for (const step of ['arrive', 'board', 'requestFinish', 'finish'] as const)
      world.trips.advance(tripId, step);
    expect(sent.map((e) => [e.to, e.target])).toEqual([
      ['p-1', 'ReceiveTripStarted'],
      [tripId, 'ReceiveDriverArrived'],
      [tripId, 'ReceivePassengerBoarded'],
      [tripId, 'ReceiveTripFinishConfirm'],
      ['p-1', 'ReceivePassengerTripStatusNotify'],
      [tripId, 'ReceiveTripFinished'],
    ]);
    expect(payloads('ReceivePassengerBoarded')).toEqual([{ TripId: tripId, DriverId: 'driver-1' }]);
    expect(payloads('ReceivePassengerTripStatusNotify')[0][0]).toMatchObject({ TripId: tripId, State: 6 });
    expect(world.trips.get(tripId)?.state).toBe(3);
  });

  it('refuses a step the trip is past', () => {
    const { tripId } = world.trips.start('p-1', 'driver-1');
    world.trips.advance(tripId, 'board');
    expect(() => world.trips.advance(tripId, 'arrive')).toThrow('past "arrive"');
  });

  it('is gone after the reset', () => {
    const { tripId } = world.trips.start('p-1', 'driver-1');
    world.reset();
    expect([world.trips.get(tripId), world.tripMembers.isMember(tripId, 'p-1')]).toEqual([undefined, false]);
  });
});
