/*
 * Runs the app's hub services in its own page and checks what reaches the screens, the probe's
 * record and the back end. A probe bundled once is added to the page after each reset and reload.
 * The tests get a token from the control routes, connect through the probe and then have the back
 * end send events or drop connections. Since events arrive on their own time, results are polled
 * before anything that depends on them is checked.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { bundleForPage } from './support/bundle_for_page';
import { addPageModule, expect, test } from './support/fixtures';

let probeCode = '';

// The app's hub services, bundled as the app is, run in the app's page against the local back end's hubs.
test.beforeAll(async () => {
  probeCode = await bundleForPage('e2e/support/hub_probe.ts');
});

test.beforeEach(async ({ page, request }) => {
  await request.post('/__control/reset');
  await page.goto('/');
  await addPageModule(page, probeCode);
  // The tests use hubProbe without checking for it, so they have to wait until the module has set
  // it.
  await page.waitForFunction(() => 'hubProbe' in globalThis);
});

async function token(request: APIRequestContext, nameid: string): Promise<string> {
  const response = await request.post('/__control/gateway/token', { data: { nameid } });
  return ((await response.json()) as { token: string }).token;
}

/**
 * The parameter is called args because strict mode, which modules run in, forbids the name
 * arguments.
 */
const send = (request: APIRequestContext, passengerId: string, target: string, args: unknown[]) =>
  request.post('/__control/hubs/passenger/send', { data: { passengerId, target, arguments: args } });

const prices = (page: Page) => page.evaluate(() => hubProbe!.prices());

test('the passenger hub connects with the token in the query and hands events to an open screen only', async ({
  page,
  request,
}) => {
  const secret = await token(request, 'p-e2e');
  expect(await page.evaluate((t) => hubProbe!.connect(t), secret)).toBe('Connected');
  const connections = await (await request.get('/__control/hubs/connections')).json();
  // An array given to toMatchObject must match in length, so this also proves there is a single
  // connection.
  expect(connections).toMatchObject([
    { hub: 'passenger', passengerId: 'p-e2e', tripId: null, tokenVia: 'query' },
  ]);

  await page.evaluate(() => hubProbe!.openPriceScreen());
  await send(request, 'p-e2e', 'ReceiveTripPriceRange', ['{"PriceRange":[150000]}']);
  // The target in lower case must reach the same handler, so the open screen ends up with two
  // events.
  await send(request, 'p-e2e', 'receivetrippricerange', ['{"PriceRange":[1]}']);
  await expect.poll(() => prices(page)).toEqual([['{"PriceRange":[150000]}'], ['{"PriceRange":[1]}']]);

  await page.evaluate(() => hubProbe!.closePriceScreen());
  await send(request, 'p-e2e', 'ReceiveTripPriceRange', ['{"PriceRange":[2]}']);
  // The third event is still recorded after the screen closes: two before and one after make 3.
  // Waiting for it first matters, as the count of two prices below would also hold before it
  // arrived.
  await expect
    .poll(
      // The price events only: the back end also pushes the account summary and the trip status (nothing
      // runs) when the hub connects.
      async () =>
        (await page.evaluate(() => hubProbe!.seen())).filter(
          (l) =>
            l.startsWith('Receive') &&
            !l.startsWith('ReceiveUserAccountSummary') &&
            !l.startsWith('ReceivePassengerTripStatusNotify'),
        ).length,
    )
    .toBe(3);
  expect(await prices(page)).toHaveLength(2);
});

test('no record of a hub connection’s life holds the token', async ({ page, request }) => {
  const secret = await token(request, 'p-e2e');
  const consoleLines: string[] = [];
  // Attached before connecting, so lines written while the connection opens are searched too.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.evaluate((t) => hubProbe!.connect(t), secret);
  await request.post('/__control/hubs/drop', { data: { passengerId: 'p-e2e' } });
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => hubProbe!.seen())).some((l) => l.includes('reconnected successfully')),
      {
        timeout: 10_000,
      },
    )
    .toBe(true);
  // Closed before the record is read, so that it covers connecting, reconnecting and closing.
  await page.evaluate(() => hubProbe!.close());

  const seen = await page.evaluate(() => hubProbe!.seen());
  // The client wrote the address it opened, with the token removed.
  expect(seen).toContainEqual(expect.stringMatching(/WebSocket connected to ws:.*access_token=\[redacted\]/));
  // Guards the loop below, which would pass without checking anything if nothing had been
  // recorded.
  expect(seen.length).toBeGreaterThan(3);
  for (const line of [...seen, ...consoleLines]) {
    expect(line).not.toContain(secret);
    // In a query the token may appear percent-encoded, a form the plain comparison could miss.
    expect(line).not.toContain(encodeURIComponent(secret));
  }
});

test('a chat message on the trip hub comes back as the passenger’s, whatever the page claims', async ({
  page,
  request,
}) => {
  // The space, & and = test the escaping: put into a query as it stands, the id would be cut to
  // "trip 7" and followed by a separate x=1.
  const tripId = 'trip 7&x=1';
  await request.post('/__control/hubs/trip/member', { data: { tripId, passengerId: 'p-e2e' } });
  await page.evaluate((t) => hubProbe!.connect(t), await token(request, 'p-e2e'));
  expect(await page.evaluate((id) => hubProbe!.connectTrip(id), tripId)).toBe('Connected');
  await page.evaluate(() => hubProbe!.sendChat('سلام'));
  await expect.poll(() => page.evaluate(() => hubProbe!.chat())).toEqual([['سلام', 'Passenger']]);
  const connections = (await (await request.get('/__control/hubs/connections')).json()) as {
    tripId: string;
  }[];
  // The passenger hub's connection is listed as well, so the whole id is looked for among the
  // entries.
  expect(connections.map((c) => c.tripId)).toContain(tripId);
});
