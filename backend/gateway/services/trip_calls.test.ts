/*
 * Follows trips through the gateway from price request to start, and checks on the way who may act
 * on them. The trip cases open a request, move a frozen clock through the control API to the
 * moment of an offer or a start, and then act as the owner or as another passenger. A refusal
 * shows in two ways: a bad or untimely request gets a reply whose `isOk` is false, while acting on
 * another passenger's trip ends the call with an error status. Reported positions, reverse
 * geocoding and reservations are covered as well.
 */
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { MapsService } from '../../../src/app/network/grpc/generated/maps_pb';
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { TRIP_TIMING } from '../../world/trip_requests';
import { callStatus, useGatewayCalls } from '../test_backend.testkit';

const gateway = useGatewayCalls();
const { bearer } = gateway;
/**
 * Each call builds new clients for the three services, all over one transport.
 */
const clients = () => {
  const transport = gateway.transport();
  return {
    trip: createClient(Trip, transport),
    passenger: createClient(Passenger, transport),
    maps: createClient(MapsService, transport),
  };
};
/**
 * The base request has no prices, so cases that open a trip must add a range to it.
 */
const ride = {
  sourceDetails: { longLatCoordinate: '51.338 35.6997' },
  destinationsDetails: [{ longLatCoordinate: '51.4105 35.7575' }],
  requestTime: '2026-12-26 10:00:00.000Z',
};

it('lets only the request’s passenger pick an offered driver, and only the trip’s passenger confirm it', async () => {
  const { trip, passenger } = clients();
  // With the clock frozen, the back end's delays pass only when the test advances it, so an offer
  // cannot come early or late.
  await gateway.backend.client.call('POST clock/freeze', {});
  const request = await trip.requestTrip(
    { ...ride, minPrice: 500_000, maxPrice: 600_000 },
    await bearer('p-1'),
  );
  expect(request.isOk).toBe(true);
  // The step is the back end's own delay, so the test follows when that timing is changed. After
  // it, driver-1 has made an offer.
  await gateway.backend.client.call('POST clock/advance', { ms: TRIP_TIMING.firstOfferMs });
  // The body names p-1 even when the call is sent with the token of p-2, so the refusal below
  // shows that the token decides who is calling.
  const pick = (driverId: string) => ({ tripId: request.id, driverId, userId: 'p-1', passengerId: 'p-1' });

  expect(await callStatus(passenger.pickDriver(pick('driver-1'), await bearer('p-2')))).toBe(
    Code.PermissionDenied,
  );
  // A driver who has made no offer is refused in the reply, without an error status. This comes
  // before the valid pick, while the request is still open.
  expect((await passenger.pickDriver(pick('driver-2'), await bearer('p-1'))).isOk).toBe(false);
  expect((await passenger.pickDriver(pick('driver-1'), await bearer('p-1'))).isOk).toBe(true);
  // A receipt is confirmed for a trip, and the picked request becomes one only after this delay.
  await gateway.backend.client.call('POST clock/advance', { ms: TRIP_TIMING.startMs });

  const confirm = async (id: string) =>
    callStatus(trip.passengerTripReceiptConfirm({ tripId: request.id, passengerId: id }, await bearer(id)));
  // The other passenger tries first, so their refusal cannot come from a receipt already
  // confirmed. A status of 0 means that the call ended without an error.
  expect([await confirm('p-2'), await confirm('p-1')]).toEqual([Code.PermissionDenied, 0]);
  expect(await callStatus(trip.passengerTripReceiptConfirm({ tripId: 'nope' }, await bearer('p-1')))).toBe(
    Code.NotFound,
  );
});

// For a live request a range of 0 to 0 counts as no price. A reservation may be made with the same
// range, as a later case shows.
it.each([
  ['no price', { minPrice: 0, maxPrice: 0 }],
  ['a range upside down', { minPrice: 600_000, maxPrice: 500_000 }],
])('refuses a trip request with %s', async (_case, prices) => {
  const reply = await clients().trip.requestTrip({ ...ride, ...prices }, await bearer('p-1'));
  expect(reply.isOk).toBe(false);
});

it('answers the offer calls only for the request’s own passenger', async () => {
  const { trip, passenger } = clients();
  await gateway.backend.client.call('POST clock/freeze', {});
  const request = await trip.requestTrip(
    { ...ride, minPrice: 500_000, maxPrice: 600_000 },
    await bearer('p-1'),
  );
  await gateway.backend.client.call('POST clock/advance', { ms: TRIP_TIMING.firstOfferMs });
  const remove = (passengerId: string) => ({ tripId: request.id, driverId: 'driver-1', passengerId });
  const other = await bearer('p-2');
  // All three calls reach a request that is still open with an offer on it, so the refusals come
  // from who is calling and not from its state.
  expect([
    await callStatus(passenger.rejectDriver({ tripId: request.id, driverId: 'driver-1' }, other)),
    await callStatus(passenger.rejectTrip({ tripId: request.id }, other)),
    await callStatus(trip.changeAutoAccept({ tripId: request.id, autoAcceptEnabled: true }, other)),
  ]).toEqual([Code.PermissionDenied, Code.PermissionDenied, Code.PermissionDenied]);
  // Here the token belongs to the owner but the body names p-2. The two must agree, so this is
  // refused as well.
  expect(await callStatus(passenger.removeDriverFromSuggestions(remove('p-2'), await bearer('p-1')))).toBe(
    Code.PermissionDenied,
  );
  // The owner's calls run last: their success shows that the refused attempts did not close the
  // request or take the offer away.
  expect((await passenger.removeDriverFromSuggestions(remove('p-1'), await bearer('p-1'))).isOk).toBe(true);
  expect((await passenger.rejectTrip({ tripId: request.id }, await bearer('p-1'))).isOk).toBe(true);
});

