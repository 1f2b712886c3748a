/*
 * Runs the calls on a started trip through a real gRPC client against the gateway, then checks the
 * reply flag, the status code or what reaches the outbox and the hubs. A trip is started for p-1
 * through the backend's control calls, and those same calls move it between phases, so the tests
 * decide when it finishes. A caller who does not own the trip gets a status error, while an
 * owner's call that does not fit the trip's driver or state gets a normal reply with isOk false.
 */
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { NO_TRIP_ID } from '../../world/trips';
import { callStatus, useGatewayCalls } from '../test_backend.testkit';

const gateway = useGatewayCalls();
const { bearer } = gateway;
const trip = () => createClient(Trip, gateway.transport());

async function started(): Promise<string> {
  // Sent before the trip exists, so the tests can move it themselves with trips/advance.
  await gateway.backend.client.call('POST trips/driver', { running: false });
  const { tripId } = await gateway.backend.client.call('POST trips/start', { passengerId: 'p-1' });
  return tripId;
}

it('takes the payment switch only from the trip’s own passenger while it runs', async () => {
  const tripId = await started();
  const own = await bearer('p-1');
  // The passengerId matches the caller here, so the denial comes from the ownership check, which
  // runs before the ids are compared.
  expect(await callStatus(trip().payCash({ tripId, passengerId: 'p-2' }, await bearer('p-2')))).toBe(
    Code.PermissionDenied,
  );
  expect((await trip().payCash({ tripId, passengerId: 'p-1' }, own)).isOk).toBe(true);
  // Without credit the switch is answered, and the credit notice goes out instead of a result.
  expect((await trip().payFromCredit({ tripId, passengerId: 'p-1' }, own)).isOk).toBe(true);
  await gateway.backend.client.call('POST trips/advance', { tripId, step: 'finish' });
  expect((await trip().payCash({ tripId, passengerId: 'p-1' }, own)).isOk).toBe(false);
});

it('answers the finish only for the trip’s driver while the finish request is open', async () => {
  const tripId = await started();
  const own = await bearer('p-1');
  const confirm = (driverId: string) => trip().confirmFinishedTrip({ tripId, driverId }, own);
  const reject = (driverId: string) => trip().rejectFinishedTrip({ tripId, driverId }, own);
  // The right driver is still refused, because no finish request is open yet.
  expect((await confirm('driver-1')).isOk).toBe(false);
  await gateway.backend.client.call('POST trips/advance', { tripId, step: 'requestFinish' });
  // A wrong driver is refused before anything is queued, so the request stays open for the reject
  // below.
  expect([(await confirm('driver-2')).isOk, (await reject('driver-2')).isOk]).toEqual([false, false]);
  // "No": the ride goes on, so the driver can ask again; "yes" ends the trip.
  expect((await reject('driver-1')).isOk).toBe(true);
  // The reject closed the first request; without a new one the confirm would be refused.
  await gateway.backend.client.call('POST trips/advance', { tripId, step: 'requestFinish' });
  expect((await confirm('driver-1')).isOk).toBe(true);
  // The confirm is answered before its queued step ends the trip, hence the poll. Until then each
  // payCash is accepted as a real payment switch.
  await expect.poll(async () => (await trip().payCash({ tripId, passengerId: 'p-1' }, own)).isOk).toBe(false);
});

it('records one evaluation per trip, from its passenger, about its driver', async () => {
  const tripId = await started();
  const own = await bearer('p-1');
  const answers = { tripId, rightCar: false, rightDriver: true, hasMask: false };
  // This refusal must not mark the trip as evaluated, or the valid evaluation below would fail.
  expect((await trip().evaluation({ ...answers, driverId: 'driver-2' }, own)).isOk).toBe(false);
  expect(await callStatus(trip().evaluation({ ...answers, driverId: 'driver-1' }, await bearer('p-2')))).toBe(
    Code.PermissionDenied,
  );
  expect((await trip().evaluation({ ...answers, driverId: 'driver-1' }, own)).isOk).toBe(true);
  expect((await trip().evaluation({ ...answers, driverId: 'driver-1' }, own)).isOk).toBe(false);
  const outbox = await gateway.backend.client.call('GET world/outbox');
  // Exactly one entry shows that the refused, denied and repeated calls emitted nothing.
  expect(outbox.filter((e) => e.kind === 'tripEvaluated')).toEqual([
    expect.objectContaining({ tripId, rightCar: false, rightDriver: true, hasMask: false }),
  ]);
});

describe('the status list of a passenger who connects', () => {
  const STATUS = ['ReceivePassengerTripStatusNotify'];
  // Makes one fresh connection, waits for its first status message and returns that list as pairs
  // of trip id and state.
  const connect = async () => {
    const hub = await gateway.listen(await gateway.backend.token('p-1'), '/hubs/passengerhub', STATUS);
    await hub.until(1);
    hub.close();
    const [[, trips]] = hub.heard as [[string, { TripId: string; State: number }[]]];
    return trips.map((t) => [t.TripId, t.State]);
  };
  const finish = (tripId: string) =>
    gateway.backend.client.call('POST trips/advance', { tripId, step: 'finish' });

  it('carries the trip that finished while the passenger was away, finished, once', async () => {
    const tripId = await started();
    await finish(tripId);
    expect(await connect()).toEqual([[tripId, 3]]);
    // The first connection marked the end as heard, so the second falls through to the no-trip
    // status.
    expect(await connect()).toEqual([[NO_TRIP_ID, 0]]);
  });

  it('carries no finished trip whose end its trip hub delivered', async () => {
    const tripId = await started();
    const tripHub = await gateway.listen(
      await gateway.backend.token('p-1'),
      `/hubs/triphub?tripId=${tripId}`,
      ['ReceiveTripFinished'],
    );
    await finish(tripId);
    // The end must arrive on the trip hub before the passenger reconnects, or it could still count
    // as unheard.
    await tripHub.until(1);
    expect(await connect()).toEqual([[NO_TRIP_ID, 0]]);
  });

  it('forgets a finished trip once the next trip starts', async () => {
    await finish(await started());
    const next = await started();
    // A running trip takes precedence over an ended one, so the list holds the new trip alone.
    expect(await connect()).toEqual([[next, 0]]);
  });
});
