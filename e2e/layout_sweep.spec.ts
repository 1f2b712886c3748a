/*
 * Walks through the app in every language and hands each screen it stops at to a Sweep for
 * checking. GROUPS holds the walks; the loops at the end pair each with each language and give
 * every test its own phone number, passenger and Sweep. A walk signs in by itself, waits until a
 * screen shows what it should, calls sweep.screen with a name and moves on, while back, endTour
 * and the imported helpers carry it between screens. The report call comes once, after the whole
 * walk, so a walk that throws never reaches it.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { ControlClient as Control } from '../backend/control/client';
import { expect, test } from './support/fixtures';
import {
  fromDrawer,
  LANGUAGES,
  type Lang,
  Sweep,
  seedFavourite,
  signInIn,
  sweepWorld,
} from './support/layout_sweep';
import { pan } from './support/map_pan';
import { ORIGIN } from './support/offer_list_road';
import { completeRequestTour } from './support/request_tour';
import { storeLastPosition } from './support/settings_files';
import { dismissTripTour, rideFromOffer, seedRideAndRental, slideToEnd } from './support/trip_ride';

// Every screen a passenger reaches, in each of the four languages at 360 × 640, with real content: no text cut or
// outside its box, no control over another or without a name, and the language's direction. One test per
// language and group of screens, so the workers share them.

const MINUTE = 60_000;
/**
 * Counts the tests started in this worker process, so that no two of them get the same phone
 * number. Each worker loads the module for itself and counts from zero.
 */
let phoneSeq = 0;

interface Group {
  readonly name: string;
  /**
   * Called with a passenger already set up for the given phone but with nobody signed in on the
   * page. The walk does its own seeding and sign-in, and may end on whatever screen it likes,
   * since no other group continues from it.
   */
  readonly walk: (sweep: Sweep, control: ControlClient, passengerId: string, phone: string) => Promise<void>;
}

