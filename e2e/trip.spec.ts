import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';
import { dismissTripTour, type MapState, mapState, rideFromOffer } from './support/trip_ride';

// A ride from a picked offer on the trip screen: the map, the driver's positions, boarding, a reload and the end.

const PHONE = '09127654340';
const ORIGIN = { lat: 35.6997, lng: 51.338 };
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  // The journey moves the driver itself.
  await control.call('POST trips/driver', { running: false });
});

const inside = (state: MapState, p: { lat: number; lng: number }) =>
  p.lng >= state.bounds[0] &&
  p.lng <= state.bounds[2] &&
  p.lat >= state.bounds[1] &&
  p.lat <= state.bounds[3];

async function settled(page: Page, check: (state: MapState) => boolean): Promise<MapState> {
  let last: MapState | null = null;
  await expect
    .poll(async () => {
      last = await mapState(page);
      return last !== null && check(last);
    })
    .toBe(true);
  return last as unknown as MapState;
}

const pins = (state: MapState, id: string) => state.symbols.filter((s) => s.id === id);

test('a picked offer opens the trip screen; the driver comes, the passenger boards, and the finish opens the story', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  const tripId = await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip')).toBeVisible();
  await expect(page.getByTestId('trip-map-veil')).toBeHidden();
  const opened = await settled(page, (s) => pins(s, 'source_pin').length === 1);
  await dismissTripTour(page);
  expect(Math.round(opened.zoom)).toBe(14);
  // The trip carries the driver's last position: minutes to the origin before the first report.
  await expect(page.getByTestId('trip-header')).toHaveText(
    faIR.driverDistanceToSource.replace('@distance', '5'),
  );

  // Positions: the car pin moves and turns; driver and origin stay framed.
  await control.call('POST trips/driver/step', { tripId, count: 3 });
  const first = await settled(page, (s) => pins(s, 'car_pin').length === 1);
  const car = pins(first, 'car_pin')[0];
  await control.call('POST trips/driver/step', { tripId, count: 12 });
  const later = await settled(page, (s) => {
    const moved = pins(s, 'car_pin')[0];
    return moved !== undefined && car !== undefined && (moved.lat !== car.lat || moved.lng !== car.lng);
  });
  const movedCar = pins(later, 'car_pin')[0];
  expect(movedCar && car && movedCar.rotation !== car.rotation).toBe(true);
  await settled(page, (s) => inside(s, ORIGIN) && inside(s, pins(s, 'car_pin')[0] ?? ORIGIN));
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/trip/waiting_fa.png' });

  // The passenger's position is reported once for the trip.
  await expect
    .poll(async () => {
      const positions = await control.call('GET world/positions', undefined, { passenger: passengerId });
      return positions.filter((p) => p.tripId === tripId).length;
    })
    .toBe(1);

  // Boarding: no origin pin, the camera follows the driver at zoom 15.
  await control.call('POST trips/advance', { tripId, step: 'arrive' });
  await expect(page.getByTestId('trip-header')).toHaveText(faIR.driverIsInSource);
  await control.call('POST trips/advance', { tripId, step: 'board' });
  await control.call('POST trips/driver/step', { tripId, count: 2 });
  const boarded = await settled(
    page,
    (s) =>
      pins(s, 'source_pin').length === 0 && Math.abs(s.zoom - 15) < 0.01 && pins(s, 'car_pin').length === 1,
  );
  const followed = pins(boarded, 'car_pin')[0];
  expect(followed && Math.abs(boarded.lat - followed.lat) < 1e-4).toBe(true);
  await page.screenshot({ path: 'reports/trip/boarded_fa.png' });

  // A reload mid-ride finds the trip again.
  await page.reload();
  await expect(page.getByTestId('trip')).toBeVisible();
  await expect(page.getByTestId('trip-detail')).toBeVisible();
  // The finish comes on the trip hub: wait until the reloaded app has it connected again.
  await expect
    .poll(async () => (await control.call('GET hubs/connections')).filter((c) => c.tripId === tripId).length)
    .toBe(1);

  // The driver's finish request, answered yes: the trip story replaces the trip screen.
  await control.call('POST trips/advance', { tripId, step: 'requestFinish' });
  await page.getByRole('dialog').getByRole('button', { name: faIR.yes }).click();
  await expect(page.getByTestId('trip')).toBeHidden();
  await expect(page.getByTestId('trip-story')).toBeVisible();
});

test('a motorbike trip shows the motorbike pin (in English)', async ({ page }) => {
  await signIn(page, control, PHONE);
  await chooseEnglishFromHome(page);
  const { tripId } = await control.call('POST trips/start', { passengerId, driverId: 'driver-bike' });
  await expect(page.getByTestId('trip')).toBeVisible();
  await control.call('POST trips/driver/step', { tripId, count: 2 });
  await settled(page, (s) => pins(s, 'motor_pin').length === 1 && pins(s, 'car_pin').length === 0);
  await dismissTripTour(page);
  await expect(page.getByTestId('trip-header-motorbike')).toBeVisible();
  await expect(page.getByTestId('trip-header')).toContainText(/minutes/);
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/trip/waiting_en.png' });

  // Boarded, the card answered: the header counts the minutes to the destination.
  await control.call('POST trips/advance', { tripId, step: 'arrive' });
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await control.call('POST trips/advance', { tripId, step: 'board' });
  await control.call('POST trips/driver/step', { tripId, count: 2 });
  await settled(page, (s) => pins(s, 'source_pin').length === 0 && Math.abs(s.zoom - 15) < 0.01);
  await expect(page.getByTestId('trip-header')).toContainText(/destination/);
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/trip/boarded_en.png' });
});
