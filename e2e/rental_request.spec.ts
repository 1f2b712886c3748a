/*
 * Walks a rental in a real browser from home's tile to the price it asks for, checking both the
 * screen and what the local back end recorded. Tests sign in, then openRental plants the origin
 * and opens the map; submitting it raises the sheet, and confirming there leads to a request that
 * priceRequests reads from the outbox. The shared back-end client is renewed before each test, and
 * the helpers use whichever one is current. Sign-in has to come before openRental, which extends
 * the settings already stored.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import type { WorldEvent } from '../backend/world/outbox';
import { DEFAULT_SYSTEM_SETTINGS } from '../backend/world/system_settings';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';
import { clearRequestScreen } from './support/request_tour';
import { readSettingsFile, writeSettingsFile } from './support/settings_files';

// A rental from home's tile: the origin, the in-possession sheet with the special areas around it, the price
// request it makes, the other person's form, and the ways back to the origin.

const PHONE = '09125550281';
// Between the odd-even and the traffic-plan areas of the test city.
const ORIGIN = '51.405 35.70';
let control: ControlClient;

// With no location granted, no device fix moves the camera off the stored origin, so the areas
// around it stay the same two.
test.use({ permissions: [] });

test.beforeEach(async ({ baseURL }) => {
  ({ control } = await freshWorld(baseURL, PHONE));
});

const sheet = (page: Page) => page.getByTestId('possession-sheet');
/**
 * Found by position, not by name, so the same locator serves the Farsi and the English tests.
 */
const submit = (page: Page) => page.getByTestId('address-strip').getByRole('button').last();

/**
 * Opens the rental map with ORIGIN as the passenger's last position. The steps are ordered: the
 * settings are written first, then the page load lets the app start from them.
 */
async function openRental(page: Page): Promise<void> {
  const stored = JSON.parse((await readSettingsFile(page, 'passenger.gs')) ?? '{}') as Record<string, string>;
  // The spread keeps the other stored keys; writing the position alone would drop them. It comes
  // last so that it replaces an older position.
  await writeSettingsFile(page, 'passenger.gs', JSON.stringify({ ...stored, last_user_location: ORIGIN }));
  await page.goto('/');
  await page.getByTestId('home-tile-rent').click();
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  // The pattern holds the refusal in both languages because the English test opens the screen
  // through this helper too.
  await clearRequestScreen(page, /^(خیر|No)$/);
}

/**
 * Keeps only the price events and unwraps their requests: flatMap drops the other kinds by
 * returning an empty array, and the check on kind narrows the type. With no such event the result
 * is an empty list, which the tests use to prove that nothing was sent.
 */
async function priceRequests(): Promise<Extract<WorldEvent, { kind: 'tripPriceRequested' }>['request'][]> {
  const events = await control.call('GET world/outbox');
  return events.flatMap((e) => (e.kind === 'tripPriceRequested' ? [e.request] : []));
}

test('the areas around the origin, an area switched on, and the price asked for the minimum time', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openRental(page);
  // The clock stands still until the loading view has been seen: the areas come on its next step.
  await control.call('POST clock/freeze', {});
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(sheet(page).getByTestId('possession-loading')).toBeVisible();
  await expect(sheet(page).getByText(faIR.gettingInformation)).toBeVisible();
  // Confirm stays disabled until the areas are known, so no price can be asked before the
  // passenger has seen them.
  await expect(sheet(page).getByRole('button', { name: faIR.confirm })).toBeDisabled();
  await page.waitForTimeout(700);
  await page.screenshot({ path: 'reports/rental_request/loading_fa.png' });
  // Only now can the areas arrive; advancing earlier could replace the loading view before the
  // checks above have seen it.
  await control.call('POST clock/advance', { ms: 1000 });

  const areas = sheet(page).getByTestId('special-area');
  await expect(areas).toHaveCount(2, { timeout: 10_000 });
  await expect(areas.first()).toContainText('زوج و فرد');
  await expect(sheet(page).getByTestId('app-duration-picker')).toHaveText('01:00');
  await areas.nth(1).getByRole('switch').click();
  await expect(areas.nth(1).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'reports/rental_request/areas_fa.png' });

  await sheet(page).getByRole('button', { name: faIR.confirm }).click();
  await expect(page.getByTestId('price-sheet')).toBeVisible({ timeout: 10_000 });
  // The outer array proves there is exactly one request, not just a matching one. The picker's
  // 01:00 is sent as 60 minutes, and only the area switched on is listed; the first one, left off,
  // is absent.
  await expect
    .poll(async () =>
      (await priceRequests()).map((r) => [r.rentTime, r.isRentalService, r.specialPolygonIds]),
    )
    .toEqual([[60, true, ['area-traffic-plan']]]);
  await expect(sheet(page)).toHaveCount(0);
});

test('a double tap on the confirm asks one price', async ({ page }) => {
  await signIn(page, control, PHONE);
  await openRental(page);
  await submit(page).click();
  await expect(sheet(page).getByTestId('special-area')).toHaveCount(2, { timeout: 10_000 });
  await sheet(page).getByRole('button', { name: faIR.confirm }).dblclick();
  await expect(page.getByTestId('price-sheet').getByTestId('price-sheet-ready')).toBeVisible({
    timeout: 15_000,
  });
  // Gives a second request time to reach the outbox. The count is then read once: a poll for 1
  // would pass as soon as the first request came and miss a later duplicate.
  await page.waitForTimeout(1000);
  expect(await priceRequests()).toHaveLength(1);
});

