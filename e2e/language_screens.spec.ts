/*
 * Drives the real screens through a reservation and through favourites and a chat, once per
 * language, and checks names, states and measured boxes there. Both groups of tests prepare the
 * backend first, sign in and switch language through startIn, then find controls by the texts of
 * that language's table. Boxes are compared with expectInside, and shot keeps a picture of the
 * screens passed. The steps of a test build on each other, so a new step must leave the screen
 * where the next one expects it.
 */
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import type { Locator, Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import { arAR } from '../src/app/locale/tables/ar_ar';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { trTR } from '../src/app/locale/tables/tr_tr';
import { Favourite } from '../src/app/network/grpc/generated/favourite_pb';
import { expect, test } from './support/fixtures';
import { priceSheet, reservationWorld, roadUse, signInAtOrigin } from './support/offer_list_road';
import { chooseLanguageFromHome, freshWorld, LANGUAGE_ROWS } from './support/passenger_sign_in';
import { completeRequestTour } from './support/request_tour';
import { dismissTripTour, rideFromOffer } from './support/trip_ride';

// The screens whose texts and names outgrew one language, driven in each of the four at 360 x 640: the menu
// button, the request screen's round buttons, the read-only options, the cancel buttons, a favourite's card and
// a refusal in the chat's snackbar. One screenshot per language and screen under reports/language_screens/.

const TABLES = { fa: faIR, en: enUS, ar: arAR, tr: trTR } as const;
/**
 * Derived from TABLES, so a language added there gets its tests from both loops below. Its key
 * must also exist in LANGUAGE_ROWS, which startIn reads.
 */
type Language = keyof typeof TABLES;
const LANGUAGES = Object.keys(TABLES) as Language[];

async function shot(page: Page, language: Language, screen: string): Promise<void> {
  // A fixed pause lets movement on the screen end before the picture; no assertion depends on it.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/language_screens/${screen}_${language}.png` });
}

type Box = { left: number; top: number; right: number; bottom: number };
const rect = (locator: Locator): Promise<Box> =>
  locator.evaluate((e) => {
    // The values are copied to a plain object because the result is serialised on its way from the
    // page to the test.
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

/**
 * The inner box comes to lie within the outer one, `room` pixels in from its sides (half a pixel of rounding
 * aside), once the screen's entrance animations have settled.
 */
async function expectInside(inner: Locator, outer: Locator, room = 0): Promise<void> {
  // The distance by which the worst side misses its limit; zero or less means that every side
  // fits. It is measured anew on each poll, so a box still moving gets further chances.
  const shortfall = async () => {
    const [a, b] = [await rect(inner), await rect(outer)];
    // Only left and right ask for the room; top and bottom just may not stick out. With room 7, an
    // outer left of 10 and an inner left of 16.7, the left side gives 7 - 6.7 = 0.3 and passes; an
    // inner left of 16 gives 1 and fails.
    return Math.max(room - (a.left - b.left), room - (b.right - a.right), b.top - a.top, a.bottom - b.bottom);
  };
  await expect.poll(shortfall).toBeLessThanOrEqual(0.5);
}

/** Signs in, starts from `ORIGIN` with no offer tour, and switches to the language on the settings screen. */
async function startIn(page: Page, control: ControlClient, phone: string, language: Language): Promise<void> {
  await signInAtOrigin(page, control, phone, { driver_tour: 'false' });
  // A session begins in Persian, so that language needs no switch; the direction check after this
  // still runs for it.
  if (language !== 'fa') await chooseLanguageFromHome(page, language);
  await expect(page.locator('html')).toHaveAttribute('dir', LANGUAGE_ROWS[language].dir);
}

test.describe('reservation road', () => {
  test.use(roadUse);
  // The tests of all languages use this one number, and each sets up its reservation world for it
  // before signing in.
  const PHONE = '09125550277';

  for (const language of LANGUAGES) {
    const t = TABLES[language];
    test(`(${language}) the menu button, the request's round buttons, the read-only options and the cancel buttons`, async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(120_000);
      const control = new ControlClient(baseURL ?? '');
      await reservationWorld(control, PHONE);
      await startIn(page, control, PHONE, language);

      // The menu button is named by the drawer it opens; only the main tile carries the app's name.
      const menu = page.getByRole('button', { name: `${t.appName}: ${t.menuTour}`, exact: true });
      await expect(menu).toHaveAttribute('aria-haspopup', 'dialog');
      await expect(page.getByRole('button', { name: t.appName, exact: true })).toHaveCount(0);
      await shot(page, language, 'home');

      await page.getByTestId('home-tile-reserve').click();
      await page.getByTestId('reserve-request').getByRole('tab').nth(1).click();
      await page.getByRole('button', { name: t.acceptConditions }).click();
      // The cover has to leave the map before the tour and the buttons over the map are used.
      await expect(page.getByTestId('map-cover')).toHaveCount(0, { timeout: 15_000 });
      await completeRequestTour(page);
      await expect(page.getByRole('button', { name: t.currentLocation, exact: true })).toBeVisible();
      await shot(page, language, 'request');
      // The strip's submit button is found by its place, as the last button there, so a button
      // added after it would be taken instead.
      const submit = page.getByTestId('address-strip').getByRole('button').last();
      await expect(submit).toBeEnabled();
      await submit.click();
      const possession = page.getByTestId('possession-sheet');
      await possession.getByRole('button', { name: t.confirm }).click({ timeout: 15_000 });
      await priceSheet(page).getByRole('button', { name: t.reserveRequest }).click({ timeout: 10_000 });
      await page.getByTestId('app-alert-dialog').getByRole('button', { name: t.realized }).click();
      await expect(page.getByTestId('reserve-driver-list')).toBeVisible();

      // The read-only options: the card and its shadow lie whole inside the box that clips them.
      await page.getByRole('button', { name: t.tripOptions }).click();
      const options = page.getByTestId('reserve-option-page');
      const card = options.getByTestId('in-possession-card');
      // Waiting for the duration makes sure the card has its content before it is measured. The
      // same digits are expected in every language.
      await expect(card.getByTestId('app-duration-picker')).toContainText('01:00');
      // A bounding box leaves out the shadow, so the 7 pixels of room at the sides stand for it.
      await expectInside(card, options.getByTestId('fading-edge'), 7);
      await shot(page, language, 'reserve_options');
      // Leaves the options page, as the offer tapped next is on the driver list.
      await page.goBack();

      const offer = page.locator('[data-testid="offer-card"][data-driver="driver-1"]');
      await offer.getByTestId('offer-face').click({ timeout: 15_000 });
      await page.getByTestId('app-alert-dialog').getByRole('button', { name: t.realized }).click();
      const item = page.getByTestId('reserve-item');
      // The item must have turned to its reserved face before the tap, because the steps after it
      // need the reserved trip's detail sheet.
      await expect(item).toHaveAttribute('data-face', 'reserved', { timeout: 15_000 });
      await item.click();
      await page.getByTestId('reserved-detail-sheet').getByRole('button', { name: t.cancelTrip }).click();
      const cancel = page.getByTestId('cancel-reserve');
      await expect(cancel).toBeVisible();
      // The text goes in first, since the loop below expects both buttons to be enabled.
      await cancel.locator('textarea').fill('-');
      // Both labels are drawn whole within their 136 px.
      for (const title of [t.back, t.cancelReserve]) {
        const button = cancel.getByRole('button', { name: title, exact: true }).last();
        await expect(button).toBeEnabled();
        // The label's own span is measured against the button. No room is asked for, so the text
        // may touch the edges but not pass them by more than half a pixel.
        await expectInside(button.locator('span'), button);
      }
      await shot(page, language, 'cancel_reserve');
    });
  }
});

test.describe('chat and favourites', () => {
  test.use({ permissions: ['geolocation', 'notifications'] });
  const PHONE = '09127654481';

  for (const language of LANGUAGES) {
    const t = TABLES[language];
    test(`(${language}) a favourite's named edit button; a refusal in the chat is legible over the field`, async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const { control, passengerId } = await freshWorld(baseURL, PHONE);
      await control.call('POST trips/driver', { running: false });
      const { grpcUrl } = await control.call('GET gateway');
      const { token } = await control.call('POST gateway/token', { nameid: passengerId });
      // The favourite is stored straight through gRPC with the passenger's own token, before
      // sign-in, so the list already has its card when it is first opened. Its title comes from
      // the language's table, and the coordinate is written longitude first.
      await createClient(
        Favourite,
        createGrpcTransport({ baseUrl: grpcUrl }),
      ).addPassengerFavouriteDestination(
        {
          userId: passengerId,
          longLatCoordinate: '51.434 35.804',
          title: t.home,
          creationDate: '2026-12-26 10:00:00.000Z',
          addressType: 0,
          fullAddress: 'تهران، میدان ونک',
          ExactAddress: '',
        },
        { headers: { Authorization: `Bearer ${token}` } },
      );
      await startIn(page, control, PHONE, language);

      await page.getByTestId('menu-button').click();
      await page.getByTestId('drawer-favorite').click();
      const card = page.getByTestId('favorite-card');
      await expect(card).toHaveCount(1);
      await expect(card.getByRole('button', { name: t.edit, exact: true })).toBeVisible();
      await expect(card.getByRole('button', { name: t.delete, exact: true })).toBeVisible();
      await shot(page, language, 'favourites');
      await page.goBack();
      await expect(page.getByTestId('home')).toBeVisible();

      await rideFromOffer(control, passengerId);
      await expect(page.getByTestId('trip-detail')).toBeVisible();
      await dismissTripTour(page);
      await page.getByTestId('trip-chat').click();
      const field = page.getByRole('textbox', { name: t.writeMessage });
      for (let i = 1; i <= 20; i++) {
        await field.fill(`${i}`);
        await page.getByTestId('chat-send').click();
        // Each message must appear before the next is typed, so exactly twenty have been accepted
        // when the loop ends. The 21st is the one expected to be refused, and the snackbar is
        // awaited instead of another bubble.
        await expect(page.getByTestId('chat-passenger')).toHaveCount(i);
      }
      await field.fill('21');
      await page.getByTestId('chat-send').click();
      const snackbar = page.getByTestId('snackbar');
      await expect(snackbar).toContainText(t.chatSendingTooFast);
      // The tint lets the field show through, blurred, so its hint does not read as part of the message; the
      // message keeps clear of the bar's edges.
      expect(await snackbar.evaluate((e) => getComputedStyle(e).backdropFilter)).toMatch(/blur\(/);
      const [text, bar] = await snackbar.evaluate((e) => {
        // A range around the paragraph's contents measures the text itself; the paragraph's own
        // box could be wider than its words.
        const range = document.createRange();
        range.selectNodeContents(e.querySelector('p') as HTMLElement);
        return [range.getBoundingClientRect(), e.getBoundingClientRect()].map((r) => ({
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
        }));
      });
      // The sides need 16 pixels, less half a pixel for rounding: with the bar's left at 20 the
      // text may start at 35.5. Top and bottom need 6 pixels with no allowance.
      expect(text!.left).toBeGreaterThanOrEqual(bar!.left + 16 - 0.5);
      expect(text!.right).toBeLessThanOrEqual(bar!.right - 16 + 0.5);
      expect(text!.top).toBeGreaterThanOrEqual(bar!.top + 6);
      expect(text!.bottom).toBeLessThanOrEqual(bar!.bottom - 6);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `reports/language_screens/chat_refusal_${language}.png` });
    });
  }
});
