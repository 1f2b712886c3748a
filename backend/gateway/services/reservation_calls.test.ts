/*
 * Exercises the reservation calls from a passenger's side: cancelling, requesting within the
 * allowed window, hiding, listing, picking a driver and expiry, along with the settings sent at
 * app start. Control calls set up the world and move its clock, so hours pass without waiting. A
 * call on somebody else's or an unknown record is expected to fail with a status code, while a
 * refusal by the rules comes back as `isOk: false`. Hub events are read by their position in the
 * listener's list, so the order of steps in those tests matters.
 */
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { App } from '../../../src/app/network/grpc/generated/app_pb';
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import type { HubListener } from '../../hubs/hub_listener.testkit';
import { utcText } from '../../hubs/protocol';
import { TRIP_TIMING } from '../../world/trip_requests';
import { callStatus, useGatewayCalls } from '../test_backend.testkit';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Months count from zero here, so this is 26 December 2026, 08:00 UTC. The tests freeze the
 * backend's clock at the same instant, which keeps every reserve time an exact distance from the
 * server's now.
 */
const NOW = Date.UTC(2026, 11, 26, 8, 0);
const gateway = useGatewayCalls();
const { bearer } = gateway;
const clients = () => {
  const transport = gateway.transport();
  return { trip: createClient(Trip, transport), passenger: createClient(Passenger, transport) };
};
/**
 * Adds a reserved trip directly over the control API, six hours ahead, without going through a
 * request and its offers.
 */
const reserve = (passengerId: string) =>
  gateway.backend.client.call('POST reserved-trips/add', { passengerId, reserveTime: NOW + 6 * HOUR });

it('cancels only the caller’s own reserved trip, with a text for the text reason, and records it', async () => {
  await gateway.backend.client.call('POST clock/freeze', { at: NOW });
  const { tripId } = await reserve('p-1');
  const { passenger } = clients();
  // The first argument picks whose token is sent, so the same trip can be tried by its owner and
  // by another passenger.
  const cancel = async (id: string, reason: number, description: string, trip = tripId) =>
    passenger.cancelTrip({ tripId: trip, reason, description }, await bearer(id));
  expect(await callStatus(cancel('p-2', 3, 'mine now'))).toBe(Code.PermissionDenied);
  expect(await callStatus(cancel('p-1', 3, 'x', 'reserved-99'))).toBe(Code.NotFound);
  const started = await gateway.backend.client.call('POST trips/start', { passengerId: 'p-1' });
  // A started trip's cancellation is not a reservation's.
  expect((await cancel('p-1', 3, 'x', started.tripId)).isOk).toBe(true);
  // Blanks alone do not count as a text for this reason, and the trip stays reserved, so the next
  // call can still cancel it.
  expect((await cancel('p-1', 3, '   ')).isOk).toBe(false);
  expect((await cancel('p-1', 3, ' plans changed ')).isOk).toBe(true);
  const records = await gateway.backend.client.call('GET world/reserved-trips', undefined, {
    passenger: 'p-1',
  });
  // One record is left from all the attempts: the failed and refused ones add nothing, and neither
  // does cancelling the started trip. The description is kept as sent, outer blanks included.
  expect(records.cancellations.map((c) => [c.tripId, c.reason, c.description])).toEqual([
    [tripId, 3, ' plans changed '],
  ]);
  // The reserved list is read only after the clock has moved on a second, so the test does not ask
  // for the trip to vanish at the instant of the cancellation.
  await gateway.backend.client.call('POST clock/advance', { ms: 1000 });
  const after = await gateway.backend.client.call('GET world/reserved-trips', undefined, {
    passenger: 'p-1',
  });
  expect(after.reserved).toEqual([]);
});

