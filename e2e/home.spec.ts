import type { Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { hideAndShow } from './support/app_visibility';
import { expect, test } from './support/fixtures';
import { registerElsewhere as registerElsewhere_, signIn as signIn_ } from './support/passenger_sign_in';

// A returning passenger signs in on the real login screen and lands on the home screen with its drawer.

const PHONE = '09127654321';
let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL ?? '');
  await control.call('POST reset');
});

const registerElsewhere = () => registerElsewhere_(control, PHONE);
const signIn = (page: Page) => signIn_(page, control, PHONE);

// Taken once the transitions and the entrance animations (800 ms) are over.
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/home/${name}.png` });
}

const passengerConnections = async () =>
  (await control.raw<{ hub: string; connectedAt: number }[]>('GET', 'hubs/connections'))
    .filter((c) => c.hub === 'passenger')
    .map((c) => c.connectedAt);

test('a signed-in passenger sees the home screen and the drawer with the name from the back end', async ({
  page,
}) => {
  await registerElsewhere();
  await signIn(page);
  await expect(page.getByTestId('home-tile-zorva')).toContainText(faIR.appName);
  await expect(page.getByTestId('home-tile-rent')).toContainText(faIR.possession);
  await shot(page, 'home_fa');

  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-name')).toHaveText('سارا کریمی');
  await expect(page.getByTestId('drawer-home')).toHaveCount(0);
  await shot(page, 'drawer_fa');

  // The back button closes the drawer and leaves the home screen.
  await page.goBack();
  await expect(page.getByTestId('navigation-drawer')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();

  // English, through the drawer's settings row.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-settings').click();
  await expect(page.getByTestId('settings')).toBeVisible();
  await page.getByRole('radio', { name: /English|انگلیسی/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.goBack();
  await expect(page.getByTestId('home-tile-rent')).toContainText(enUS.possession);
  await shot(page, 'home_en');
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('drawer-credit')).toContainText(enUS.myCredit);
  await shot(page, 'drawer_en');
});

test('coming back to the app reconnects a dropped passenger hub, and leaves a connected one alone', async ({
  page,
}) => {
  await registerElsewhere();
  await signIn(page);
  await expect.poll(passengerConnections).toHaveLength(1);
  const [first] = await passengerConnections();

  // Connected: hiding and showing changes nothing, and no gateway call is made.
  await control.call('POST calls/clear');
  await hideAndShow(page);
  await page.waitForTimeout(1000);
  expect(await passengerConnections()).toEqual([first]);
  expect(await control.call('GET calls')).toEqual([]);

  // Dropped for good while the REST side is down: the connectivity check lowers the flag, nothing reconnects.
  await control.raw('POST', 'rest/availability', { up: false });
  await control.raw('POST', 'hubs/drop', { hub: 'passenger', how: 'closed' });
  await page.waitForTimeout(11_000);
  expect(await passengerConnections()).toEqual([]);

  // The REST side answers again; showing the app brings the hub back at once.
  await control.raw('POST', 'rest/availability', { up: true });
  await hideAndShow(page);
  await expect.poll(passengerConnections, { timeout: 3000 }).toHaveLength(1);
});
