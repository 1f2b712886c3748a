/*
 * Checks that the two hub shells put off loading their service until a connect or a watchdog tick
 * needs it, and that deleting a shell closes what was loaded. The real hub services run behind the
 * shells, so a connect goes from shell to `loader` to service to `client`, which hands out a
 * `FakeConnection`. The tests read the outcome from `loads` and `built`, which `beforeEach` resets
 * along with `failLoads`. Shells are registered through `locator` because the closing tests work
 * by deleting the port.
 */
import type { HubConnectionState } from '@microsoft/signalr';
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../config/app_configs';
import { locator } from '../../core/framework';
import { DataPort, type DataPort as DataPortType } from '../../core/ports/data_port';
import { HubState, PassengerHubPort, TripHubPort } from '../../core/ports/hub_ports';
import type { HubClient, HubConnectionLike, HubConnectionOptions } from './hub_client';
import { HUB_TIMING, type HubTiming } from './hub_service';
import { PassengerHubShell, TripHubShell } from './hub_shells';
import { PassengerHubService } from './passenger_hub_service';
import { TripHubService } from './trip_hub_service';

// The registered hub services load their connection code at the first use; until then they only keep the watchdog.

class FakeConnection implements HubConnectionLike {
  state: HubConnectionState = HubState.Disconnected;
  sent: unknown[][] = [];
  constructor(readonly options: HubConnectionOptions) {}
  async start(): Promise<void> {
    this.state = HubState.Connected;
    this.options.logger.info('connected');
  }
  async stop(): Promise<void> {
    this.state = HubState.Disconnected;
  }
  on(): void {}
  async send(...args: unknown[]): Promise<void> {
    this.sent.push(args);
  }
  async invoke<T>(...args: unknown[]): Promise<T> {
    // Keeps the method name as the first entry, so a chat message is recorded as `['SendMessage',
    // 'hello', 'Passenger']`.
    this.sent.push(args);
    return undefined as T;
  }
}

/**
 * Only the reconnect waits are shortened. `watchdogMs` stays at 5000, the same period the shell
 * takes from `HUB_TIMING`.
 */
const timing: HubTiming = { ...HUB_TIMING, waitStepMs: 1, waitLimitMs: 200 };
let built: FakeConnection[];
let loads: number;
let failLoads: number;
const client: HubClient = async (options) => {
  const connection = new FakeConnection(options);
  built.push(connection);
  return connection;
};
const auth = { authenticated: signal(true), getToken: async () => 'token' };
/**
 * Builds a new object per call, so a `useHubState` changed by one test does not reach the next.
 */
const network = () => ({ useHubState: true, checkRestApiConnection: async () => true });

