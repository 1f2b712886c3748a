/*
 * Runs the hub gates of two repositories against real hub services and a local gateway back end.
 * The connected flag stays down while the REST probe answers true, so a gate refuses the operation
 * at once and starts the reconnection in the background. Each test first awaits the refusal, then
 * polls the back end's connection list until the hub shows up, and last checks that no provider
 * method was called. The back end is shared by the whole run and reset after each test.
 */
import { signal } from '@preact/signals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type GatewayTestBackend,
  startGatewayBackend,
} from '../../../../backend/gateway/test_backend.testkit';
import { AppConfigs } from '../../config/app_configs';
import { locator, setDebugSink } from '../../core/framework';
import { Connectivity } from '../../core/ports/connectivity';
import { PassengerHubPort, TripHubFactory, TripHubPort } from '../../core/ports/hub_ports';
import { tr } from '../../locale/translate';
import type { GrpcPassengerProvider } from '../../network/grpc/providers/grpc_passenger_provider';
import { PassengerHubService } from '../../network/hub/passenger_hub_service';
import { TripHubService } from '../../network/hub/trip_hub_service';
import { TripRepository } from './trip_repository';
import { TripRequestRepository } from './trip_request_repository';

// The gates bringing the local back end's real hubs back while the connected flag is down.

let backend: GatewayTestBackend;
beforeAll(async () => {
  setDebugSink(null);
  backend = await startGatewayBackend();
});
afterAll(() => backend.close());

const network = { isConnected: signal(false), useHubState: false, checkRestApiConnection: async () => true };
/**
 * Names of the provider methods that were reached; it must stay empty as long as the gate is
 * closed.
 */
let calls: string[];

beforeEach(async () => {
  AppConfigs.passengerHubUrl = `${backend.backend.origin}/hubs/passengerhub`;
  AppConfigs.tripHubUrl = `${backend.backend.origin}/hubs/triphub`;
  calls = [];
  const token = await backend.token('p-1');
  const auth = { authenticated: signal(true), getToken: async () => token };
  locator.put(Connectivity, network);
  locator.put(PassengerHubPort, new PassengerHubService(auth, network));
  // Only the factory is registered, not a TripHubPort, so the trip test can show that the gate
  // itself creates the service.
  locator.put(TripHubFactory, () => new TripHubService(auth, network));
});
afterEach(async () => {
  // The hub services go before the back end is reset, so a live connection from one test does not
  // run into the next.
  for (const key of [PassengerHubPort, TripHubPort]) await locator.deleteAndWait(key);
  await backend.control('POST', 'reset');
});

/**
 * Asks at once and then about every 20 ms, failing after ms. Real time is needed here because the
 * hubs connect over real connections.
 */
async function until(test: () => Promise<boolean>, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const connections = () =>
  backend.control<{ hub: string; passengerId: string; tripId: string | null }[]>('GET', 'hubs/connections');

// Nothing may reach the gateway while the gate is closed.
const passenger = new Proxy(
  {},
  { get: (_, method: string) => () => calls.push(method) },
) as GrpcPassengerProvider;

describe('hub gates against the local hubs', () => {
  it('a price request while offline fails at once and brings the passenger hub back', async () => {
    const repository = new TripRequestRepository(network, { passenger } as never);
    await expect(repository.getSpecialPolygonIds('51.4 35.7')).rejects.toBe(tr('noInternetDesc'));
    // The refusal does not wait for the reconnection, so the connection can appear later than the
    // rejected promise.
    await until(async () =>
      (await connections()).some((c) => c.hub === 'passenger' && c.passengerId === 'p-1'),
    );
    expect(calls).toEqual([]);
  });

  it('a cancellation while offline creates the trip hub service and connects it to the trip', async () => {
    // Makes the passenger a member of the trip before the gate tries to connect the hub to it.
    await backend.control('POST', 'hubs/trip/member', { tripId: 'trip-9', passengerId: 'p-1' });
    const repository = new TripRepository({ passenger } as never);
    await expect(repository.cancelTrip('changed my mind', 2, 'trip-9')).rejects.toBe(tr('noInternetDesc'));
    await until(async () => (await connections()).some((c) => c.hub === 'trip' && c.tripId === 'trip-9'));
    // The gate has put the new service into the locator, bound to the trip id given to cancelTrip.
    expect(locator.find(TripHubPort).tripId).toBe('trip-9');
    expect(calls).toEqual([]);
  });
});
