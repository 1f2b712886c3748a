/*
 * Sends an in-possession reservation through the real screens, once in Persian and once in
 * English, and checks that the hours chosen on the way, 02:30, come back in the list item and on
 * the options card. One helper walks from home to the offer list, and each test goes on from
 * there. The control client is a module variable filled by the hook before each test, and the
 * helper signs in through it, so the helper cannot run outside a test.
 */
import type { Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { priceSheet, reservationWorld, roadUse, signInAtOrigin } from './support/offer_list_road';
import { chooseEnglishFromHome } from './support/passenger_sign_in';
import { completeRequestTour } from './support/request_tour';

// An in-possession reservation sent from home by taps: the reservations list names its kind with its hours, and
// its offers screen opens its options read-only with the same hours.

test.use(roadUse);

const PHONE = '09125550233';
let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL ?? '');
  await reservationWorld(control, PHONE);
});

/**
 * The picture is only written to the reports folder and compared with nothing. A second shot of
 * the same name overwrites the first, so callers put the language in it.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/reservation_rental/${name}.png` });
}

/** Home's reserve tile, "possession", the origin and two and a half hours: the sent request's offer list. */
async function sendRentalReservation(page: Page, english: boolean): Promise<void> {
  // Buttons are found by their visible names, so this table must match the language on screen; the
  // switch to English therefore comes on home, before the first button looked up by name.
  const t = english ? enUS : faIR;
  await signInAtOrigin(page, control, PHONE, { driver_tour: 'false' });
  if (english) await chooseEnglishFromHome(page);
  await page.getByTestId('home-tile-reserve').click();
  // nth counts from zero: this is the second tab.
  await page.getByTestId('reserve-request').getByRole('tab').nth(1).click();
  await page.getByRole('button', { name: t.acceptConditions }).click();
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  await completeRequestTour(page);
  const submit = page.getByTestId('address-strip').getByRole('button').last();
  await expect(submit).toBeEnabled();
  await submit.click();
  const possession = page.getByTestId('possession-sheet');
  await expect(possession.getByRole('button', { name: t.confirm })).toBeEnabled({ timeout: 15_000 });
  // From the reservation's one hour, three half-hour steps.
  for (let i = 0; i < 3; i++) await possession.getByRole('button', { name: '+' }).click();
  // 1:00 plus three steps of 0:30 gives 02:30. Checking before confirming makes a lost tap fail
  // here and not later in the list.
  await expect(possession.getByTestId('app-duration-picker')).toContainText('02:30');
  await possession.getByRole('button', { name: t.confirm }).click();
  await expect(priceSheet(page)).toBeVisible({ timeout: 10_000 });
  await priceSheet(page).getByRole('button', { name: t.reserveRequest }).click();
  await page.getByTestId('app-alert-dialog').getByRole('button', { name: t.realized }).click();
  await expect(page.getByTestId('reserve-driver-list')).toBeVisible();
}

for (const english of [false, true]) {
  const t = english ? enUS : faIR;
  const lang = english ? 'en' : 'fa';

  test(`(${lang}) an in-possession reservation is listed with its hours and opens its options read-only`, async ({
    page,
  }) => {
    await sendRentalReservation(page, english);
    await page.getByRole('button', { name: t.back }).first().click();
    const item = page.getByTestId('reserve-item');
    await expect(item).toHaveAttribute('data-face', 'active', { timeout: 15_000 });
    // This also passes when the attribute is absent; only the value "true" fails it.
    await expect(item).not.toHaveAttribute('data-pending', 'true');
    const kind = `${t.tripInPossession.replace('@name', t.possession)} (02:30 ${t.hourly})`;
    await expect(item.getByTestId('reserve-item-type')).toHaveText(kind);
    await shot(page, `list_${lang}`);

    await item.click();
    await expect(page.getByTestId('reserve-driver-list')).toBeVisible();
    await page.getByRole('button', { name: t.tripOptions }).click();
    const options = page.getByTestId('reserve-option-page');
    await expect(options).toBeVisible();
    const card = options.getByTestId('in-possession-card');
    await expect(card).toContainText(t.tripInPossession.replace('@name', t.possession));
    await expect(card.getByTestId('app-duration-picker')).toContainText('02:30');
    await shot(page, `options_${lang}`);
    // Read-only: a step changes nothing.
    await card.getByRole('button', { name: '+' }).click({ force: true });
    // The forced click skips Playwright's wait for a clickable target. Without force, a button
    // that is covered or disabled would hold the click until it timed out.
    await expect(card.getByTestId('app-duration-picker')).toContainText('02:30');
  });
}
