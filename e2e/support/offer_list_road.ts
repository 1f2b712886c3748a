import type { Page } from '@playwright/test';
import type { ControlClient } from '../../backend/control/client';
import { enUS } from '../../src/app/locale/tables/en_us';
import { faIR } from '../../src/app/locale/tables/fa_ir';
import type { PageFiles } from './bundle_for_page';
import { expect } from './fixtures';
import { openPageFiles } from './page_files';
import { signIn } from './passenger_sign_in';
import { readSettingsFile, writeSettingsFile } from './settings_files';

/** The settings the road starts from, besides what signing in stored. */
export type Settings = Record<string, string>;

/** Opens the drawer's settings from home, chooses English and comes back. */
export async function englishFromHome(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByRole('radio', { name: /English|انگلیسی/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * Signs in, opens the whole app in the stand-in page, and goes the passenger's road to a priced trip: the home
 * tile, the origin and the destination accepted on the trip request screen, the price range received.
 */
export async function pricedTrip(
  page: Page,
  control: ControlClient,
  app: PageFiles,
  phone: string,
  settings: Settings = {},
  english = false,
): Promise<void> {
  await signIn(page, control, phone);
  const stored = JSON.parse((await readSettingsFile(page, 'passenger.gs')) ?? '{}') as Settings;
  await writeSettingsFile(
    page,
    'passenger.gs',
    JSON.stringify({ ...stored, last_user_location: '51.435 35.628', ...settings }),
  );
  await openPageFiles(page, app);
  await page.waitForFunction(() => 'driverListProbe' in globalThis);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  if (english) await englishFromHome(page);
  // Without the location permission the app asks, now and again, whether to open the location settings: no.
  const question = page.getByText(english ? enUS.locationSettingQuestion : faIR.locationSettingQuestion);
  await page.addLocatorHandler(question, async () => {
    await page.getByRole('button', { name: english ? enUS.no : faIR.no }).click();
  });
  await page.getByTestId('home-tile-zorva').click();
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  const submit = page.getByTestId('address-strip').getByRole('button').last();
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(page.getByTestId('address-field')).toContainText(english ? enUS.whereYouGo : faIR.whereYouGo);
  await pan(page, 0, -420);
  await expect(submit).toBeEnabled();
  await control.call('POST calls/clear');
  await submit.click();
  await expect(page.getByTestId('address-strip')).toHaveCount(0);
  await expect.poll(() => priceCalls(control)).toBe(1);
  await waitForPrice(page);
}

/** Drags the map by (dx, dy) pixels with one finger, as a passenger pans it. */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.getByTestId('request-map').boundingBox();
  if (!box) throw new Error('no map on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number } | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  await touch('touchStart', { x, y });
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', { x: x + (dx * step) / 12, y: y + (dy * step) / 12 });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', null);
  await cdp.detach();
}

export async function priceCalls(control: ControlClient): Promise<number> {
  return (await control.call('GET calls')).filter((c) => c.method === '/trip.Trip/RequestTripPrice').length;
}

/** Until the range has come on the hub and the screen holds a price. */
export async function waitForPrice(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => globalThis.driverListProbe?.priced() ?? false)).toBe(true);
}

/** The price sheet's request button (the stand-in's): the hand-off into the offer list. */
export async function requestTrip(page: Page): Promise<void> {
  await waitForPrice(page);
  await page.evaluate(() => void globalThis.driverListProbe?.request());
  await expect(page.getByTestId('driver-list')).toBeVisible();
}
