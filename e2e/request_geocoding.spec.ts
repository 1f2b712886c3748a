/*
 * Checks how the pin's position turns into an address on the trip request map, and how that
 * address governs the submit button and the price request. Each test opens the map at a chosen
 * point through openAt, pans it, then compares the address field with the calls the back end
 * logged. The call log is cumulative, so a test either compares with an earlier count or clears
 * the log first.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { OUTSIDE_SERVICE_TEXT } from '../backend/world/gazetteer';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { pan } from './support/map_pan';
import { freshWorld, signIn } from './support/passenger_sign_in';
import { clearRequestScreen } from './support/request_tour';
import { storeLastPosition } from './support/settings_files';

// Reverse geocoding on the trip request screen: pans fill the address, an area out of service is refused, and
// the price request carries the city of the last stop. Without the location permission the camera stays where
// the passenger's last position put it.

const PHONE = '09125550124';
let control: ControlClient;

test.use({ permissions: [] });

test.beforeEach(async ({ baseURL }) => {
  ({ control } = await freshWorld(baseURL, PHONE));
});

/** Signs in, stores the last position (longitude, latitude) and opens the trip request from the home tile. */
async function openAt(page: Page, longLat: string): Promise<void> {
  // Sign-in comes first, then the position is stored, and the page load after it lets the app
  // start from the new value.
  await signIn(page, control, PHONE);
  await storeLastPosition(page, longLat);
  await page.goto('/');
  await page.getByTestId('home-tile-zorva').click();
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  // Without the permission the app asks, after its hints, whether to open the location settings: no.
  await clearRequestScreen(page, new RegExp(`^${faIR.no}$`));
  await expect(page.getByText(faIR.locationSettingQuestion)).toHaveCount(0);
}

/**
 * Counts every lookup logged so far, so it means something only against an earlier reading.
 */
const reverseCalls = async () =>
  (await control.call('GET calls')).filter((c) => c.method === '/maps.MapsService/Reverse').length;

const field = (page: Page) => page.getByTestId('request-address').locator('input');

test('a pan fills the address field with the address under the pin, without its city prefix', async ({
  page,
}) => {
  await openAt(page, '51.4077 35.73');
  await expect(field(page)).toHaveValue(/منطقه ۶، خیابان ولیعصر/);
  await expect(field(page)).not.toHaveValue(/تهران,/);
  const before = await reverseCalls();
  await pan(page, 0, -260);
  // One pan must cost one lookup: if 2 were logged before it, the poll waits for 3.
  await expect.poll(reverseCalls).toBe(before + 1);
  await expect(field(page)).not.toHaveValue(/تهران,/);
  // Needed beside the check above, which an empty field would also pass.
  await expect(field(page)).not.toHaveValue('');
  await expect(
    page.getByTestId('address-strip').getByRole('button', { name: faIR.acceptSource }),
  ).toBeEnabled();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'reports/request_geocoding/address_fa.png' });
});

test('an area out of service empties the field and shows the server’s alert', async ({ page }) => {
  await openAt(page, '51.205 35.7');
  // The field must hold an address first; otherwise finding it empty after the pan would prove
  // nothing.
  await expect(field(page)).not.toHaveValue('');
  await pan(page, 320, 0);
  const alert = page.getByTestId('app-alert-dialog');
  await expect(alert).toContainText(OUTSIDE_SERVICE_TEXT);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'reports/request_geocoding/not_permitted_fa.png' });
  await alert.getByRole('button', { name: faIR.back }).click();
  await expect(field(page)).toHaveValue('');
  await expect(
    page.getByTestId('address-strip').getByRole('button', { name: faIR.acceptSource }),
  ).toBeDisabled();
});

test('submitting the origin and the destination asks a price carrying the city of the last stop', async ({
  page,
}) => {
  await openAt(page, '51.435 35.628');
  // Taken by position because the same button changes its text from accepting the origin to
  // accepting the destination.
  const submit = page.getByTestId('address-strip').getByRole('button').last();
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(field(page)).toHaveValue(faIR.whereYouGo);
  await expect(submit).toHaveText(faIR.acceptDestination);
  // The pan moves the pin to another city, so that the two stops differ and the request can show
  // which one's city it carries.
  await pan(page, 0, -420);
  await expect(field(page)).toHaveValue(/بخش مرکزی شهرری/);
  // Cleared just before the last submit, so the single price call found below belongs to it.
  await control.call('POST calls/clear');
  await submit.click();
  await expect(page.getByTestId('address-strip')).toHaveCount(0);
  await expect
    .poll(async () =>
      (await control.call('GET calls')).filter((c) => c.method === '/trip.Trip/RequestTripPrice'),
    )
    .toHaveLength(1);
  const [price] = (await control.call('GET calls')).filter((c) => c.method === '/trip.Trip/RequestTripPrice');
  // The destination's city must be present and the other city absent; checking only the first
  // would miss a request that carried both.
  expect(price?.request).toContain('rey-1');
  expect(price?.request).not.toContain('tehran-1');
  expect(price?.code).toBe(0);
});