it('refuses a reservation request whose start lies outside the server’s window, as the settings set it', async () => {
  await gateway.backend.client.call('POST clock/freeze', { at: NOW });
  await gateway.backend.client.call('POST app/reserve-settings', { minimumHour: 2, maximumHour: 48 });
  const request = async (hours: number) =>
    (
      await clients().trip.requestTrip(
        {
          sourceDetails: { longLatCoordinate: '51.338 35.6997' },
          destinationsDetails: [{ longLatCoordinate: '51.4105 35.7575' }],
          requestTime: utcText(new Date(NOW)),
          reserveTime: utcText(new Date(NOW + hours * HOUR)),
          minPrice: 500_000,
          maxPrice: 600_000,
        },
        await bearer('p-1'),
      )
    ).isOk;
  // Both bounds belong to the window: exactly 2 and exactly 48 hours pass, while six minutes less
  // (1.9) or more (48.1) is refused. The second accepted request also shows that an open one does
  // not block another.
  expect([await request(1.9), await request(2), await request(48), await request(48.1)]).toEqual([
    false,
    true,
    true,
    false,
  ]);
});

it('sends the reservation settings as set at app start, the others as they were', async () => {
  // Three settings are changed; the 72 hours and 60 minutes expected below are the values that
  // were already in force.
  await gateway.backend.client.call('POST app/reserve-settings', {
    minimumHour: 2,
    isActiveZorvaInReserve: false,
    requestActivationMinute: 120,
  });
  const app = createClient(App, gateway.transport());
  const reply = await app.appStarted({ appType: 1 }, await bearer('p-1'));
  // Each message carries a JSON object as text. They are merged into one, so the test does not
  // depend on which message holds which setting.
  const settings = Object.assign({}, ...reply.messages.map((m) => JSON.parse(m.value)));
  expect(settings).toMatchObject({
    ReserveStartMinimumHourFromNow: 2,
    ReserveStartMaximumHourFromNow: 72,
    IsActiveZorvaInReserve: false,
    ReserveTripPassengerRequestActivationMinute: 120,
    ReserveTripDriverOfferActivationMinute: 60,
  });
  // A negative hour has to fail, whichever status it fails with.
  expect(
    await callStatus(gateway.backend.control('POST', 'app/reserve-settings', { minimumHour: -1 })),
  ).not.toBe(0);
});

it('hides only the caller’s own expired request; the list calls answer as the control API sets them', async () => {
  await gateway.backend.client.call('POST clock/freeze', { at: NOW });
  const { trip, passenger } = clients();
  const sent = await trip.requestTrip(
    {
      sourceDetails: { longLatCoordinate: '51.338 35.6997', address: 'Azadi' },
      destinationsDetails: [{ longLatCoordinate: '51.4105 35.7575', address: 'Tajrish' }],
      requestTime: utcText(new Date(NOW)),
      reserveTime: utcText(new Date(NOW + 5 * HOUR)),
    },
    await bearer('p-1'),
  );
  const hide = async (id: string, tripId = sent.id) =>
    trip.invisibleReserveTrip({ tripId }, await bearer(id));
  // Ownership and existence are tried while the request is still open, and the owner's own call is
  // refused at that stage too. The same call passes once three hours of ageing have expired the
  // request.
  expect(await callStatus(hide('p-2'))).toBe(Code.PermissionDenied);
  expect(await callStatus(hide('p-1', 'reserve-99'))).toBe(Code.NotFound);
  expect((await hide('p-1')).isOk).toBe(false);
  await gateway.backend.client.call('POST reservations/age', { requestId: sent.id, ms: 3 * HOUR });
  expect((await hide('p-1')).isOk).toBe(true);

  const list = async () => (await passenger.ongoingReservationList({}, await bearer('p-1'))).isOk;
  expect(await list()).toBe(true);
  // In this mode the list call is refused before any hub event is sent. An unknown mode such as
  // 'later' is itself turned down by the control API.
  await gateway.backend.client.call('POST reservations/list', { mode: 'fail' });
  expect(await list()).toBe(false);
  expect(await callStatus(gateway.backend.control('POST', 'reservations/list', { mode: 'later' }))).not.toBe(
    0,
  );
});

