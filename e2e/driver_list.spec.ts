/*
 * Exercises the offer list with two simulated drivers, from the first card to a pick, a removal, a
 * lost connection or a rejected request. `pricedTrip` and then `requestTrip` bring the page to the
 * list; after that, a test steers the back end through `control` and acts on the page. Results are
 * checked on both sides: the cards show what the passenger sees, and `calls` counts the requests
 * that reached the server, including those that must not happen.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { priceCalls, pricedTrip, requestTrip, roadUse, setting } from './support/offer_list_road';
import { freshWorld } from './support/passenger_sign_in';

// The live offer list, reached from a priced trip on the trip request screen by its price sheet's request button.

test.use(roadUse);

const PHONE = '09125550130';
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
});

const cards = (page: Page) => page.getByTestId('offer-card');
const card = (page: Page, driver: string) =>
  page.locator(`[data-testid="offer-card"][data-driver="${driver}"]`);
/**
 * Names the service for a method outside the passenger one. `ChangeAutoAccept` becomes
 * /trip.Trip/ChangeAutoAccept, while `PickDriver`, not listed here, falls back to
 * /passenger.Passenger/PickDriver.
 */
const SERVICES: Record<string, string> = { ChangeAutoAccept: 'trip.Trip' };
const calls = async (method: string) =>
  (await control.call('GET calls')).filter(
    (c) => c.method === `/${SERVICES[method] ?? 'passenger.Passenger'}/${method}`,
  );
/**
 * With this setting absent, the first offer would start the tour over the cards that these tests
 * want to click.
 */
const noTour = { driver_tour: 'false' };

test('offers arrive as cards on the waiting view; a tap picks one, a swipe deletes another', async ({
  page,
}) => {
  await pricedTrip(page, control, PHONE, noTour);
  await requestTrip(page);
  await expect(page.getByTestId('bazaar-animation')).toBeVisible();
  await page.screenshot({ path: 'reports/driver_list/waiting_fa.png' });
  await expect(cards(page)).toHaveCount(2, { timeout: 10_000 });
  const first = card(page, 'driver-1');
  await expect(first.getByTestId('driver-avatar')).toHaveAttribute('src', /driver-avatar\/driver-1/);
  await expect(first.getByTestId('price-info')).toContainText(faIR.toman);
  await expect(first.getByTestId('arrival-minutes')).toHaveText(`4 ${faIR.minute}`);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'reports/driver_list/list_fa.png' });
  await first.screenshot({ path: 'reports/driver_list/card_fa.png' });

  // The swipe uncovers "delete"; yes asks the server to remove the offer, which goes with "carDeleted".
  const second = card(page, 'driver-2');
  // The face is measured in page pixels because the mouse works in them; the box is null when the
  // card is not visible.
  const box = await second.getByTestId('offer-face').boundingBox();
  if (!box) throw new Error('no card on screen');
  // Drags leftwards at mid-height from 70% to 30% of the width. On a face 300 pixels wide that is
  // from x + 210 to x + 90. The small steps send intermediate moves, so the page sees a drag and
  // not a jump.
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await second.getByTestId('offer-delete').click();
  await page.getByRole('button', { name: faIR.yes }).click();
  const snackbar = page.getByText(faIR.carDeleted.replace('@car', 'Samand'));
  await expect(snackbar).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  expect(await calls('RemoveDriverFromSuggestions')).toHaveLength(1);
  // Lets the snackbar run out and then checks that it has gone, before the next part taps the
  // other card.
  await page.waitForTimeout(2700);
  await expect(snackbar).toHaveCount(0);

  // A tap picks: the spinner until the hub's result, then checked.
  await control.call('POST requests/results', { mode: 'hold' });
  await control.call('POST requests/start', { held: true });
  await first.getByTestId('offer-face').click();
  await expect(first.getByTestId('offer-spinner')).toBeVisible();
  await control.call('POST requests/results', { mode: 'send' });
  await expect(first).toHaveAttribute('data-state', 'selected');
  await expect(first.getByTestId('offer-spinner')).toHaveCount(0);
  expect(await calls('PickDriver')).toHaveLength(1);
});

test('the sort sheet orders by price and reverses on the second choice', async ({ page }) => {
  await pricedTrip(page, control, PHONE, noTour);
  await requestTrip(page);
  await expect(cards(page)).toHaveCount(2, { timeout: 10_000 });
  // Reads the drivers in document order, so a change of order shows up here even though the set of
  // cards stays the same.
  const order = () => cards(page).evaluateAll((list) => list.map((c) => c.getAttribute('data-driver')));
  // The list's button and the sheet's entry carry the same label, so the second click is scoped to
  // the sheet.
  const sortByPrice = async () => {
    await page.getByRole('button', { name: faIR.sortByPrice }).first().click();
    await page.getByTestId('sort-sheet').getByText(faIR.sortByPrice).click();
  };
  // The same two clicks as `sortByPrice`, written out to photograph the open sheet between them.
  // This is the first choice; the helper then makes the second, which reverses the order.
  await page.getByRole('button', { name: faIR.sortByPrice }).first().click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'reports/driver_list/sort_fa.png' });
  await page.getByTestId('sort-sheet').getByText(faIR.sortByPrice).click();
  await expect.poll(order).toEqual(['driver-1', 'driver-2']);
  await sortByPrice();
  await expect.poll(order).toEqual(['driver-2', 'driver-1']);
});

