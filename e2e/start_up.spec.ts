/*
 * Drives the app's start-up in a browser against a backend steered through `/__control` requests,
 * and checks where it ends: login, home, the trip request or an error screen. Backend answers and
 * stored settings are put in place before the page loads, because the start-up decision depends on
 * both. Most tests load `/` directly; those that read the resulting configuration or open a route
 * by path go through startWithProbe, which runs the start-up beside a `startUpProbe` global. Tests
 * that need a signed-in passenger get a token pair from signIn and hand it to storeSettings.
 */
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-node';
import type { APIRequestContext, Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { Authenticator } from '../src/app/network/grpc/generated/auth_pb';
import { bundleForPageWithStyles } from './support/bundle_for_page';
import { addPageModule, appPolicyMeta, expect, test } from './support/fixtures';
import { freshWorld, smsCode } from './support/passenger_sign_in';
import { writeSettingsFile } from './support/settings_files';

/**
 * Reads the `VITE_` variables of production mode from the working directory, so signIn can present
 * a client id and secret without the app's bundle.
 */
const env = loadEnv('production', process.cwd(), 'VITE_');
const shots = `${process.env.REPORTS_DIR ?? 'reports'}/screens`;
const PHONE = '09121234567';

/**
 * Empty until beforeAll has bundled the probe; startWithProbe serves the `css` part and injects
 * the `code` part.
 */
let probe = { code: '', css: '' };

test.beforeAll(async () => {
  probe = await bundleForPageWithStyles('e2e/support/start_up_probe.ts');
});

test.beforeEach(async ({ request }) => {
  // Tests leave their faults, versions and refusals in place when they end, so without this reset
  // one test's backend would steer the next test's start-up.
  await request.post('/__control/reset');
});

/** Signs a passenger in over the gateway, as the login screen does; `expiredToken` gives an access token already expired. */
async function signIn(request: APIRequestContext, expiredToken = false): Promise<Record<string, string>> {
  const { grpcWebUrl } = (await (await request.get('/__control/gateway')).json()) as { grpcWebUrl: string };
  const auth = createClient(
    Authenticator,
    createGrpcWebTransport({ baseUrl: grpcWebUrl, httpVersion: '1.1' }),
  );
  // The same id and secret travel twice: as text in the headers, and in the message body, where
  // the id is a number.
  const headers = { ClientId: env.VITE_CLIENT_ID ?? '', SecretId: env.VITE_CLIENT_SECRET ?? '' };
  const client = { clientId: Number(env.VITE_CLIENT_ID), secret: env.VITE_CLIENT_SECRET ?? '' };
  // Login has to come first: it is what sends the SMS whose code is read back on the next line.
  await auth.login({ phoneNumber: PHONE, ...client }, { headers });
  const { code } = (await (await request.get(`/__control/sms/last?phone=${PHONE}`)).json()) as {
    code: string;
  };
  // The lifetime must be set before verifyCode, which issues the token: -60 seconds puts its
  // expiry a minute in the past.
  if (expiredToken) await request.post('/__control/auth/settings', { data: { accessTokenSeconds: -60 } });
  const reply = await auth.verifyCode({ phoneNumber: PHONE, code }, { headers });
  // Back to an hour at once; otherwise the token the app gets from its own refresh would be
  // expired on arrival too.
  await request.post('/__control/auth/settings', { data: { accessTokenSeconds: 3600 } });
  return { user_token: reply.token, refresh_token: reply.refreshToken };
}

/** Puts settings in the app's store before it starts (the store is the origin's, so any page of it will do). */
async function storeSettings(page: Page, settings: Record<string, string>): Promise<void> {
  // `/rest` shares the app's origin, and so its storage, but the app's start-up has not yet read
  // anything when the files are written.
  await page.goto('/rest');
  await writeSettingsFile(page, 'passenger.gs', JSON.stringify(settings));
  // The backup gets the same text, so the two files cannot disagree about the token or the
  // language.
  await writeSettingsFile(page, 'passenger.bak', JSON.stringify(settings));
}

/**
 * Matches a screen by the path it is drawn for; a count of 0 therefore shows that the screen is
 * not in the page at all.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Starts the app's own start-up in a page of its origin, with the probe that reads what it configured. */
async function startWithProbe(page: Page, search = ''): Promise<void> {
  // setContent keeps the page's address, so a `search` such as `?referral=ABC` is still there for
  // the start-up to read.
  await page.goto(`/rest${search}`);
  // The handler has to exist before setContent, since the browser requests the stylesheet as soon
  // as it parses the link.
  await page.route('**/__test_style__.css', (r) => r.fulfill({ body: probe.css, contentType: 'text/css' }));
  await page.setContent(
    `<!doctype html><html><head>${appPolicyMeta(['font-src', 'img-src'])}` +
      '<link rel="stylesheet" href="/__test_style__.css"><title></title></head><body><div id="app"></div></body></html>',
  );
  await addPageModule(page, probe.code);
  // Callers use `startUpProbe!` without a check, so this returns once the global exists.
  await page.waitForFunction(() => 'startUpProbe' in globalThis);
}

for (const language of ['fa', 'en'] as const) {
  test(`the splash shows the logo while it decides, in ${language}`, async ({ page, request }) => {
    await storeSettings(page, { language });
    // Holding the check for 4 s keeps the splash undecided through both screenshots, taken about
    // 1.2 s and 3 s in. `times: 1` limits the delay to a single call.
    await request.post('/__control/faults', {
      data: { method: '/app.App/CheckVersion', delayMs: 4000, times: 1 },
    });
    await page.goto('/');
    await expect(page.getByTestId('logo')).toBeVisible();
    // The roads are in before the picture shrinks (at 35 % of the 3.8 s run).
    await page.waitForTimeout(1200);
    // 35 % of 3.8 s is 1.33 s, so the 1.2 s wait ends just before the shrinking begins.
    await page.screenshot({ path: `${shots}/splash_roads_${language}.png` });
    await page.waitForTimeout(1800);
    await page.screenshot({ path: `${shots}/splash_${language}.png` });
    // The whole run moves its parts by clip paths and transforms: no layout shift.
    const shifted = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let sum = 0;
          new PerformanceObserver((list) => {
            // The cast is needed because the DOM typings give a plain PerformanceEntry no `value`,
            // the score of one shift.
            for (const entry of list.getEntries()) sum += (entry as unknown as { value: number }).value;
          }).observe({ type: 'layout-shift', buffered: true });
          // Entries reach the observer asynchronously, so the sum is read after 100 ms; resolving
          // at once would report 0 whatever had happened.
          setTimeout(() => resolve(sum), 100);
        }),
    );
    expect(shifted).toBe(0);
    await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
  });
}

