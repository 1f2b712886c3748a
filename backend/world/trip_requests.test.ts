/*
 * Follows a ride through the World: the price reply, the drivers' offers, the passenger's answers
 * to them, the started trip and its finish. Calls on the request desk change its state at once,
 * while price replies, simulated offers and trip starts wait on the scheduler, so tests advance a
 * frozen clock by the TRIP_TIMING delays to see them. Passenger and trip deliveries land in one
 * list, and the assertions read their targets and decoded payloads from it. The last part compares
 * computed prices and drives the price desk through its reply modes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HubDelivery } from './events';
import { ridePrices } from './ride_prices';
import { SIMULATED_DRIVERS, TRIP_TIMING } from './trip_requests';
import { World } from './world';

let world: World;
/**
 * The added field keeps the receiver, a passenger id or a trip id, since both channels share this
 * list.
 */
let sent: (HubDelivery & { to: string })[];

beforeEach(() => {
  world = new World();
  world.clock.freeze();
  sent = [];
  world.events.on('passenger', (e) => sent.push({ ...e, to: e.passengerId }));
  world.events.on('trip', (e) => sent.push({ ...e, to: e.tripId }));
});

const advance = (ms: number) => world.clock.advance(ms);
/**
 * A one-way ride without extras; the price tests change one aspect of it at a time and compare
 * against it.
 */
const ride = {
  source: '51.338 35.6997',
  destinations: ['51.4105 35.7575'],
  isRentalService: false,
  rentTime: 0,
  roundTrip: false,
  totalStopTime: 0,
  reserveTime: null,
  filter: {
    minimumDriverRate: '',
    acFeature: false,
    cargoFeature: false,
    sameGenderDriver: false,
    acceptSmoking: false,
    petFeature: false,
  },
};
const payloads = (target: string) =>
  sent.filter((e) => e.target === target).map((e) => JSON.parse(String(e.arguments[0])));

describe('trip requests', () => {
  it('answers a price request with a rising price range in rials and the ride path', () => {
    world.tripRequests.price('p-1', ride);
    // The reply is scheduled, not sent within the call, so nothing may be here before the clock
    // moves.
    expect(payloads('ReceiveTripPriceRange')).toEqual([]);
    advance(TRIP_TIMING.priceMs);
    const [range] = payloads('ReceiveTripPriceRange');
    expect(range.PriceRange).toHaveLength(3);
    // The copy matters: sorting in place would compare the array with itself and pass for any
    // order. The comparator is needed because the default sort compares numbers as text.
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
    // The offers carry the request id as their trip id, because the trip that follows a pick is
    // started under the same id.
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
    // Only the first driver has offered by now. The refusal comes before any state changes, so the
    // valid pick below still works.
    expect(() => world.tripRequests.pick(requestId, 'driver-2')).toThrow('made no offer');
    world.tripRequests.pick(requestId, 'driver-1');
    expect(payloads('ReceiveResult')).toEqual([
      { Type: 'DriverPickingAccepted', Id: 'driver-1', IsSuccessful: true },
    ]);
    // Ten seconds cover both the second driver's turn and the start delay, so one wait shows that
    // the pick stopped the offers and started the trip.
    advance(10_000);
    expect(payloads('ReceiveDriverForReserveSuggested')).toHaveLength(1);
    expect(payloads('ReceiveTripStarted')).toEqual([
      { TripId: requestId, DriverId: 'driver-1', UserId: 'p-1', State: 0 },
    ]);
    expect(world.tripMembers.isMember(requestId, 'p-1')).toBe(true);
    // The request stays stored with its pick after the trip has started, so a second pick is
    // refused as already picked, not as an unknown request.
    expect(() => world.tripRequests.pick(requestId, 'driver-1')).toThrow('already picked');
  });
});

