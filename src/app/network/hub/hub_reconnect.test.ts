import type { HubConnectionState } from '@microsoft/signalr';
import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfigs } from '../../config/app_configs';
import { locator } from '../../core/framework';
import { DataPort } from '../../core/ports/data_port';
import { HubState } from '../../core/ports/hub_ports';
import { fakeDataService } from '../../core/services/data_service_fakes.testkit';
import type { HubClient, HubConnectionLike, HubConnectionOptions } from './hub_client';
import type { HubTiming } from './hub_service';
import { PassengerHubService } from './passenger_hub_service';
import { TripHubService } from './trip_hub_service';

// The reconnect procedure and the watchdog over a scripted connection.

/** A connection whose state the test sets; start and stop behave as the client's do. */
class FakeConnection implements HubConnectionLike {
  state: HubConnectionState = HubState.Disconnected;
  starts = 0;
  stops = 0;
  handlers = new Map<string, (...args: unknown[]) => void>();
  failStart = false;

  constructor(readonly options: HubConnectionOptions) {}

  async start(): Promise<void> {
    this.starts++;
    if (this.failStart) throw new Error('refused');
    this.state = HubState.Connected;
    this.options.logger.info('connected');
  }
  async stop(): Promise<void> {
    this.stops++;
    this.state = HubState.Disconnected;
  }
  on(name: string, handler: (...args: unknown[]) => void): void {
    this.handlers.set(name.toLowerCase(), handler);
  }
  async send(): Promise<void> {}
  async invoke<T>(): Promise<T> {
    return undefined as T;
  }
}

const timing: HubTiming = { watchdogMs: 60_000, waitStepMs: 1, waitLimitMs: 200 };
let built: FakeConnection[];
let now: number;
let probes: number;
let probe: () => Promise<boolean>;
const client: HubClient = async (options) => {
  const connection = new FakeConnection(options);
  built.push(connection);
  return connection;
};
const network = () => ({
  useHubState: false,
  checkRestApiConnection: () => {
    probes++;
    return probe();
  },
});
const auth = (signedIn = true) => ({ authenticated: signal(signedIn), getToken: async () => 'token' });
const deps = () => ({ client, timing, now: () => now });
const last = () => built.at(-1) as FakeConnection;

beforeEach(() => {
  built = [];
  now = Date.parse('2026-05-01T10:00:00Z');
  probes = 0;
  probe = async () => true;
  AppConfigs.passengerHubUrl = 'https://hub.example/hubs/passengerhub';
  AppConfigs.tripHubUrl = 'https://hub.example/hubs/triphub';
});

function passengerHub(signedIn = true): PassengerHubService {
  return locator.put(PassengerHubService, new PassengerHubService(auth(signedIn), network(), deps()));
}

describe('reconnect', () => {
  it('waits for a starting connection and never stops it, even when told to', async () => {
    const hub = passengerHub();
    await hub.connect();
    last().state = HubState.Connecting;
    const done = hub.reconnect(true);
    last().state = HubState.Connected;
    await done;
    expect([built.length, last().stops]).toEqual([1, 0]);
  });

  it.each<[string, HubConnectionState, boolean, boolean, number]>([
    ['a connected hub with forceStop is stopped and connected again', HubState.Connected, true, true, 2],
    ['a connected hub without forceStop is left alone', HubState.Connected, false, true, 1],
    ['a reconnecting hub without forceStop is left alone', HubState.Reconnecting, false, true, 1],
    ['a disconnected hub is connected again', HubState.Disconnected, false, true, 2],
    ['a signed-out passenger is never connected', HubState.Disconnected, false, false, 1],
    ['a signed-out passenger is still stopped', HubState.Connected, true, false, 1],
  ])('%s', async (_case, state, forceStop, signedIn, connections) => {
    const hub = passengerHub(signedIn);
    await hub.connect();
    last().state = state;
    await hub.reconnect(forceStop);
    expect(built.length).toBe(connections);
    if (forceStop) expect(built[0]?.stops).toBe(1);
  });

  it('reconnects the trip hub of a signed-out passenger too', async () => {
    const hub = locator.put(TripHubService, new TripHubService(auth(false), network(), deps()));
    await hub.reconnect(false, 't-1');
    expect(built.map((c) => c.options.url)).toEqual(['https://hub.example/hubs/triphub?tripId=t-1']);
  });

  it('runs one reconnect at a time: a second call waits for the first', async () => {
    const hub = passengerHub();
    await hub.connect();
    last().state = HubState.Disconnected;
    await Promise.all([hub.reconnect(), hub.reconnect(true)]);
    expect(built.length).toBe(2);
  });

  it.each<[string, (c: FakeConnection) => void, string]>([
    [
      'a failed start',
      (c) => {
        c.failStart = true;
      },
      'passenger hub reconnect exception:refused',
    ],
    [
      'a start that is never confirmed by a log record',
      (c) => {
        c.start = async () => {
          c.state = HubState.Connected;
        };
      },
      'passenger hub reconnect exception:the hub was not ready within 200 ms',
    ],
  ])('fails with its own text after %s', async (_case, script, text) => {
    const scripted: HubClient = async (options) => {
      const connection = (await client(options)) as FakeConnection;
      script(connection);
      return connection;
    };
    const hub = locator.put(
      PassengerHubService,
      new PassengerHubService(auth(), network(), { ...deps(), client: scripted }),
    );
    await expect(hub.reconnect()).rejects.toBe(text);
  });
});

