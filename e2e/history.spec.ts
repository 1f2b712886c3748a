/*
 * Drives the trip history in a real browser against a back end whose trips are seeded through the
 * control client. Before each test a fresh world gets three finished trips for the passenger and
 * one for somebody else, and control and passengerId are set anew. The tests sign in, open the
 * list from the drawer and go on to a detail, an invoice, a trip story or a new request. Results
 * are read from the screen and also from the back end's call log and outbox, which show what the
 * app really asked for.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { argbToCss, rentLightColorScheme } from '../src/app/constants/app_colors';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { entranceShot, freshWorld, signIn, switchToEnglish } from './support/passenger_sign_in';
import { dismissTripTour, rideFromOffer, seedRideAndRental } from './support/trip_ride';

// The trip history from the drawer: the finished trips, a trip's detail on its still map, the trip code copied,
// the invoice in a new tab, the trip story of today's trip and request again on the trip request screen.

test.use({
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  geolocation: { latitude: 35.7, longitude: 51.39 },
});

const PHONE = '09127654342';
const MINUTE = 60_000;
let control: ControlClient;
let passengerId: string;

/**
 * Points are written longitude first, then latitude, separated by a space; the geolocation setting
 * above names the same two values separately.
 */
const AZADI = { point: '51.338 35.6997', address: 'میدان آزادی، خیابان آزادی' };
const UNIVERSITY = { point: '51.392 35.703', address: 'خیابان انقلاب، دانشگاه تهران' };
const VANAK = { point: '51.41 35.757', address: 'میدان ونک، خیابان ملاصدرا' };

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  // Before the passenger opens the app: a driven ride, a free rental and a discounted ride of three points.
  await seedRideAndRental(control, passengerId);
  // Times are counted from the back end's clock, not the test machine's. The trip starts 30
  // minutes before it and ends 1 minute before it, so it is the newest and becomes the first card.
  const now = (await control.call('GET clock')).now;
  await control.call('POST history/trips', {
    passengerId,
    tripId: 'ride/77',
    fareRials: 1_254_000,
    discountRials: 150_000,
    startedAt: new Date(now - 30 * MINUTE).toISOString(),
    finishedAt: new Date(now - MINUTE).toISOString(),
    source: AZADI,
    destinations: [UNIVERSITY, VANAK],
    calculatedPath: [AZADI.point, '51.36 35.70', UNIVERSITY.point, VANAK.point],
    path: [AZADI.point, '51.365 35.702', UNIVERSITY.point, '51.40 35.73', VANAK.point],
    tripCode: 'ZV-140577',
  });
  // Belongs to another passenger, so it must not show: the seeded ride and rental plus ride/77
  // make the three cards the tests count.
  await control.call('POST history/trips', { passengerId: 'someone-else', tripId: 'not-mine' });
});

