import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { pan } from './support/map_pan';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';
import { clearRequestScreen, completeRequestTour } from './support/request_tour';
import { readSettingsFile, storeLastPosition, writeSettingsFile } from './support/settings_files';

// The main road of a trip request: the tour on the first visit, the origin and the destination under the pin,
// the price sheet waiting and then ready, the range narrowed and the driver choice restored, and the request
// handed over to the offer list.

const PHONE = '09125550127';
let control: ControlClient;

test.use({ permissions: [] });

test.beforeEach(async ({ baseURL }) => {
  ({ control } = await freshWorld(baseURL, PHONE));
});

async function openFromHome(page: Page): Promise<void> {
  await page.getByTestId('home-tile-zorva').click();
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
}

/** Without the permission the app asks, after its hints, whether to open the location settings: no. */
async function declineLocationSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: faIR.no }).click({ timeout: 10_000 });
  await expect(page.getByText(faIR.locationSettingQuestion)).toHaveCount(0);
}

/** The location question's "no", in Persian or English. */
const NO = /^(خیر|No)$/;
const field = (page: Page) => page.getByTestId('request-address').locator('input');
const submit = (page: Page) => page.getByTestId('address-strip').getByRole('button').last();

test('the main road: tour, origin, destination, price range, driver choice and the request', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await storeLastPosition(page, '51.435 35.628');
  await page.goto('/');

  // 1. The tour shows on the first visit: the filter step, then the menu step. The location question comes over
  // it a few seconds in and is answered first.
  await openFromHome(page);
  const step = page.getByTestId('tour-description');
  const tapped = await completeRequestTour(page, {
    no: NO,
    onStep: async (text) => {
      if (text !== faIR.filterTour) return;
      await page.waitForTimeout(600);
      await page.screenshot({ path: 'reports/trip_request_screen/tour_fa.png' });
    },
  });
  expect(tapped).toEqual([faIR.filterTour, faIR.menuTour]);
  await expect(step).toHaveCount(0);
  await expect(page.getByText(faIR.locationSettingQuestion)).toHaveCount(0);
  await expect
    .poll(async () => (await readSettingsFile(page, 'passenger.gs')) ?? '')
    .toMatch(/"home_menu_tour":"false"/);

  // Not after it is completed.
  await page.goto('/');
  await openFromHome(page);
  await declineLocationSettings(page);
  await expect(step).toHaveCount(0);
  const screen = page.getByTestId('trip-request');
  await expect(screen.getByTestId('menu-button')).toBeVisible();
  await expect(screen.getByTestId('filter-button')).toBeVisible();

  // 2. The origin, then the destination.
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(field(page)).toHaveValue(faIR.whereYouGo);
  await expect(screen.getByTestId('source-strip')).toBeVisible();
  await expect(screen.getByTestId('request-back-button')).toBeVisible();
  await expect(screen.getByTestId('menu-button')).toHaveCount(0);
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
  // The range opens in steps; the request button is enabled once it is fully open.
  await expect(sheet.getByRole('button', { name: faIR.zorvaRequest })).toBeEnabled({ timeout: 10_000 });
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
  const prices = (await labels.allTextContents()).map((text) => Number(text.replaceAll(',', '')));
  const knob = async (which: string) =>
    Number(await sheet.locator(`input[data-thumb="${which}"]`).inputValue());
  const [low, high] = [await knob('start'), await knob('end')];
  expect(low).toBe(2);
  await sheet.getByRole('button', { name: faIR.zorvaRequest }).click();
  const requests = async () =>
    (await control.call('GET calls')).filter((c) => c.method === '/trip.Trip/RequestTrip');
  await expect.poll(async () => (await requests()).length).toBe(1);
  // The offer list carries the road on, above the request screen.
  await expect(page.getByTestId('driver-list')).toBeVisible();
  const [request] = await requests();
  expect(request?.code).toBe(0);
  const text = request?.request ?? '';
  expect(text).toMatch(new RegExp(`minPrice\\D+${(prices[low - 1] ?? 0) * 10}\\b`));
  expect(text).toMatch(new RegExp(`maxPrice\\D+${(prices[high - 1] ?? 0) * 10}\\b`));
  expect(text).not.toMatch(/autoAcceptEnabled\W+true/);
});

