/*
 * Follows a reservation through the passenger's list, once in Farsi and once in English. One test
 * picks an offer, then filters, opens and cancels the reserved trip; the other takes a request
 * through its pending, active and expired faces until it is hidden. Screen checks are paired with
 * the back end's call log, which shows what was really sent. Each test starts from its own world,
 * and later steps rely on the single item that sendReservation leads to.
 */
import type { Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import { RESERVATION_WINDOW_MS } from '../backend/world/reservation_offers';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { reservationWorld, roadUse, sendReservation } from './support/offer_list_road';

// The reservation road against the local back end: a reservation sent from home, an offer picked, the reserved
// trip listed and cancelled; the requests listed while pending, active and expired, and an expired one hidden.

test.use(roadUse);

const PHONE = '09125550199';
let control: ControlClient;
/**
 * Filled anew before each test; the second test needs it to look up its own request in the back
 * end.
 */
let passengerId: string;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL ?? '');
  passengerId = await reservationWorld(control, PHONE);
});

/**
 * Builds the logged path from its two parts: trip.Trip and InvisibleReserveTrip match
 * /trip.Trip/InvisibleReserveTrip. The log is not cleared here, so the counts below cover the
 * whole test.
 */
const calls = async (service: string, method: string) =>
  (await control.call('GET calls')).filter((c) => c.method === `/${service}/${method}`);
