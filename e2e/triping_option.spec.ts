/*
 * Drives a Persian or English passenger page through changes to a ride in progress while the test
 * scripts the back end from the other side. beforeEach rebuilds the world and fills the shared
 * control client and passenger id, which the tests then use to set the driver's answer, the quote,
 * the balance or the server's clock. Each journey signs in, starts a ride from an offer, clears
 * the trip tour and opens the options before it changes anything. Where short-lived alerts matter,
 * the recorder is installed ahead of sign-in and its list is read back later.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { pickAPoint } from './support/address_picker';
import { expect, test } from './support/fixtures';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';
import { dismissTripTour, mapState, rideFromOffer, slideToEnd } from './support/trip_ride';

// The in-trip options of a ride: a destination through the picker, the stop time, the quote, the price sheet and
// the driver's answer; and a rental ride's destinations, extra time and finish.

const PHONE = '09127654391';
/**
 * Assigned anew before each test, so these two hold nothing usable while the module loads or
 * outside a running test.
 */
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  // With the driver not running, a trip moves on only when a test says so, as the rental journey
  // does with its arrive and board steps.
  await control.call('POST trips/driver', { running: false });
});

/** Records the text of every alert dialog shown, however briefly it stays. */
async function recordAlerts(page: Page): Promise<void> {
  // An init script takes effect from the page's next navigation, so this has to be called before
  // signIn. It runs again in each new document, and the list then starts empty.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The observer is attached to the document itself because the body does not exist yet when an
    // init script runs. Watching characterData as well catches a dialog whose text is replaced in
    // place.
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[data-testid="app-alert-dialog"]')) {
        const text = dialog.textContent ?? '';
        // A text is kept once, but a dialog whose text changes leaves one entry for each version.
        if (text !== '' && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
    // Later evaluate calls cannot reach this closure, so the list is handed out through a function
    // on window.
    Object.assign(window, { alertsSeen: () => seen });
  });
}

/**
 * The texts are joined into one string so that toContain matches part of a dialog's text, such as
 * the message without its button labels. Without recordAlerts first, the function is absent from
 * window and the call throws.
 */
const alertsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { alertsSeen(): string[] }).alertsSeen().join('\n'));

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause that lets the screen settle for the picture; no assertion relies on it.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/triping_option/${name}.png` });
}

/**
 * The label is passed in because the caller knows which language the page is in. The exact match
 * keeps longer texts that contain the label from matching too.
 */
async function openOptions(page: Page, label: string): Promise<void> {
  await page.getByText(label, { exact: true }).click();
  await expect(page.getByTestId('triping-option')).toBeVisible();
}

test('a ride: a destination and 5 more minutes are quoted, the typed price is sent and the driver accepts', async ({
  page,
}) => {
  await recordAlerts(page);
  await signIn(page, control, PHONE);
  await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip')).toBeVisible();
  await dismissTripTour(page);
  await openOptions(page, faIR.tripOptions);
  await expect(page.getByTestId('wait-time-card')).toBeVisible();
  await shot(page, 'ride_fa');

  await page.getByTestId('add-destination').click();
  await pickAPoint(page);
  await page.getByRole('button', { name: faIR.chooseAddress }).click();
  await expect(page.getByTestId('triping-option')).toBeVisible();
  // The ride's own destination and the added one take two of these three rows.
  await expect(page.getByTestId('address-row')).toHaveCount(3);
  await page.getByTestId('wait-time-card').getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: faIR.confirm }).click();

  const sheet = page.getByTestId('trip-price-sheet');
  await expect(sheet).toBeVisible();
  // The world prices the changed ride: two destinations and 5 minutes of stops.
  await expect(sheet.getByRole('textbox')).toHaveValue(/^\d{2,3},\d{3}$/);
  await shot(page, 'price_sheet_fa');
  // Typed without a separator, 85000 must come back grouped as 85,000, so the box formats what the
  // passenger enters and not only the quote.
  await sheet.getByRole('textbox').fill('85000');
  await expect(sheet.getByRole('textbox')).toHaveValue('85,000');
  await sheet.getByRole('button', { name: faIR.sendToDriver }).click();

  // The alert stands only until the changed trip arrives, 300 ms later: recorded, not polled for.
  await expect.poll(() => alertsSeen(page)).toContain(faIR.waitForDriverConfirm);
  await expect(page.getByTestId('triping-option')).toHaveCount(0);
  await expect(page.getByText(faIR.tripChangedSuccessfully)).toBeVisible();
  // The map is redrawn in its own time, so the count is polled. While there is no map state the
  // count is undefined, which simply fails that try.
  await expect
    .poll(async () => (await mapState(page))?.symbols.filter((s) => s.id === 'destination_pin').length)
    .toBe(2);
});

test('a change the driver refuses closes the options, says so and leaves the destination pin on the map', async ({
  page,
}) => {
  // Set before the ride exists, so the refusal is in place by the time the change is sent.
  await control.call('POST trips/change-answer', { answer: 'reject' });
  await recordAlerts(page);
  await signIn(page, control, PHONE);
  await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip')).toBeVisible();
  await dismissTripTour(page);
  const destinationPins = async () =>
    (await mapState(page))?.symbols.filter((s) => s.id === 'destination_pin').length;
  // Fixes the starting point: one pin before the change, so the same count at the end means that
  // nothing was lost.
  await expect.poll(destinationPins).toBe(1);
  await openOptions(page, faIR.tripOptions);
  await page.getByTestId('wait-time-card').getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: faIR.confirm }).click();
  const sheet = page.getByTestId('trip-price-sheet');
  await expect(sheet.getByRole('textbox')).toHaveValue(/^\d{2,3},\d{3}$/);
  // The quoted price is sent untouched here, unlike in the accepted journey, where it is typed
  // over.
  await sheet.getByRole('button', { name: faIR.sendToDriver }).click();

  await expect.poll(() => alertsSeen(page)).toContain(faIR.rejectTripExtension);
  await expect(page.getByTestId('triping-option')).toHaveCount(0);
  await expect(page.getByTestId('trip')).toBeVisible();
  // The pin was already there, so a check made at once would pass even if the refusal removed it a
  // moment later. The pause gives such a removal time to show.
  await page.waitForTimeout(1500);
  await shot(page, 'change_rejected_fa');
  // Read once and not polled, since polling would accept a count that was right only for an
  // instant.
  expect(await destinationPins()).toBe(1);
});

test('a refused quote closes the price sheet with the server’s text and keeps the options', async ({
  page,
}) => {
  // The message is in none of the imported locale tables, so seeing it on the page proves that the
  // server's own words are shown.
  await control.call('POST trips/change-price', { mode: 'error', message: 'مسیر خارج از محدوده است' });
  await signIn(page, control, PHONE);
  await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip')).toBeVisible();
  await dismissTripTour(page);
  await openOptions(page, faIR.tripOptions);
  await page.getByTestId('wait-time-card').getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: faIR.confirm }).click();
  // Waiting for the message first gives the next check its meaning: a count of zero would also
  // hold before the sheet had ever opened.
  await expect(page.getByText('مسیر خارج از محدوده است')).toBeVisible();
  await expect(page.getByTestId('trip-price-sheet')).toHaveCount(0);
  await expect(page.getByTestId('triping-option')).toBeVisible();
});

test('a rental ride: a destination is added, pushed and deleted, the time extended; used up, the slider finishes it', async ({
  page,
}) => {
  await recordAlerts(page);
  await signIn(page, control, PHONE);
  // A rental is paid from credit: the balance covers the longer ride.
  await control.call('POST wallet/balances', { passengerId, cash: 0, credit: 10_000_000 });
  // The ride starts with no destinations, so the single send button expected later can only belong
  // to the one added here.
  const tripId = await rideFromOffer(control, passengerId, {
    destinationsDetails: [],
    isRentalService: true,
    rentTime: 60,
  });
  await expect(page.getByTestId('trip')).toBeVisible();
  await dismissTripTour(page);
  await openOptions(page, faIR.tripOptions);
  await expect(page.getByTestId('possession-card')).toBeVisible();
  // The tour may or may not appear. If it does, its barrier has to be cleared before the next
  // clicks; if not, the click times out and the error is dropped on purpose.
  await page
    .getByTestId('tour-barrier')
    .click({ timeout: 5000 })
    .catch(() => {});

  await page.getByTestId('add-destination').click();
  await pickAPoint(page);
  await page.getByRole('button', { name: faIR.chooseAddress }).click();
  await expect(page.getByTestId('triping-option')).toBeVisible();
  await expect(page.getByTestId('destination-send')).toHaveCount(1);
  // Coming back from the picker may bring up the tour again, so it is cleared once more, with a
  // shorter wait.
  await page
    .getByTestId('tour-barrier')
    .click({ timeout: 3000 })
    .catch(() => {});
  await shot(page, 'rental_fa');

  await page.getByTestId('destination-send').click();
  // The push has to finish before the delete, because a loading dialog still open would stand in
  // the way of the next click.
  await expect(page.getByTestId('app-loading-dialog')).toHaveCount(0, { timeout: 5000 });
  await page.getByTestId('destination-delete').click();
  await page.getByRole('button', { name: faIR.yes }).click();
  await expect(page.getByTestId('destination-send')).toHaveCount(0);

  await page.getByTestId('possession-card').getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: faIR.confirm }).click();
  const sheet = page.getByTestId('trip-price-sheet');
  await expect(sheet.getByRole('textbox')).toHaveValue(/\d/);
  await sheet.getByRole('button', { name: faIR.sendToDriver }).click();
  // The alert stands only until the changed trip arrives, 300 ms later: recorded, not polled for.
  await expect.poll(() => alertsSeen(page)).toContain(faIR.waitForDriverConfirm);
  // The changed trip closes the alert.
  await expect(page.getByText(faIR.tripChangedSuccessfully)).toBeVisible();
  await expect(page.getByTestId('app-alert-dialog')).toHaveCount(0);

  // The driver comes and the passenger boards; then the server's clock passes the setup and the rent time.
  await control.call('POST trips/advance', { tripId, step: 'arrive' });
  const evaluation = page.getByTestId('trip-evaluation');
  // Three questions are answered in turn. The locator is looked up afresh for each click, so it
  // finds the button of whichever question is showing.
  for (let i = 0; i < 3; i++) await evaluation.getByRole('button', { name: faIR.yes, exact: true }).click();
  await expect(evaluation).toBeHidden();
  await control.call('POST trips/advance', { tripId, step: 'board' });
  // 105 minutes, or 6,300,000 ms: 10 for the setup, 90 for the rent, which began at 60 and was
  // extended above, and 5 to spare.
  await control.call('POST hubs/showtime/shift', { ms: (10 + 90 + 5) * 60_000 });
  await page.waitForTimeout(1500);
  // Sent only after the clock has moved and the page has had a moment to take that in.
  await control.call('POST trips/event', { tripId, kind: 'changed' });
  // The used-up time asks to open the options.
  await expect(page.getByRole('dialog')).toContainText(faIR.tripTimeoutWarning);
  await page.getByRole('dialog').getByRole('button', { name: faIR.yes, exact: true }).click();
  await expect(page.getByTestId('triping-option')).toBeVisible();
  // Checking the name first makes sure that the slider now means finishing the trip before it is
  // dragged.
  await expect(page.getByTestId('slide-thumb')).toHaveAccessibleName(faIR.slideToFinishTrip);
  await slideToEnd(page);
  // Given longer than the 10 seconds that the configuration allows other expectations.
  await expect(page.getByTestId('trip')).toHaveCount(0, { timeout: 15_000 });
});

test('the options and the price sheet in English', async ({ page }) => {
  await signIn(page, control, PHONE);
  // The language is changed from the home page, so this has to come before the ride takes the page
  // over.
  await chooseEnglishFromHome(page);
  await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip')).toBeVisible();
  await dismissTripTour(page);
  await openOptions(page, enUS.tripOptions);
  await page.getByTestId('wait-time-card').getByRole('button', { name: '+' }).click();
  await shot(page, 'ride_en');
  await page.getByRole('button', { name: enUS.confirm }).click();
  await expect(page.getByTestId('trip-price-sheet').getByRole('textbox')).toHaveValue(/\d/);
  await shot(page, 'price_sheet_en');
});