/** The rental's price title, once its range has come, reads to its end within the sheet's width. */
async function expectWholePriceTitle(page: Page, shot: string): Promise<void> {
  const title = page.getByTestId('price-sheet').getByTestId('price-title');
  await expect(title).toBeVisible({ timeout: 15_000 });
  // Either language's ending is accepted, with or without a full stop. Waiting for it keeps the
  // measurement below from being taken before the price text is there.
  await expect(title).toHaveText(/(تومان است|Tomans)\.?$/);
  await page.waitForTimeout(2500);
  // Compares the inner line with its box, allowing half a pixel for fractional layout: in a box
  // 300 wide, a line of 300.4 fits and one of 300.6 does not. The title must have a child element
  // to measure.
  const fits = await title.evaluate((box) => {
    const line = box.firstElementChild as HTMLElement;
    return line.getBoundingClientRect().width <= box.getBoundingClientRect().width + 0.5;
  });
  expect(fits).toBe(true);
  await page.screenshot({ path: `reports/rental_request/${shot}.png` });
}

test('the other person’s form: a pasted "+98" becomes "0", a bad mobile grows the box and sends nothing', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openRental(page);
  await submit(page).click();
  await expect(sheet(page).getByTestId('special-area')).toHaveCount(2, { timeout: 10_000 });
  await sheet(page).getByRole('tab', { name: faIR.forOther }).click();
  const box = sheet(page).getByTestId('other-person-box');
  // Polled because the box may still be changing size. The error text later takes it from 160 to
  // 210, so both heights must be updated if the form's layout changes.
  await expect.poll(async () => (await box.boundingBox())?.height).toBe(160);
  await sheet(page).getByPlaceholder(faIR.name).fill('سارا');
  const mobile = sheet(page).getByPlaceholder(faIR.mobileNumber);
  // A pasted "+98" becomes "0"; key by key a lone "+" already turns into "00", which the rule also takes.
  await mobile.fill('+98912');
  await expect(mobile).toHaveValue('0912');
  await sheet(page).getByRole('button', { name: faIR.confirm }).click();
  await expect(sheet(page).getByText(faIR.mobileValidationDesc)).toBeVisible();
  await expect.poll(async () => (await box.boundingBox())?.height).toBe(210);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'reports/rental_request/other_person_fa.png' });
  expect(await priceRequests()).toEqual([]);

  // A tap on the map closes the sheet and goes back to choosing the origin.
  // The grown sheet covers all but the top of the map.
  const map = await page.getByTestId('request-map').boundingBox();
  // The tap lands 12 pixels below the map's top edge, halfway across: x is 200 on a map 400 wide,
  // or 180 if no box could be measured.
  await page.getByTestId('request-map').click({ position: { x: (map?.width ?? 360) / 2, y: 12 } });
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('center-pin')).toBeVisible();
  expect(await priceRequests()).toEqual([]);
});

test('no area event: "serverDownDesc", then back at the origin; the sheet in English', async ({ page }) => {
  await signIn(page, control, PHONE);
  // Set before the sheet opens, so its request for areas is the one left unanswered.
  await control.call('POST requests/special-areas', { mode: 'silent' });
  await openRental(page);
  await submit(page).click();
  await expect(sheet(page).getByTestId('possession-loading')).toBeVisible();
  await expect(page.getByText(faIR.serverDownDesc)).toBeVisible({ timeout: 20_000 });
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('center-pin')).toBeVisible();

  // The mode lives in the back end and outlasts a page load, so it is put back before the second
  // half needs the areas.
  await control.call('POST requests/special-areas', { mode: 'send' });
  await page.goto('/');
  await chooseEnglishFromHome(page);
  await openRental(page);
  await submit(page).click();
  await expect(sheet(page).getByTestId('special-area')).toHaveCount(2, { timeout: 10_000 });
  await expect(sheet(page).getByText(enUS.inPossessionTripPayRule)).toBeVisible();
  await sheet(page).getByRole('tab', { name: enUS.forOther }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'reports/rental_request/areas_en.png' });
  // Back to the passenger's own tab, so the unfilled form for another person plays no part in the
  // confirm.
  await sheet(page).getByRole('tab', { name: enUS.forMe }).click();
  await sheet(page).getByRole('button', { name: enUS.confirm }).click();
  await expectWholePriceTitle(page, 'price_title_en');
});

test('with the server’s minimum rent at 30 minutes, the picker starts there and 30 minutes are asked', async ({
  page,
}) => {
  const settings = { ...DEFAULT_SYSTEM_SETTINGS, MinimumRentMinute: 30 };
  // Each setting travels as its own JSON text with a single key, such as {"MinimumRentMinute":30}.
  // They are sent before sign-in so that the app meets them from the start.
  await control.call('POST app/settings', {
    entries: Object.entries(settings).map(([name, value]) => JSON.stringify({ [name]: value })),
  });
  await signIn(page, control, PHONE);
  await openRental(page);
  await submit(page).click();
  await expect(sheet(page).getByTestId('special-area')).toHaveCount(2, { timeout: 10_000 });
  const picker = sheet(page).getByTestId('app-duration-picker');
  await expect(picker).toHaveText('00:30');
  // The picker already stands at the minimum, so a step down must leave 00:30 as it is. The
  // button's name is the minus sign, not a hyphen.
  await picker.getByRole('button', { name: '−' }).click();
  await expect(picker).toHaveText('00:30');
  await sheet(page).getByRole('button', { name: faIR.confirm }).click();
  await expect.poll(async () => (await priceRequests()).map((r) => r.rentTime)).toEqual([30]);
  await expectWholePriceTitle(page, 'price_title_fa');
});
