import type { Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { registerElsewhere, signIn } from './support/passenger_sign_in';
import { readSettingsFile, writeSettingsFile } from './support/settings_files';

// The main road of a trip request: the tour on the first visit, the origin and the destination under the pin,
// the price sheet waiting and then ready, the range narrowed and the driver choice restored, and the request
// handed over to the offer list.

const PHONE = '09125550127';
let control: ControlClient;

test.use({ permissions: [] });

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL ?? '');
  await control.call('POST reset');
  await registerElsewhere(control, PHONE);
});

async function storeLastPosition(page: Page, longLat: string): Promise<void> {
  const stored = JSON.parse((await readSettingsFile(page, 'passenger.gs')) ?? '{}') as Record<string, string>;
  await writeSettingsFile(page, 'passenger.gs', JSON.stringify({ ...stored, last_user_location: longLat }));
}

async function openFromHome(page: Page): Promise<void> {
  await page.getByTestId('home-tile-zorva').click();
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
}

/** Without the permission the app asks, after its hints, whether to open the location settings: no. */
async function declineLocationSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: faIR.no }).click({ timeout: 10_000 });
  await expect(page.getByText(faIR.locationSettingQuestion)).toHaveCount(0);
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

const field = (page: Page) => page.getByTestId('request-address').locator('input');
const submit = (page: Page) => page.getByTestId('address-strip').getByRole('button').last();

test('the main road: tour, origin, destination, price range, driver choice and the request', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await storeLastPosition(page, '51.435 35.628');
  await page.goto('/');

  // 1. The tour shows on the first visit: the filter step, then the menu step.
  await openFromHome(page);
  const step = page.getByTestId('tour-description');
  await expect(step).toHaveText(faIR.filterTour);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'reports/trip_request_screen/tour_fa.png' });
  await step.click();
  await expect(step).toHaveText(faIR.menuTour);
  await step.click();
  await expect(step).toHaveCount(0);
  await declineLocationSettings(page);
  await expect
    .poll(async () => (await readSettingsFile(page, 'passenger.gs')) ?? '')
    .toMatch(/"home_menu_tour":"false"/);

  // Not after it is completed.
  await page.goto('/');
  await openFromHome(page);
  await declineLocationSettings(page);
  await expect(step).toHaveCount(0);
  await expect(page.getByTestId('menu-button')).toBeVisible();
  await expect(page.getByTestId('filter-button')).toBeVisible();

  // 2. The origin, then the destination.
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(field(page)).toHaveValue(faIR.whereYouGo);
  await expect(page.getByTestId('source-strip')).toBeVisible();
  await expect(page.getByTestId('request-back-button')).toBeVisible();
  await pan(page, 0, -420);
  await expect(field(page)).toHaveValue(/بخش مرکزی شهرری/);
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/trip_request_screen/destination_fa.png' });
  await control.call('POST calls/clear');
  await submit(page).click();
  const sheet = page.getByTestId('price-sheet');
  await expect(sheet).toBeVisible();
  // The range arrives on the hub and is animated open.
  await expect(sheet.getByTestId('price-sheet-ready')).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByTestId('price-title')).toBeVisible();
  const labels = sheet.getByTestId('app-range-slider').locator('span');
  await expect.poll(async () => (await labels.allTextContents()).length).toBeGreaterThan(1);
  const prices = (await labels.allTextContents()).map((text) => Number(text.replaceAll(',', '')));
  const toggle = sheet.getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'reports/trip_request_screen/price_range_fa.png' });

  // 3. A narrower range turns the switch off; the passenger turns it back on.
  await sheet.locator('input[data-thumb="start"]').focus();
  await page.keyboard.press('ArrowRight');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  // 4. The request: the two knob prices in rials, auto-accept off; the offer list takes over.
  await sheet.getByRole('button', { name: faIR.zorvaRequest }).click();
  await expect(page.locator('[data-route="/driver_list"]')).toHaveCount(1);
  const [request] = (await control.call('GET calls')).filter((c) => c.method === '/trip.Trip/RequestTrip');
  expect(request?.code).toBe(0);
  const text = request?.request ?? '';
  expect(text).toMatch(new RegExp(`minPrice\\D+${(prices[1] ?? 0) * 10}\\b`));
  expect(text).toMatch(new RegExp(`maxPrice\\D+${(prices.at(-1) ?? 0) * 10}\\b`));
  expect(text).not.toMatch(/autoAcceptEnabled\W+true/);
});