/** Back, as often as it takes (an open sheet is a step of its own), until the screen shows. */
const back = async (page: Page, testId: string) => {
  const screen = page.getByTestId(testId);
  await expect(async () => {
    // Visibility is looked at before each step back, so a screen that already shows is not left
    // again. With a sheet open over a page, the first attempt closes the sheet, its two-second
    // wait fails, and the next attempt leaves the page.
    if (!(await screen.isVisible())) await page.goBack();
    await expect(screen).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
};

/**
 * Lists are seeded before signInIn so that they have content when first opened; the trip group
 * makes its ride after it, with the app already running. The waits before each sweep.screen
 * matter: without them a half-loaded screen could be the one that is checked.
 */
const GROUPS: Group[] = [
  {
    name: 'entry',
    walk: async (sweep, control, _passengerId, phone) => {
      const { page, t } = sweep;
      await signInIn(sweep, control, phone, { login: true });
      await sweep.screen('home');
      await page.getByTestId('menu-button').click();
      await expect(page.getByTestId('drawer-settings')).toBeVisible();
      await sweep.screen('drawer');
      await page.getByTestId('drawer-settings').click();
      await expect(page.getByTestId('settings')).toBeVisible();
      await sweep.screen('settings');
      await back(page, 'home');
      await fromDrawer(page, 'about');
      await expect(page.getByTestId('about-us')).toBeVisible();
      await sweep.screen('about');
      await back(page, 'home');
      await page.getByTestId('menu-button').click();
      await page.getByTestId('drawer-header').click();
      await expect(page.getByTestId('profile')).toBeVisible();
      await sweep.screen('profile');
      await page.getByTestId('profile-birth-date').click();
      await expect(page.getByTestId('app-date-picker-dialog')).toBeVisible();
      await sweep.screen('profile_birth_date');
      // The date dialog has to be closed first, as the logout button is on the profile page
      // beneath it.
      await page.getByRole('button', { name: t.cancel }).click();
      await page.getByTestId('profile-logout').click();
      // The walk stops at the question and does not confirm it, so the passenger stays signed in.
      await sweep.screen('profile_logout_question');
    },
  },
  {
    name: 'account',
    walk: async (sweep, control, passengerId, phone) => {
      const { page, t } = sweep;
      // Even indexes give a credit and odd ones a debit, so the six rows are three of each,
      // numbered 1 to 6 in their descriptions. The transaction list is expected to show exactly
      // this many.
      const rows = Array.from({ length: 6 }, (_, i) =>
        i % 2 === 0
          ? { credit: 250_000, description: `شارژ ${i + 1}` }
          : { debit: 80_000, description: `سفر ${i + 1}` },
      );
      await control.call('POST ledger/rows', { passengerId, rows });
      await control.call('POST coupons/issue', {
        coupons: [
          {
            code: 'WELCOME',
            title: 'تخفیف خوش‌آمد',
            briefDescription: 'ده هزار تومان از سفر بعدی شما کم می‌شود، تا پایان این ماه',
            description: 'برای همه‌ی سفرهای درون‌شهری؛ هر کد یک بار به کار می‌رود.',
            owner: passengerId,
          },
        ],
      });
      await seedFavourite(control, passengerId, 'باشگاه');
      await signInIn(sweep, control, phone);
      await fromDrawer(page, 'credit');
      await expect(page.getByTestId('wallet-sheet')).toBeVisible();
      await expect(page.getByTestId('wallet-cash')).not.toBeEmpty();
      await sweep.screen('wallet');
      // The sheet closes by a tap on the screen above it.
      await page.mouse.click(180, 40);
      // The sheet must be gone before the drawer is opened for the next screen.
      await expect(page.getByTestId('wallet-sheet')).toHaveCount(0);
      await fromDrawer(page, 'transaction');
      const row = page.getByTestId('transaction-row');
      await expect(row).toHaveCount(6);
      await sweep.screen('transactions');
      // The button is found by its collapsed state. Once the row opens, this locator no longer
      // matches it, so later steps go through test ids.
      await row.first().getByRole('button', { expanded: false }).click();
      await expect(page.getByTestId('transaction-details')).toHaveCount(1);
      await sweep.screen('transaction_open');
      await row.first().getByTestId('transaction-support').click();
      await expect(page.getByTestId('price-problem-sheet')).toBeVisible();
      await sweep.screen('support_price_sheet');
      // May take more than one step, because the price sheet lies over the page it was opened
      // from.
      await back(page, 'home');
      await fromDrawer(page, 'support');
      await expect(page.getByTestId('support')).toBeVisible();
      await sweep.screen('support');
      await page.getByTestId('support-package').click();
      await expect(page.getByTestId('description-sheet')).toBeVisible();
      await sweep.screen('support_description_sheet');
      await back(page, 'home');
      await fromDrawer(page, 'discount');
      await expect(page.getByTestId('discount-item')).toHaveCount(1);
      await sweep.screen('discounts');
      await page.getByRole('button', { name: t.addDiscountCode }).click();
      await expect(page.getByTestId('register-discount-sheet')).toBeVisible();
      await sweep.screen('discount_add_sheet');
      await back(page, 'home');
      await fromDrawer(page, 'invite');
      await expect(page.getByTestId('invite')).toBeVisible();
      await sweep.screen('invite');
      await page.getByTestId('invite-report-open').click();
      await expect(page.getByTestId('invite-report')).toBeVisible();
      await sweep.screen('invite_report');
      await back(page, 'home');
      await fromDrawer(page, 'favorite');
      await expect(page.getByTestId('favorite-card')).toHaveCount(1);
      await sweep.screen('favourites');
      await page.getByRole('button', { name: t.addFavAddress }).click();
      await expect(page.getByTestId('address-picker')).toBeVisible();
      // The map's veil must lift before the picker is checked and an address chosen from it.
      await expect(page.getByTestId('picker-map-veil')).toHaveCount(0, { timeout: 15_000 });
      await sweep.screen('address_picker');
      await page.getByRole('button', { name: t.chooseAddress }).click();
      await expect(page.getByTestId('favorite-address-sheet')).toBeVisible();
      await sweep.screen('favourite_sheet');
    },
  },
  {
    name: 'history',
    walk: async (sweep, control, passengerId, phone) => {
      const { page } = sweep;
      await seedRideAndRental(control, passengerId);
      await signInIn(sweep, control, phone);
      await fromDrawer(page, 'history');
      await expect(page.getByTestId('history-item')).toHaveCount(2);
      await sweep.screen('history');
      // Two items are seeded, a ride and a rental, and the bike icon tells them apart. The click
      // needs exactly one match, so the filter must leave a single item.
      const ride = page.getByTestId('history-item').filter({ hasNot: page.getByTestId('bike-icon') });
      await ride.getByTestId('history-fare').click();
      await expect(page.getByTestId('history-detail')).toBeVisible();
      await expect(page.getByTestId('history-map-cover')).toHaveCount(0, { timeout: 15_000 });
      await sweep.screen('history_detail');
      await page
        .getByTestId('history-detail')
        .getByTestId('trip-story-button')
        .getByTestId('button-with-text')
        .click();
      await expect(page.getByTestId('trip-story')).toBeVisible();
      await sweep.screen('trip_story');
      await page.getByRole('button', { name: sweep.t.shareYourStoryWithScore }).click();
      await expect(page.getByTestId('survey-section').getByRole('slider').first()).toBeVisible();
      await sweep.screen('trip_story_survey');
      await page.getByRole('button', { name: sweep.t.shareDiscontent }).click();
      await sweep.screen('trip_story_complaint');
    },
  },
  {
    name: 'request',
    walk: async (sweep, control, _passengerId, phone) => {
      const { page, t } = sweep;
      await signInIn(sweep, control, phone);
      // The position is written as longitude, a space, then latitude. The page is loaded again
      // after this, so the app starts with the position already stored and the request begins from
      // ORIGIN.
      await storeLastPosition(page, `${ORIGIN.longitude} ${ORIGIN.latitude}`);
      await page.goto('/');
      await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('home-tile-zorva').click();
      await expect(page.getByTestId('trip-request')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
      await completeRequestTour(page);
      await sweep.screen('trip_request_origin');
      await page.getByTestId('address-field').click();
      await expect(page.getByTestId('address-search-sheet')).toBeVisible();
      await sweep.screen('address_search_sheet');
      await page.goBack();
      await expect(page.getByTestId('address-search-sheet')).toHaveCount(0);
      // A locator is resolved anew on each use, so this one serves both for the origin and,
      // further down, for the destination.
      const submit = page.getByTestId('address-strip').getByRole('button').last();
      await expect(submit).toBeEnabled();
      await submit.click();
      // The prompt in the field shows that the request has moved on to the destination and that no
      // place is chosen yet.
      await expect(page.getByTestId('request-address').locator('input')).toHaveValue(t.whereYouGo);
      await pan(page, 0, -420);
      // The pan moved the map by 420 pixels; once the prompt has given way to other text, the
      // destination can be submitted.
      await expect(page.getByTestId('request-address').locator('input')).not.toHaveValue(t.whereYouGo);
      await sweep.screen('trip_request_destination');
      await submit.click();
      const price = page.getByTestId('price-sheet');
      const request = price.getByRole('button', { name: t.zorvaRequest });
      // The request button becomes usable only after a wait, so the sheet is checked once it is
      // enabled and not as soon as it opens.
      await expect(request).toBeEnabled({ timeout: 15_000 });
      await sweep.screen('price_sheet');
      await price.getByText(t.priceOffer, { exact: true }).click();
      await expect(price.getByRole('textbox')).toBeVisible();
      await sweep.screen('price_sheet_offer');
      await price.getByText(t.priceRange, { exact: true }).click();
      // Going back from the offer to the price range must leave the request possible again before
      // the options are opened.
      await expect(request).toBeEnabled();
      await price.getByTestId('options-handle').click();
      await price.getByTestId('options-strip').getByRole('button').first().click();
      await expect(page.getByTestId('trip-option-page')).toBeVisible();
      await sweep.screen('request_trip_options');
      await back(page, 'price-sheet');
      await expect(request).toBeEnabled();
      await request.click();
      await expect(page.getByTestId('driver-list')).toBeVisible();
      await expect(page.getByTestId('offer-card')).toHaveCount(2, { timeout: 15_000 });
      // endTour is content at once when no barrier is there, so the tour has to be seen first.
      // Otherwise it could open after endTour has returned and cover the list.
      await expect(page.getByTestId('tour-description')).toBeVisible();
      await sweep.screen('offer_list_tour');
      await endTour(page);
      await sweep.screen('offer_list');
      await page.getByRole('button', { name: t.sortByPrice }).first().click();
      await expect(page.getByTestId('sort-sheet')).toBeVisible();
      await sweep.screen('offer_sort');
      await page.getByTestId('sort-sheet').getByText(t.sortByPrice).click();
      await page.getByRole('button', { name: t.filter }).click();
      await expect(page.getByTestId('filter')).toBeVisible();
      // The filter has a tour of its own, awaited before endTour for the same reason as on the
      // offer list.
      await expect(page.getByTestId('tour-description')).toBeVisible();
      await sweep.screen('filter_tour');
      await endTour(page);
      await sweep.screen('filter');
    },
  },
  {
    name: 'trip',
    walk: async (sweep, control, passengerId, phone) => {
      const { page, t } = sweep;
      await control.call('POST trips/driver', { running: false });
      await signInIn(sweep, control, phone);
      // The id of the ride is kept because the driver's chat message below is addressed to it.
      const tripId = await rideFromOffer(control, passengerId);
      await expect(page.getByTestId('trip-detail')).toBeVisible({ timeout: 15_000 });
      await dismissTripTour(page);
      await sweep.screen('trip');
      // Sent before the chat is opened, so the page has one driver message to show when it is
      // checked.
      await control.call('POST trips/chat', { tripId, text: 'سر کوچه هستم، ماشین سفید' });
      await page.getByTestId('trip-chat').click();
      await expect(page.getByTestId('trip-chat-page')).toBeVisible();
      await expect(page.getByTestId('chat-driver')).toHaveCount(1);
      await sweep.screen('trip_chat');
      await back(page, 'trip-detail');
      await page.getByTestId('trip-offer').getByText(t.offer).click();
      await expect(page.getByTestId('coupon-sheet')).toBeVisible();
      await sweep.screen('trip_coupon_sheet');
      await page.goBack();
      await expect(page.getByTestId('coupon-sheet')).toHaveCount(0);
      await page.getByTestId('trip-safety').click();
      await expect(page.getByTestId('security-sheet')).toBeVisible();
      await sweep.screen('trip_security_sheet');
      await page.goBack();
      await expect(page.getByTestId('security-sheet')).toHaveCount(0);
      await page.getByText(t.tripOptions, { exact: true }).click();
      await expect(page.getByTestId('triping-option')).toBeVisible();
      await sweep.screen('trip_options');
      // Sliding to the end opens the cancellation page; the walk stops there without cancelling
      // the trip.
      await slideToEnd(page);
      await expect(page.getByTestId('cancel-trip')).toBeVisible();
      await sweep.screen('cancel_trip');
    },
  },
  {
    name: 'reservations',
    walk: async (sweep, control, passengerId, phone) => {
      const { page, t } = sweep;
      // The time comes from the backend's clock and not from the test machine, so the reservation
      // lies ahead by the backend's own reckoning. 5 * 60 * MINUTE is 18,000,000 ms, five hours
      // later.
      const now = (await control.call('GET clock')).now;
      await control.call('POST reserved-trips/add', {
        passengerId,
        reserveTime: now + 5 * 60 * MINUTE,
        driverId: 'driver-1',
        rentTime: 0,
        price: 450_000,
      });
      await signInIn(sweep, control, phone);
      await page.getByTestId('home-tile-reserve').click();
      const accept = page.getByRole('button', { name: t.acceptConditions });
      await expect(accept).toBeVisible();
      await sweep.screen('reserve_conditions');
      await accept.click();
      await expect(page.getByTestId('reserve-request')).toBeVisible({ timeout: 15_000 });
      await sweep.screen('reserve_request');
      await back(page, 'home');
      // The home tile led to making a reservation; the drawer leads to the list of those already
      // made, where the seeded one must appear.
      await fromDrawer(page, 'reserve');
      await expect(page.getByTestId('reserve-item')).toHaveCount(1, { timeout: 15_000 });
      await sweep.screen('reservations');
      await page.getByTestId('reserve-list-filter-button').click();
      await expect(page.getByTestId('reserve-list-filter')).toBeVisible();
      await sweep.screen('reservations_filter');
      await page.getByTestId('reserve-list-filter-close').click();
      // The filter must have closed before the item in the list is tapped.
      await expect(page.getByTestId('reserve-list-filter')).toHaveCount(0);
      await page.getByTestId('reserve-item').click();
      const sheet = page.getByTestId('reserved-detail-sheet');
      await expect(sheet).toBeVisible();
      await sweep.screen('reserved_sheet');
      await sheet.getByRole('button', { name: t.cancelTrip }).click();
      await expect(page.getByTestId('cancel-reserve')).toBeVisible();
      await sweep.screen('cancel_reserve');
    },
  },
  {
    name: 'rental',
    walk: async (sweep, control, _passengerId, phone) => {
      const { page, t } = sweep;
      await signInIn(sweep, control, phone);
      await page.getByTestId('home-tile-rent').click();
      await expect(page.getByTestId('trip-request')).toBeVisible({ timeout: 15_000 });
      // The same request screen as for a ride opens here, so the map cover and the tour are dealt
      // with in the same order before the check.
      await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
      await completeRequestTour(page);
      await sweep.screen('rental_request');
      const submit = page.getByTestId('address-strip').getByRole('button').last();
      await expect(submit).toBeEnabled();
      await submit.click();
      const possession = page.getByTestId('possession-sheet');
      await expect(possession.getByRole('button', { name: t.confirm })).toBeVisible({ timeout: 15_000 });
      await sweep.screen('possession_sheet');
    },
  },
  {
    name: 'signup',
    walk: async (sweep, control, _passengerId, phone) => {
      // A number the operator does not know yet: the code leads to the sign-up form.
      await signInIn(sweep, control, `${phone.slice(0, -1)}9`, { signup: true });
    },
  },
];

/** Taps the guided tour's steps away until none shows. */
async function endTour(page: Page): Promise<void> {
  const barrier = page.getByTestId('tour-barrier');
  // Each attempt taps once and then allows 1.5 seconds for the barrier to go. If another step of
  // the tour follows, the barrier stays, the attempt fails and the next one taps again, so the
  // number of steps need not be known.
  await expect(async () => {
    if (await barrier.isVisible()) await barrier.click({ timeout: 2_000 });
    await expect(barrier).toHaveCount(0, { timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
}

for (const lang of Object.keys(LANGUAGES) as Lang[]) {
  for (const group of GROUPS) {
    test(`${lang}: ${group.name} screens hold their texts whole, their controls apart and named`, async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const control = new Control(baseURL ?? '');
      // Tens count the tests and the last digit is the language's index. For the language at index
      // 2 the first test gets 09127100002 and a second one in the same worker 09127100012.
      const phone = `0912${String(7_100_000 + phoneSeq++ * 10 + Object.keys(LANGUAGES).indexOf(lang)).padStart(7, '0')}`;
      const passengerId = await sweepWorld(control, phone);
      // A new Sweep for each test, so nothing gathered for one group or language is carried into
      // another.
      const sweep = new Sweep(page, lang);
      await group.walk(sweep, control, passengerId, phone);
      sweep.report(group.name);
    });
  }
}