async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-history').click();
  await expect(page.getByTestId('history')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('history-item');
const shot = (page: Page, name: string) => entranceShot(page, `history/${name}`);

/** Opens the first card's detail and waits until its map shows the trip over loaded local tiles. */
async function openDetail(page: Page): Promise<void> {
  // The fare is clicked because the card also holds buttons of its own, such as request again and
  // trip story, which lead elsewhere.
  await cards(page).first().getByTestId('history-fare').click();
  const detail = page.getByTestId('history-detail');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('history-map-cover')).toHaveCount(0, { timeout: 15_000 });
  const map = page.getByTestId('history-map-box');
  // Three markers match the source and two destinations of ride/77, so this helper fits a first
  // card with three points.
  await expect(map.locator('.leaflet-app-markers-pane img')).toHaveCount(3);
  await expect.poll(() => map.locator('.leaflet-app-lines-pane path').count()).toBe(2);
  // At least one loaded tile must be seen before the next check, which would also pass on a map
  // that has no tiles yet.
  await expect
    .poll(() => map.locator('img.leaflet-tile-loaded').count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(1600);
}

test('the drawer lists the passenger’s own trips; a detail shows its map, copies its code and opens its invoice', async ({
  page,
}) => {
  // Listening starts before sign-in, so tiles fetched by any earlier map are collected as well.
  const tiles: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/tile/') && response.status() === 200) tiles.push(response.url());
  });
  await signIn(page, control, PHONE);
  // Emptied after sign-in, so a PassengerTripHistory call found below was made from here on, not
  // during sign-in.
  await control.call('POST calls/clear');
  await openHistory(page);
  await expect(cards(page)).toHaveCount(3);
  expect((await control.call('GET calls')).map((c) => c.method)).toContain(
    '/passenger.Passenger/PassengerTripHistory',
  );
  const [ride, rental, driven] = [cards(page).nth(0), cards(page).nth(1), cards(page).nth(2)];
  // The screen shows a tenth of the seeded rials: 1,254,000 becomes 125,400, and the discount of
  // 150,000 becomes 15,000 in the detail.
  await expect(ride.getByTestId('history-fare')).toHaveText(`125,400 ${faIR.toman}`);
  await expect(ride.getByTestId('history-address-item')).toHaveText([
    AZADI.address,
    UNIVERSITY.address,
    VANAK.address,
  ]);
  await expect(rental.getByTestId('history-fare')).toHaveText(faIR.free);
  await expect(rental.getByTestId('history-trip-type')).toHaveText(
    `${faIR.tripInPossession.replace('@name', faIR.possession)} (${faIR.reserve})`,
  );
  await expect(rental.getByTestId('bike-icon')).toBeVisible();
  await expect(driven.getByTestId('history-fare')).toHaveText(`45,000 ${faIR.toman}`);
  await shot(page, 'list_fa');

  await openDetail(page);
  // With no tile collected, the fallback address gives an origin that cannot match the page's, so
  // the check fails with a plain comparison instead of an invalid URL error.
  expect(new URL(tiles[0] ?? 'http://none').origin).toBe(new URL(page.url()).origin);
  await expect(page.getByTestId('history-discount')).toContainText('15,000');
  await shot(page, 'detail_fa');

  await page.getByRole('button', { name: faIR.copy }).click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.copySuccessDesc);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ZV-140577');

  // The wait is set up before the click and awaited after it, so a tab that opens during the click
  // is not missed.
  const popup = page.waitForEvent('popup');
  await page
    .getByTestId('history-detail')
    .getByTestId('invoice-button')
    .getByTestId('button-with-text')
    .click();
  const invoice = await popup;
  // The slash in ride/77 has to be escaped as %2F; left as it is, it would split the id into two
  // path segments.
  expect(new URL(invoice.url()).pathname).toBe('/rest/bi/TripReportView/CreatePDF/ride%2F77');
  // Fetched again through the request API, which gives direct access to the headers and the raw
  // bytes.
  const pdf = await page.request.get(invoice.url());
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  expect((await pdf.body()).subarray(0, 8).toString()).toBe('%PDF-1.4');
  await invoice.close();
});

test('the history in English, in the Gregorian calendar', async ({ page }) => {
  await signIn(page, control, PHONE);
  await openHistory(page);
  await switchToEnglish(page);
  // Opening the list again goes through the menu button, so switchToEnglish has to leave the page
  // on a screen that shows it.
  await openHistory(page);
  await expect(page.getByText(enUS.myTrips)).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  // In a JavaScript pattern \d matches ASCII digits alone, so Persian digits would fail here. The
  // text has to end with a year and a time, as in "2024 - 09:05".
  await expect(cards(page).nth(1).getByTestId('history-start-time')).toContainText(/\d{4} - \d\d:\d\d$/);
  await shot(page, 'list_en');
  await openDetail(page);
  await expect(page.getByTestId('history-duration')).toHaveCount(0);
  await shot(page, 'detail_en');
});

test('today’s trip opens its story from its card; an older one cannot', async ({ page }) => {
  await signIn(page, control, PHONE);
  await openHistory(page);
  // The older trip's button still takes a click, but answers with a tooltip and stays on the list.
  const older = cards(page).nth(1).getByTestId('trip-story-button').getByTestId('button-with-text');
  await older.click();
  await expect(page.getByRole('tooltip')).toHaveText(faIR.tripStoryExpireMessage);
  await expect(page.getByTestId('history')).toBeVisible();
  await cards(page).first().getByTestId('trip-story-button').getByTestId('button-with-text').click();
  await expect(page.getByTestId('trip-story')).toBeVisible();
  await entranceShot(page, 'history/trip_story_fa');
});

