// The hubs under chaos: numbered events stream to one passenger while the local back end drops its connections
// 100 times and restarts 10 times. Prints how many events were handled, lost and handled twice, and the longest
// time without a connection. Events sent while no connection is open are lost by the protocol's nature; what a
// passenger needs is the trip state, which the server's status push recovers on reconnecting. So a trip rides
// along: right after each drop and each restart the driver moves it on (start, arrive, board, ask to finish), and
// the bench prints how long after the connection is back the app's trip state (`TripService`) matches the
// server's, against a bound. Handled twice must be 0 and every state must match within the bound.
// Run: node --import tsx bench/hub_chaos.ts (BENCH_DROPS and BENCH_RESTARTS change the counts)
import { createServer } from 'node:net';
import { performance } from 'node:perf_hooks';
import { signal } from '@preact/signals';
import { ControlClient } from '../backend/control/client';
import { type RunningBackend, startBackend } from '../backend/server';
import { AppConfigs } from '../src/app/config/app_configs';
import { locator, Nav, setDebugSink } from '../src/app/core/framework';
import { DataEventsPort, DataPort, ReservedTripsPort } from '../src/app/core/ports/data_port';
import { HubState, TripHubFactory, TripHubPort } from '../src/app/core/ports/hub_ports';
import { NotificationPort } from '../src/app/core/ports/notification_port';
import { TripPort } from '../src/app/core/ports/trip_port';
import { TripServicePort } from '../src/app/core/ports/trip_service_port';
import { fakeDataService } from '../src/app/core/services/data_service_fakes.testkit';
import { TripService } from '../src/app/core/services/trip_service';
import { TripState } from '../src/app/data/enums/trip_state';
import type { TripModel } from '../src/app/data/models/trip_model';
import { PassengerHubService } from '../src/app/network/hub/passenger_hub_service';
import { TripHubService } from '../src/app/network/hub/trip_hub_service';

const DROPS = Number(process.env.BENCH_DROPS ?? 100);
const RESTARTS = Number(process.env.BENCH_RESTARTS ?? 10);
/** How soon after a drop (or a restarted back end being up) the app must know the trip's state. */
const STATE_BOUND_MS = 5000;
const PASSENGER = 'p-bench';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

setDebugSink(null);
const port = await freePort();
const basePort = await freePort();
const start = () => startBackend({ port, basePort, verbose: false });
let backend: RunningBackend = await start();
const origin = backend.origin;
const control = new ControlClient(origin);

const { token } = await control.call('POST gateway/token', { nameid: PASSENGER, expiresInSeconds: 86_400 });
AppConfigs.passengerHubUrl = `${origin}/hubs/passengerhub`;
AppConfigs.tripHubUrl = `${origin}/hubs/triphub`;
const data = fakeDataService();
locator.put(DataPort, data);
locator.alias(ReservedTripsPort, data);
// The app's trip service, with its screens absent and its notifications and gRPC confirmations stubbed.
Nav.configure(['/home', '/trip', '/trip-story'].map((name) => ({ name, page: () => null })));
locator.put(NotificationPort, {
  show: async () => {},
  delete: async () => {},
  deleteAll: async () => {},
  checkPermission: async () => true,
  setNotificationChannel: async () => {},
});
const trips = locator.put(
  TripService,
  new TripService({
    receipts: { confirmGetTrip: async () => true },
    evaluations: { evaluation: async () => true },
  }),
);
locator.alias(TripServicePort, trips);
const tripHubOpen = () => locator.maybeFind(TripHubPort)?.connectionState === HubState.Connected;
// The trip screen's part in it: a trip learnt from the status push gets its hub, as the opened screen does it.
locator.put(TripPort, {
  setTripDetails: async (trip: TripModel) => {
    const tripHub =
      locator.maybeFind(TripHubPort) ?? locator.put(TripHubPort, locator.find(TripHubFactory)());
    if (trip.tripId !== null && (tripHub.tripId !== trip.tripId || !tripHubOpen()))
      await tripHub.connect(trip.tripId).catch(() => {});
  },
} as Partial<TripPort> as TripPort);

const handled = new Map<number, number>();
locator.put(DataEventsPort, {
  onPushMessageReceived: (args: readonly unknown[]) => {
    const n = (JSON.parse(String(args[0])) as { Message: number }).Message;
    handled.set(n, (handled.get(n) ?? 0) + 1);
  },
} as Partial<DataEventsPort> as DataEventsPort);

const network = {
  useHubState: false,
  checkRestApiConnection: async () => (await fetch(`${origin}/rest`)).status === 200,
};
const auth = { authenticated: signal(true), getToken: async () => token };
locator.put(TripHubFactory, () => new TripHubService(auth, network));
const hub = locator.put(PassengerHubService, new PassengerHubService(auth, network));
await hub.connect();

// The longest stretch in which the hub was not connected.
let downSince: number | null = null;
let longestDownMs = 0;
const watch = setInterval(() => {
  const now = performance.now();
  if (hub.connectionState === HubState.Connected) {
    if (downSince !== null) longestDownMs = Math.max(longestDownMs, now - downSince);
    downSince = null;
  } else {
    downSince ??= now;
  }
}, 5);

