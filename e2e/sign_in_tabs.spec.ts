import type { BrowserContext, Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { freshWorld, signIn, smsCode } from './support/passenger_sign_in';
import { readSettingsFile } from './support/settings_files';

// The tokens of one browser: two tabs sharing them through short-lived access tokens, and a pair the operator
// ended met by the hub's own reconnect.

const PHONE = '09127654391';
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
});

test.afterEach(async () => {
  await control.call('POST auth/settings', { accessTokenSeconds: 3600 });
});

// Marks a tab (for the rest of its life, reloads included) once the login screen has been drawn in it.
async function watchForLogin(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const look = () => {
      if (document.querySelector('[data-testid="login"]')) sessionStorage.setItem('saw-login', 'yes');
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

const sawLogin = (page: Page) => page.evaluate(() => sessionStorage.getItem('saw-login') === 'yes');

async function fromDrawer(page: Page, row: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId(`drawer-${row}`).click();
}

const refreshes = async () =>
  (await control.call('GET calls')).filter((c) => c.method === '/auth.Authenticator/RefreshToken');

test('two tabs of one browser go on through expired tokens: both load their data, neither signs out', async ({
  page,
  context,
}) => {
  await control.call('POST ledger/rows', {
    passengerId,
    rows: [
      { credit: 250_000, description: 'شارژ' },
      { debit: 80_000, description: 'سفر' },
    ],
  });
  await watchForLogin(context);
  await control.call('POST auth/settings', { accessTokenSeconds: 3 });
  await signIn(page, control, PHONE);
  // signIn passed the login screen in the first tab; only what comes after counts there.
  await page.evaluate(() => sessionStorage.removeItem('saw-login'));
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('home')).toBeVisible();
  const tabs = [page, second];

  for (let round = 0; round < 2; round++) {
    // Both tabs' tokens have expired: both make gateway calls at once.
    await page.waitForTimeout(3500);
    await Promise.all(tabs.map((tab) => fromDrawer(tab, 'transaction')));
    for (const tab of tabs) await expect(tab.getByTestId('transaction-row')).toHaveCount(2);
    await page.waitForTimeout(3500);
    await Promise.all(tabs.map((tab) => tab.reload()));
    for (const tab of tabs) await expect(tab.getByTestId('home')).toBeVisible();
  }
  await page.screenshot({ path: 'reports/sign_in_tabs/first_tab_home.png' });
  await second.screenshot({ path: 'reports/sign_in_tabs/second_tab_home.png' });

  expect(await Promise.all(tabs.map(sawLogin))).toEqual([false, false]);
  expect((await refreshes()).length).toBeGreaterThanOrEqual(2);
  const settings = (await readSettingsFile(page, 'passenger.gs')) ?? '';
  expect(settings).toMatch(/"refresh_token":"enc1:/);
  expect(settings).not.toContain('logged_out');
});

test('a pair the operator ended, met by the hub’s reconnect, opens the login screen within seconds; signing in again works', async ({
  page,
}) => {
  await control.call('POST auth/settings', { accessTokenSeconds: 3 });
  await signIn(page, control, PHONE);
  await page.waitForTimeout(3500);
  await control.call('POST auth/revoke', { passengerId });
  const dropped = Date.now();
  await control.call('POST hubs/drop', { passengerId });

  await expect(page.getByTestId('login')).toBeVisible({ timeout: 6000 });
  expect(Date.now() - dropped).toBeLessThan(6000);
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/sign_in_tabs/signed_out.png' });
  // No call is left waiting, and no hub stays open.
  await expect.poll(async () => (await control.call('GET calls')).filter((c) => c.code === null)).toEqual([]);
  await expect
    .poll(async () =>
      (await control.call('GET hubs/connections')).filter((c) => c.passengerId === passengerId),
    )
    .toEqual([]);
  expect(await readSettingsFile(page, 'passenger.gs')).toContain('"logged_out":"true"');

  // A new sign-in's calls wait on nothing of the old pair.
  await control.call('POST auth/settings', { accessTokenSeconds: 3600 });
  const since = (await control.call('GET sms/last', undefined, { phone: PHONE })).at;
  await page.getByRole('textbox', { name: faIR.mobileWithExample }).fill(PHONE);
  await page.getByRole('button', { name: faIR.getCode }).click();
  await page
    .getByRole('textbox', { name: faIR.enterReceivedCode })
    .pressSequentially(await smsCode(control, PHONE, since));
  await expect(page.getByTestId('home').or(page.getByTestId('slider'))).toBeVisible();
});