it('keeps each position a passenger reports, refusing a bad one and another passenger’s trip', async () => {
  const { passenger } = clients();
  const at = '2026-12-26 10:00:00.000Z';
  // The fields are spread after the default time, so a case can replace it, as the one with "now"
  // does.
  const post = async (
    id: string,
    fields: { longLatCoordinate: string; changeDateTime?: string; tripId?: string },
  ) => passenger.postPassengerPosition({ changeDateTime: at, ...fields }, await bearer(id));
  expect((await post('p-1', { longLatCoordinate: '51.338 35.6997' })).isOk).toBe(true);
  expect((await post('p-1', { longLatCoordinate: '51.338' })).isOk).toBe(false);
  expect((await post('p-1', { longLatCoordinate: '51.338 35.6997', changeDateTime: 'now' })).isOk).toBe(
    false,
  );
  // The control API starts this trip directly, without a request or an offer, since the case needs
  // nothing but a trip that belongs to p-2.
  const trip = await gateway.backend.client.call('POST trips/start', { passengerId: 'p-2' });
  expect(await callStatus(post('p-1', { longLatCoordinate: '51.34 35.7', tripId: trip.tripId }))).toBe(
    Code.PermissionDenied,
  );
  // The same point and trip pass for the owner, so the refusal above was about the caller.
  expect((await post('p-2', { longLatCoordinate: '51.34 35.7', tripId: trip.tripId })).isOk).toBe(true);

  const positions = (id: string) =>
    gateway.backend.client.call('GET world/positions', undefined, { passenger: id });
  // `toMatchObject` also compares the length of an array. Of the four posts by p-1 one was
  // accepted, so a single entry proves that the three refused ones were not kept.
  expect(await positions('p-1')).toMatchObject([
    { passengerId: 'p-1', longLatCoordinate: '51.338 35.6997', changeDateTime: at, tripId: null },
  ]);
  expect((await positions('p-2')).map((p) => p.tripId)).toEqual([trip.tripId]);
  // A reset must drop the positions too, or they would leak into whatever runs next.
  await gateway.backend.client.call('POST reset');
  expect(await positions('p-1')).toEqual([]);
});

describe('the gazetteer behind reverse geocoding', () => {
  // Each row lists just the fields it is about. The point near a kerb is moved from 51.3760
  // 35.7452 to 51.3753 35.7448, and the point at longitude 51.1 is not permitted.
  it.each([
    ['a street of Tehran', '51.4077 35.73', { AuthorizedCityId: 'tehran-1', SubdivisionPrefix: 'تهران' }],
    ['a square of Rey', '51.435 35.594', { AuthorizedCityId: 'rey-1', SubdivisionPrefix: 'ری' }],
    ['a point near a kerb', '51.3760 35.7452', { OptimizedCoordinate: '51.3753 35.7448' }],
    ['a point out of the service area', '51.1 35.7', { IsPermitted: false }],
  ])('%s', async (_case, point, expected) => {
    const reply = await clients().maps.reverse({ LongLatCoordinate: point }, await bearer('p-1'));
    // `Succeeded` stays true even for the point outside the area: the lookup worked, and
    // `IsPermitted` tells whether the point is served.
    expect(reply).toMatchObject({ Succeeded: true, ...expected });
    // A permitted address has to begin with its own prefix and a comma, and a point that is not
    // permitted has to explain itself in the alert.
    if (reply.IsPermitted) expect(reply.Address.startsWith(`${reply.SubdivisionPrefix},`)).toBe(true);
    else expect(reply.AlertMessage).not.toBe('');
  });

  it('gives a known place with its entrances, and suggestions with their logos near Vanak', async () => {
    const { maps } = clients();
    const airport = await maps.reverse({ LongLatCoordinate: '51.3134 35.6892' }, await bearer('p-1'));
    expect(airport.Place?.Entrances.map((e) => e.Id)).toEqual(['gate-1', 'gate-4']);
    const vanak = await maps.reverse({ LongLatCoordinate: '51.4105 35.7575' }, await bearer('p-1'));
    expect(vanak.Ads.map((a) => a.LogoUrl)).toEqual(['burger.png', 'market.png']);
    // This point needs no correction, so it comes back unchanged, unlike the one near a kerb
    // above.
    expect(vanak.OptimizedCoordinate).toBe('51.4105 35.7575');
  });
});