describe('watchdog', () => {
  function clock(secondsAgo: number | null): void {
    const keeper = fakeDataService();
    locator.put(DataPort, keeper);
    if (secondsAgo !== null) keeper.setServerTime([new Date(now - secondsAgo * 1000).toISOString()]);
  }

  it.each<[string, number | null, HubConnectionState, number]>([
    ['does nothing before the first ShowTime', null, HubState.Disconnected, 0],
    ['counts a clock 5.9 s old as fresh', 5.9, HubState.Disconnected, 0],
    ['reconnects with a forced stop once the clock is 6 s old', 6, HubState.Reconnecting, 1],
    ['leaves a connected hub alone however old the clock', 600, HubState.Connected, 0],
  ])('%s', async (_case, secondsAgo, state, reconnects) => {
    clock(secondsAgo);
    const hub = passengerHub();
    await hub.connect();
    last().state = state;
    await hub.watchdogTick();
    expect([built.length - 1, built[0]?.stops]).toEqual([reconnects, reconnects]);
  });

  it('does not reconnect when the REST side does not answer or the probe fails', async () => {
    clock(60);
    const hub = passengerHub();
    await hub.connect();
    last().state = HubState.Disconnected;
    probe = async () => false;
    await hub.watchdogTick();
    probe = async () => Promise.reject(new Error('offline'));
    await hub.watchdogTick();
    expect([probes, built.length]).toEqual([2, 1]);
  });

  it('looks after the trip hub only once a trip is set', async () => {
    clock(60);
    const hub = locator.put(TripHubService, new TripHubService(auth(), network(), deps()));
    await hub.watchdogTick();
    expect(probes).toBe(0);
    await hub.connect('t-1');
    last().state = HubState.Reconnecting;
    await hub.watchdogTick();
    expect(built.map((c) => c.options.url)).toEqual([
      'https://hub.example/hubs/triphub?tripId=t-1',
      'https://hub.example/hubs/triphub?tripId=t-1',
    ]);
  });

  it('leaves a reconnecting trip hub to the client while the clock is fresh, but not one it gave up on', async () => {
    clock(1);
    const hub = locator.put(TripHubService, new TripHubService(auth(), network(), deps()));
    await hub.connect('t-1');
    last().state = HubState.Reconnecting;
    await hub.watchdogTick();
    expect(built.length).toBe(1);
    last().state = HubState.Disconnected;
    await hub.watchdogTick();
    expect(built.length).toBe(2);
  });
});

describe('connect', () => {
  it('registers the handlers before the start and stops the connection it replaces', async () => {
    const hub = passengerHub();
    await hub.connect();
    const first = last();
    expect(first.handlers.size).toBe(24);
    await hub.connect();
    expect([first.stops, built.length, hub.hubConnection]).toEqual([1, 2, last()]);
  });

  it('asks for the token on each start and sends "" when there is none', async () => {
    const hub = locator.put(
      PassengerHubService,
      new PassengerHubService({ authenticated: signal(true), getToken: async () => null }, network(), deps()),
    );
    await hub.connect();
    expect(await last().options.accessTokenFactory()).toBe('');
  });

  it('leaves useHubState as it was and keeps the failed connection when the start fails', async () => {
    const net = network();
    const hub = locator.put(
      PassengerHubService,
      new PassengerHubService(auth(), net, {
        ...deps(),
        client: async (o) => Object.assign(new FakeConnection(o), { failStart: true }),
      }),
    );
    await expect(hub.connect()).rejects.toThrow('refused');
    expect([net.useHubState, hub.connectionState]).toEqual([false, HubState.Disconnected]);
  });

  it('encodes the trip id so it cannot change the hub address', async () => {
    const hub = locator.put(TripHubService, new TripHubService(auth(), network(), deps()));
    await hub.connect('a&access_token=x#y');
    expect(last().options.url).toBe('https://hub.example/hubs/triphub?tripId=a%26access_token%3Dx%23y');
    expect(last().handlers.size).toBe(20);
  });
});

describe('close', () => {
  it('stops the connection, ends the watchdog and opens nothing afterwards', async () => {
    clockless();
    const net = network();
    const hub = locator.put(PassengerHubService, new PassengerHubService(auth(), net, deps()));
    await hub.connect();
    expect(net.useHubState).toBe(true);
    await locator.deleteAndWait(PassengerHubService);
    expect([last().stops, net.useHubState, hub.watchdogTimer, hub.logSubscription]).toEqual([
      1,
      false,
      null,
      null,
    ]);
    await expect(hub.connect()).rejects.toThrow('closed');
    expect(built.length).toBe(1);
  });

  it('stops a connection that finishes starting after the service was closed', async () => {
    clockless();
    let release = () => {};
    const slow: HubClient = async (options) => {
      const connection = (await client(options)) as FakeConnection;
      const start = connection.start.bind(connection);
      connection.start = () => new Promise<void>((resolve) => (release = () => void start().then(resolve)));
      return connection;
    };
    const hub = locator.put(
      TripHubService,
      new TripHubService(auth(), network(), { ...deps(), client: slow }),
    );
    const connecting = hub.connect('t-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const closing = locator.deleteAndWait(TripHubService);
    release();
    await Promise.all([connecting, closing]);
    expect([last().state, hub.tripId]).toEqual([HubState.Disconnected, 't-1']);
  });
});

function clockless(): void {
  locator.put(DataPort, fakeDataService());
}