describe('reservation requests as the passenger sent them', () => {
  // An in-possession request names no destination, only a start and a rent time, which is why an
  // empty destination list is expected back.
  const rental = async (passengerId: string) =>
    clients().trip.requestTrip(
      {
        sourceDetails: { longLatCoordinate: '51.338 35.6997', address: 'Azadi' },
        requestTime: utcText(new Date(NOW)),
        reserveTime: utcText(new Date(NOW + 6 * HOUR)),
        isRentalService: true,
        rentTime: 150,
      },
      await bearer(passengerId),
    );
  // `from` is the index the listed request should get among the events heard: with one event
  // already there it is 1, and the wait is for two. An empty listing would answer with
  // `ReceiveResult`, which these listeners do not ask for, so the wait would not be met.
  const listed = async (hub: HubListener, from: number) => {
    expect((await clients().passenger.ongoingReservationList({}, await bearer('p-1'))).isOk).toBe(true);
    await hub.until(from + 1);
    return hub.heard[from]?.[1] as { ReservationState: number; Trip: Record<string, unknown> };
  };

  it('lists and reserves an in-possession request with its hours, and the offers and the driver with a photo', async () => {
    await gateway.backend.client.call('POST clock/freeze', { at: NOW });
    const hub = await gateway.listen(await gateway.backend.token('p-1'), '/hubs/passengerhub', [
      'ReceiveOngoingReservation',
      'ReceiveDriverForReserveSuggested',
      'ReceivePassengerTripStatusNotify',
    ]);
    // The connect's own trip status comes first: nothing runs yet.
    await hub.until(1);
    expect(hub.heard[0]?.[0]).toBe('ReceivePassengerTripStatusNotify');
    const sent = await rental('p-1');
    expect(sent.isOk).toBe(true);
    expect((await listed(hub, 1)).Trip).toMatchObject({
      TripId: sent.id,
      IsRentalService: true,
      RentTime: 150,
      DestinationsDetails: [],
      SourceDetails: { Address: 'Azadi' },
    });
    // Offers follow the world's clock, so moving it by the first offer's delay brings one out as
    // the third event.
    await gateway.backend.client.call('POST clock/advance', { ms: TRIP_TIMING.firstOfferMs });
    await hub.until(3);
    const [, offer] = hub.heard[2] as [string, { Driver: { DriverId: string; AvatarUrl: string } }];
    // The photo field holds the driver's id, not an address; the trip status below has to carry
    // the same value.
    expect(offer.Driver.AvatarUrl).toBe(offer.Driver.DriverId);
    // The request's id goes in as `tripId`. The handler looks among the reservation offers first,
    // so the pick lands there and not with the live trip requests.
    const pick = { tripId: sent.id, driverId: offer.Driver.DriverId, userId: 'p-1', passengerId: 'p-1' };
    expect((await clients().passenger.pickDriver(pick, await bearer('p-1'))).isOk).toBe(true);
    // The pick is only acknowledged; the trip appears on the hub once the start delay has passed.
    // It keeps the request's id, so a client can match the two.
    await gateway.backend.client.call('POST clock/advance', { ms: TRIP_TIMING.startMs });
    await hub.until(4);
    expect(hub.heard[3]).toEqual(['ReceivePassengerTripStatusNotify', expect.any(Array)]);
    expect(hub.heard[3]?.[1]).toMatchObject([
      {
        TripId: sent.id,
        State: 11,
        IsRentalService: true,
        RentTime: 150,
        AvatarUrl: offer.Driver.DriverId,
      },
    ]);
  });

  it('expires a request after the window the settings announce', async () => {
    await gateway.backend.client.call('POST clock/freeze', { at: NOW });
    // Set before the request is made, so the request falls under the 60 minute window.
    await gateway.backend.client.call('POST app/reserve-settings', { requestActivationMinute: 60 });
    const hub = await gateway.listen(await gateway.backend.token('p-1'), '/hubs/passengerhub', [
      'ReceiveOngoingReservation',
    ]);
    await rental('p-1');
    // 59 minutes after the request it is still listed with state 1. Two more make 61, past the
    // window of 60, and it is listed with state 2: expiry changes the state but does not take the
    // request off the list.
    await gateway.backend.client.call('POST clock/advance', { ms: 59 * MINUTE });
    expect((await listed(hub, 0)).ReservationState).toBe(1);
    await gateway.backend.client.call('POST clock/advance', { ms: 2 * MINUTE });
    expect((await listed(hub, 1)).ReservationState).toBe(2);
  });
});