describe('the passenger’s offer calls', () => {
  // Waits for both drivers' offers, so a test can pick, remove or withdraw either one.
  const withOffers = () => {
    const { requestId } = world.tripRequests.request('p-1', 500_000);
    advance(TRIP_TIMING.firstOfferMs + TRIP_TIMING.nextOfferMs);
    return requestId;
  };
  const rejections = () => payloads('ReceiveDriverRejectingSucceeded');

  it('an un-pick and a removal are the passenger’s rejections; a withdrawal is the driver’s', () => {
    const requestId = withOffers();
    world.tripRequests.pick(requestId, 'driver-1');
    // Un-picking cancels the scheduled start but leaves the offer standing, which is why the same
    // driver can still be removed below.
    world.tripRequests.rejectDriver(requestId, 'driver-1');
    advance(TRIP_TIMING.startMs);
    expect(payloads('ReceiveTripStarted')).toEqual([]);
    world.tripRequests.removeOffer(requestId, 'driver-1');
    world.tripRequests.withdraw(requestId, 'driver-2');
    // RejectorUser is 1 for the passenger and 0 for the driver. The first driver appears twice:
    // once for the un-pick, once for the removal.
    expect(rejections()).toEqual([
      { RejectorUser: 1, DriverId: 'driver-1', TripId: requestId },
      { RejectorUser: 1, DriverId: 'driver-1', TripId: requestId },
      { RejectorUser: 0, DriverId: 'driver-2', TripId: requestId },
    ]);
    expect(world.tripRequests.get(requestId)?.offered).toEqual([]);
    expect(() => world.tripRequests.removeOffer(requestId, 'driver-1')).toThrow('made no offer');
  });

  it('with auto-accept on, the cheapest offer is picked, now or when it comes, and the trip starts', () => {
    const requestId = withOffers();
    // This replaces the second driver's offer with 400,000, under the first driver's 500,000 and
    // even under the request's minimum, which putOffer does not enforce.
    world.tripRequests.putOffer(requestId, { ...SIMULATED_DRIVERS[1], colour: 'Red', price: 400_000 });
    world.tripRequests.changeAutoAccept(requestId, true);
    // The switch is confirmed before the pick it triggers, so the order of these two results is
    // part of the check.
    expect(payloads('ReceiveResult')).toEqual([
      { Type: 'AutoAccpetChanged', Id: requestId, IsSuccessful: true },
      { Type: 'DriverPickingAccepted', Id: 'driver-2', IsSuccessful: true },
    ]);
    advance(TRIP_TIMING.startMs);
    expect(payloads('ReceiveTripStarted')[0]).toMatchObject({ TripId: requestId, DriverId: 'driver-2' });
  });

  it('a replaced offer goes to the end; the ongoing list sends each open request with its offers', () => {
    const requestId = withOffers();
    world.tripRequests.putOffer(requestId, { ...SIMULATED_DRIVERS[0], price: 550_000 });
    expect(world.tripRequests.get(requestId)?.offered).toEqual(['driver-2', 'driver-1']);
    // Another passenger's open request must stay out of the list, so the count below is 1 and not
    // 2.
    world.tripRequests.request('p-2', 500_000);
    expect(world.tripRequests.sendOngoing('p-1')).toBe(1);
    const [ongoing] = payloads('ReceiveOngoingReservation');
    expect(ongoing.Trip.TripId).toBe(requestId);
    expect(ongoing.Drivers.map((d: { DriverId: string }) => d.DriverId)).toEqual(['driver-2', 'driver-1']);
  });

  it('closing the request stops its offers and says it is rejected', () => {
    const { requestId } = world.tripRequests.request('p-1', 500_000);
    // Closed before the first offer is due, so the wait below proves that the invitations were
    // cancelled too.
    world.tripRequests.rejectTrip(requestId);
    advance(10_000);
    expect(payloads('ReceiveDriverForReserveSuggested')).toEqual([]);
    expect(payloads('ReceiveResult')).toEqual([{ Type: 'TripRejected', Id: requestId, IsSuccessful: true }]);
    expect(world.tripRequests.get(requestId)).toBeUndefined();
  });

  it('held results come when released, failed ones say so, and a held start waits', () => {
    const requestId = withOffers();
    world.tripRequests.setResultMode('fail');
    // A refused pick reports failure and leaves the request unpicked, so the same driver can be
    // picked again below.
    world.tripRequests.pick(requestId, 'driver-1');
    world.tripRequests.setResultMode('hold');
    // Must be set before the pick, which decides at that moment whether to schedule the start or
    // queue it.
    world.tripRequests.holdTripStart(true);
    world.tripRequests.pick(requestId, 'driver-1');
    expect(payloads('ReceiveResult')).toEqual([
      { Type: 'DriverPickingAccepted', Id: 'driver-1', IsSuccessful: false },
    ]);
    // Releases the held result, making two in all, while the trip start has its own hold and still
    // waits.
    world.tripRequests.setResultMode('send');
    advance(10_000);
    expect([payloads('ReceiveResult').length, payloads('ReceiveTripStarted')]).toEqual([2, []]);
    world.tripRequests.holdTripStart(false);
    // The start delay counts from the release, not from the pick, so it has to pass in full here.
    advance(TRIP_TIMING.startMs);
    expect(payloads('ReceiveTripStarted')).toHaveLength(1);
  });
});

