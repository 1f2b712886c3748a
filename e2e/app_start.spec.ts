/*
 * Each test posts raw settings entries to the back end, fetches a token and runs app start inside
 * the page, then compares the returned object with what those entries should leave behind. The
 * bundle is built once into `probeCode`, but it has to be added again after each navigation,
 * because a page load discards earlier scripts.
 */
import type { APIRequestContext } from '@playwright/test';
import { bundleForPage } from './support/bundle_for_page';
import { addPageModule, expect, test } from './support/fixtures';

let probeCode = '';

// The app's provider, bundled as the app is, run in its page against the local back end.
test.beforeAll(async () => {
  probeCode = await bundleForPage('e2e/support/app_start_probe.ts');
});

test.beforeEach(async ({ page, request }) => {
  await request.post('/__control/reset');
  await page.goto('/');
  await addPageModule(page, probeCode);
  // The global appears once the module has run; calling the probe sooner would hit an undefined
  // name.
  await page.waitForFunction(() => 'appStartProbe' in globalThis);
});

async function token(request: APIRequestContext): Promise<string> {
  const response = await request.post('/__control/gateway/token', { data: { nameid: 'p-e2e' } });
  return ((await response.json()) as { token: string }).token;
}

test('app start in the browser applies the server settings over gRPC-Web', async ({ page, request }) => {
  await request.post('/__control/app/settings', {
    data: {
      entries: [
        '{"SiteUrl":"https://zorva.example/"}',
        '{"MinimumRentMinute":90}',
        '{"MaximumAcceptableCash":1009}',
      ],
    },
  });
  const result = await page.evaluate((t) => appStartProbe!.appStart(t), await token(request));
  // 90 minutes come back as 5,400,000 ms, and 1009 comes back as 100: a tenth, with the fraction
  // dropped.
  expect(result).toEqual({
    ok: true,
    value: 'true',
    siteUrl: 'https://zorva.example/',
    minimumRentTime: 90 * 60 * 1000,
    maximumAcceptableCash: 100,
  });
});

test('an integer setting written with a decimal point fails app start in the browser', async ({
  page,
  request,
}) => {
  // The entries are strings because serialising the number 90.0 would write 90 and lose the
  // decimal point under test. `SiteUrl` stands before the bad entry and is applied; the cash entry
  // after it is not, so it stays 0, and the rent time stays at 60 minutes.
  await request.post('/__control/app/settings', {
    data: { entries: ['{"SiteUrl":"kept"}', '{"MinimumRentMinute":90.0}', '{"MaximumAcceptableCash":1009}'] },
  });
  const result = await page.evaluate((t) => appStartProbe!.appStart(t), await token(request));
  const serverDown = await page.evaluate(() => appStartProbe!.tr('serverDownDesc'));
  expect(result).toEqual({
    ok: false,
    value: serverDown,
    siteUrl: 'kept',
    minimumRentTime: 60 * 60 * 1000,
    maximumAcceptableCash: 0,
  });
});
