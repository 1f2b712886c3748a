/*
 * Follows a filter from the screen where it is edited to the stored settings and on to the back
 * end. Both tests start from a priced trip; one opens the filter over the live offers, where
 * confirming also rejects the running request, the other from the trip request, where deleting the
 * filter leads to a new price. The page's settings are read with `setting`, while the call log and
 * the outbox show what the server received.
 */
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { priceCalls, pricedTrip, requestTrip, roadUse, setting } from './support/offer_list_road';
import { freshWorld } from './support/passenger_sign_in';

// The driver filter, opened from the live offer list and from the trip request screen with its price sheet open.

test.use(roadUse);

const PHONE = '09125550131';
let control: ControlClient;

test.beforeEach(async ({ baseURL }) => {
  ({ control } = await freshWorld(baseURL, PHONE));
});

const rejectTrips = async () =>
  (await control.call('GET calls')).filter((c) => c.method === '/passenger.Passenger/RejectTrip');

test('from the list, confirm writes the filter, closes the request, and the next request carries it with the badge', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Switches off the list's own tour but leaves `filter_tour` absent, so the tour step that
  // appears next belongs to the filter.
  await pricedTrip(page, control, PHONE, { driver_tour: 'false' });
  await requestTrip(page);
  await page.getByRole('button', { name: faIR.filter }).click();
  const filter = page.getByTestId('filter');
  await expect(filter).toBeVisible();
  // The rate step shows while filter_tour is absent; its end writes "false".
  await expect(page.getByTestId('tour-description')).toHaveText(faIR.rankTour);
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/driver_filter/filter_tour_fa.png' });
  await page.waitForTimeout(400);
  // Forced, because the description may still be moving and a normal click waits for its target to
  // stand still.
  await page.getByTestId('tour-description').click({ force: true });
  await expect(page.getByTestId('tour-description')).toHaveCount(0);
  // Polled, since the setting may be written a little after the step has left the screen.
  await expect.poll(() => setting(page, 'filter_tour')).toBe('false');

  await filter.locator('[data-filter="ac_feature"]').click();
  // Turning on the pet switch raises a warning first. It has to be acknowledged before going on,
  // or it would still be open when confirm is pressed.
  await filter.locator('[data-filter="pet_feature"]').getByRole('switch').click();
  await expect(page.getByText(faIR.animalWarningMessage)).toBeVisible();
  await page.getByRole('button', { name: faIR.realized }).click();
  await expect(filter.locator('[data-filter="pet_feature"]')).toContainText(faIR.hasPet);
  await expect(page.getByText(faIR.animalWarningMessage)).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'reports/driver_filter/filter_fa.png' });
  await page.getByRole('button', { name: faIR.confirm }).click();

  await expect(page.getByTestId('driver-list')).toHaveCount(0);
  expect(await rejectTrips()).toHaveLength(1);
  await expect.poll(() => setting(page, 'ac_feature')).toBe('true');
  expect(await setting(page, 'pet_feature')).toBe('true');
  // The untouched fields are written too, with their defaults. The rate is stored as the text 1.0,
  // while the request further down carries it as 1.
  expect(await setting(page, 'driver_rate')).toBe('1.0');
  expect(await setting(page, 'accept_smoking')).toBe('false');

  // The trip request asks its price again with the filter; the next request carries it, and the list shows the badge.
  await page.waitForTimeout(1200);
  await requestTrip(page);
  await expect(page.getByRole('button', { name: faIR.filter }).getByTestId('circle-alert')).toBeVisible();
  const outbox = await control.call('GET world/outbox');
  const requested = outbox.filter((e) => e.kind === 'tripRequested');
  // The outbox also holds the first request, sent before the filter was set, so the last entry is
  // the one to check.
  expect(requested.at(-1)).toMatchObject({
    filter: { acFeature: true, petFeature: true, minimumDriverRate: '1' },
  });
  const priced = outbox.filter((e) => e.kind === 'tripPriceRequested');
  expect(priced.at(-1)).toMatchObject({ request: { filter: { acFeature: true, petFeature: true } } });
});

test('from the trip request with the price sheet open, "saved" asks the price again; English', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await pricedTrip(page, control, PHONE, { filter_tour: 'false' }, { english: true });
  // Taken before the filter opens, so that the prices asked while setting up the trip do not count
  // towards the one extra call expected at the end.
  const before = await priceCalls(control);
  await page.getByTestId('trip-request').getByTestId('filter-button').click();
  const filter = page.getByTestId('filter');
  await expect(filter).toBeVisible();
  const slider = filter.getByRole('slider');
  await slider.focus();
  // Four key presses take the rate from its default of 1 to 5, the value expected in the text.
  for (let i = 0; i < 4; i++) await slider.press('ArrowRight');
  await expect(filter.getByTestId('rate-section')).toContainText(
    enUS.filterRateDescription.replace('@start', '5'),
  );
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/driver_filter/filter_en.png' });
  await page.getByRole('button', { name: enUS.deleteFilters }).click();
  await page.getByRole('button', { name: enUS.yes }).click();
  await expect(filter).toHaveCount(0);
  // Null means the key is gone, not set back to its default: deleting the filters removes the
  // stored rate.
  await expect.poll(() => setting(page, 'driver_rate')).toBeNull();
  await expect.poll(() => priceCalls(control)).toBe(before + 1);
});