// The stream: one numbered event every 10 ms, counted when the server wrote it to an open connection.
let sent = 0;
let delivered = 0;
let streaming = true;
const stream = (async () => {
  while (streaming) {
    const n = ++sent;
    try {
      const reply = await control.call('POST hubs/passenger/send', {
        passengerId: PASSENGER,
        target: 'ReceivePushMessage',
        arguments: [JSON.stringify({ Message: n })],
      });
      if (reply.delivered > 0) delivered++;
    } catch {
      // The back end is restarting: the event was never sent.
    }
    await sleep(10);
  }
})();

async function untilConnected(limitMs: number): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (hub.connectionState !== HubState.Connected && performance.now() < deadline) await sleep(10);
}

// The ride: the driver takes one step after each drop and restart; a finished trip is followed by a new one.
// The finish itself is taken while connected: a finished trip is no longer in the status push.
await control.call('POST trips/driver', { running: false });
let tripId: string | null = null;
let serverState: TripState = TripState.tripFinished;
const STEPS = ['arrive', 'board', 'requestFinish'] as const;
let step = 0;
let finishesMissed = 0;
async function moveTrip(): Promise<void> {
  if (tripId === null || step === STEPS.length) {
    if (tripId !== null && step === STEPS.length) {
      // The finish reaches the app on the trip hub only: taken once that has been back for a moment.
      const deadline = performance.now() + 15_000;
      let openSince: number | null = null;
      while (performance.now() < deadline) {
        openSince = tripHubOpen() ? (openSince ?? performance.now()) : null;
        if (openSince !== null && performance.now() - openSince > 500) break;
        await sleep(10);
      }
      await control.call('POST trips/advance', { tripId, step: 'finish' });
      if (!(await untilState(TripState.tripFinished, 5000))) finishesMissed++;
    }
    await control.call('POST trips/driver', { running: false });
    ({ tripId } = await control.call('POST trips/start', { passengerId: PASSENGER }));
    serverState = TripState.waitingForDriver;
    step = 0;
    return;
  }
  const next = STEPS[step++]!;
  await control.call('POST trips/advance', { tripId, step: next });
  serverState =
    next === 'arrive'
      ? TripState.driverArrived
      : next === 'board'
        ? TripState.passengerBoarded
        : TripState.finishRequested;
}
async function untilState(state: TripState, limitMs: number): Promise<boolean> {
  const deadline = performance.now() + limitMs;
  while (trips.tripState.peek() !== state) {
    if (performance.now() > deadline) return false;
    await sleep(5);
  }
  return true;
}

/** How long from a drop or restart (`since`) until the app's trip state is the server's again. */
const catchUps: number[] = [];
let missed = 0;
async function measureCatchUp(since: number): Promise<void> {
  if (await untilState(serverState, STATE_BOUND_MS - (performance.now() - since)))
    catchUps.push(performance.now() - since);
  else missed++;
}

const began = performance.now();
const restartEvery = Math.floor(DROPS / RESTARTS);
await moveTrip();
await measureCatchUp(performance.now());
for (let i = 1; i <= DROPS; i++) {
  const dropped = performance.now();
  await control.call('POST hubs/drop', { passengerId: PASSENGER });
  await moveTrip();
  await measureCatchUp(dropped);
  await untilConnected(20_000);
  await sleep(300);
  if (i % restartEvery === 0) {
    await backend.close();
    await sleep(1000);
    backend = await start();
    const up = performance.now();
    // A back end that comes back without its world has lost the ride: a new one starts.
    await control.call('POST trips/driver', { running: false });
    if (tripId !== null) {
      const kept = tripId;
      await control.call('POST trips/driver', { tripId: kept, running: false }).catch(() => {
        tripId = null;
      });
    }
    await moveTrip();
    await measureCatchUp(up);
    await untilConnected(30_000);
    await sleep(100);
  }
}
streaming = false;
await stream;
await sleep(500);
clearInterval(watch);
const seconds = (performance.now() - began) / 1000;

const unique = handled.size;
const twice = [...handled.values()].filter((count) => count > 1).length;
console.log(`drops ${DROPS}, restarts ${RESTARTS}, ${seconds.toFixed(1)} s`);
console.log('sent  delivered  handled  lost  handled-twice  longest-without-connection-ms');
console.log(
  [sent, delivered, unique, sent - unique, twice, Math.round(longestDownMs)]
    .map((v) => String(v).padEnd(6))
    .join(' '),
);
console.log(
  `lost of the delivered: ${delivered - unique}; lost share ${(((sent - unique) / sent) * 100).toFixed(2)} %`,
);
const sorted = [...catchUps].sort((a, b) => a - b);
const at = (q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
console.log(
  `trip state after ${catchUps.length + missed} drops and restarts: matched within ${STATE_BOUND_MS} ms ${catchUps.length}, ` +
    `not ${missed}; from the drop or restart to a matching state median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms; ` +
    `finishes not heard ${finishesMissed}`,
);

await locator.deleteAndWait(PassengerHubService);
await backend.close();
process.exit(twice === 0 && missed === 0 && finishesMissed === 0 ? 0 : 1);
