import { Code, createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { TRIP_TIMING } from '../../world/trip_requests';
import { callStatus, type GatewayTestBackend, startGatewayBackend } from '../test_backend';

let backend: GatewayTestBackend;
beforeAll(async () => {
  backend = await startGatewayBackend();
});
afterAll(() => backend.close());
afterEach(() => backend.control('POST', 'reset'));

const bearer = async (id: string) => ({ headers: { Authorization: `Bearer ${await backend.token(id)}` } });
const clients = () => {
  const transport = createGrpcTransport({ baseUrl: `http://${backend.grpcHost}` });
  return { trip: createClient(Trip, transport), passenger: createClient(Passenger, transport) };
};
const ride = {
  sourceDetails: { longLatCoordinate: '51.338 35.6997' },
  destinationsDetails: [{ longLatCoordinate: '51.4105 35.7575' }],
  requestTime: '2026-12-26 10:00:00.000Z',
};

it('lets only the request’s passenger pick an offered driver, and only the trip’s passenger confirm it', async () => {
  const { trip, passenger } = clients();
  await backend.client.call('POST clock/freeze', {});
  const request = await trip.requestTrip(
    { ...ride, minPrice: 500_000, maxPrice: 600_000 },
    await bearer('p-1'),
  );
  expect(request.isOk).toBe(true);
  await backend.client.call('POST clock/advance', { ms: TRIP_TIMING.firstOfferMs });
  const pick = (driverId: string) => ({ tripId: request.id, driverId, userId: 'p-1', passengerId: 'p-1' });

  expect(await callStatus(passenger.pickDriver(pick('driver-1'), await bearer('p-2')))).toBe(
    Code.PermissionDenied,
  );
  expect((await passenger.pickDriver(pick('driver-2'), await bearer('p-1'))).isOk).toBe(false);
  expect((await passenger.pickDriver(pick('driver-1'), await bearer('p-1'))).isOk).toBe(true);
  await backend.client.call('POST clock/advance', { ms: TRIP_TIMING.startMs });

  const confirm = async (id: string) =>
    callStatus(trip.passengerTripReceiptConfirm({ tripId: request.id, passengerId: id }, await bearer(id)));
  expect([await confirm('p-2'), await confirm('p-1')]).toEqual([Code.PermissionDenied, 0]);
  expect(await callStatus(trip.passengerTripReceiptConfirm({ tripId: 'nope' }, await bearer('p-1')))).toBe(
    Code.NotFound,
  );
});

it.each([
  ['no price', { minPrice: 0, maxPrice: 0 }],
  ['a range upside down', { minPrice: 600_000, maxPrice: 500_000 }],
])('refuses a trip request with %s', async (_case, prices) => {
  const reply = await clients().trip.requestTrip({ ...ride, ...prices }, await bearer('p-1'));
  expect(reply.isOk).toBe(false);
});

it('answers the offer calls only for the request’s own passenger', async () => {
  const { trip, passenger } = clients();
  await backend.client.call('POST clock/freeze', {});
  const request = await trip.requestTrip(
    { ...ride, minPrice: 500_000, maxPrice: 600_000 },
    await bearer('p-1'),
  );
  await backend.client.call('POST clock/advance', { ms: TRIP_TIMING.firstOfferMs });
  const remove = (passengerId: string) => ({ tripId: request.id, driverId: 'driver-1', passengerId });
  const other = await bearer('p-2');
  expect([
    await callStatus(passenger.rejectDriver({ tripId: request.id, driverId: 'driver-1' }, other)),
    await callStatus(passenger.rejectTrip({ tripId: request.id }, other)),
    await callStatus(trip.changeAutoAccept({ tripId: request.id, autoAcceptEnabled: true }, other)),
  ]).toEqual([Code.PermissionDenied, Code.PermissionDenied, Code.PermissionDenied]);
  expect(await callStatus(passenger.removeDriverFromSuggestions(remove('p-2'), await bearer('p-1')))).toBe(
    Code.PermissionDenied,
  );
  expect((await passenger.removeDriverFromSuggestions(remove('p-1'), await bearer('p-1'))).isOk).toBe(true);
  expect((await passenger.rejectTrip({ tripId: request.id }, await bearer('p-1'))).isOk).toBe(true);
});

it('keeps each position a passenger reports, refusing a bad one and another passenger’s trip', async () => {
  const { passenger } = clients();
  const at = '2026-12-26 10:00:00.000Z';
  const post = async (
    id: string,
    fields: { longLatCoordinate: string; changeDateTime?: string; tripId?: string },
  ) => passenger.postPassengerPosition({ changeDateTime: at, ...fields }, await bearer(id));
  expect((await post('p-1', { longLatCoordinate: '51.338 35.6997' })).isOk).toBe(true);
  expect((await post('p-1', { longLatCoordinate: '51.338' })).isOk).toBe(false);
  expect((await post('p-1', { longLatCoordinate: '51.338 35.6997', changeDateTime: 'now' })).isOk).toBe(
    false,
  );
  const trip = await backend.client.call('POST trips/start', { passengerId: 'p-2' });
  expect(await callStatus(post('p-1', { longLatCoordinate: '51.34 35.7', tripId: trip.tripId }))).toBe(
    Code.PermissionDenied,
  );
  expect((await post('p-2', { longLatCoordinate: '51.34 35.7', tripId: trip.tripId })).isOk).toBe(true);

  const positions = (id: string) => backend.client.call('GET world/positions', undefined, { passenger: id });
  expect(await positions('p-1')).toMatchObject([
    { passengerId: 'p-1', longLatCoordinate: '51.338 35.6997', changeDateTime: at, tripId: null },
  ]);
  expect((await positions('p-2')).map((p) => p.tripId)).toEqual([trip.tripId]);
  await backend.client.call('POST reset');
  expect(await positions('p-1')).toEqual([]);
});
