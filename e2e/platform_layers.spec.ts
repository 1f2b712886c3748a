/*
 * Follows four passenger journeys in the running app, each from a fresh world whose control client
 * steers the back end while the page is driven by taps and typing. Two journeys also open a
 * DevTools session, one to take the position away and give it back, the other to send raw touches.
 * Layout is judged from measured boxes, so fixed pauses come before those measurements.
 */
import type { Locator, Page } from '@playwright/test';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { freshWorld, signIn, smsCode } from './support/passenger_sign_in';
import { completeRequestTour } from './support/request_tour';
import { dismissTripTour, rideFromOffer } from './support/trip_ride';

// The shell's platform layers as a passenger meets them: a picture that opens, the location switched off and on,
// a field's value clear of its buttons, and the map that keeps its touches beside the floating buttons.

const PHONE = '09125553053';

/**
 * The exact match keeps a longer message that merely contains this text from counting.
 */
const snackbar = (page: Page, text: string) => page.getByText(text, { exact: true });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // A locator has no box while its element is not visible. Throwing here spares the callers a null
  // check and stops the test at the cause.
  if (!found) throw new Error('not on screen');
  return found;
}

test("a tap on the driver's photo on the trip screen opens its preview", async ({ page, baseURL }) => {
  const { control, passengerId } = await freshWorld(baseURL, PHONE);
  await control.call('POST trips/driver', { running: false });
  await signIn(page, control, PHONE);
  await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip')).toBeVisible();
  await dismissTripTour(page);
  const photo = page.getByTestId('trip').getByRole('button', { name: faIR.image });
  await photo.click();
  const preview = page.getByTestId('app-image-preview-dialog');
  await expect(preview).toBeVisible();
  const shown = await page.getByTestId('trip').getByTestId('circle-image').getAttribute('data-shown-url');
  // The preview shows the same address, or its grey box when the picture cannot be loaded.
  const image = preview.locator('img');
  // The count is read once without waiting, and either outcome is accepted: a picture with the
  // same address, or the placeholder.
  if ((await image.count()) > 0) expect(await image.getAttribute('src')).toBe(shown);
  else await expect(preview.getByTestId('image-missing')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'reports/platform_layers/driver_photo_preview_fa.png' });
  await preview.getByRole('button', { name: faIR.close }).click();
  await expect(preview).toHaveCount(0);
});

test('a position that becomes unavailable says the location service is off; the next fix restarts the stream', async ({
  page,
  context,
  baseURL,
}) => {
  const { control, passengerId } = await freshWorld(baseURL, PHONE);
  // The journey counts the page's position watches: started in all, and running now.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds the wrapped methods from
    // its first call. It has to be added before the sign-in for that reason.
    const geolocation = navigator.geolocation;
    // The browser's methods need geolocation as their receiver, so they are bound before being
    // called on their own.
    const watch = geolocation.watchPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    // The first number only grows, while the set holds the ids not yet cleared. Clearing an id
    // twice therefore cannot push the running count too low.
    const seen = { started: 0, running: new Set<number>() };
    // Kept on the global object so that later evaluate calls can read it. A newly loaded document
    // starts counting from zero.
    (globalThis as { __watches?: typeof seen }).__watches = seen;
    geolocation.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
      const id = watch(...args);
      seen.started++;
      seen.running.add(id);
      return id;
    };
    geolocation.clearWatch = (id: number) => {
      seen.running.delete(id);
      clear(id);
    };
  });
  const watches = () =>
    page.evaluate(() => {
      const seen = (globalThis as { __watches?: { started: number; running: Set<number> } }).__watches;
      return { started: seen?.started ?? 0, running: seen?.running.size ?? 0 };
    });
  await signIn(page, control, PHONE);
  await page.getByTestId('home-tile-zorva').click();
  await expect(page.getByTestId('trip-request')).toBeVisible();
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  await completeRequestTour(page);
  await expect
    .poll(
      async () => (await control.call('GET world/positions', undefined, { passenger: passengerId })).length,
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
  // One running watch is the steady state, so the starting count is read only after it is reached.
  await expect.poll(async () => (await watches()).running).toBe(1);
  const before = await watches();

  const cdp = await context.newCDPSession(page);
  // Without coordinates the browser's position is unavailable, as with the phone's location switched off.
  await cdp.send('Emulation.setGeolocationOverride', {});
  await expect(snackbar(page, faIR.locationServiceDisabled)).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'reports/platform_layers/location_off_fa.png' });

  // Switched on again: the next fix starts the position stream anew, without a tap.
  await cdp.send('Emulation.setGeolocationOverride', { latitude: 35.7008, longitude: 51.3391, accuracy: 5 });
  // At least two further watches must have been started since the count was taken: from 1, a count
  // of 2 is not enough and 3 is.
  await expect
    .poll(async () => (await watches()).started, { timeout: 10_000 })
    .toBeGreaterThan(before.started + 1);
  // Ids leave the set only through clearWatch, so a count of one shows that the earlier watches
  // were cleared and not left running beside the new one.
  await expect.poll(async () => (await watches()).running).toBe(1);
  // Off again: the service is followed still.
  await expect(snackbar(page, faIR.locationServiceDisabled)).toHaveCount(0, { timeout: 10_000 });
  // The first message had to disappear before this step, or it could satisfy the check that
  // follows in place of a new one.
  await cdp.send('Emulation.setGeolocationOverride', {});
  await expect(snackbar(page, faIR.locationServiceDisabled)).toBeVisible({ timeout: 10_000 });
});

