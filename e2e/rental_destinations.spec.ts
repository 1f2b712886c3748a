import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { pickAPoint } from './support/address_picker';
import { expect, test } from './support/fixtures';
import { freshWorld, signIn } from './support/passenger_sign_in';
import { dismissTripTour } from './support/trip_ride';

// A rental ride's destinations on the in-trip options: the one the trip came with, one added on the way, a time
// extension, then the first one deleted; the list on screen after each step is the trip's.

const PHONE = '09127654392';
const OWN = '51.392 35.703';
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  await control.call('POST trips/driver', { running: false });
});

const rows = (page: Page) => page.getByTestId('triping-option').getByTestId('address-row');

async function openOptions(page: Page): Promise<void> {
  await page.getByTestId('trip-detail').getByText(faIR.tripOptions, { exact: true }).click();
  await expect(page.getByTestId('triping-option')).toBeVisible();
  // The rental tours of the options screen, when they show, are tapped away.
  await page
    .getByTestId('tour-barrier')
    .click({ timeout: 3000 })
    .catch(() => {});
}

test('a rental ride’s destinations: its own, one added, a time extension, the first deleted', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A rental is paid from credit: enough of it for the extension to go to the driver.
  await control.call('POST wallet/balances', { passengerId, cash: 0, credit: 10_000_000 });
  await signIn(page, control, PHONE);
  const { tripId } = await control.call('POST trips/start', {
    passengerId,
    ride: { isRentalService: true, rentTime: 60, setupTime: 10, destinations: [OWN] },
  });
  await expect(page.getByTestId('trip')).toBeVisible();
  await dismissTripTour(page);
  await openOptions(page);
  await expect(page.getByTestId('possession-card')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);

  // One added on the way: the picker registers it on the server.
  await page.getByTestId('add-destination').click();
  const added = await pickAPoint(page);
  await page.getByRole('button', { name: faIR.chooseAddress }).click();
  await expect(page.getByTestId('triping-option')).toBeVisible();
  await page
    .getByTestId('tour-barrier')
    .click({ timeout: 3000 })
    .catch(() => {});
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).last()).toContainText(added);

  // The time extension is sent and accepted: the changed trip still has both destinations.
  await page.getByTestId('possession-card').getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: faIR.confirm }).click();
  const sheet = page.getByTestId('trip-price-sheet');
  await expect(sheet.getByRole('textbox')).toHaveValue(/\d/);
  await sheet.getByRole('button', { name: faIR.sendToDriver }).click();
  await expect(page.getByText(faIR.tripChangedSuccessfully)).toBeVisible();
  await expect(page.getByTestId('triping-option')).toHaveCount(0);
  await openOptions(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).last()).toContainText(added);

  // The first one, the trip's own, is deleted on the server.
  await page.getByTestId('destination-delete').first().click();
  await page.getByRole('button', { name: faIR.yes }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).last()).toContainText(added);
  await expect(page.getByText(faIR.serverDownDesc)).toHaveCount(0);
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/rental_destinations/after_delete_fa.png' });

  // What the server now sends for the trip is the same list.
  await control.call('POST trips/event', { tripId, kind: 'changed' });
  await page.goBack();
  await expect(page.getByTestId('trip')).toBeVisible();
  await openOptions(page);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).last()).toContainText(added);
});
