/*
 * Plays a ride stage by stage by telling the backend what the driver or the server does, then
 * checks the passenger's screen against the calls and events the backend recorded. The setup turns
 * the backend's own driver off, so arrival, boarding and the finish request come when a test sends
 * them, in that order. Most tests start with ride, which returns the trip id that later control
 * calls need; the rental test repeats its steps with rental options. The control client and
 * passenger id are shared and set anew before each test, so the helpers work only inside one.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';
import { dismissTripTour, finishRide, rideFromOffer } from './support/trip_ride';
import { shownNotifications } from './support/worker_notifications';

// The trip screen's panel during a ride: the evaluation card, the payment switch, the credit prompt, the safety
// sheet, the network veil and the driver's finish question.

const PHONE = '09127654341';
/**
 * In toman, written as the price line shows it. Balances and hub amounts are in rials, ten to the
 * toman: this fare is 450,000 rials, which a credit of 500,000 covers.
 */
const PRICE = '45,000';
let control: ControlClient;
let passengerId: string;

// The clipboard pair lets the test read back the copied link, and the notification permission is
// needed for the finish request's notification to be shown.
test.use({ permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ baseURL, page }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  await control.call('POST trips/driver', { running: false });
  // The dialler gets "tel:" links through a link click: record them instead of leaving the page.
  await page.addInitScript(() => {
    // An init script runs again on each page load, before the app's own code, so the list starts
    // empty after a reload.
    const dialled: string[] = [];
    const click = HTMLAnchorElement.prototype.click;
    // A plain function, because an arrow function would not receive the clicked anchor as "this".
    // Links other than "tel:" go on to the saved original, so the app's other scripted clicks keep
    // working.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href);
      else click.call(this);
    };
    Object.assign(window, { dialled: () => dialled });
  });
});

/**
 * Counts only calls that were answered with code 0; a call that failed on the way is left out.
 */
const calls = async (name: string) =>
  (await control.call('GET calls')).filter((c) => c.method === `/trip.Trip/${name}` && c.code === 0);
const price = (page: Page) => page.getByTestId('trip-price');
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled(): string[] }).dialled());

/** Signs in (balances in rials set first, so the app hears them) and rides from a picked offer to "/trip". */
async function ride(page: Page, options: { creditRials?: number; english?: boolean } = {}): Promise<string> {
  // Compared with undefined so that a credit of zero would still be sent.
  if (options.creditRials !== undefined) {
    await control.call('POST wallet/balances', { passengerId, credit: options.creditRials });
  }
  await signIn(page, control, PHONE);
  // The language is chosen on the home screen, so this has to come before the ride takes the page
  // to the trip.
  if (options.english) await chooseEnglishFromHome(page);
  const tripId = await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip-detail')).toBeVisible();
  await dismissTripTour(page);
  return tripId;
}

test('arrival asks the evaluation; the payment switches to credit and back, and a credit notice opens the wallet', async ({
  page,
}) => {
  const tripId = await ride(page, { creditRials: 500_000 });
  await expect(price(page)).toHaveText(faIR.payPriceByCash.replace('@price', PRICE));

  // The driver arrives: the header says so and the card asks about the car, the driver and the mask.
  await control.call('POST trips/advance', { tripId, step: 'arrive' });
  await expect(page.getByTestId('trip-header')).toHaveText(faIR.driverIsInSource);
  const card = page.getByTestId('trip-evaluation');
  for (const [question, answer] of [
    [faIR.hasRightCar, faIR.no],
    [faIR.hasRightDriver, faIR.yes],
    [faIR.hasDriverMask, faIR.no],
  ] as const) {
    // The card asks one question at a time. Waiting for the question's text keeps an answer from
    // landing on the previous question, whose buttons have the same names.
    await expect(card).toContainText(question);
    await card.getByRole('button', { name: answer, exact: true }).click();
  }
  await expect(card).toBeHidden();
  await expect(page.getByTestId('trip-story-button')).toBeVisible();
  // The answers no, yes, no must arrive as false, true, false, and in a single event: a second
  // evaluation would make the list too long.
  await expect
    .poll(async () => (await control.call('GET world/outbox')).filter((e) => e.kind === 'tripEvaluated'))
    .toEqual([expect.objectContaining({ tripId, rightCar: false, rightDriver: true, hasMask: false })]);

  // Cash to credit: the server records the switch and the line flips once the result has closed the dialog.
  await page.getByRole('button', { name: faIR.changeToOnlinePay }).click();
  await expect(price(page)).toHaveText(faIR.payPriceByCredit.replace('@price', PRICE));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Read once without polling, since the price line changes only after the call's result has come
  // back.
  expect(await calls('PayFromCredit')).toHaveLength(1);
  // And back to cash.
  await page.getByRole('button', { name: faIR.changeToCash }).click();
  await expect(price(page)).toHaveText(faIR.payPriceByCash.replace('@price', PRICE));
  expect(await calls('PayCash')).toHaveLength(1);

  // The server asks for 600 000 rials against the 500 000 held: the prompt, then the wallet at 10 000 toman.
  await control.call('POST hubs/passenger/send', {
    passengerId,
    target: 'ReceivePassengerMustIncreaseCreditNotify',
    arguments: [JSON.stringify({ Amount: 600_000, TripId: tripId })],
  });
  const prompt = page.getByRole('dialog');
  await expect(prompt).toContainText(faIR.yourCreditIsNotEnough);
  await prompt.getByRole('button', { name: faIR.inventoryCompletion }).click();
  await expect(page.getByTestId('wallet-sheet')).toBeVisible();
  // The missing 100,000 rials (600,000 less 500,000) are divided by ten for the toman field.
  await expect(page.getByTestId('wallet-sheet').getByRole('textbox')).toHaveValue('10,000');
});

