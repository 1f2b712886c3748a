/*
 * Checks that the world kept on disk outlives the back end that wrote it. The ride test runs two
 * real back ends one after the other on the same temporary folder, drives them through the control
 * client, gRPC and the passenger hub, and compares the second's answers with what the first one
 * gave. The unreadable-file cases need no server and use `World` and `WorldStore` directly. Each
 * test gets its own folder, and back ends still open at its end are closed before that folder
 * goes.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Authenticator } from '../../src/app/network/grpc/generated/auth_pb';
import { backendConfig } from '../config';
import { ControlClient } from '../control/client';
import { listenToHub } from '../hubs/hub_listener.testkit';
import { type RunningBackend, startBackend } from '../server';
import { World } from './world';
import { WorldStore } from './world_store';

let dir: string;
/**
 * Back ends not yet closed; `stop` takes its own out, so the clean-up does not close it again.
 */
let running: RunningBackend[];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'world-store-'));
  running = [];
});
// Closing comes first because the store flushes on close, and a late write would create the
// removed folder again.
afterEach(async () => {
  for (const backend of running) await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 leaves the port to the system, so the addresses are asked of the running back end.
 */
async function start() {
  const backend = await startBackend({ port: 0, basePort: 0, verbose: false, dataDir: dir });
  running.push(backend);
  const client = new ControlClient(backend.origin);
  const { grpcUrl } = await client.call('GET gateway');
  const auth = createClient(Authenticator, createGrpcTransport({ baseUrl: grpcUrl }));
  return { backend, client, auth };
}

async function stop(backend: RunningBackend) {
  running = running.filter((b) => b !== backend);
  await backend.close();
}

const { clientId, clientSecret } = backendConfig();
const identity = { headers: { ClientId: clientId, SecretId: clientSecret } };

it('continues a ride after a restart: the passenger, the trip, its chat, the ledger and the tokens', async () => {
  const first = await start();
  const phoneNumber = '09121110000';
  await first.auth.login({ phoneNumber, clientId: 3, secret: clientSecret }, identity);
  const sms = await first.client.raw<{ code: string }>('GET', `sms/last?phone=${phoneNumber}`);
  const signedIn = await first.auth.verifyCode({ phoneNumber, code: sms.code }, identity);
  // The passenger's id is read from the token's payload, the middle of its three dot-separated
  // parts.
  const passengerId = JSON.parse(
    Buffer.from(signedIn.token.split('.')[1] ?? '', 'base64url').toString(),
  ).nameid;
  // With the driver not running, the ride moves only by the calls below and stays at the arrive
  // step until the restart.
  await first.client.call('POST trips/driver', { running: false });
  const { tripId } = await first.client.call('POST trips/start', { passengerId });
  await first.client.call('POST trips/advance', { tripId, step: 'arrive' });
  await first.client.call('POST trips/chat', { tripId, text: 'I am at the gate' });
  await first.client.call('POST ledger/rows', {
    passengerId,
    rows: [{ credit: 50_000, description: 'top-up' }],
  });
  // Taken before the stop, as the value that the second back end must give back unchanged.
  const records = await first.client.call('GET world/records', undefined, { passenger: passengerId });
  await stop(first.backend);

  const second = await start();
  expect(await second.client.call('GET world/records', undefined, { passenger: passengerId })).toEqual(
    records,
  );
  // The old access token still opens the hubs; the trip comes back whole on the passenger hub's connect.
  const hub = await listenToHub(second.backend.origin, '/hubs/passengerhub', signedIn.token, [
    'ReceivePassengerTripStatusNotify',
  ]);
  await hub.until(1);
  expect(hub.heard[0]?.[1]).toMatchObject([
    { TripId: tripId, State: 1, ChatHistory: [expect.objectContaining({ Message: 'I am at the gate' })] },
  ]);
  hub.close();
  // The driver takes up the ride again, and the refresh token is spent once, as before the restart.
  expect((await second.client.call('POST trips/driver/step', { tripId })).state).toBe(2);
  const refresh = { token: signedIn.token, refreshToken: signedIn.refreshToken };
  expect((await second.auth.refreshToken(refresh, identity)).succeeded).toBe(true);
  expect((await second.auth.refreshToken(refresh, identity)).succeeded).toBe(false);
});

it('answers the passenger hub with the all-zero trip when nothing runs (a reset world)', async () => {
  const { backend, client } = await start();
  await client.call('POST reset');
  const { token } = await client.call('POST gateway/token', { nameid: 'p-gone' });
  const hub = await listenToHub(backend.origin, '/hubs/passengerhub', token, [
    'ReceivePassengerTripStatusNotify',
  ]);
  await hub.until(1);
  expect(hub.heard).toEqual([
    ['ReceivePassengerTripStatusNotify', [{ TripId: '00000000-0000-0000-0000-000000000000', State: 0 }]],
  ]);
  hub.close();
});

// The first text fails in `JSON.parse`; the second parses, but its format 99 is not the expected
// 1. Both errors end in the same catch of `load`.
it.each([
  ['torn JSON', '{"format":1,"parts":{"trips"'],
  ['another format', '{"format":99,"parts":{}}'],
])('sets aside a world file holding %s and starts empty', (_case, text) => {
  writeFileSync(path.join(dir, 'world.json'), text);
  const world = new World();
  const store = new WorldStore(world, dir);
  expect(store.load()).toBe(false);
  expect(readdirSync(dir).some((name) => name.startsWith('world.json.unreadable-'))).toBe(true);
  // The unreadable text was moved away and not remembered as last written, so this flush writes a
  // new `world.json`, which a second store can load.
  store.flush();
  expect(new WorldStore(new World(), dir).load()).toBe(true);
});
