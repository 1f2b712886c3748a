/*
 * Checks the screen on which a reservation starts: which kind of trip it opens on, how the day and
 * hour lists behave, and where confirming and going back lead. The hook resets the backend and
 * posts the reservation limits before a test signs in, because the app reads them only at its
 * start. A test that needs other limits must likewise post them before signing in. The theme's
 * primary colour serves as the sign that the app is in reservation mode.
 */
import type { Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { chooseEnglishFromHome, registerElsewhere, signIn } from './support/passenger_sign_in';

// A reservation begins on "/reserve_request": the service line, the day and quarter hour, the conditions, then
// the trip request screen in reservation mode.

const PHONE = '09125550177';
// The reservation theme's primary colour.
const RESERVE_PRIMARY = '#540036';
let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL ?? '');
  await control.call('POST reset');
  // Read by the app at start: only in-possession trips may be reserved, from 2 hours to 2 days ahead.
  await control.call('POST app/reserve-settings', {
    isActiveZorvaInReserve: false,
    minimumHour: 2,
    maximumHour: 48,
  });
  await registerElsewhere(control, PHONE);
});

/**
 * Reads the custom property from the root's computed style. The value keeps the form it was
 * written in, so it is compared with a hex string; trim removes space kept from the style sheet.
 */
const primary = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim());

async function openReservation(page: Page): Promise<void> {
  await page.getByTestId('home-tile-reserve').click();
  await expect(page.getByTestId('reserve-request')).toBeVisible();
}

/**
 * The first click opens the list. A number picks by position, from zero, and a negative one counts
 * from the end, so -1 is the last day; a string picks the option containing that text, and must
 * fit one option only, or the click fails.
 */
async function choose(page: Page, dropDown: 'reserve-day' | 'reserve-hour', option: string | number) {
  await page.getByTestId(dropDown).getByRole('button').click();
  const options = page.getByTestId(dropDown).getByRole('option');
  await (typeof option === 'number' ? options.nth(option) : options.filter({ hasText: option })).click();
}

/**
 * The closed drop-down's button carries the chosen option's text, so the choice can be read
 * without opening the list.
 */
const shown = (page: Page, dropDown: 'reserve-day' | 'reserve-hour') =>
  page.getByTestId(dropDown).getByRole('button').innerText();

async function shot(page: Page, name: string): Promise<void> {
  // The fade-in (800 ms) is over.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `reports/reserve_request/${name}.png` });
}

test('only in-possession trips: the screen opens on "possession", and "normal" gives the alert and returns', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openReservation(page);
  const tabs = page.getByTestId('reserve-request').getByRole('tab');
  // The second tab is selected without a tap, since the hook has turned the first kind off.
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  const conditions = page.getByTestId('reserve-conditions').locator('p');
  await expect(conditions).toHaveCount(8);
  await expect(conditions.first()).toContainText('در حال حاضر امکان رزرو سفرهای دراختیار فراهم شده');
  // The 2 is the minimumHour posted by the hook; changing it there changes this text.
  await expect(conditions.first()).toContainText('از 2 ساعت آینده');
  expect(await primary(page)).toBe(RESERVE_PRIMARY);
  // The reserved-trips button opens the reservations list over this screen; its back returns here.
  await page.getByTestId('reserve-request').getByTestId('reserve-button').click();
  await expect(page.getByTestId('reserve-list')).toBeVisible();
  await page.getByTestId('reserve-list').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('reserve-request')).toBeVisible();
  await expect(page.getByTestId('reserve-request').getByTestId('reserve-counter')).toHaveText('0');

  await tabs.nth(0).click();
  const alert = page.getByTestId('app-alert-dialog');
  await expect(alert).toContainText(faIR.zorvaActiveSoon);
  await alert.getByRole('button', { name: faIR.realized }).click();
  // The alert must be gone before the tabs are read, so that they are seen after the return and
  // not beneath the alert.
  await expect(alert).toHaveCount(0);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'false');
});

test('a later day keeps the chosen time; confirming opens the trip request in reservation mode, and back goes back', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openReservation(page);
  // The time is chosen on the last day and the day is then moved to the second one, so the hour
  // list has to carry the choice across a change of day.
  await choose(page, 'reserve-day', -1);
  await choose(page, 'reserve-hour', '01:00');
  await choose(page, 'reserve-day', 1);
  expect(await shown(page, 'reserve-hour')).toBe('01:00');
  // Every quarter hour of a later day is offered, the last day's too.
  await page.getByTestId('reserve-hour').getByRole('button').click();
  // 24 hours of 4 quarters make 96. The click after this closes the list again, leaving the screen
  // clear for the picture.
  await expect(page.getByTestId('reserve-hour').getByRole('option')).toHaveCount(96);
  await page.getByTestId('reserve-hour').getByRole('button').click();
  await shot(page, 'reserve_request_fa');

  await page.getByRole('button', { name: faIR.acceptConditions }).click();
  await expect(page.getByTestId('trip-request')).toBeVisible();
  expect(await primary(page)).toBe(RESERVE_PRIMARY);

  // Two steps back, one for each screen opened: first to the reservation screen, then home, where
  // the reservation colour must be gone.
  await page.goBack();
  await expect(page.getByTestId('reserve-request')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await primary(page)).not.toBe(RESERVE_PRIMARY);
});

test('in English the screen reads left to right with English day names', async ({ page }) => {
  // Replaces the hook's setting, and must come before the sign-in to be read at the app's start.
  await control.call('POST app/reserve-settings', { isActiveZorvaInReserve: true });
  await signIn(page, control, PHONE);
  await chooseEnglishFromHome(page);
  await openReservation(page);
  await expect(page.getByTestId('reserve-request').getByRole('tab').nth(0)).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('reserve-request')).toContainText(enUS.reserveTime);
  // Fits "Tomorrow - Friday", for example. Both words are allowed because the first day on offer
  // depends on the clock: late in the evening the shortest lead time already reaches past
  // midnight.
  expect(await shown(page, 'reserve-day')).toMatch(/^(Today|Tomorrow) - [A-Z][a-z]+day$/);
  await expect(page.getByTestId('reserve-conditions').locator('p').first()).not.toContainText('در حال حاضر');
  await shot(page, 'reserve_request_en');
});
