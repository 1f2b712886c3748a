/*
 * Follows a sent reservation from its offer list along three ways: picking a driver, sliding to
 * cancel, and looking at the options. Each test begins with the same walk to the list, in Persian
 * unless English is asked for. From there the page is driven by taps and mouse moves, while the
 * control client reads which calls reached the backend and can hold back its answer to a pick. The
 * checks for exactly one call rely on the log holding no earlier call of that method.
 */
import type { Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import { arAR } from '../src/app/locale/tables/ar_ar';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { trTR } from '../src/app/locale/tables/tr_tr';
import { expect, test } from './support/fixtures';
import { reservationWorld, roadUse, sendReservation } from './support/offer_list_road';

// The offers of a reservation request: sent from "/reserve_request" through the trip request screen and its
// price sheet's reserve button.

test.use(roadUse);

const PHONE = '09125550188';
let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  control = new ControlClient(baseURL ?? '');
  await reservationWorld(control, PHONE);
});

/**
 * A locator is looked up afresh at each use, so it still finds the card after the list has been
 * drawn again.
 */
const card = (page: Page, driver: string) =>
  page.locator(`[data-testid="offer-card"][data-driver="${driver}"]`);
/**
 * Takes the bare method name and adds the passenger service's path. Calls are counted whatever
 * their result.
 */
const calls = async (method: string) =>
  (await control.call('GET calls')).filter((c) => c.method === `/passenger.Passenger/${method}`);
/** From home through "/reserve_request" and a priced trip to the sent reservation's offer list. */
const reserve = (page: Page, english = false) => sendReservation(page, control, PHONE, english);

/**
 * Drops everything but the digits 0 to 9, so "03:00:00" is compared as "030000".
 */
const countdown = (page: Page) =>
  page.getByTestId('request-countdown').evaluate((el) => (el.textContent ?? '').replace(/\D/g, ''));

/** The slide label's text lies wholly beside the thumb and inside the track. */
async function expectSlideLabelFits(page: Page): Promise<void> {
  // Runs in the browser and returns a short verdict instead of a boolean, so a failed check tells
  // in its message what went wrong.
  const fit = await page.getByTestId('slide-label').evaluate((label) => {
    // The text as drawn, not its box: a line that ran on would stick out of the track or under the thumb.
    const range = document.createRange();
    range.selectNodeContents(label);
    const text = range.getBoundingClientRect();
    const track = label.parentElement?.getBoundingClientRect();
    const thumb = label.parentElement?.querySelector('[data-testid="slide-thumb"]')?.getBoundingClientRect();
    // A text of zero width would pass the comparisons below without showing anything, so it counts
    // as a failure.
    if (!track || !thumb || text.width === 0) return 'no track';
    // The thumb is taken to rest at the left of the track. With its right edge at 60 and the text
    // starting at 52, the verdict is "under the thumb by 8px".
    if (text.left < thumb.right) return `under the thumb by ${thumb.right - text.left}px`;
    // The top and bottom are compared too, which catches a label that wraps to a second line and
    // grows out of the track.
    if (text.right > track.right || text.top < track.top || text.bottom > track.bottom)
      return 'outside the track';
    return 'fits';
  });
  expect(fit).toBe('fits');
}

async function shot(page: Page, name: string, target = page.locator('body')): Promise<void> {
  await page.waitForTimeout(900);
  await target.screenshot({ path: `reports/reserve_driver_list/${name}.png` });
}

