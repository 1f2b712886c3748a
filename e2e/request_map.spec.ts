import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { hideAndShow } from './support/app_visibility';
import { expect, test } from './support/fixtures';
import { freshWorld, signIn } from './support/passenger_sign_in';
import { completeRequestTour } from './support/request_tour';
import { readSettingsFile, writeSettingsFile } from './support/settings_files';

// The trip request screen's map, opened from the home tile: its first camera, the device position sent to the
// back end, and the cover while the passenger hub is gone.

const PHONE = '09125550123';
const FIX = { latitude: 35.6997, longitude: 51.338 };
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
});

/** The map's camera as the view shows it on its box: latitude, longitude and zoom. */
async function camera(page: Page): Promise<number[]> {
  const text = (await page.getByTestId('request-map').getAttribute('data-camera')) ?? '';
  return text.split(',').map(Number);
}

const near = (values: number[], expected: number[]) =>
  values.length === expected.length && values.every((v, i) => Math.abs(v - (expected[i] ?? 0)) < 1e-4);

/** Opens the screen from home: its tour tapped away unless `tour` is false, the location question answered `no`. */
async function openTripRequest(page: Page, options: { tour?: boolean; no?: RegExp } = {}): Promise<void> {
  await page.getByTestId('home-tile-zorva').click();
  await expect(page.getByTestId('trip-request')).toBeVisible();
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  if (options.tour !== false) await completeRequestTour(page, { no: options.no });
}

async function shot(page: Page, name: string): Promise<void> {
  // The map's fade, the strip's rise and the pin's fall are over after 800 ms.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `reports/request_map/${name}.png` });
}

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('the map opens on the local style at the default point, zoom 14', async ({ page }) => {
    const styles: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/styles/')) styles.push(new URL(request.url()).pathname);
    });
    await signIn(page, control, PHONE);
    // The question about the location settings may come while the tour shows, and stands above it.
    await openTripRequest(page, { no: new RegExp(`^${faIR.no}$`) });
    expect(near(await camera(page), [35.8159, 51.4702, 14])).toBe(true);
    expect(styles).toContain('/styles/parsimap-streets-v11');
    await expect(page.getByTestId('center-pin')).toBeVisible();
    // The centre is geocoded once the map shows: the nearest place, without the city prefix.
    await expect(page.getByTestId('request-address').locator('input')).toHaveValue(
      /^\s*منطقه ۱، میدان تجریش$/,
    );
    await expect(
      page.getByTestId('address-strip').getByRole('button', { name: faIR.acceptSource }),
    ).toBeEnabled();
  });

  test('a stored last position places the first camera', async ({ page }) => {
    await signIn(page, control, PHONE);
    const stored = JSON.parse((await readSettingsFile(page, 'passenger.gs')) ?? '{}') as Record<
      string,
      string
    >;
    await writeSettingsFile(
      page,
      'passenger.gs',
      // The tour is done: the first camera is read before the suggestions there move it.
      JSON.stringify({
        ...stored,
        last_user_location: '51.4105 35.7575',
        home_filter_tour: 'false',
        home_menu_tour: 'false',
      }),
    );
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible();
    await openTripRequest(page, { tour: false });
    expect(near(await camera(page), [35.7575, 51.4105, 14])).toBe(true);
  });
});

test('a granted position moves the camera to the fix at zoom 15 and is sent once after 5 s', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openTripRequest(page);
  await expect.poll(() => camera(page), { timeout: 10_000 }).toEqual(expect.any(Array));
  await expect
    .poll(async () => near(await camera(page), [FIX.latitude, FIX.longitude, 15]), { timeout: 10_000 })
    .toBe(true);
  await expect
    .poll(
      async () => (await control.call('GET world/positions', undefined, { passenger: passengerId })).length,
      {
        timeout: 10_000,
      },
    )
    .toBe(1);
  const [position] = await control.call('GET world/positions', undefined, { passenger: passengerId });
  expect(position).toMatchObject({ longLatCoordinate: `${FIX.longitude} ${FIX.latitude}`, tripId: null });
  // Later fixes only move the screen's current location.
  await page.waitForTimeout(3000);
  expect(await control.call('GET world/positions', undefined, { passenger: passengerId })).toHaveLength(1);
  await shot(page, 'first_view_fa');

  // The back key in the origin step goes back to the home screen below.
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();

  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-settings').click();
  await page.getByRole('radio', { name: /English|انگلیسی/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.goBack();
  await openTripRequest(page);
  await expect(page.getByTestId('address-strip').getByRole('button').last()).toHaveText('Confirm Source');
  await shot(page, 'first_view_en');
});

test('dropping the passenger hub covers the map and hides the centre pin; reconnecting undoes both', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openTripRequest(page);
  await expect(page.getByTestId('center-pin')).toBeVisible();

  await control.call('POST rest/availability', { up: false });
  await control.call('POST hubs/drop', { hub: 'passenger', how: 'closed' });
  await expect(page.getByTestId('map-cover')).toBeVisible({ timeout: 12_000 });
  await expect(page.getByTestId('center-pin')).toHaveCount(0);
  await shot(page, 'covered_fa');

  await control.call('POST rest/availability', { up: true });
  await hideAndShow(page);
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 12_000 });
  await expect(page.getByTestId('center-pin')).toBeVisible();
});