test("in Persian a prefilled referrer code keeps clear of the field's buttons", async ({ page, baseURL }) => {
  const { control } = await freshWorld(baseURL, '09125550000');
  // This is not the number given to freshWorld, and entering its code leads to the sign-up form
  // instead of home.
  const phone = '09125553054';
  await page.goto('/?referral=REF777');
  await expect(page.getByTestId('login')).toBeVisible();
  await page.getByRole('textbox', { name: faIR.mobileWithExample }).fill(phone);
  await page.getByRole('button', { name: faIR.getCode }).click();
  await page
    .getByRole('textbox', { name: faIR.enterReceivedCode })
    .pressSequentially(await smsCode(control, phone));
  await expect(page.getByTestId('signup')).toBeVisible();
  const field = page.getByRole('textbox', { name: faIR.referrerCode });
  // The code came in with the address of the first page and has to survive the phone and code
  // steps.
  await expect(field).toHaveValue('REF777');
  await page.waitForTimeout(900);
  await page.screenshot({ path: 'reports/platform_layers/signup_referrer_fa.png' });
  const input = await box(field);
  // The buttons are looked up in the input's parent element, since they are siblings of the input
  // or lie inside them.
  const label = field.locator('xpath=..');
  for (const button of await label.getByRole('button').all()) {
    const b = await box(button);
    // Only the horizontal extent is compared, and touching edges do not overlap: with an input
    // from 50 to 150, a button starting at 150 is clear of it and one starting at 149 is not.
    const overlaps = b.x < input.x + input.width && b.x + b.width > input.x;
    expect(overlaps, `${await button.getAttribute('aria-label')} lies over the text`).toBe(false);
  }
});

test('after the origin is confirmed, the map beside the floating buttons still pans', async ({
  page,
  baseURL,
}) => {
  const { control } = await freshWorld(baseURL, PHONE);
  await signIn(page, control, PHONE);
  await page.getByTestId('home-tile-zorva').click();
  await expect(page.getByTestId('trip-request')).toBeVisible();
  await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
  await completeRequestTour(page);
  const accept = page.getByTestId('address-strip').getByRole('button', { name: faIR.acceptSource });
  await expect(accept).toBeEnabled({ timeout: 15_000 });
  await accept.click();
  const column = page.getByTestId('floating-column');
  await expect(column).toBeVisible();
  await page.waitForTimeout(900);
  const area = await box(column);
  const buttons = await Promise.all(
    [page.getByTestId('current-location-button'), page.getByTestId('favorite-panel-toggle')].map(box),
  );
  // A point of the column's box away from its buttons: its end side, beside the round buttons.
  const onButton = (p: { x: number; y: number }) =>
    buttons.some((b) => p.x >= b.x && p.x <= b.x + b.width && p.y >= b.y && p.y <= b.y + b.height);
  // Six candidates are tried, three across and two down. For a column 100 wide and 400 high at the
  // origin they begin with (10, 100), (10, 300) and (50, 100), and the first one outside both
  // buttons is taken.
  const spot = [0.1, 0.5, 0.9]
    .flatMap((fx) =>
      [0.25, 0.75].map((fy) => ({ x: area.x + area.width * fx, y: area.y + area.height * fy })),
    )
    .find((p) => !onButton(p));
  if (!spot) throw new Error(`the column ${JSON.stringify(area)} is all buttons`);

  // Asks the browser which element would receive a touch at this point. If the column's empty part
  // caught it, the nearest test id would be the column's own and the map would never see the drag.
  const hit = await page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    return element?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
  }, spot);
  expect(hit).not.toBe('floating-column');

  const before = await page.getByTestId('request-map').getAttribute('data-camera');
  const cdp = await page.context().newCDPSession(page);
  // The protocol requires an empty list of touch points for touchEnd, which is why the position
  // may be null.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number } | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  await touch('touchStart', spot);
  for (let step = 1; step <= 12; step++) {
    // Each position is reckoned from the starting spot, so after twelve steps the finger is 72 px
    // further left and 96 px higher. The pause spaces the moves about a frame apart.
    await touch('touchMove', { x: spot.x - step * 6, y: spot.y - step * 8 });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', null);
  await expect.poll(() => page.getByTestId('request-map').getAttribute('data-camera')).not.toBe(before);
});
