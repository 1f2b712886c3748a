import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ControlClient } from '../backend/control/client';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { registerElsewhere, signIn } from './support/passenger_sign_in';
import { dismissTripTour, rideFromOffer } from './support/trip_ride';
import { workerPorts } from './support/worker_backend';

// The operator's back end keeps its state; so does the local one. This journey runs a back end of its own, kills
// it in the middle of a ride and starts it again on the same port with the same world on disk: the ride goes on.

const PHONE = '09127654360';
const MESSAGE = 'جلوی در ورودی هستم';

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The local back end as its own process, serving the built app, with its world in `dir`. */
async function startBackend(port: number, dir: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'backend/main.ts',
      '--port',
      String(port),
      '--base-port',
      '0',
      '--static',
      workerPorts().dist,
      '--data',
      dir,
      '--quiet',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const control = new ControlClient(`http://localhost:${port}`);
  await expect(() => control.call('GET health')).toPass({ timeout: 30_000 });
  return child;
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    // As a crash would: no chance to write the world once more on the way out.
    child.kill('SIGKILL');
  });
}

let dir: string;
let backend: ChildProcess | null = null;

test.beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'backend-restart-'));
});
test.afterEach(async () => {
  if (backend) await kill(backend);
  backend = null;
  rmSync(dir, { recursive: true, force: true });
});

test('the back end restarts mid-ride and the ride goes on with the same trip, chat and price', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  backend = await startBackend(port, dir);
  const control = new ControlClient(origin);
  await control.call('POST trips/driver', { running: false });
  const passengerId = await registerElsewhere(control, PHONE);
  await signIn(page, control, PHONE, () => page.goto(origin));
  const tripId = await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip')).toBeVisible();
  await dismissTripTour(page);
  await control.call('POST trips/advance', { tripId, step: 'arrive' });
  await expect(page.getByTestId('trip-header')).toHaveText(faIR.driverIsInSource);
  await control.call('POST trips/chat', { tripId, text: MESSAGE });
  await expect(page.getByTestId('trip-chat-badge')).toHaveCount(1);
  const price = await page.getByTestId('trip-price').textContent();

  // The world reaches the disk within a fraction of a second; then the process dies and comes back.
  await page.waitForTimeout(1000);
  await kill(backend);
  backend = await startBackend(port, dir);
  await expect(page.getByTestId('trip-network-veil')).toHaveCount(0, { timeout: 30_000 });
  await expect
    .poll(
      async () => (await control.call('GET hubs/connections')).map((c) => [c.hub, c.tripId ?? null]).sort(),
      {
        timeout: 30_000,
      },
    )
    .toEqual([
      ['passenger', null],
      ['trip', tripId],
    ]);
  await expect(page.getByTestId('trip')).toBeVisible();
  await expect(page.getByTestId('trip-header')).toHaveText(faIR.driverIsInSource);
  await expect(page.getByTestId('trip-price')).toHaveText(price ?? '');

  // The chat holds the driver's message once.
  await page.getByTestId('trip-chat').click();
  await expect(page.getByTestId('trip-chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-driver')).toHaveCount(1);
  await expect(page.getByTestId('chat-driver')).toContainText(MESSAGE);
  await page.goBack();
  await expect(page.getByTestId('trip')).toBeVisible();

  // The driver carries on to the finish.
  await control.call('POST trips/advance', { tripId, step: 'board' });
  await control.call('POST trips/advance', { tripId, step: 'requestFinish' });
  const question = page.getByRole('dialog');
  await expect(question).toContainText(faIR.arriveConfirmQuestion);
  await expect(question).toHaveCount(1);
  await question.getByRole('button', { name: faIR.yes, exact: true }).click();
  await expect(page.getByTestId('trip-story')).toBeVisible();
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('home')).toBeVisible();
});

test('a trip gone from a reset world: the app says so and goes home instead of calling its hub for good', async ({
  page,
  baseURL,
}) => {
  const control = new ControlClient(baseURL ?? '');
  await control.call('POST reset');
  await control.call('POST trips/driver', { running: false });
  const passengerId = await registerElsewhere(control, PHONE);
  await signIn(page, control, PHONE);
  await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip')).toBeVisible();
  await dismissTripTour(page);

  await control.call('POST reset');
  await control.raw('POST', 'hubs/drop', { hub: 'passenger', how: 'closed' });
  await expect(page.getByText(faIR.tripWasCanceled)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('home')).toBeVisible();
  await page.waitForTimeout(7000);
  expect((await control.call('GET hubs/connections')).filter((c) => c.hub === 'trip')).toEqual([]);
});
