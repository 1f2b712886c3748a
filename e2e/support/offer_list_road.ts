import type { Page } from '@playwright/test';
import type { ControlClient } from '../../backend/control/client';
import { enUS } from '../../src/app/locale/tables/en_us';
import { faIR } from '../../src/app/locale/tables/fa_ir';
import { expect } from './fixtures';
import { pan } from './map_pan';
import { chooseEnglishFromHome, registerElsewhere, signIn } from './passenger_sign_in';
import { completeRequestTour } from './request_tour';
import { readSettingsFile, writeSettingsFile } from './settings_files';

/** Where the road starts: the last position stored and the browser's fix are the same point. */
export const ORIGIN = { latitude: 35.628, longitude: 51.435 } as const;

/** The position is granted, so the request screen under the list asks nothing meanwhile. */
export const roadUse = { permissions: ['geolocation'], geolocation: ORIGIN };

/** The settings the road starts from, besides what signing in stored. */
export type Settings = Record<string, string>;

export type Road = {
  english?: boolean;
  rental?: boolean;
  /** Through home's reserve tile and "/reserve_request": the trip request screen asks no price then. */
  reservation?: boolean;
};

const texts = (english: boolean) => (english ? enUS : faIR);
const submit = (page: Page) => page.getByTestId('address-strip').getByRole('button').last();
export const priceSheet = (page: Page) => page.getByTestId('price-sheet');

/** Signs in and opens the app again at home, last seen at `ORIGIN`, with `settings` besides what signing in stored. */
export async function signInAtOrigin(
  page: Page,
  control: ControlClient,
  phone: string,
  settings: Settings = {},
): Promise<void> {
  await signIn(page, control, phone);
  const stored = JSON.parse((await readSettingsFile(page, 'passenger.gs')) ?? '{}') as Settings;
  await writeSettingsFile(
    page,
    'passenger.gs',
    JSON.stringify({ ...stored, last_user_location: `${ORIGIN.longitude} ${ORIGIN.latitude}`, ...settings }),
  );
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
}

/**
 * Signs in and goes the passenger's road to a priced trip: the home tile, the origin and the destination (or,
 * for a rental, the possession time) accepted on the trip request screen, the price sheet ready to request.
 */
export async function pricedTrip(
  page: Page,
  control: ControlClient,
  phone: string,
  settings: Settings = {},
  road: Road = {},
): Promise<void> {
  const t = texts(road.english === true);
  await signInAtOrigin(page, control, phone, settings);
  if (road.english) await chooseEnglishFromHome(page);
  if (road.reservation) {
    await page.getByTestId('home-tile-reserve').click();
    await page.getByRole('button', { name: t.acceptConditions }).click();
  } else {
    await page.getByTestId(road.rental ? 'home-tile-rent' : 'home-tile-zorva').click();
  }
  await expect(page.getByTestId('trip-request')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  await completeRequestTour(page);
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  if (road.rental) {
    const possession = page.getByTestId('possession-sheet');
    await possession.getByRole('button', { name: t.confirm }).click({ timeout: 15_000 });
  } else {
    await expect(page.getByTestId('request-address').locator('input')).toHaveValue(t.whereYouGo);
    await pan(page, 0, -420);
    await expect(page.getByTestId('request-address').locator('input')).not.toHaveValue(t.whereYouGo);
    await expect(submit(page)).toBeEnabled();
    await control.call('POST calls/clear');
    await submit(page).click();
  }
  await expect(priceSheet(page)).toBeVisible({ timeout: 10_000 });
  if (!road.reservation) await waitForPrice(page, road.english === true);
}

export async function priceCalls(control: ControlClient): Promise<number> {
  return (await control.call('GET calls')).filter((c) => c.method === '/trip.Trip/RequestTripPrice').length;
}

/** Until the range has come on the hub and the sheet's request button is enabled. */
export async function waitForPrice(page: Page, english = false): Promise<void> {
  await expect(priceSheet(page).getByRole('button', { name: texts(english).zorvaRequest })).toBeEnabled({
    timeout: 15_000,
  });
}

/** The price sheet's request button: the hand-off into the offer list. */
export async function requestTrip(page: Page, english = false): Promise<void> {
  await waitForPrice(page, english);
  await priceSheet(page)
    .getByRole('button', { name: texts(english).zorvaRequest })
    .click();
  await expect(page.getByTestId('driver-list')).toBeVisible();
}

/** A stored setting, as the app keeps it. */
export async function setting(page: Page, key: string): Promise<string | null> {
  const stored = JSON.parse((await readSettingsFile(page, 'passenger.gs')) ?? '{}') as Settings;
  return stored[key] ?? null;
}

/**
 * From home through "/reserve_request" and a trip on the trip request screen to the sent reservation's offer
 * list: the price sheet's reserve button, then the notice's button sends it.
 */
export async function sendReservation(
  page: Page,
  control: ControlClient,
  phone: string,
  english = false,
): Promise<void> {
  const t = texts(english);
  await pricedTrip(page, control, phone, { driver_tour: 'false' }, { english, reservation: true });
  await priceSheet(page).getByRole('button', { name: t.reserveRequest }).click();
  await page.getByTestId('app-alert-dialog').getByRole('button', { name: t.realized }).click();
  await expect(page.getByTestId('reserve-driver-list')).toBeVisible();
}

/** A fresh world where reservations are open (2 to 48 hours ahead) and the passenger has credit; its id. */
export async function reservationWorld(
  control: ControlClient,
  phone: string,
  balances: { cash: number; credit: number } = { cash: 0, credit: 10_000_000 },
): Promise<string> {
  await control.call('POST reset');
  await control.call('POST app/reserve-settings', {
    isActiveZorvaInReserve: true,
    minimumHour: 2,
    maximumHour: 48,
  });
  const passengerId = await registerElsewhere(control, phone);
  await control.call('POST wallet/balances', { passengerId, ...balances });
  return passengerId;
}