describe('price and trip requests', () => {
  it('refuses price requests while the desk refuses them', async () => {
    const { trip } = clients();
    // The same ride is accepted first, so the refusal after the switch can only come from the
    // mode.
    expect((await trip.requestTripPrice(ride, await bearer('p-1'))).isOk).toBe(true);
    await gateway.backend.client.call('POST requests/price', { mode: 'refuse' });
    expect((await trip.requestTripPrice(ride, await bearer('p-1'))).isOk).toBe(false);
  });

  it('keeps a reservation, with or without an offer, and opens no live request for it', async () => {
    const { trip } = clients();
    // The request's time: the reservation lies a day ahead of it.
    await gateway.backend.client.call('POST clock/freeze', { at: Date.parse('2026-12-26T10:00:00Z') });
    // With the clock at 10:00 on the 26th, this time lies 22 hours ahead.
    const reserve = { ...ride, reserveTime: '2026-12-27 08:00:00.000Z', description: 'با بار' };
    // A range of 0 to 0 stands for a reservation without an offer, but a range of 9 to 5 is still
    // refused below.
    const noOffer = await trip.requestTrip({ ...reserve, minPrice: 0, maxPrice: 0 }, await bearer('p-1'));
    expect(noOffer).toMatchObject({ isOk: true, id: 'reserve-1' });
    const upsideDown = await trip.requestTrip({ ...reserve, minPrice: 9, maxPrice: 5 }, await bearer('p-1'));
    expect(upsideDown.isOk).toBe(false);
    // The whole list is compared, so the refused reservation must not appear. Fields that were not
    // sent come back as zero, false or empty, and the one destination without an address gives a
    // list with one empty text.
    expect(
      await gateway.backend.client.call('GET world/reservations', undefined, { passenger: 'p-1' }),
    ).toEqual([
      {
        requestId: 'reserve-1',
        passengerId: 'p-1',
        reserveTime: reserve.reserveTime,
        minPrice: 0,
        maxPrice: 0,
        source: '51.338 35.6997',
        destinations: ['51.4105 35.7575'],
        description: 'با بار',
        isRentalService: false,
        rentTime: 0,
        roundTrip: false,
        totalStopTime: 0,
        sourceAddress: '',
        destinationAddresses: [''],
      },
    ]);
  });
});

describe('the started trip as the request described it', () => {
  // The columns are the overrides of the request, the expected payment state and the expected
  // addresses. The request does not send a payment state: 0 is expected for the trip with a
  // destination and 1 for the rental.
  it.each([
    [
      'a normal trip, paid in cash',
      { destinationsDetails: [{ longLatCoordinate: '51.4105 35.7575', address: 'Tajrish' }] },
      0,
      ['Tajrish'],
    ],
    ['a rental, paid from credit', { destinationsDetails: [], isRentalService: true, rentTime: 120 }, 1, []],
  ])('%s carries the addresses sent with its points', async (_case, kind, paymentState, destinations) => {
    const { trip, passenger } = clients();
    await gateway.backend.client.call('POST clock/freeze', {});
    await gateway.backend.client.call('POST trips/driver', { running: false });
    // The hub listens before the request is made, so the start event cannot be missed.
    const hub = await gateway.listen(await gateway.backend.token('p-1'), '/hubs/passengerhub', [
      'ReceiveTripStarted',
    ]);
    // `kind` is spread after `ride`, so its destinations replace the ordinary one; for the rental
    // that leaves an empty list.
    const request = await trip.requestTrip(
      {
        ...ride,
        sourceDetails: { longLatCoordinate: '51.338 35.6997', address: 'Azadi' },
        ...kind,
        minPrice: 500_000,
        maxPrice: 600_000,
      },
      await bearer('p-1'),
    );
    await gateway.backend.client.call('POST clock/advance', { ms: TRIP_TIMING.firstOfferMs });
    const pick = { tripId: request.id, driverId: 'driver-1', userId: 'p-1', passengerId: 'p-1' };
    expect((await passenger.pickDriver(pick, await bearer('p-1'))).isOk).toBe(true);
    // The clock moves in two steps because the start follows the pick, and the pick needs the
    // offer that the first step brought.
    await gateway.backend.client.call('POST clock/advance', { ms: TRIP_TIMING.startMs });
    // The event still travels over a real connection, which the frozen clock does not control, so
    // the test waits for it to arrive.
    await hub.until(1);
    const started = hub.heard[0]?.[1] as {
      PaymentState: number;
      SourceDetails: { Address?: string };
      DestinationsDetails: { Address?: string }[];
    };
    expect([
      started.PaymentState,
      started.SourceDetails.Address,
      started.DestinationsDetails.map((d) => d.Address),
    ]).toEqual([paymentState, 'Azadi', destinations]);
  });
});
