/*
 * Drives reservation requests through a whole `World` and checks what the passenger hub is sent.
 * Each test posts a request, moves the frozen clock or ages the request, then reads the messages
 * gathered in `sent`. Offers, picks, withdrawals, listing and hiding are covered, with results
 * sent, held or refused.
 */
import { beforeEach, expect, it } from 'vitest';
import type { HubDelivery } from './events';
import { RESERVATION_WINDOW_MS } from './reservation_offers';
import { RESERVED_STATE } from './reserved_trips';
import { SIMULATED_DRIVERS, TRIP_TIMING } from './trip_requests';
import { World } from './world';

let world: World;
let sent: HubDelivery[];

// A new world restarts request ids and modes, and the frozen clock lets times be compared exactly.
beforeEach(() => {
  world = new World();
  world.clock.freeze();
  sent = [];
  world.events.on('passenger', (e) => sent.push(e));
});

/**
 * The hub argument is JSON text, so it is parsed back before comparing. `sent` is read at call
 * time, so emptying it midway works.
 */
const payloads = (target: string) =>
  sent.filter((e) => e.target === target).map((e) => JSON.parse(String(e.arguments[0])));
const results = () => payloads('ReceiveResult');

/**
 * With the default of 0 the request names no price, and drivers start from `RESERVE_BASE_PRICE`.
 */
function post(minPrice = 0) {
  const request = world.reservations.add({
    passengerId: 'p-1',
    reserveTime: new Date(world.clock.now() + 5 * 3_600_000).toISOString(),
    minPrice,
    maxPrice: minPrice,
    source: '51.338 35.6997',
    destinations: ['51.4105 35.7575'],
    description: '',
  });
  world.reservationOffers.collect(request);
  return request.requestId;
}

it('collects the simulated drivers’ offers with the request id and their time', () => {
  const id = post();
  world.clock.advance(TRIP_TIMING.firstOfferMs + TRIP_TIMING.nextOfferMs);
  const offers = payloads('ReceiveDriverForReserveSuggested');
  expect(offers.map((o) => [o.TripId, o.Driver.DriverId])).toEqual(
    SIMULATED_DRIVERS.map((d) => [id, d.driverId]),
  );
  // The offers come at 1500 and 3000 ms; the clock stands at 3000, so the first is 1500 ms old.
  expect(Date.parse(offers[0].Driver.SuggestedTime)).toBe(world.clock.now() - TRIP_TIMING.nextOfferMs);
});

it('a pick reserves the trip: TripReserved, then the status list with it in state 11; no more offers', () => {
  const id = post(200_000);
  world.clock.advance(TRIP_TIMING.firstOfferMs);
  world.reservationOffers.pick(id, 'driver-1');
  // 4500 ms more passes the second driver's turn at 3000, which the pick cancelled.
  world.clock.advance(TRIP_TIMING.nextOfferMs * 3);
  expect(results()).toEqual([{ Type: 'TripReserved', Id: id, IsSuccessful: true }]);
  const [status] = payloads('ReceivePassengerTripStatusNotify');
  expect(status).toMatchObject([{ DriverId: 'driver-1', State: RESERVED_STATE }]);
  expect(payloads('ReceiveDriverForReserveSuggested')).toHaveLength(1);
  expect(world.reservationOffers.get(id)).toBeUndefined();
});

it('held results come out together when released; refused ones leave the request open', () => {
  const id = post();
  world.reservationOffers.putOffer(id, {
    driverId: 'd',
    rate: 4,
    vehicle: 'Pride',
    colour: 'White',
    minutes: 3,
    price: 9,
  });
  world.reservationOffers.setResultMode('fail');
  world.reservationOffers.pick(id, 'd');
  expect(results()).toEqual([{ Type: 'TripReserved', Id: id, IsSuccessful: false }]);
  expect(world.reservationOffers.get(id)).toBeDefined();
  world.reservationOffers.setResultMode('hold');
  // The pick closes the request at once; only the result and the reservation behind it wait for
  // the release.
  world.reservationOffers.pick(id, 'd');
  expect(results()).toHaveLength(1);
  world.reservationOffers.setResultMode('send');
  // One refused result from before, plus the released one.
  expect(results()).toHaveLength(2);
  expect(payloads('ReceivePassengerTripStatusNotify')).toHaveLength(1);
});

it('withdrawing gives TripRejected; an unknown driver or request is refused', () => {
  const id = post();
  // The failed pick throws before anything is closed, so the request can still be withdrawn.
  expect(() => world.reservationOffers.pick(id, 'nobody')).toThrow('made no offer');
  world.reservationOffers.rejectTrip(id);
  expect(results()).toEqual([{ Type: 'TripRejected', Id: id, IsSuccessful: true }]);
  expect(() => world.reservationOffers.rejectTrip(id)).toThrow('no open reservation request');
  world.clock.advance(TRIP_TIMING.firstOfferMs * 4);
  expect(payloads('ReceiveDriverForReserveSuggested')).toEqual([]);
});

it('lists the open requests as active, then expired with their offers; a reserved one leaves the list', () => {
  const id = post(120_000);
  const other = post();
  world.clock.advance(TRIP_TIMING.firstOfferMs);
  expect(world.reservationOffers.sendOngoing('p-1')).toBe(2);
  const listed = payloads('ReceiveOngoingReservation');
  expect(listed.map((l) => [l.Trip.TripId, l.ReservationState, l.Drivers.length])).toEqual([
    [id, 1, 1],
    [other, 1, 1],
  ]);
  expect(listed[0].Trip.SourceDetails.LongLatCoordinate).toBe('51.338 35.6997');
  world.reservationOffers.pick(other, 'driver-1');
  // Ageing moves only the request time, so its offer stays and the last pick below fails on
  // expiry, not on a missing offer.
  world.reservationOffers.age(id, RESERVATION_WINDOW_MS);
  sent = [];
  expect(world.reservationOffers.sendOngoing('p-1')).toBe(1);
  expect(payloads('ReceiveOngoingReservation').map((l) => [l.Trip.TripId, l.ReservationState])).toEqual([
    [id, 2],
  ]);
  expect(world.reservationOffers.sendOngoing('p-2')).toBe(0);
  expect(() => world.reservationOffers.pick(id, 'driver-1')).toThrow('expired');
});

// Each row gives the list mode, the results expected without their id, and how many requests stay
// listed. Only "send" closes the request; "withhold" returns before any message.
it.each([
  ['send', [{ Type: 'ReserveTripInVisibleSaved', IsSuccessful: true }], 0],
  ['fail', [{ Type: 'ReserveTripInVisibleSaved', IsSuccessful: false }], 1],
  ['withhold', [], 1],
] as const)('hiding an expired request with answers "%s"', (mode, expected, left) => {
  const id = post();
  expect(() => world.reservationOffers.hide(id)).toThrow('still collecting');
  // Exactly one full window has passed here, which already counts as expired.
  world.reservationOffers.age(id, RESERVATION_WINDOW_MS);
  world.reservationOffers.setListMode(mode);
  world.reservationOffers.hide(id);
  expect(results()).toEqual(expected.map((r) => ({ ...r, Id: id })));
  expect(world.reservationOffers.sendOngoing('p-1')).toBe(left);
});
