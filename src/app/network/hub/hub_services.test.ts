/*
 * Runs both hub services over real connections and checks connecting, replacing, reconnecting,
 * logging and message delivery. One back end serves all tests; a test registers a service in the
 * locator, connects it, has the back end send events or drop the connection, and watches port
 * doubles, debug lines and the server's own connection list. Since delivery is asynchronous,
 * results are polled with `until`, and a fixed `sleep` is kept for showing that nothing more
 * happens. After each test the services are deleted before the back end is reset.
 */
import { signal } from '@preact/signals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type GatewayTestBackend,
  startGatewayBackend,
} from '../../../../backend/gateway/test_backend.testkit';
import { AppConfigs } from '../../config/app_configs';
import { Level, Logger, locator, onDebugLog } from '../../core/framework';
import { ProfilePort } from '../../core/ports/account_ports';
import { DataPort } from '../../core/ports/data_port';
import { HubState } from '../../core/ports/hub_ports';
import { TripRequestPort } from '../../core/ports/trip_request_ports';
import { TripServicePort } from '../../core/ports/trip_service_port';
import { fakeDataService } from '../../core/services/data_service_fakes.testkit';
import { PassengerHubService } from './passenger_hub_service';
import { TripHubService } from './trip_hub_service';

// The hub services with the real SignalR client against the local back end's hubs, in Node (the token travels
// in a header here; the browser's query form is covered end to end).

let backend: GatewayTestBackend;
let lines: string[] = [];
let stopLines = () => {};

beforeAll(async () => {
  backend = await startGatewayBackend();
});
afterAll(() => backend.close());

// The hub addresses can be set only once the back end runs, because its origin is not known
// earlier.
beforeEach(() => {
  AppConfigs.passengerHubUrl = `${backend.backend.origin}/hubs/passengerhub`;
  AppConfigs.tripHubUrl = `${backend.backend.origin}/hubs/triphub`;
  lines = [];
  stopLines = onDebugLog((line) => lines.push(line));
});
afterEach(async () => {
  stopLines();
  // Each deletion is awaited before the reset, since a service left alive would carry its watchdog
  // and reconnects into the next test. A test registers at most one of the two, so this also runs
  // for an absent key.
  for (const key of [PassengerHubService, TripHubService]) await locator.deleteAndWait(key);
  await backend.client.call('POST reset');
});

/**
 * Polls every 20 ms. The deadline is looked at only after a failed check, so a condition that has
 * just come true still passes.
 */
