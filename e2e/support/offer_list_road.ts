import type { Page } from '@playwright/test';
import type { ControlClient } from '../../backend/control/client';
import { enUS } from '../../src/app/locale/tables/en_us';
import { faIR } from '../../src/app/locale/tables/fa_ir';
import { bundleForPageAsFiles, type PageFiles } from './bundle_for_page';
import { expect } from './fixtures';
import { pan } from './map_pan';
import { openPageFiles } from './page_files';
import { registerElsewhere, signIn } from './passenger_sign_in';
import { readSettingsFile, writeSettingsFile } from './settings_files';

/** Where the road starts: the last position stored and the browser's fix are the same point. */
export const ORIGIN = { latitude: 35.628, longitude: 51.435 } as const;

/**
 * The journeys' browser settings: the stand-in page is not the app's own document, so its hub sockets need the
 * local-network grant; the position is granted, so the request screen under the list asks nothing meanwhile.
 */
export const standInUse = {
  permissions: ['geolocation', 'local-network-access'],
  geolocation: ORIGIN,
};

/** Builds the stand-in page as the app is built, with the object store of the tests' back end. */
export async function bundleStandIn(): Promise<PageFiles> {
  process.env.VITE_OBJECT_STORE_ENDPOINT = `http://localhost:${Number(process.env.E2E_PORT ?? 18080) + 6}`;
  return bundleForPageAsFiles('e2e/support/driver_list_probe.ts', '/__driver_list__/');
}

/** The settings the road starts from, besides what signing in stored. */
export type Settings = Record<string, string>;

/**
 * Signs in, opens the whole app in the stand-in page, and goes the passenger's road to a priced trip: the home
 * tile, the origin and the destination accepted on the trip request screen, the price range received; then
 * switches to English when asked.
 */
export async function pricedTrip(
  page: Page,
  control: ControlClient,
  app: PageFiles,
  phone: string,
  settings: Settings = {},
  english = false,
  /** A reservation: the trip request screen is reached through "/reserve_request" and asks no price. */
  reservation = false,
): Promise<void> {
  await signIn(page, control, phone);
  const stored = JSON.parse((await readSettingsFile(page, 'passenger.gs')) ?? '{}') as Settings;
  await writeSettingsFile(
    page,
    'passenger.gs',
    JSON.stringify({
      ...stored,
      last_user_location: `${ORIGIN.longitude} ${ORIGIN.latitude}`,
      ...settings,
    }),
  );
  await openPageFiles(page, app);
  await page.waitForFunction(() => 'driverListProbe' in globalThis);
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
  if (reservation) {
    await page.getByTestId('home-tile-reserve').click();
    await page.getByRole('button', { name: faIR.acceptConditions }).click();
  } else {
    await page.getByTestId('home-tile-zorva').click();
  }
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  const submit = page.getByTestId('address-strip').getByRole('button').last();
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(page.getByTestId('address-field')).toContainText(faIR.whereYouGo);
  await pan(page, 0, -420);
  await expect(submit).toBeEnabled();
  await control.call('POST calls/clear');
  await submit.click();
  await expect(page.getByTestId('address-strip')).toHaveCount(0);
  if (reservation) {
    await expect
      .poll(() => page.evaluate(() => globalThis.driverListProbe?.reservable() ?? false))
      .toBe(true);
  } else {
    await expect.poll(() => priceCalls(control)).toBe(1);
    await waitForPrice(page);
  }
  // The road is the same in every language; the screens after it are then read in English.
  if (english) {
    await page.evaluate(() => globalThis.driverListProbe?.english());
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  }
}

export async function priceCalls(control: ControlClient): Promise<number> {
  return (await control.call('GET calls')).filter((c) => c.method === '/trip.Trip/RequestTripPrice').length;
}

/** Until the range has come on the hub and the screen holds a price. */
export async function waitForPrice(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => globalThis.driverListProbe?.priced() ?? false)).toBe(true);
}

/** The price sheet's request button (the stand-in's): the hand-off into the offer list. */
export async function requestTrip(page: Page, rental = false): Promise<void> {
  await waitForPrice(page);
  await page.evaluate((asRental) => void globalThis.driverListProbe?.request(asRental), rental);
  await expect(page.getByTestId('driver-list')).toBeVisible();
}

/**
 * From home through "/reserve_request" and a trip on the trip request screen to the sent reservation's offer
 * list: the stand-in presses the price sheet's reserve button, the notice's button sends it.
 */
export async function sendReservation(
  page: Page,
  control: ControlClient,
  app: PageFiles,
  phone: string,
  english = false,
): Promise<void> {
  const t = english ? enUS : faIR;
  await pricedTrip(page, control, app, phone, { driver_tour: 'false' }, english, true);
  await page.evaluate(() => void globalThis.driverListProbe?.reserve());
  await page.getByTestId('app-alert-dialog').getByRole('button', { name: t.realized }).click();
  await expect(page.getByTestId('reserve-driver-list')).toBeVisible();
}

/** A fresh world where reservations are open (2 to 48 hours ahead) and the passenger has credit; its id. */
export async function reservationWorld(control: ControlClient, phone: string): Promise<string> {
  await control.call('POST reset');
  await control.call('POST app/reserve-settings', {
    isActiveZorvaInReserve: true,
    minimumHour: 2,
    maximumHour: 48,
  });
  const passengerId = await registerElsewhere(control, phone);
  await control.call('POST wallet/balances', { passengerId, cash: 0, credit: 10_000_000 });
  return passengerId;
}