describe('a started trip', () => {
  it('goes through arrival, boarding, the finish request and the finish with the keys the app reads', () => {
    // The clock stands still in this test, so the scripted driver sends no positions and the list
    // below holds phase messages alone.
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
    // This payload is a list of trips, hence the second index. State 6 is the finish request; the
    // finish then sets state 3.
    expect(payloads('ReceivePassengerTripStatusNotify')[0][0]).toMatchObject({ TripId: tripId, State: 6 });
    expect(world.trips.get(tripId)?.state).toBe(3);
  });

  it('refuses a step the trip is past', () => {
    const { tripId } = world.trips.start('p-1', 'driver-1');
    // Boarding straight from the start is allowed, as steps may be skipped forwards; going back to
    // the arrival is what throws.
    world.trips.advance(tripId, 'board');
    expect(() => world.trips.advance(tripId, 'arrive')).toThrow('past "arrive"');
  });

  it('is gone after the reset', () => {
    const { tripId } = world.trips.start('p-1', 'driver-1');
    world.reset();
    expect([world.trips.get(tripId), world.tripMembers.isMember(tripId, 'p-1')]).toEqual([undefined, false]);
  });
});

describe('ride prices', () => {
  it.each([
    ['a round trip', { roundTrip: true }],
    ['stop time', { totalStopTime: 30 }],
    ['a rental time', { isRentalService: true, rentTime: 120 }],
    ['a further destination', { destinations: [...ride.destinations, '51.434 35.804'] }],
  ])('costs more with %s, for each of the three car classes', (_case, change) => {
    const plain = ridePrices(ride);
    const priced = ridePrices({ ...ride, ...change });
    expect(plain).toHaveLength(3);
    expect(priced.every((price, i) => price > (plain[i] ?? 0))).toBe(true);
  });

  describe('the price desk', () => {
    // No filter by target is needed, since the tests in this block cause price replies and nothing
    // else.
    const ranges = () => sent.map((e) => JSON.parse(String(e.arguments[0])).PriceRange as number[]);

    it('holds replies until sent again, then sends them in order; answers empty ranges; delays replies', () => {
      // A held request keeps the prices worked out when it was made; only its sending is put off.
      world.tripRequests.priceDesk.setMode('hold', 0);
      world.tripRequests.price('p-1', ride);
      world.tripRequests.price('p-1', { ...ride, roundTrip: true });
      world.clock.advance(60_000);
      expect(sent).toEqual([]);
      world.tripRequests.priceDesk.setMode('send', 0);
      // Releasing schedules the held replies instead of sending them at once, so the usual price
      // delay still has to pass.
      world.clock.advance(TRIP_TIMING.priceMs);
      expect(ranges()).toEqual([ridePrices(ride), ridePrices({ ...ride, roundTrip: true })]);

      world.tripRequests.priceDesk.setMode('empty', 0);
      world.tripRequests.price('p-1', ride);
      world.clock.advance(TRIP_TIMING.priceMs);
      expect(ranges().at(-1)).toEqual([]);

      world.tripRequests.priceDesk.setMode('send', 5000);
      world.tripRequests.price('p-1', ride);
      // With 5000 ms of extra delay the reply is due at priceMs + 5000. One millisecond earlier
      // there are still three ranges, two released and one empty; the next millisecond brings the
      // fourth.
      world.clock.advance(TRIP_TIMING.priceMs + 4999);
      expect(ranges()).toHaveLength(3);
      world.clock.advance(1);
      expect(ranges()).toHaveLength(4);
      world.reset();
      expect(world.tripRequests.priceDesk.mode).toBe('send');
    });
  });
});