test('too little credit on the server: the switch is refused with the prompt, and the trip stays in cash', async ({
  page,
}) => {
  await ride(page, { creditRials: 500_000 });
  // The account is emptied on the server's side; the app still holds the old balance.
  await control.call('POST wallet/balances', { passengerId, credit: 0 });
  await page.getByRole('button', { name: faIR.changeToOnlinePay }).click();
  await expect(page.getByText(faIR.yourCreditIsNotEnough)).toBeVisible();
  // The helper keeps calls with code 0, so the refusal is not a failed call: the request is
  // answered normally and the app learns of the missing credit from the server all the same.
  expect(await calls('PayFromCredit')).toHaveLength(1);
  await expect(price(page)).toHaveText(faIR.payPriceByCash.replace('@price', PRICE));
});

test('the safety sheet copies the tracking link and dials the security number; offline, the veil covers all', async ({
  page,
}) => {
  const tripId = await ride(page);
  await page.getByTestId('trip-safety').click();
  const sheet = page.getByTestId('security-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText(faIR.shareTrip).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.copySuccessDesc);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(`https://track.zorva.ir/?tripId=${tripId}`);
  await sheet.getByText(faIR.callBySecurity).click();
  // The full list is compared, so one tap must dial once. Polling allows for the dialler running a
  // little after the tap.
  await expect.poll(() => dialled(page)).toEqual(['tel://02100000110']);
  await page.goBack();
  await expect(sheet).toBeHidden();

  // Offline: the REST probe fails and the passenger hub is gone; the veil takes every tap.
  await control.raw('POST', 'rest/availability', { up: false });
  await control.raw('POST', 'hubs/drop', { hub: 'passenger', how: 'closed' });
  const veil = page.getByTestId('trip-network-veil');
  await expect(veil).toBeVisible({ timeout: 20_000 });
  for (const covered of [
    page.getByTestId('menu-button'),
    page.getByRole('button', { name: faIR.inventoryCompletion }),
  ]) {
    const box = await covered.boundingBox();
    expect(box).not.toBeNull();
    // A visible veil could still let taps through, so the browser is asked which element lies at
    // the centre of each button. A button at x 20 with width 40 is probed at x 40; the answer must
    // be the veil or something inside it.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="trip-network-veil"]') !== null,
      { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 },
    );
    expect(hit).toBe(true);
  }
});

test('the finish request: notification 3 and the question; "no" lets the ride go on, "yes" ends it at the story', async ({
  page,
}) => {
  const tripId = await ride(page);
  await control.call('POST trips/advance', { tripId, step: 'arrive' });
  await control.call('POST trips/advance', { tripId, step: 'board' });

  await control.call('POST trips/advance', { tripId, step: 'requestFinish' });
  // A locator is looked up anew at each use, so this one also finds the second dialog after the
  // first has closed.
  const question = page.getByRole('dialog');
  await expect(question).toContainText(faIR.arriveConfirmQuestion);
  await expect
    .poll(() => shownNotifications(page))
    .toContainEqual({ tag: '3', body: faIR.checkFinishTripMsg });
  await question.getByRole('button', { name: faIR.no, exact: true }).click();
  await expect(question).toHaveCount(0);
  // The refusal must have reached the server before the driver asks again; otherwise the second
  // request could meet a question still being answered.
  await expect.poll(async () => (await calls('RejectFinishedTrip')).length).toBe(1);
  await expect(page.getByTestId('trip')).toBeVisible();

  await control.call('POST trips/advance', { tripId, step: 'requestFinish' });
  await expect(question).toContainText(faIR.arriveConfirmQuestion);
  await question.getByRole('button', { name: faIR.yes, exact: true }).click();
  await expect(page.getByTestId('trip')).toBeHidden();
  await expect(page.getByTestId('trip-story')).toBeVisible();
  expect(await calls('ConfirmFinishedTrip')).toHaveLength(1);
  // A check for absence passes at once when nothing is there, so a late error message gets time to
  // appear first.
  await page.waitForTimeout(1500);
  await expect(page.getByText(faIR.serverDownDesc)).toHaveCount(0);
});