test('a sent reservation opens its offers counting down from 03:00:00; an offer shows its bar; a pick waits for TripReserved, however long', async ({
  page,
}) => {
  await reserve(page);
  // Accepts 03:00:00, 02:59:59 and 02:59:58, as a second or two may pass before the first reading.
  await expect.poll(() => countdown(page)).toMatch(/^0(30000|25959|25958)$/);
  await expect(card(page, 'driver-1')).toBeVisible({ timeout: 10_000 });
  await expect(card(page, 'driver-1').getByTestId('choose-window')).toBeVisible();
  await expect(page.getByText(faIR.reserveDriverListLimitDesc)).toBeVisible();
  await shot(page, 'list_fa');
  await shot(page, 'card_fa', card(page, 'driver-1'));

  // The pick is sent after the notice; with TripReserved held the card waits for it, however long.
  await control.call('POST reservations/results', { mode: 'hold' });
  await card(page, 'driver-1').getByTestId('offer-face').click();
  const notice = page.getByTestId('app-alert-dialog');
  await expect(notice).toContainText(faIR.reserveDriverPickedDesc);
  await notice.getByRole('button', { name: faIR.realized }).click();
  // The call leaves some time after the tap, so the log is polled and not read once.
  await expect.poll(async () => (await calls('PickDriver')).length).toBe(1);
  const sent = (await calls('PickDriver'))[0]?.request ?? '';
  expect(sent).toContain('driver-1');
  // The pattern fits the field name with or without a closing quote and with any spacing. A
  // request that leaves the field out passes as well.
  expect(sent).not.toMatch(/isAutomatic"?\s*:\s*true/);
  await expect(card(page, 'driver-1').getByTestId('offer-spinner')).toBeVisible();
  // Long enough for a waiting limit below twelve seconds to run out; the spinner and the missing
  // failure text afterwards show that none did.
  await page.waitForTimeout(12_000);
  await expect(card(page, 'driver-1').getByTestId('offer-spinner')).toBeVisible();
  await expect(page.getByText(faIR.serverDownDesc)).toHaveCount(0);
  await control.call('POST reservations/results', { mode: 'send' });
  await expect(page.getByTestId('reserve-list')).toBeVisible({ timeout: 10_000 });
});

test('slide to cancel, then confirm: RejectTrip is sent and TripRejected opens a new reservation', async ({
  page,
}) => {
  await reserve(page);
  await page.getByRole('button', { name: faIR.tripOptions }).click();
  await expect(page.getByTestId('reserve-option-page')).toBeVisible();
  await shot(page, 'options_fa');
  await page.goBack();
  await expect(page.getByTestId('reserve-driver-list')).toBeVisible();
  // The body has risen into place.
  await page.waitForTimeout(1000);
  await expectSlideLabelFits(page);
  const thumb = page.getByTestId('slide-thumb');
  const track = page.getByTestId('slide-track');
  const from = await thumb.boundingBox();
  const to = await track.boundingBox();
  // boundingBox gives null for an element that is not visible; the check also narrows both types
  // for the sums below.
  if (!from || !to) throw new Error('no slide button on screen');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The drag ends 4 px inside the track's right edge: a track at x 20 and 320 wide ends it at 336.
  // The twelve steps send moves in between, as a finger would, instead of one jump.
  await page.mouse.move(to.x + to.width - 4, from.y + from.height / 2, { steps: 12 });
  await page.mouse.up();
  await page.getByTestId('app-action-dialog').getByRole('button', { name: faIR.cancelRequest }).click();
  await expect.poll(async () => (await calls('RejectTrip')).length).toBe(1);
  await expect(page.getByTestId('reserve-request')).toBeVisible();
});

test('the options button shows the request’s options read-only', async ({ page }) => {
  await reserve(page, true);
  await expect(card(page, 'driver-1')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'list_en');
  await shot(page, 'card_en', card(page, 'driver-1'));
  await expectSlideLabelFits(page);
  // Each language's label, in this page's font, fits as well.
  const label = page.getByTestId('slide-label');
  // English comes last, so the label carries the page's own language again when the test goes on.
  for (const table of [faIR, arAR, trTR, enUS]) {
    await label.evaluate((element, text) => {
      element.textContent = text;
    }, table.slideToCancelRequest);
    await expectSlideLabelFits(page);
  }
  await page.getByRole('button', { name: enUS.tripOptions }).click();
  await expect(page.getByTestId('reserve-option-page')).toBeVisible();
  await expect(page.getByText(enUS.canChangeTrip)).toBeVisible();
  await shot(page, 'options_en');
  const options = page.getByTestId('reserve-options');
  await expect(options).toHaveAttribute('inert', '');
  // Forced, because a normal click would wait in vain for an inert element to receive it.
  await options.click({ force: true });
  await expect(page.getByRole('button', { name: enUS.confirm })).toBeDisabled();
  await page.goBack();
  await expect(page.getByTestId('reserve-driver-list')).toBeVisible();
});