test('a cold start without a token reaches the login', async ({ page, request }) => {
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible();
  await expect(route(page, '/splash')).toHaveCount(0);
  const calls = (await (await request.get('/__control/calls')).json()) as { method: string }[];
  // The exact list matters: with no stored token there is neither a token refresh nor an app start
  // call.
  expect(calls.map((c) => c.method)).toEqual(['/app.App/CheckVersion']);
});

for (const language of ['fa', 'en'] as const) {
  test(`a forced update shows the error screen with the download action, in ${language}`, async ({
    page,
    request,
    context,
  }) => {
    await storeSettings(page, { language });
    await request.post('/__control/app/version', {
      data: { minimumVersion: '9.0.0', currentVersion: '9.0.0' },
    });
    await page.goto('/');
    const update = page.getByRole('button', { name: language === 'fa' ? 'به‌روزرسانی' : 'Update' });
    await expect(update).toBeVisible();
    await expect(page.getByRole('button', { name: language === 'fa' ? 'خروج' : 'Exit' })).toBeVisible();
    await expect(page.getByText(/1\.0\.0\.0/)).toBeVisible();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${shots}/error_force_update_${language}.png` });
    // No download link came with the check: "update" opens nothing and the page stays.
    let opened = 0;
    // Listening starts before the tap, so a tab opened at once would still be counted.
    context.on('page', () => opened++);
    await update.tap();
    // An absence cannot be awaited, so a tab gets half a second to appear before the count is
    // checked.
    await page.waitForTimeout(500);
    expect(opened).toBe(0);
    await expect(update).toBeVisible();
  });
}

for (const language of ['fa', 'en'] as const) {
  test(`with the REST side down the error screen shows, and its retry decides again once it is back, in ${language}`, async ({
    page,
    request,
  }) => {
    await storeSettings(page, { language });
    await request.post('/__control/rest/availability', { data: { up: false } });
    await page.goto('/');
    const page404 = page.getByTestId('error-page');
    // The error screen's type tells the cases apart: 0 here for no connection, 1 in the tests
    // where the version check fails or answers with an error.
    await expect(page404).toHaveAttribute('data-error-type', '0');
    await expect(page.getByRole('heading')).toHaveText(
      language === 'fa' ? 'عدم اتصال به اینترنت' : 'No internet connection',
    );
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${shots}/error_no_internet_${language}.png` });
    // The service returns before the tap and the page is not reloaded, so reaching the login is
    // the work of the retry button alone.
    await request.post('/__control/rest/availability', { data: { up: true } });
    await page.getByRole('button', { name: language === 'fa' ? 'تلاش مجدد' : 'Try again' }).tap();
    await expect(route(page, '/login')).toBeVisible();
  });

  test(`a failing version check shows the server error, in ${language}`, async ({ page, request }) => {
    await storeSettings(page, { language });
    // 14 is gRPC's UNAVAILABLE status, so this call fails outright, unlike the next test, where it
    // is answered with an error.
    await request.post('/__control/faults', { data: { method: '/app.App/CheckVersion', code: 14 } });
    await page.goto('/');
    await expect(page.getByTestId('error-page')).toHaveAttribute('data-error-type', '1');
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${shots}/error_server_${language}.png` });
  });
}

test('a version check that answers error shows the server error screen', async ({ page, request }) => {
  await request.post('/__control/app/answers', { data: { checkVersion: 'error' } });
  await page.goto('/');
  await expect(page.getByTestId('error-page')).toHaveAttribute('data-error-type', '1');
  await expect(route(page, '/error')).toBeVisible();
});

test('a signed-in passenger whose app start is answered false is sent to the login', async ({
  page,
  request,
}) => {
  await storeSettings(page, await signIn(request));
  await request.post('/__control/app/answers', { data: { appStarted: 'refuse' } });
  // Cleared after signIn, whose own login and verification would otherwise be in the record.
  await request.post('/__control/calls/clear');
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible();
  await expect(route(page, '/home')).toHaveCount(0);
  const calls = (await (await request.get('/__control/calls')).json()) as { method: string }[];
  // A missing or unusable token would also end at the login; the AppStarted call proves that the
  // refusal was reached.
  expect(calls.map((c) => c.method)).toContain('/app.App/AppStarted');
});

test('a sign-in whose app start is answered false stays on the login with the server error', async ({
  page,
  baseURL,
}) => {
  const { control } = await freshWorld(baseURL, PHONE);
  await control.call('POST app/answers', { appStarted: 'refuse' });
  // Read before a code is requested: it marks the last earlier message, so that smsCode can tell
  // the new one from it.
  const since = (await control.call('GET sms/last', undefined, { phone: PHONE })).at;
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
  await page.getByRole('textbox', { name: faIR.mobileWithExample }).fill(PHONE);
  await page.getByRole('button', { name: faIR.getCode }).click();
  const code = await smsCode(control, PHONE, since);
  // Typed key by key, and no button is pressed afterwards: completing the code is what submits it.
  await page.getByRole('textbox', { name: faIR.enterReceivedCode }).pressSequentially(code);
  await expect(page.getByText(faIR.serverDownDesc)).toBeVisible();
  await expect(route(page, '/login')).toBeVisible();
  await expect(route(page, '/home')).toHaveCount(0);
});

test('with an expired stored token exactly one refresh is made before the decision', async ({
  page,
  request,
}) => {
  // `true` stores an access token that has already expired, together with the refresh token issued
  // beside it.
  await storeSettings(page, await signIn(request, true));
  await request.post('/__control/calls/clear');
  await page.goto('/');
  await expect(route(page, '/home')).toBeVisible();
  const calls = ((await (await request.get('/__control/calls')).json()) as { method: string }[]).map(
    (c) => c.method,
  );
  expect(calls.filter((m) => m === '/auth.Authenticator/RefreshToken')).toHaveLength(1);
  // Had AppStarted never been called, its index would be -1 and this would fail, as the refresh
  // was found at 0 or later.
  expect(calls.indexOf('/auth.Authenticator/RefreshToken')).toBeLessThan(
    calls.indexOf('/app.App/AppStarted'),
  );
});

test('a location shared through the launch opens the trip request instead of home', async ({
  page,
  request,
}) => {
  await storeSettings(page, await signIn(request));
  // Encoding keeps the whole `geo:` address, with its own `?` and `=`, as the value of the single
  // `intent` parameter.
  await page.goto(`/?intent=${encodeURIComponent('geo:0,0?q=51.4,35.7')}`);
  await expect(route(page, '/trip-request')).toBeVisible();
  await expect(route(page, '/home')).toHaveCount(0);
});

test('a signed-in passenger reaches home with the app start settings, and the referral code is kept', async ({
  page,
  request,
}) => {
  // Each entry is a JSON text of its own holding one setting. The 90 minutes must come out in
  // milliseconds: 90 * 60 * 1000 = 5,400,000.
  await request.post('/__control/app/settings', {
    data: { entries: ['{"SiteUrl":"https://zorva.example/"}', '{"MinimumRentMinute":90}'] },
  });
  await storeSettings(page, await signIn(request));
  await startWithProbe(page, '?referral=ABC');
  await expect(route(page, '/home')).toBeVisible();
  expect(await page.evaluate(() => startUpProbe!.configs())).toEqual({
    referralCode: 'ABC',
    siteUrl: 'https://zorva.example/',
    minimumRentTime: 90 * 60 * 1000,
    appVersion: '1.0.0.0',
  });
});

for (const language of ['fa', 'en'] as const) {
  test(`the intro slider pages through and ends at home, in ${language}`, async ({ page, request }) => {
    await storeSettings(page, { ...(await signIn(request)), language });
    await startWithProbe(page);
    // The start-up must have settled on home before the slider is opened, or its own navigation
    // could replace the slider.
    await expect(route(page, '/home')).toBeVisible();
    await page.evaluate(() => startUpProbe!.open('/slider'));
    const indicator = page.getByTestId('slider-indicator');
    const next = page.getByRole('button', { name: language === 'fa' ? 'ادامه' : 'Continue' });
    await expect(indicator).toHaveAttribute('data-page', '0');
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${shots}/slider_${language}.png` });
    // Page 1 sits on the left in either direction.
    const left = async (n: number) => (await page.getByTestId(`slider-page-${n}`).boundingBox())?.x ?? -1;
    expect(await left(1)).toBe(0);
    await next.tap();
    await expect(indicator).toHaveAttribute('data-page', '1');
    await next.tap();
    await expect(indicator).toHaveAttribute('data-page', '2');
    await page.screenshot({ path: `${shots}/slider_last_${language}.png` });
    await next.tap();
    // The third tap leaves page 2, the last. A stack of just `/home` shows that the slider was
    // removed and cannot be returned to; polling allows for the navigation to finish.
    await expect.poll(() => page.evaluate(() => startUpProbe!.stack())).toEqual(['/home']);
  });
}

test('switching the language in settings: Arabic stays right to left, English turns left to right, and it is kept', async ({
  page,
  request,
}) => {
  await storeSettings(page, await signIn(request));
  await startWithProbe(page);
  await expect(route(page, '/home')).toBeVisible();
  await page.evaluate(() => startUpProbe!.open('/settings'));
  const html = page.locator('html');
  await expect(page.getByTestId('settings')).toBeVisible();
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${shots}/settings_fa.png` });
  // A choice applies once its texts are fetched (behind the loading dialog); the radio follows then.
  await page.getByRole('radio', { name: 'العربیه' }).click();
  // Waiting for `lang` first means the new texts are in; `dir` alone would prove nothing here,
  // since Persian is right to left as well.
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('radio', { name: 'العربیه' })).toBeChecked();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/settings_en.png` });
  // A full load without the probe drops everything in memory, so English can only come back from
  // the stored settings.
  await page.goto('/');
  await expect(html).toHaveAttribute('lang', 'en');
  await expect(html).toHaveAttribute('dir', 'ltr');
});