test('a ride that finishes while the phone is away: on reconnecting, "finishTrip" and home, not "tripWasCanceled"', async ({
  page,
  context,
}) => {
  const tripId = await ride(page);
  const connections = async () => (await control.call('GET hubs/connections')).length;
  // The network goes before the hubs are dropped; the other way round, the app could reconnect in
  // between and hear of the finish as it happens.
  await context.setOffline(true);
  await control.call('POST hubs/drop', { how: 'lost' });
  await expect.poll(connections).toBe(0);
  // Finished only once no connection is left, so the app has to find out the outcome after it
  // returns.
  await finishRide(control, tripId);
  // Still away: the hubs cannot come back, and the screen still shows the ride.
  await page.waitForTimeout(1500);
  expect(await connections()).toBe(0);
  await expect(page.getByTestId('trip')).toBeVisible();

  await context.setOffline(false);
  // The long limit leaves room for the app's reconnecting, which need not start the moment the
  // network is back.
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.finishTrip, { timeout: 30_000 });
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('trip')).toHaveCount(0);
  await page.screenshot({ path: 'reports/trip_panel/finished_away_fa.png' });
  await page.waitForTimeout(1500);
  await expect(page.getByText(faIR.tripWasCanceled)).toHaveCount(0);
});

for (const language of ['fa', 'en'] as const) {
  test(`a rental ride's screens in ${language}: setup and rent countdowns, boarded, safety sheet, finish question`, async ({
    page,
  }) => {
    const table = language === 'fa' ? faIR : enUS;
    const shot = (name: string) => page.screenshot({ path: `reports/trip/${name}_${language}.png` });
    await signIn(page, control, PHONE);
    if (language === 'en') await chooseEnglishFromHome(page);
    // Stands in for the ride helper, which takes no rental options. The service flag and the rent
    // time are what bring up the setup and rent countdowns checked below.
    const tripId = await rideFromOffer(control, passengerId, { isRentalService: true, rentTime: 120 });
    await expect(page.getByTestId('trip-detail')).toBeVisible();
    await dismissTripTour(page);
    await control.call('POST trips/advance', { tripId, step: 'arrive' });
    await expect(page.getByTestId('trip-delay-timer')).toBeVisible();
    // The answers themselves do not matter here; three are needed to put the card away before the
    // screenshots.
    await page.getByTestId('trip-evaluation').getByRole('button', { name: table.yes, exact: true }).click();
    await page.getByTestId('trip-evaluation').getByRole('button', { name: table.yes, exact: true }).click();
    await page.getByTestId('trip-evaluation').getByRole('button', { name: table.yes, exact: true }).click();
    await expect(page.getByTestId('trip-evaluation')).toBeHidden();
    await control.call('POST trips/advance', { tripId, step: 'board' });
    await page.waitForTimeout(900);
    await shot('rental_setup');

    // Twenty minutes on, a refresh finds the setup over: the rent countdown.
    await control.call('POST hubs/showtime/shift', { ms: 20 * 60_000 });
    await page.waitForTimeout(1500);
    // The event makes the app take the trip again after the clock has moved, and the rent timer is
    // expected from that refresh.
    await control.call('POST trips/event', { tripId, kind: 'changed' });
    await expect(page.getByTestId('trip-rent-timer')).toBeVisible();
    await shot('rental_countdown');

    await page.getByTestId('trip-safety').click();
    await expect(page.getByTestId('security-sheet')).toBeVisible();
    await page.waitForTimeout(600);
    await shot('safety_sheet');
    // The sheet is closed by going back and must be hidden before the finish request, so that the
    // question is pictured over the trip screen alone.
    await page.goBack();
    await expect(page.getByTestId('security-sheet')).toBeHidden();

    await control.call('POST trips/advance', { tripId, step: 'requestFinish' });
    await expect(page.getByRole('dialog')).toContainText(table.arriveConfirmQuestion);
    await page.waitForTimeout(600);
    await shot('finish_question');
  });
}