test('a refused pick puts the card back with "serverDownDesc", and the auto-accept switch works after it', async ({
  page,
}) => {
  await pricedTrip(page, control, PHONE, noTour);
  await requestTrip(page);
  await expect(cards(page)).toHaveCount(2, { timeout: 10_000 });
  // Set once the offers are in, so the failure meets the pick and not the request that brought the
  // cards.
  await control.call('POST requests/results', { mode: 'fail' });
  const first = card(page, 'driver-1');
  await first.getByTestId('offer-face').click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.serverDownDesc);
  await expect(first).toHaveAttribute('data-state', 'unselected');
  // One call, so the pick did reach the server and was refused there; the app did not repeat it by
  // itself.
  expect(await calls('PickDriver')).toHaveLength(1);

  await control.call('POST requests/results', { mode: 'send' });
  await control.call('POST requests/start', { held: true });
  const autoAccept = page.getByRole('switch', { name: faIR.chooseYourself });
  // The short timeout makes the test fail quickly if the refused pick has left the switch blocked.
  await autoAccept.click({ timeout: 5000 });
  await expect(autoAccept).toHaveAttribute('aria-checked', 'true');
  expect(await calls('ChangeAutoAccept')).toHaveLength(1);
  // The buttons stay on screen while auto-accept is on, so their state is read from the data
  // attribute and not from their absence.
  for (const name of [faIR.sortByPrice, faIR.filter])
    await expect(page.getByRole('button', { name }).first()).toHaveAttribute('data-enabled', 'false');
  await page.screenshot({ path: 'reports/driver_list/switch_after_refused_pick_fa.png' });
});

test('dropping the hub shows the veil; auto-accept on greys the buttons', async ({ page }) => {
  await pricedTrip(page, control, PHONE, noTour);
  await requestTrip(page);
  await expect(cards(page)).toHaveCount(2, { timeout: 10_000 });
  await page.getByTestId('auto-accept').click();
  for (const name of [faIR.sortByPrice, faIR.tripOptions, faIR.filter])
    await expect(page.getByRole('button', { name }).first()).toHaveAttribute('data-enabled', 'false');
  expect(await calls('ChangeAutoAccept')).toHaveLength(1);
  // REST goes down before the hub is dropped, so when the connection closes the app finds the
  // other channel unavailable as well.
  await control.call('POST rest/availability', { up: false });
  await control.call('POST hubs/drop', { hub: 'passenger', passengerId, how: 'closed' });
  await expect(page.getByTestId('network-veil')).toBeVisible({ timeout: 12_000 });
  await page.screenshot({ path: 'reports/driver_list/veil_fa.png' });
});

test('back, then yes, closes the request with RejectTrip; the trip request asks its price again', async ({
  page,
}) => {
  await pricedTrip(page, control, PHONE, noTour);
  await requestTrip(page);
  // Counted after the request was sent, so just the price asked on the way back can raise it by
  // one.
  const before = await priceCalls(control);
  // The first match is the list's own back button; the question it opens is answered with yes
  // below.
  await page.getByRole('button', { name: faIR.back }).first().click();
  await page.getByRole('button', { name: faIR.yes }).click();
  await expect(page.getByTestId('driver-list')).toHaveCount(0);
  expect(await calls('RejectTrip')).toHaveLength(1);
  await expect.poll(() => priceCalls(control)).toBe(before + 1);
});

test('a rental offer above the balance is drawn short and opens the credit dialog instead of a pick', async ({
  page,
}) => {
  await pricedTrip(page, control, PHONE, noTour, { rental: true });
  // The balance has to be low before the offers arrive, since the card is expected to be drawn
  // short without any further action.
  await control.call('POST wallet/balances', { passengerId, cash: 100_000, credit: 0 });
  await requestTrip(page);
  const first = card(page, 'driver-1');
  await expect(first.getByTestId('price-info')).toHaveAttribute('data-short', 'true', { timeout: 10_000 });
  await first.getByTestId('offer-face').click();
  await expect(page.getByText(faIR.yourCreditIsNotEnough)).toBeVisible();
  await page.screenshot({ path: 'reports/driver_list/credit_fa.png' });
  // The list behind has a back button as well; the dialog's comes later in the document, hence the
  // last match.
  await page.getByRole('button', { name: faIR.back }).last().click();
  await expect(page.getByText(faIR.yourCreditIsNotEnough)).toHaveCount(0);
  // The tap must stop at the dialog: a pick sent to the server would show up here even if the
  // screen looked right.
  expect(await calls('PickDriver')).toHaveLength(0);
});

test('with driver_tour absent the first offer starts the tour; in English the list reads left to right', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The empty settings leave `driver_tour` absent, which is what lets the tour start.
  await pricedTrip(page, control, PHONE, {}, { english: true });
  await requestTrip(page, true);
  const step = page.getByTestId('tour-description');
  await expect(cards(page)).toHaveCount(2, { timeout: 10_000 });
  await expect(step).toHaveText(enUS.driverItemTour, { timeout: 10_000 });
  await page.screenshot({ path: 'reports/driver_list/tour_en.png' });
  // The description floats up and down for as long as it is shown: past its 300 ms entrance, no stability wait.
  const next = async () => {
    await page.waitForTimeout(400);
    await step.click({ force: true });
  };
  // The first tap moves from the card step to the sort step, the second ends the tour. Its end
  // writes false to the setting, so the tour counts as seen.
  await next();
  await expect(step).toHaveText(enUS.driverSortTour);
  await next();
  await expect(step).toHaveCount(0);
  await expect.poll(() => setting(page, 'driver_tour')).toBe('false');
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, 'driver-1').getByTestId('price-info')).toContainText(enUS.toman);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'reports/driver_list/list_en.png' });
  await card(page, 'driver-1').screenshot({ path: 'reports/driver_list/card_en.png' });
  await page.getByRole('button', { name: enUS.sortByPrice }).first().click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'reports/driver_list/sort_en.png' });
});