async function until(test: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The token is fetched once and handed out again on every reconnect.
 */
async function passenger(id: string) {
  const token = await backend.token(id);
  return { authenticated: signal(true), getToken: async () => token };
}

/**
 * A new object per call, because a service changes `useHubState` on it. The probe always succeeds,
 * so a watchdog tick that gets that far goes on to reconnect.
 */
const network = () => ({ useHubState: false, checkRestApiConnection: async () => true });

/**
 * The server's view of the open connections, which can lag behind the client's state.
 */
const connections = () => backend.client.call('GET hubs/connections');

const send = (passengerId: string, target: string, args: unknown[]) =>
  backend.client.call('POST hubs/passenger/send', { passengerId, target, arguments: args });

/** A trip-request screen that records the price ranges it is handed. */
function priceScreen(): unknown[][] {
  const got: unknown[][] = [];
  // Replaces whatever screen was registered before. The caller holds the same array that later
  // events are pushed into.
  locator.put(TripRequestPort, {
    setTripPrice: (args) => got.push([...args]),
    setSpecialPolygonIds: () => {},
  });
  return got;
}

/** Sends an event and a marker after it; both must reach the open screen exactly once. */
async function expectHandledOnce(label: string): Promise<void> {
  const got = priceScreen();
  await send('p-1', 'ReceiveTripPriceRange', [label]);
  await send('p-1', 'ReceiveTripPriceRange', ['marker']);
  await until(() => got.length >= 2);
  // Leaves time for late duplicates. With two live connections the list would hold each label
  // twice and the comparison would fail, even though the wait above had already ended at two
  // entries.
  await sleep(100);
  expect(got).toEqual([[label], ['marker']]);
}

describe('passenger hub', () => {
  it('hands an injected price range to the open trip-request screen and drops it once the screen is gone', async () => {
    const hub = locator.put(PassengerHubService, new PassengerHubService(await passenger('p-1'), network()));
    await hub.connect();
    // The screen opens after the connection is up, so the port must be looked up when an event
    // arrives and not when the handlers are registered.
    const got = priceScreen();
    await send('p-1', 'ReceiveTripPriceRange', ['{"PriceRange":[10]}']);
    await until(() => got.length === 1);
    expect(got).toEqual([['{"PriceRange":[10]}']]);
    locator.delete(TripRequestPort);
    await send('p-1', 'ReceiveTripPriceRange', ['{"PriceRange":[20]}']);
    // With the screen gone, the log is the only sign that the second event arrived. One line per
    // event makes two; checking `got` before that would prove nothing.
    await until(() => lines.filter((l) => l.startsWith('ReceiveTripPriceRange: ')).length === 2);
    expect(got).toHaveLength(1);
    expect(lines).toContain('ReceiveTripPriceRange: [{"PriceRange":[20]}]');
  });

  // The SignalR client lowercases method names both when registering and when receiving.
  it('reaches a handler whatever the letter case of the event name', async () => {
    const hub = locator.put(PassengerHubService, new PassengerHubService(await passenger('p-1'), network()));
    await hub.connect();
    const got = priceScreen();
    await send('p-1', 'receivetrippricerange', ['lower']);
    await send('p-1', 'RECEIVETRIPPRICERANGE', ['upper']);
    await until(() => got.length === 2);
    expect(got).toEqual([['lower'], ['upper']]);
  });

  it('keeps the server clock from ShowTime and judges connectivity by its state once started', async () => {
    const keeper = locator.put(DataPort, fakeDataService());
    const net = network();
    const hub = locator.put(PassengerHubService, new PassengerHubService(await passenger('p-1'), net));
    await hub.connect();
    // Connecting switches `useHubState` on, and deleting the service below switches it off again.
    expect([hub.connectionState, net.useHubState]).toEqual([HubState.Connected, true]);
    await until(() => keeper.serverTime.value !== null);
    // If the time were missing, the fallback of 0 would put the difference at decades, so the
    // check would fail instead of passing by accident.
    expect(Math.abs((keeper.serverTime.value?.getTime() ?? 0) - Date.now())).toBeLessThan(2000);
    await locator.deleteAndWait(PassengerHubService);
    // The stopped connection stays referenced by the service, so its state reads Disconnected and
    // not null.
    expect([hub.connectionState, net.useHubState]).toEqual([HubState.Disconnected, false]);
    await until(async () => (await connections()).length === 0);
  });

  it('stops the connection it replaces, so each event is handled exactly once', async () => {
    const hub = locator.put(PassengerHubService, new PassengerHubService(await passenger('p-1'), network()));
    // Two connects at once must queue: the second waits for the first to finish and then stops
    // that connection before starting its own. The third replaces a settled connection, and one
    // must be left of the three.
    await Promise.all([hub.connect(), hub.connect()]);
    await hub.connect();
    expect(await connections()).toHaveLength(1);
    await expectHandledOnce('once');
  });

  it('comes back by itself after a lost connection while the clock runs', async () => {
    const hub = locator.put(PassengerHubService, new PassengerHubService(await passenger('p-1'), network()));
    await hub.connect();
    await backend.client.call('POST hubs/drop', { passengerId: 'p-1' });
    // Both sides are checked because the client may still report Connected for a moment after the
    // server has dropped it.
    await until(async () => hub.connectionState === HubState.Connected && (await connections()).length === 1);
    const got = priceScreen();
    await send('p-1', 'ReceiveTripPriceRange', ['after']);
    await until(() => got.length === 1);
  });

  it('is reconnected by its watchdog once the connection is closed and the clock has stopped', async () => {
    const keeper = locator.put(DataPort, fakeDataService());
    // Added to the service's clock below, so the server time can be made to look old without
    // waiting.
    let skew = 0;
    const hub = locator.put(
      PassengerHubService,
      new PassengerHubService(await passenger('p-1'), network(), {
        timing: { watchdogMs: 100, waitStepMs: 20, waitLimitMs: 5000 },
        // Only the staleness check uses this clock. The wait limit of a reconnect runs on the real
        // one, so the jump does not use it up.
        now: () => Date.now() + skew,
      }),
    );
    await hub.connect();
    await until(() => keeper.serverTime.value !== null);
    // Paused before the drop, so that no later ShowTime can refresh the stored server time.
    await backend.client.call('POST hubs/showtime', { paused: true });
    // A connection ended this way stays Disconnected instead of being restored by the client's
    // automatic reconnect, which leaves the work to the watchdog.
    await backend.client.call('POST hubs/drop', { passengerId: 'p-1', how: 'closed' });
    await until(() => hub.connectionState === HubState.Disconnected);
    // At 100 ms per tick, about three ticks pass in this time.
    await sleep(300);
    // Fresh clock: the watchdog leaves the connection alone.
    expect(hub.connectionState).toBe(HubState.Disconnected);
    // The last server time now looks more than 6 s old and counts as stale, so a following tick
    // probes the network and reconnects.
    skew = 6000;
    await until(async () => hub.connectionState === HubState.Connected && (await connections()).length === 1);
    expect(lines).toContain('Passenger Hub Connect');
    await expectHandledOnce('after');
  });

  it('writes the client records to its own logger, through the redaction', async () => {
    const records: string[] = [];
    // Subscribed before connecting, because the record looked for is written while the connection
    // starts.
    const stop = Logger.onRecord((r) => records.push(`${r.loggerName}|${Level[r.level]}|${r.message}`));
    const hub = locator.put(PassengerHubService, new PassengerHubService(await passenger('p-1'), network()));
    await hub.connect();
    stop();
    expect(records).toContainEqual(
      expect.stringMatching(/^Passenger Hub log\|INFO\|WebSocket connected to ws:/),
    );
    // The reconnect procedure counts a connection as ready only when it is Connected and this flag
    // is set.
    expect(hub.logRecordSeen).toBe(true);
  });
});

describe('trip hub', () => {
  // Holds characters with a meaning in a URL; unencoded, they would split the id into path and
  // query parts.
  const tripId = 'trip/1?&x=2';

  async function tripHub(): Promise<TripHubService> {
    // Membership comes first, since the hub refuses a passenger who is not on the trip.
    await backend.client.call('POST hubs/trip/member', { tripId, passengerId: 'p-1' });
    const hub = locator.put(TripHubService, new TripHubService(await passenger('p-1'), network()));
    await hub.connect(tripId);
    return hub;
  }

  it('connects to the hub of its trip, the id encoded, and echoes a chat message with the server-side sender', async () => {
    const chat: unknown[][] = [];
    // Only the one method is needed, so the partial double is cast to the full port type.
    locator.put(TripServicePort, {
      receiveMessage: (args) => chat.push([...args]),
    } as Partial<TripServicePort> as TripServicePort);
    const hub = await tripHub();
    expect(await connections()).toMatchObject([
      { hub: 'trip', passengerId: 'p-1', tripId, tokenVia: 'header' },
    ]);
    hub.sendMessage('salam');
    await until(() => chat.length === 1);
    // Only the text was sent; the second argument was added by the server.
    expect(chat).toEqual([['salam', 'Passenger']]);
    expect(lines).toContain('ReceiveMessage : [salam, Passenger]');
  });

  it('settles a chat message the server takes, and fails one it refuses with the server’s reason', async () => {
    locator.put(TripServicePort, { receiveMessage: () => {} } as Partial<TripServicePort> as TripServicePort);
    const hub = await tripHub();
    await expect(hub.sendMessage('salam')).resolves.toBeUndefined();
    // At 501 characters the message is refused, and the returned promise must reject with the
    // server's reason at the very start of the error text.
    await expect(hub.sendMessage('x'.repeat(501))).rejects.toThrow(/^ChatMessageTooLong: /);
  });

  it('routes its ReceiveResult the way the passenger hub does', async () => {
    let profileSaved = 0;
    // Counts calls, so the wait below ends only when the result has reached the same port as on
    // the passenger hub.
    locator.put(ProfilePort, { setOnSuccess: () => profileSaved++ });
    await tripHub();
    await backend.client.call('POST hubs/trip/send', {
      tripId,
      target: 'ReceiveResult',
      arguments: ['{"Type":"PassengerProfileUpdated","IsSuccessful":true}'],
    });
    await until(() => profileSaved === 1);
  });

  it('fails to connect to a trip the passenger does not ride in', async () => {
    const hub = locator.put(TripHubService, new TripHubService(await passenger('p-2'), network()));
    await expect(hub.connect('someone-elses')).rejects.toThrow();
    // The connection is stored before it is started, so after a failed start the state is
    // Disconnected and not null.
    expect(hub.connectionState).toBe(HubState.Disconnected);
  });
});