type Language = 'fa' | 'en';
const texts = (language: Language) => (language === 'fa' ? faIR : enUS);

/**
 * Signs in, puts the last position at (longitude latitude), and opens the screen with its tour done and the
 * location question answered no.
 */
async function openAt(
  page: Page,
  longLat: string,
  language: Language = 'fa',
  settings: Record<string, string> = {},
): Promise<void> {
  await signIn(page, control, PHONE);
  await storeLastPosition(page, longLat);
  const stored = JSON.parse((await readSettingsFile(page, 'passenger.gs')) ?? '{}') as Record<string, string>;
  await writeSettingsFile(page, 'passenger.gs', JSON.stringify({ ...stored, ...settings }));
  await page.goto('/');
  if (language === 'en') await chooseEnglishFromHome(page);
  await openFromHome(page);
  await clearRequestScreen(page, NO);
}

/** The origin where the screen opens, then a destination south of it: the price sheet with its range open. */
async function toPriceSheet(
  page: Page,
  language: Language,
  settings: Record<string, string> = {},
): Promise<void> {
  await openAt(page, '51.435 35.628', language, settings);
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(field(page)).toHaveValue(texts(language).whereYouGo);
  await pan(page, 0, -420);
  await expect(field(page)).not.toHaveValue(texts(language).whereYouGo);
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/trip_request_screen/destination_${language}.png` });
  await submit(page).click();
  await expect(page.getByRole('button', { name: texts(language).zorvaRequest })).toBeEnabled({
    timeout: 15_000,
  });
}

for (const language of ['fa', 'en'] as const) {
  test(`an own offer typed with separators is sent as min and max (${language})`, async ({ page }) => {
    await toPriceSheet(page, language);
    const sheet = page.getByTestId('price-sheet');
    await page.waitForTimeout(700);
    await page.screenshot({ path: `reports/trip_request_screen/price_range_${language}.png` });
    await sheet.getByRole('tab', { name: texts(language).priceOffer }).click();
    const offer = sheet.getByTestId('offer-price-field').locator('input');
    await offer.pressSequentially('85000');
    await expect(offer).toHaveValue('85,000');
    // Bidding leaves the driver to the passenger's acceptance: the switch is off.
    await expect(sheet.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: `reports/trip_request_screen/price_offer_${language}.png` });
    await control.call('POST calls/clear');
    await sheet.getByRole('button', { name: texts(language).zorvaRequest }).click();
    const requests = async () =>
      (await control.call('GET calls')).filter((c) => c.method === '/trip.Trip/RequestTrip');
    await expect.poll(async () => (await requests()).length).toBe(1);
    const text = (await requests())[0]?.request ?? '';
    expect(text).toMatch(/minPrice\D+850000\b/);
    expect(text).toMatch(/maxPrice\D+850000\b/);
  });
}

test('a double tap on the request sends one request, and one back from the offer list returns to the price', async ({
  page,
}) => {
  await toPriceSheet(page, 'fa', { driver_tour: 'false' });
  const sheet = page.getByTestId('price-sheet');
  await control.call('POST calls/clear');
  // A slow network: the second tap lands while the first request is still on its way.
  await control.call('POST faults', { method: '/trip.Trip/RequestTrip', delayMs: 1500, times: 1 });
  await sheet.getByRole('button', { name: faIR.zorvaRequest }).dblclick();
  await expect(sheet.getByTestId('big-button-busy')).toBeVisible();
  await page.screenshot({ path: 'reports/trip_request_screen/request_busy_fa.png' });
  await expect(page.getByTestId('driver-list')).toBeVisible({ timeout: 10_000 });
  const requests = async () =>
    (await control.call('GET calls')).filter((c) => c.method === '/trip.Trip/RequestTrip');
  await page.waitForTimeout(1500);
  expect(await requests()).toHaveLength(1);

  await page.getByRole('button', { name: faIR.back }).first().click();
  await page.getByRole('button', { name: faIR.yes }).click();
  await expect(page.getByTestId('driver-list')).toHaveCount(0);
  await expect(page.getByTestId('trip-request')).toBeVisible();
  await expect(sheet.getByRole('button', { name: faIR.zorvaRequest })).toBeEnabled({ timeout: 15_000 });
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'reports/trip_request_screen/request_back_fa.png' });
});

test('an empty own offer is refused under the field and nothing is sent', async ({ page }) => {
  await toPriceSheet(page, 'fa');
  const sheet = page.getByTestId('price-sheet');
  await sheet.getByRole('tab', { name: faIR.priceOffer }).click();
  await control.call('POST calls/clear');
  await sheet.getByRole('button', { name: faIR.zorvaRequest }).click();
  await expect(sheet.getByText(faIR.priceValidationDesc)).toBeVisible();
  expect((await control.call('GET calls')).filter((c) => c.method === '/trip.Trip/RequestTrip')).toHaveLength(
    0,
  );
});

for (const language of ['fa', 'en'] as const) {
  test(`a pan onto the suggestion spot shows the carousel on its first business (${language})`, async ({
    page,
  }) => {
    // 1.8 km south of the suggestions (they reach 1.5 km); the pan moves the camera about 0.8 km north.
    await openAt(page, '51.4112 35.7405', language);
    await expect(page.getByTestId('suggested-address-sheet')).toHaveCount(0);
    await pan(page, 0, 200);
    const sheet = page.getByTestId('suggested-address-sheet');
    await expect(sheet).toBeVisible({ timeout: 10_000 });
    const carousel = sheet.getByTestId('advertise-carousel');
    await expect(carousel).toHaveAttribute('data-page', '1');
    await expect(sheet.getByRole('button').last()).toHaveText(
      `${texts(language).acceptDestination} (برگر ونک)`,
    );
    await expect(sheet.getByTestId('advertise-logo').locator('img').first()).toBeVisible();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `reports/trip_request_screen/suggestions_${language}.png` });
    if (language === 'en') return;
    // It pages every 4 s until the passenger touches it.
    await expect(carousel).toHaveAttribute('data-page', '2', { timeout: 6000 });
    await expect(sheet.getByRole('button').last()).toHaveText(`${faIR.acceptDestination} (هایپر ونک)`, {
      timeout: 2000,
    });
    // The page counter moves when a move starts; a touch during the 1 s move leaves the strip on the nearer
    // card, so the journey touches once the strip rests on page 2.
    const restingPage = () =>
      carousel.evaluate((strip) => {
        const box = strip.getBoundingClientRect();
        const centred = [...strip.children].findIndex((card) => {
          const rect = card.getBoundingClientRect();
          return Math.abs(rect.left + rect.width / 2 - (box.left + box.width / 2)) < 2;
        });
        return centred;
      });
    await expect.poll(restingPage, { timeout: 3000 }).toBe(2);
    await carousel.dispatchEvent('touchstart');
    await page.waitForTimeout(8500);
    expect(await restingPage()).toBe(2);
    await expect(carousel).toHaveAttribute('data-page', '2');
  });
}

test('a known place lists its entrances and the check mark follows the choice', async ({ page }) => {
  await openAt(page, '51.3134 35.6892');
  const rows = page.getByTestId('entrance-row');
  await expect(rows).toHaveCount(2, { timeout: 10_000 });
  await expect(rows.nth(0)).toHaveAttribute('data-selected', 'false');
  await expect(rows.nth(1)).toHaveAttribute('data-selected', 'false');
  await rows.nth(1).click();
  await expect(rows.nth(1)).toHaveAttribute('data-selected', 'true');
  await rows.nth(0).click();
  await expect(rows.nth(0)).toHaveAttribute('data-selected', 'true');
  await expect(rows.nth(1)).toHaveAttribute('data-selected', 'false');
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/trip_request_screen/entrances_fa.png' });
});

test('dropping the passenger hub veils the map and disables the buttons', async ({ page }) => {
  await openAt(page, '51.435 35.628');
  const screen = page.getByTestId('trip-request');
  await expect(submit(page)).toBeEnabled();
  await expect(screen.getByTestId('filter-button')).toBeEnabled();
  await control.call('POST rest/availability', { up: false });
  await control.call('POST hubs/drop', { hub: 'passenger', how: 'closed' });
  await expect(page.getByTestId('map-cover')).toBeVisible({ timeout: 12_000 });
  await expect(submit(page)).toBeDisabled();
  await expect(screen.getByTestId('filter-button')).toBeDisabled();
  await expect(screen.getByTestId('floating-column')).toHaveCount(0);
});