/** A loader that counts its runs and fails the first `failLoads` of them, as a fetch does offline. */
function loader<T>(make: () => T): () => Promise<T> {
  return async () => {
    // Counted before the failure check, so a failed load counts too: one failure and one success
    // give 2.
    loads++;
    if (failLoads > 0) {
      failLoads--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return make();
  };
}

/**
 * The shell and the service share `net`, as both write `useHubState`; a test that reads the flag
 * passes its own object.
 */
function passengerShell(net = network()): PassengerHubShell {
  const shell = new PassengerHubShell(
    net,
    loader(() => new PassengerHubService(auth, net, { client, timing })),
  );
  return locator.put(PassengerHubPort, shell) as PassengerHubShell;
}

function tripShell(): TripHubShell {
  const shell = new TripHubShell(loader(() => new TripHubService(auth, network(), { client, timing })));
  return locator.put(TripHubPort, shell) as TripHubShell;
}

beforeEach(() => {
  built = [];
  loads = 0;
  failLoads = 0;
  AppConfigs.passengerHubUrl = 'https://hub.example/hubs/passengerhub';
  AppConfigs.tripHubUrl = 'https://hub.example/hubs/triphub';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('loads nothing at registration and once for connects made together', async () => {
    const hub = passengerShell();
    expect([loads, hub.connectionState]).toEqual([0, null]);
    // Both connects await the shell's single loading promise, so the loader runs once.
    await Promise.all([hub.connect(), hub.connect()]);
    expect([loads, hub.connectionState]).toEqual([1, HubState.Connected]);
  });

  it('tries the load again at the next connect after a failed one', async () => {
    failLoads = 1;
    const hub = passengerShell();
    await expect(hub.connect()).rejects.toThrow('Failed to fetch');
    await hub.connect();
    expect([loads, hub.connectionState]).toEqual([2, HubState.Connected]);
  });

  it('names the trip at the connect and sends chat messages only once connected', async () => {
    const hub = tripShell();
    await expect(hub.sendMessage('before')).rejects.toThrow('no trip hub connection');
    const connecting = hub.connect('trip-7');
    // Read before the load has settled: the id comes from the shell's own field, as there is no
    // service to ask yet.
    expect(hub.tripId).toBe('trip-7');
    await connecting;
    await hub.sendMessage('hello');
    expect(built.map((c) => [c.options.url, c.sent])).toEqual([
      ['https://hub.example/hubs/triphub?tripId=trip-7', [['SendMessage', 'hello', 'Passenger']]],
    ]);
  });
});

describe('watchdog', () => {
  /** The server's last clock, as old as given when the first tick comes. */
  function serverClock(secondsAgo: number | null): void {
    // Dated relative to the first tick, 5 s ahead. For 60 the clock is set 55 s back and is 60 s
    // old at the tick, which is stale; for 3 it is set 2 s ahead and is 3 s old, still fresh.
    const heard = Date.now() + HUB_TIMING.watchdogMs - (secondsAgo ?? 0) * 1000;
    const serverTime = signal(secondsAgo === null ? null : new Date(heard));
    locator.put(DataPort, { serverTime } as unknown as DataPortType);
  }

  it.each<[string, number | null, number, number]>([
    ['stays unloaded before the first ShowTime', null, 0, 0],
    ['stays unloaded while the clock is fresh', 3, 0, 0],
    ['loads and reconnects once the clock has gone quiet', 60, 1, 1],
  ])('%s', async (_case, secondsAgo, expectedLoads, connections) => {
    // Must come before the shell is registered, so that its watchdog runs on the faked clock.
    vi.useFakeTimers();
    serverClock(secondsAgo);
    passengerShell();
    await vi.advanceTimersByTimeAsync(HUB_TIMING.watchdogMs + 50);
    expect([loads, built.length]).toEqual([expectedLoads, connections]);
  });

  it('hands the ticks to the loaded service and stops with the shell', async () => {
    vi.useFakeTimers();
    serverClock(60);
    const hub = passengerShell();
    await hub.connect();
    const connection = built[0] as FakeConnection;
    // Simulates a dropped connection without a stop; the next tick reaches the loaded service,
    // which builds the second one.
    connection.state = HubState.Disconnected;
    await vi.advanceTimersByTimeAsync(HUB_TIMING.watchdogMs + 50);
    expect(built).toHaveLength(2);
    await locator.deleteAndWait(PassengerHubPort);
    // Three more periods pass after the delete, and a watchdog still running would have added a
    // third connection.
    await vi.advanceTimersByTimeAsync(3 * HUB_TIMING.watchdogMs);
    expect(built.map((c) => c.state)).toEqual([HubState.Disconnected, HubState.Disconnected]);
  });
});

describe('close', () => {
  it('leaves the network check on its own probe when the hub never loaded', async () => {
    const net = network();
    passengerShell(net);
    await locator.deleteAndWait(PassengerHubPort);
    expect([loads, net.useHubState]).toEqual([0, false]);
  });

  it('closes a service whose load was under way, so its connect opens nothing', async () => {
    const hub = passengerShell();
    // Left unawaited on purpose: the load has started but not settled when the delete begins. The
    // close waits for it and closes the service before the connect can use it.
    const connecting = hub.connect();
    await locator.deleteAndWait(PassengerHubPort);
    await expect(connecting).rejects.toThrow('the Passenger Hub service is closed');
    expect(built).toEqual([]);
  });

  it('stops a live trip connection before the delete returns', async () => {
    const hub = tripShell();
    await hub.connect('trip-1');
    await locator.deleteAndWait(TripHubPort);
    // Checked straight after the delete with no further wait, so the stop must already have
    // finished.
    expect(built.map((c) => c.state)).toEqual([HubState.Disconnected]);
  });
});
