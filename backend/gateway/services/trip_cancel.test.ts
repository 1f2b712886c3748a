/*
 * Exercises the cancellation of started trips end to end: control routes set the stage, the gRPC
 * call goes through a local gateway, and a hub listener hears the outcome. `startedTrip` freezes
 * the world clock and turns self-driving off, so a trip stays in the phase its steps left it in
 * and the delayed verdict waits for `clock/advance`. Listeners are collected in `hubs` and closed
 * after each test. The last test checks the chat that travels with a trip.
 */
import { Code, createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterEach, expect, it } from 'vitest';
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { type HubListener, listenToHub } from '../../hubs/hub_listener.testkit';
import type { TripStep } from '../../world/trips';
import { callStatus, useLocalGateway } from '../test_backend.testkit';
import { CANCEL_OUTCOME_MS } from './trip_cancel';

const gateway = useLocalGateway();
const hubs: HubListener[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the listeners over, so the next test begins with none
  // and no listener is closed twice.
  for (const hub of hubs.splice(0)) hub.close();
});

const bearer = async (id: string) => ({
  headers: { Authorization: `Bearer ${await gateway.backend.token(id)}` },
});
const passenger = () =>
  createClient(Passenger, createGrpcTransport({ baseUrl: `http://${gateway.backend.grpcHost}` }));

async function listen(passengerId: string, path: string, only: readonly string[]): Promise<HubListener> {
  const hub = await listenToHub(
    gateway.backend.backend.origin,
    path,
    await gateway.backend.token(passengerId),
    only,
  );
  hubs.push(hub);
  return hub;
}

/**
 * The driver is paused before the start because that setting applies to new trips; a driver
 * running by itself could move the trip on between two calls. Steps run in order: `['arrive',
 * 'board']` leaves the passenger on board.
 */
async function startedTrip(steps: readonly TripStep[] = []): Promise<string> {
  const { client } = gateway.backend;
  await client.call('POST clock/freeze', {});
  await client.call('POST trips/driver', { running: false });
  const { tripId } = await client.call('POST trips/start', { passengerId: 'p-1' });
  for (const step of steps) await client.call('POST trips/advance', { tripId, step });
  return tripId;
}

it.each([
  ['waiting for the driver', [], 'accept', true],
  ['the driver at the origin', ['arrive'], 'accept', true],
  ['a refusing operator', [], 'refuse', false],
] as const)(
  'cancels a started trip with %s: acknowledged, then decided on the trip hub',
  async (_case, steps, answer, result) => {
    const tripId = await startedTrip(steps);
    const { client } = gateway.backend;
    await client.call('POST trips/cancel-answer', { answer });
    const hub = await listen('p-1', `/hubs/triphub?tripId=${tripId}`, ['ReceiveTripCanceled']);
    const reply = await passenger().cancelTrip({ tripId, reason: 3, description: '' }, await bearer('p-1'));
    expect(reply.isOk).toBe(true);
    // With the clock frozen the 300 ms cannot run out, so an empty list here shows that the
    // acknowledgement comes before the verdict.
    expect(hub.heard).toEqual([]);
    await client.call('POST clock/advance', { ms: CANCEL_OUTCOME_MS });
    await hub.until(1);
    expect(hub.heard).toEqual([
      ['ReceiveTripCanceled', { CancellerUser: 1, CanceledResult: result, TripId: tripId }],
    ]);
    expect(await client.call('GET trips/cancellations')).toEqual([
      { tripId, reason: 3, description: '', answer },
    ]);
    // A cancelled trip is gone; a refused one still rides.
    const boarded = await callStatus(client.call('POST trips/advance', { tripId, step: 'board' }));
    // A status of 0 means that the call went through. After `accept` the trip is not found and
    // boarding fails; after `refuse` it succeeds.
    expect(boarded === 0).toBe(!result);
  },
);

it('refuses a cancellation after boarding or with a reason outside 0 to 8, and another passenger’s', async () => {
  const tripId = await startedTrip(['arrive', 'board']);
  const cancel = async (id: string, reason: number, trip = tripId) =>
    passenger().cancelTrip({ tripId: trip, reason, description: 'late' }, await bearer(id));
  expect((await cancel('p-1', 3)).isOk).toBe(false);
  const early = await startedTrip();
  // 9 lies just past the highest accepted code; 8, the last valid one, goes through below on the
  // same trip, which also shows that refusals leave the trip cancellable.
  expect((await cancel('p-1', 9, early)).isOk).toBe(false);
  expect(await callStatus(cancel('p-2', 3, early))).toBe(Code.PermissionDenied);
  expect((await cancel('p-1', 8, early)).isOk).toBe(true);
  // Of the four attempts, the three refused ones leave no record.
  expect(await gateway.backend.client.call('GET trips/cancellations')).toEqual([
    { tripId: early, reason: 8, description: 'late', answer: 'accept' },
  ]);
});

it('keeps the chat with the trip: the driver’s message from the control API and the trip payloads carry it', async () => {
  const tripId = await startedTrip();
  const { client } = gateway.backend;
  const entry = await client.call('POST trips/chat', { tripId, text: 'رسیدم' });
  expect(entry).toMatchObject({ Message: 'رسیدم', UserType: 0 });
  expect(await callStatus(client.call('POST trips/chat', { tripId: 'nope', text: 'x' }))).not.toBe(0);
  // The running trip comes with the status list when the passenger connects.
  const hub = await listen('p-1', '/hubs/passengerhub', ['ReceivePassengerTripStatusNotify']);
  await hub.until(1);
  const [[, trips]] = hub.heard as [[string, { ChatHistory: unknown }[]]];
  // The trip payload must carry the same entry that the control route returned, not merely a
  // similar text.
  expect(trips[0]?.ChatHistory).toEqual([entry]);
  expect(await client.call('GET trips/chat', undefined, { trip: tripId })).toEqual([entry]);
});
