/*
 * Sends calls through the app's own channel inside a real page, then compares what the back end
 * logged with what the page got back. The probe is bundled once and added to a newly loaded page
 * before each test, after the back end is reset. Tests reach it through inPage, which passes
 * arguments into the page and brings results out. The /__control routes issue tokens, inject
 * faults and return the call log, so a call can be checked from both ends.
 */
import { createServer } from 'node:net';
import type { APIRequestContext, Page } from '@playwright/test';
import type { GatewayCallRecord } from '../backend/gateway/call_log';
import { bundleForPage } from './support/bundle_for_page';
import { addPageModule, expect, test } from './support/fixtures';
import type { ProbeCall } from './support/gateway_probe';

let probeCode = '';

// The app's channel, bundled as the app is (same sources, same build settings from .env), to run in its page.
test.beforeAll(async () => {
  probeCode = await bundleForPage('e2e/support/gateway_probe.ts');
  expect(probeCode).toContain('gatewayProbe');
});

test.beforeEach(async ({ page, request }) => {
  await request.post('/__control/reset');
  await page.goto('/');
  await addPageModule(page, probeCode);
  // call and grpcErrorText assume the global exists, so a test must not start before the module
  // has set it.
  await page.waitForFunction(() => 'gatewayProbe' in globalThis);
});

// The probe as the page holds it (set up in beforeEach).
const inPage = (page: Page) => ({
  use: (host: string | null, token: string | null) =>
    page.evaluate(
      ([h, t]) => {
        // A null host becomes undefined here, so useHost sees it as left out.
        gatewayProbe?.useHost(h ?? undefined);
        gatewayProbe?.useToken(t);
      },
      [host, token] as const,
    ),
  call: (name: ProbeCall) => page.evaluate((n) => gatewayProbe!.call(n), name),
  grpcErrorText: (code: string) =>
    page.evaluate((c) => gatewayProbe!.tr('grpcErrorMessage', { code: c }), code),
});

async function token(request: APIRequestContext): Promise<string> {
  const response = await request.post('/__control/gateway/token', { data: { nameid: 'p-e2e' } });
  return ((await response.json()) as { token: string }).token;
}

test('the app’s calls carry the metadata their kind needs over gRPC-Web', async ({ page, request }) => {
  const app = inPage(page);
  // The page's own start-up checks the version too: only the probe's calls are counted.
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // Cleared after the login screen shows and before the first probe call, because the list below
  // is compared whole: one extra record would fail it.
  await request.post('/__control/calls/clear');
  await app.use(null, await token(request));

  expect(await app.call('checkVersion')).toMatchObject({ ok: true });
  expect(await app.call('login')).toMatchObject({ ok: true });
  expect(await app.call('passengerCredit')).toEqual({ ok: true, reply: 'isOk: true\n' });

  const calls = (await (await request.get('/__control/calls')).json()) as GatewayCallRecord[];
  // CheckVersion has empty metadata and a null userId although a token is set; PassengerCredit
  // carries the token, and its nameid comes back as userId.
  expect(
    calls.map(({ method, protocol, metadata, userId, code }) => ({
      method,
      protocol,
      metadata,
      userId,
      code,
    })),
  ).toEqual([
    { method: '/app.App/CheckVersion', protocol: 'grpc-web', metadata: {}, userId: null, code: 0 },
    {
      method: '/auth.Authenticator/Login',
      protocol: 'grpc-web',
      metadata: { clientid: '3', secretid: '[redacted]' },
      userId: null,
      code: 0,
    },
    {
      method: '/passenger.Passenger/PassengerCredit',
      protocol: 'grpc-web',
      metadata: { authorization: 'Bearer [redacted]' },
      userId: 'p-e2e',
      code: 0,
    },
  ]);
});

// For [16, '83'] the result keeps code 16, while its text must be grpcErrorMessage filled with 83.
for (const [status, code] of [
  [1, '68'],
  [16, '83'],
] as const) {
  test(`an injected status ${status} reaches the passenger as the text with code ${code}`, async ({
    page,
    request,
  }) => {
    const app = inPage(page);
    await app.use(null, await token(request));
    await request.post('/__control/faults', {
      data: { method: '/trip.Trip/InvisibleReserveTrip', code: status },
    });

    expect(await app.call('invisibleReserveTrip')).toEqual({
      ok: false,
      code: status,
      text: await app.grpcErrorText(code),
    });
  });
}

test('a refused connection is reported as UNAVAILABLE', async ({ page }) => {
  // Port 0 makes the system pick a free port. Closing the server before the call leaves a port
  // number with no listener, so the connection is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));

  const app = inPage(page);
  await app.use(`localhost:${port}`, null);
  expect(await app.call('checkVersion')).toEqual({
    ok: false,
    code: 14,
    text: await app.grpcErrorText('81'),
  });
});
