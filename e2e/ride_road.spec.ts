import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { pan } from './support/map_pan';
import { pricedTrip, requestTrip, roadUse, waitForPrice } from './support/offer_list_road';
import { freshWorld, signIn } from './support/passenger_sign_in';
import { completeRequestTour } from './support/request_tour';
import { dismissTripTour, finishRide, rideFromOffer } from './support/trip_ride';

// The whole ride as one road: the request, the offer, the driver's arrival, boarding, the finish, the trip story
// and home again, then the next ride; and a trip that starts while the last one's story is still open.

test.use(roadUse);
test.setTimeout(120_000);

const PHONE = '09127654350';
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  await control.call('POST trips/driver', { running: false });
});

const shots = 'reports/ride_road';
const submit = (page: Page) => page.getByTestId('address-strip').getByRole('button').last();
const tripHubs = async () =>
  (await control.call('GET hubs/connections')).filter((c) => c.hub === 'trip').map((c) => c.tripId);
const tripOf = async () => (await tripHubs()).at(-1);

/** From home to the offer list: the ride tile, the origin where the map opens, a destination, the price. */
async function requestFromHome(page: Page): Promise<void> {
  await page.getByTestId('home-tile-zorva').click();
  await expect(page.getByTestId('trip-request')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  await completeRequestTour(page);
  await submit(page).click();
  await expect(page.getByTestId('request-address').locator('input')).toHaveValue(faIR.whereYouGo);
  await pan(page, 0, -420);
  await expect(page.getByTestId('request-address').locator('input')).not.toHaveValue(faIR.whereYouGo);
  await submit(page).click();
  await waitForPrice(page);
  await requestTrip(page);
}

/** Takes the first driver's offer on the list; the trip starts and its screen opens. */
async function pickOffer(page: Page): Promise<string> {
  const offer = page.locator('[data-testid="offer-card"][data-driver="driver-1"]');
  await offer.getByTestId('offer-face').click({ timeout: 15_000 });
  await expect(page.getByTestId('trip')).toBeVisible({ timeout: 15_000 });
  await expect.poll(tripOf).toBeDefined();
  return (await tripOf()) as string;
}

/** The driver asks to finish and the passenger says yes: the story opens. */
async function finishAtTheStory(page: Page, tripId: string): Promise<void> {
  await control.call('POST trips/advance', { tripId, step: 'requestFinish' });
  const question = page.getByRole('dialog');
  await expect(question).toContainText(faIR.arriveConfirmQuestion);
  await question.getByRole('button', { name: faIR.yes, exact: true }).click();
  await expect(page.getByTestId('trip-story')).toBeVisible();
}

test('a ride from the request to the story and home, then the next ride to its end', async ({ page }) => {
  await pricedTrip(page, control, PHONE, { driver_tour: 'false' });
  await requestTrip(page);
  const first = await pickOffer(page);
  await expect(page.getByTestId('trip-detail')).toBeVisible();

  // The trip-options tour is still up: the driver comes and the passenger boards under it, paying cash.
  await expect(page.getByTestId('tour-barrier')).toBeVisible();
  await control.call('POST trips/advance', { tripId: first, step: 'arrive' });
  await expect(page.getByTestId('trip-header')).toHaveText(faIR.driverIsInSource);
  await control.call('POST trips/advance', { tripId: first, step: 'board' });
  await expect(page.getByTestId('trip-price')).toContainText(faIR.payPriceByCash.split('@')[0]?.trim() ?? '');
  // The finish question stands above the tour: the first tap on "yes" answers it.
  await control.call('POST trips/advance', { tripId: first, step: 'requestFinish' });
  await expect(page.getByRole('dialog')).toContainText(faIR.arriveConfirmQuestion);
  await expect(page.getByTestId('tour-barrier')).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/finish_question_fa.png` });
  await page.getByRole('dialog').getByRole('button', { name: faIR.yes, exact: true }).click();
  await expect(page.getByTestId('trip-story')).toBeVisible();
  expect(await tripHubs()).toEqual([]);

  // The survey is registered and the passenger is home again.
  await page.getByTestId('survey-tile').click();
  await page.getByTestId('survey-section').getByRole('slider').nth(3).fill('8');
  await page.getByRole('button', { name: faIR.register }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByText(faIR.tripStorySucceededMessage)).toBeVisible();
  await expect
    .poll(async () => (await control.call('GET story/records', undefined, { trip: first })).survey)
    .toMatchObject({ GeneralAssessment: 8 });

  // The next ride from home, through its evaluation, to its end; the story's back leads home.
  await requestFromHome(page);
  const second = await pickOffer(page);
  expect(second).not.toBe(first);
  // The tour was left the first time: it comes again, and now the passenger taps it away.
  await dismissTripTour(page);
  await control.call('POST trips/advance', { tripId: second, step: 'arrive' });
  const evaluation = page.getByTestId('trip-evaluation');
  for (let i = 0; i < 3; i++) await evaluation.getByRole('button', { name: faIR.yes, exact: true }).click();
  await expect(evaluation).toBeHidden();
  await control.call('POST trips/advance', { tripId: second, step: 'board' });
  await finishAtTheStory(page, second);
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('home')).toBeVisible();
});

test('a trip that starts while the last trip’s story is open keeps its screen and its hub', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  const first = await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip')).toBeVisible();
  await dismissTripTour(page);
  await finishRide(control, first);
  await expect(page.getByTestId('trip-story')).toBeVisible();

  // A reserved trip of the passenger starts just after the ride.
  const { tripId } = await control.call('POST trips/start', { passengerId });
  await expect(page.getByTestId('trip')).toBeVisible();
  await expect.poll(tripHubs).toEqual([tripId]);
  // Long after any hand-over, the trip screen is still there and the trip hub carries the driver.
  await page.waitForTimeout(3000);
  await expect(page.getByTestId('trip')).toBeVisible();
  expect(await tripHubs()).toEqual([tripId]);
  await control.call('POST trips/advance', { tripId, step: 'arrive' });
  await expect(page.getByTestId('trip-header')).toHaveText(faIR.driverIsInSource);
});