test('request again from the detail fills the trip request screen and asks for the price', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openHistory(page);
  await openDetail(page);
  // Cleared once the detail is open, so the order checked below covers the new request alone and
  // not calls made while the history was loading.
  await control.call('POST calls/clear');
  await page
    .getByTestId('history-detail')
    .getByTestId('request-again-button')
    .getByTestId('button-with-text')
    .click();
  await expect(page.getByTestId('trip-request')).toBeVisible();
  await expect(page.getByTestId('history')).toHaveCount(0);
  // The trip's points are accepted at once: the price sheet opens and its range arrives.
  const sheet = page.getByTestId('price-sheet');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  await expect(sheet.getByTestId('price-sheet-ready')).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByRole('button', { name: faIR.zorvaRequest })).toBeEnabled({ timeout: 10_000 });
  const methods = (await control.call('GET calls')).map((c) => c.method);
  // indexOf gives -1 for a missing call, which would count as earlier than the price request, so
  // presence is checked first. A missing price request is caught too, since no index from 0 up is
  // less than -1.
  expect(methods.indexOf('/maps.MapsService/Reverse')).toBeGreaterThanOrEqual(0);
  expect(methods.indexOf('/maps.MapsService/Reverse')).toBeLessThan(
    methods.indexOf('/trip.Trip/RequestTripPrice'),
  );
  // The last price request is taken; its destinations must keep the trip's order, UNIVERSITY
  // before VANAK.
  const asked = (await control.call('GET world/outbox'))
    .filter((e) => e.kind === 'tripPriceRequested')
    .at(-1);
  expect(asked).toMatchObject({
    passengerId,
    request: { source: AZADI.point, destinations: [UNIVERSITY.point, VANAK.point] },
  });
  await entranceShot(page, 'history/request_again_fa');
});

test('a rental trip requested again from its card switches to the rental line and its theme', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openHistory(page);
  const primary = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim(),
    );
  // Read before the theme changes; comparing it with the rental colour later proves that the poll
  // saw a switch and not a colour both themes share.
  const mainPrimary = await primary();
  await control.call('POST calls/clear');
  await cards(page).nth(1).getByTestId('request-again-button').getByTestId('button-with-text').click();
  await expect(page.getByTestId('trip-request')).toBeVisible();
  await expect.poll(primary).toBe(argbToCss(rentLightColorScheme.primary));
  expect(mainPrimary).not.toBe(argbToCss(rentLightColorScheme.primary));
  // The list must hold exactly one price request, so a second one would fail the test. A rental
  // has no destinations: it sends an empty list and a rentTime of 150.
  await expect
    .poll(
      async () => (await control.call('GET world/outbox')).filter((e) => e.kind === 'tripPriceRequested'),
      {
        timeout: 20_000,
      },
    )
    .toEqual([
      expect.objectContaining({
        request: expect.objectContaining({
          source: VANAK.point,
          destinations: [],
          isRentalService: true,
          rentTime: 150,
        }),
      }),
    ]);
  await entranceShot(page, 'history/request_again_rental_fa');
});

test('during a ride the history opened from the trip screen’s drawer offers no request again', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip-detail')).toBeVisible();
  await dismissTripTour(page);
  await openHistory(page);
  // The ride under way adds no card; the count stays at the three finished trips.
  await expect(cards(page)).toHaveCount(3);
  const again = cards(page).first().getByTestId('request-again-button');
  // Polled because the computed opacity passes through other values if the icon fades.
  await expect
    .poll(() => again.getByTestId('button-with-text-icon').evaluate((icon) => getComputedStyle(icon).opacity))
    .toBe('0.5');
  await again.getByTestId('button-with-text').click();
  // The checks below would pass at once even if a screen change were about to start, so the page
  // gets time to show one.
  await page.waitForTimeout(800);
  await expect(page.getByTestId('history')).toBeVisible();
  await expect(page.getByTestId('trip-request')).toHaveCount(0);
});