const items = (page: Page) => page.getByTestId('reserve-item');
const list = (page: Page) => page.getByTestId('reserve-list');

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/reservation_list/${name}.png` });
}

/** The drawer's reservations row, from home. */
async function openFromDrawer(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-reserve').click();
  await expect(list(page)).toBeVisible();
}

// Registers both tests once per language, four in all. The language in the titles keeps them
// unique, and in the picture names it keeps one run from overwriting the other's.
for (const english of [false, true]) {
  const t = english ? enUS : faIR;
  const lang = english ? 'en' : 'fa';

  test(`(${lang}) a picked offer opens the list with the reserved trip; its sheet leads to the cancellation, which removes it`, async ({
    page,
  }) => {
    // Sign-in, a reservation by taps, a pick and a cancellation: about 40 s on a busy machine.
    test.setTimeout(120_000);
    await sendReservation(page, control, PHONE, english);
    const offer = page.locator('[data-testid="offer-card"][data-driver="driver-1"]');
    await offer.getByTestId('offer-face').click({ timeout: 10_000 });
    await page.getByTestId('app-alert-dialog').getByRole('button', { name: t.realized }).click();

    await expect(list(page)).toBeVisible({ timeout: 15_000 });
    await expect(items(page)).toHaveCount(1);
    await expect(items(page)).toHaveAttribute('data-face', 'reserved');
    await expect(items(page)).toContainText(t.certainReservation);
    await shot(page, `list_reserved_${lang}`);

    await page.getByTestId('reserve-list-filter-button').click();
    await expect(page.getByTestId('reserve-list-filter')).toBeVisible();
    await shot(page, `filter_${lang}`);
    // Switching the reserved state off hides the only item, which proves that the filter acts on
    // it. The second click brings it back, because the steps after this tap that item.
    await page.getByRole('switch', { name: t.sortByReservedState }).click();
    await expect(items(page)).toHaveCount(0);
    await page.getByRole('switch', { name: t.sortByReservedState }).click();
    await page.getByTestId('reserve-list-filter-close').click();
    await expect(page.getByTestId('reserve-list-filter')).toHaveCount(0);

    await items(page).click();
    const sheet = page.getByTestId('reserved-detail-sheet');
    await expect(sheet).toBeVisible();
    await shot(page, `reserved_sheet_${lang}`);
    await sheet.getByRole('button', { name: t.cancelTrip }).click();
    await expect(page.getByTestId('cancel-reserve')).toBeVisible();
    await expect(page.getByText(t.cancelReserveAlert)).toBeVisible();

    const reason = page.getByTestId('cancel-reserve').locator('textarea');
    // Blanks alone do not count as a reason: the warning shows and no cancellation reaches the
    // back end.
    await reason.fill('   ');
    await page.getByRole('button', { name: t.cancelReserve }).click();
    await expect(page.getByText(t.reasonValidationDesc).first()).toBeVisible();
    expect(await calls('passenger.Passenger', 'CancelTrip')).toHaveLength(0);
    const text = english ? 'My plans changed' : 'برنامه‌ام عوض شد';
    await reason.fill(text);
    await shot(page, `cancel_${lang}`);
    await page.getByRole('button', { name: t.cancelReserve }).click();
    await expect.poll(async () => (await calls('passenger.Passenger', 'CancelTrip')).length).toBe(1);
    const sent = (await calls('passenger.Passenger', 'CancelTrip'))[0]?.request ?? '';
    // The line break closes the value, so reason: 30 would not match; in the same way the
    // description must end where the typed text ends.
    expect(sent).toContain('reason: 3\n');
    expect(sent).toContain(`description: ${text}\n`);

    await expect(list(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('cancel-reserve')).toHaveCount(0);
    await expect(items(page)).toHaveCount(0);
    // The empty list states that no trip was found, which tells a finished, empty list from one
    // that has not drawn its items yet.
    await expect(list(page)).toContainText(t.tripNotFound);
  });

  test(`(${lang}) requests: a pending copy cannot be tapped, an active one opens its offers, an expired one its read-only offers and hides`, async ({
    page,
  }) => {
    await sendReservation(page, control, PHONE, english);
    // Without the server's answer the list shows the copy the app kept, veiled.
    await control.call('POST reservations/list', { mode: 'withhold' });
    await page.getByRole('button', { name: t.back }).first().click();
    await expect(list(page)).toBeVisible();
    await expect(items(page)).toHaveAttribute('data-pending', 'true', { timeout: 15_000 });
    // Forced because the veil may keep the item from taking the click, and Playwright would then
    // wait until it timed out instead of trying the tap.
    await items(page).click({ force: true });
    // The absence check below passes at once if nothing is there yet, so the pause gives a wrongly
    // opened offer list time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('reserve-driver-list')).toHaveCount(0);

    // With the server answering, the request comes active and opens its offers.
    await control.call('POST reservations/list', { mode: 'send' });
    // The list is left and opened again so that it is loaded under the new mode.
    await page.getByTestId('app-bar-back').click();
    await openFromDrawer(page);
    await expect(items(page)).toHaveAttribute('data-face', 'active');
    await expect(items(page)).not.toHaveAttribute('data-pending', 'true');
    await expect(items(page).getByRole('timer')).toBeVisible();
    await shot(page, `list_active_${lang}`);
    await items(page).click();
    await expect(page.getByTestId('reserve-driver-list')).toBeVisible();
    await page.getByRole('button', { name: t.back }).first().click();
    await expect(list(page)).toBeVisible();

    // Past its window the request is expired: read-only offers, and the close icon hides it.
    const [request] = await control.call('GET world/reservations', undefined, { passenger: passengerId });
    // Ages the request by the full window instead of waiting for it to run out. The list is then
    // reopened to show the expired face.
    await control.call('POST reservations/age', {
      requestId: request?.requestId ?? '',
      ms: RESERVATION_WINDOW_MS,
    });
    await page.getByTestId('app-bar-back').click();
    await openFromDrawer(page);
    await expect(items(page)).toHaveAttribute('data-face', 'expired');
    await expect(items(page)).toContainText(`${t.reserveRequest} - ${t.expired}`);
    await shot(page, `list_expired_${lang}`);
    // Taps the content part and not the whole item, since an expired item also holds the remove
    // icon, which leads to a different action.
    await items(page).getByTestId('reserve-item-content').click();
    await expect(page.getByTestId('expired-reserve-driver-list')).toBeVisible();
    await shot(page, `expired_offers_${lang}`);
    await page.getByRole('button', { name: t.back }).first().click();
    await expect(list(page)).toBeVisible();

    await items(page).getByTestId('reserve-item-remove').click();
    const question = page.getByTestId('app-question-dialog');
    await expect(question).toContainText(t.reserveRequest);
    await question.getByRole('button', { name: t.yes }).click();
    // Hiding has to reach the server, not just the screen: exactly one call is expected, and the
    // item and the question must both be gone afterwards.
    await expect.poll(async () => (await calls('trip.Trip', 'InvisibleReserveTrip')).length).toBe(1);
    await expect(items(page)).toHaveCount(0);
    await expect(question).toHaveCount(0);
  });
}
