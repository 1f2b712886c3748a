// The passenger hub under chaos: numbered events stream to one passenger while the local back end drops the
// connection 100 times and restarts 10 times. Prints how many events were handled, lost and handled twice, and
// the longest time without a connection. Events sent while no connection is open are lost by the protocol's
// nature (after reconnecting, the server's status push recovers the state); handled twice must be 0.
// Run: node --import tsx bench/hub_chaos.ts
import { createServer } from 'node:net';
import { performance } from 'node:perf_hooks';
import { signal } from '@preact/signals';
import { type RunningBackend, startBackend } from '../backend/server';
import { AppConfigs } from '../src/app/config/app_configs';
import { locator, setDebugSink } from '../src/app/core/framework';
import { DataEventsPort, DataPort } from '../src/app/core/ports/data_port';
import { HubState } from '../src/app/core/ports/hub_ports';
import { fakeDataService } from '../src/app/core/services/data_service_fakes.testkit';
import { PassengerHubService } from '../src/app/network/hub/passenger_hub_service';

const DROPS = 100;
const RESTARTS = 10;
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

async function control<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

const { token } = await control<{ token: string }>('gateway/token', {
  nameid: PASSENGER,
  expiresInSeconds: 86_400,
});
AppConfigs.passengerHubUrl = `${origin}/hubs/passengerhub`;
locator.put(DataPort, fakeDataService());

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
const hub = locator.put(
  PassengerHubService,
  new PassengerHubService({ authenticated: signal(true), getToken: async () => token }, network),
);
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
      const reply = await control<{ delivered: number }>('hubs/passenger/send', {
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

const began = performance.now();
const restartEvery = Math.floor(DROPS / RESTARTS);
for (let i = 1; i <= DROPS; i++) {
  await control('hubs/drop', { passengerId: PASSENGER });
  await sleep(50);
  await untilConnected(20_000);
  await sleep(300);
  if (i % restartEvery === 0) {
    await backend.close();
    await sleep(1000);
    backend = await start();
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

await locator.deleteAndWait(PassengerHubService);
await backend.close();
process.exit(twice === 0 ? 0 : 1);
