import { ControlClient } from '../backend/control/client';
import { buildHarness, openHarness } from './harness/build_harness';
import { expect, test, watchCsp } from './support/fixtures';
import { workerPorts } from './support/worker_backend';

const STORE = workerPorts().store;

let harnessCode: string;
test.beforeAll(async () => {
  harnessCode = await buildHarness();
});

// The harness page is handed to the browser by the test rather than loaded from the local server, so Chromium
// gives it no loopback address of its own and asks before it may reach the store on loopback; grant that. The
// app itself, loaded from the local server, needs no such grant (the second test reads the store from it).
test.use({ permissions: ['geolocation', 'local-network-access'] });

test('a trip-story upload from the browser reports its progress and lands in the store', async ({
  page,
  request,
  baseURL,
}) => {
  // The store takes a trip story's files only for a trip the back end knows.
  const control = new ControlClient(baseURL ?? '');
  await control.call('POST trips/driver', { running: false });
  const { tripId } = await control.call('POST trips/start', { passengerId: 'e2e-store-passenger' });
  const name = `${tripId}/record.m4a`;
  await openHarness(page, harnessCode);
  const size = 300_000;
  const result = await page.evaluate(
    ([store, object, bytes]) =>
      window.harness.upload(store as string, object as string, bytes as number, 'audio/mp4'),
    [STORE, name, size] as const,
  );
  expect(result.error).toBeNull();
  expect(result.value).toBe(true);
  expect(result.lines[0]).toBe('bucket trip-information already exists');
  const progress = result.lines.filter((line) => / uploaded$/.test(line));
  expect(progress.length).toBeGreaterThan(0);
  expect(progress.at(-1)).toBe(`${size} uploaded`);
  expect(result.lines.at(-1)).toBe(`${name} uploaded by Id "${result.lines.at(-1)?.split('"')[1]}"`);
  expect(result.lines.at(-1)).toMatch(/ uploaded by Id "[0-9a-f]{32}"$/);

  const stored = await (await request.get('/__control/object-store/objects?bucket=trip-information')).json();
  expect(stored.objects).toContainEqual({ key: name, size });
});

test('a presigned link is fetched and drawn in Chromium, and a tampered one is refused', async ({
  page,
  browser,
  baseURL,
}) => {
  await openHarness(page, harnessCode);
  const result = await page.evaluate(
    (store) => window.harness.getFile(store, 'passenger-app', 'slider1.png'),
    STORE,
  );
  expect(result.error).toBeNull();
  const link = result.value!;
  expect(new URL(link).searchParams.get('X-Amz-Expires')).toBe('604800');

  // Read from the app's own page, in a context granted nothing beyond the defaults.
  const context = await browser.newContext({ baseURL });
  const violations = await watchCsp(context);
  const app = await context.newPage();
  await app.goto('/');
  await expect(app.locator('[data-route]').first()).toBeVisible();

  const gif = (
    await page.evaluate((store) => window.harness.getFile(store, 'passenger-app', 'login-ad.gif'), STORE)
  ).value!;
  const animation = await app.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth;
  }, gif);
  expect(animation).toBe(32);

  const fetched = await app.evaluate(async (url) => {
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const image = new Image();
    image.src = url;
    await image.decode();
    return { status: response.status, head: [...bytes.subarray(0, 4)], width: image.naturalWidth };
  }, link);
  expect(fetched).toEqual({ status: 200, head: [0x89, 0x50, 0x4e, 0x47], width: 180 });

  const tampered = new URL(link);
  const signature = tampered.searchParams.get('X-Amz-Signature')!;
  tampered.searchParams.set(
    'X-Amz-Signature',
    `${signature.slice(0, -1)}${signature.endsWith('0') ? '1' : '0'}`,
  );
  const refused = await app.evaluate(async (url) => {
    const response = await fetch(url);
    return { status: response.status, body: await response.text() };
  }, tampered.href);
  expect(refused.status).toBe(403);
  expect(refused.body).toContain('<Code>SignatureDoesNotMatch</Code>');
  expect(violations).toEqual([]);
  await context.close();
});
