/*
 * Covers the life of a favourite: listed, added through the map picker and the sheet, edited and
 * deleted. Saving and deleting have two stages: the request is made first, and a later message on
 * the passenger hub confirms it. The tests set the confirmation mode through `control` to see the
 * state in between. Some favourites are created by `seedFavourite` over a separate gRPC client
 * before the app signs in, so they arrive from the server and not from the page's own actions.
 */
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { Favourite } from '../src/app/network/grpc/generated/favourite_pb';
import { panToAnAddress } from './support/address_picker';
import { expect, test } from './support/fixtures';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';

// The favourite addresses: the drawer's screen, the address picker in favourite mode and the favourite sheet,
// against the local back end's favourites and their passenger-hub confirmations.

const PHONE = '09121234567';
let control: ControlClient;
let passengerId: string;

test.beforeEach(async ({ baseURL }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
});

async function shot(page: Page, name: string): Promise<void> {
  // Gives animations and map tiles time to settle before the picture is taken.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `reports/favorite_address/${name}.png` });
}

async function openFavourites(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-favorite').click();
  await expect(page.getByTestId('favorite-address-page')).toBeVisible();
}

const pickerField = (page: Page) => page.getByTestId('address-picker').getByRole('textbox');

/**
 * Reads the server's copy, which lets a test tell a stored favourite from a card that is merely
 * drawn.
 */
const favourites = async () =>
  (await control.call('GET world/records', undefined, { passenger: passengerId })).favourites;

/** Adds a "work" favourite through the picker and the sheet; the hub confirms as `mode` says. */
async function addWork(page: Page, mode: 'after' | 'withhold', screenshots = false): Promise<void> {
  // Must be set before saving: the mode decides whether the hub message for this favourite is sent
  // or kept back.
  await control.call('POST favourites/confirmations', { mode });
  await page.getByRole('button', { name: faIR.addFavAddress }).click();
  await expect(page.getByTestId('address-picker')).toBeVisible();
  // The map is covered until it is ready, so panning waits for the veil to go.
  await expect(page.getByTestId('picker-map-veil')).toHaveCount(0, { timeout: 15_000 });
  await panToAnAddress(page, 40, 30);
  // The pan triggers an address lookup. Waiting for a word from the looked-up address keeps the
  // favourite from being saved with the field still empty or out of date.
  await expect(pickerField(page)).toHaveValue(/منطقه/);
  if (screenshots) await shot(page, 'picker_fa');
  await page.getByRole('button', { name: faIR.chooseAddress }).click();
  await expect(page.getByTestId('favorite-address-sheet')).toBeVisible();
  await page.getByRole('button', { name: faIR.work }).click();
  await page.getByRole('textbox', { name: `${faIR.addressDesc} (${faIR.optional})` }).fill('طبقه سوم');
  if (screenshots) await shot(page, 'favorite_sheet_fa');
  await page.getByRole('button', { name: faIR.save }).click();
  await expect(page.getByTestId('favorite-address-page')).toBeVisible();
}

test('the drawer opens the favourites; a favourite saved on the picker shows pending until the hub confirms it', async ({
  page,
}) => {
  await signIn(page, control, PHONE);
  await openFavourites(page);
  await expect(page.getByTestId('list-message')).toHaveText(faIR.addressNotFound);
  await expect(page.getByRole('button', { name: faIR.addFavAddress })).toBeVisible();
  await shot(page, 'empty_fa');

  await addWork(page, 'withhold', true);
  const card = page.getByTestId('favorite-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(faIR.work);
  await expect(card).toContainText('طبقه سوم');
  // The favourite is already on the list, but with the confirmation withheld it stays veiled. The
  // check after this block reads the server's record, which exists even while the card is pending.
  await expect(card.getByTestId('pending-veil')).toBeVisible();
  const [saved] = await favourites();
  expect([saved?.title, saved?.addressType, saved?.exactAddress]).toEqual([faIR.work, 1, 'طبقه سوم']);

  // The operator's confirmation, then the whole list, as the hub sends them.
  await control.call('POST hubs/passenger/send', {
    passengerId,
    target: 'ReceiveResult',
    arguments: [JSON.stringify({ Type: 'FavouriteAddressAdded', Id: saved?.id, IsSuccessful: true })],
  });
  await expect(card.getByTestId('pending-veil')).toHaveCount(0);

  // The card's mini-map draws the local raster tiles.
  await expect(card.getByTestId('mini-map').locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await shot(page, 'list_fa');
});

/** Saves a favourite from another phone (native gRPC), so the hub lists it when the app connects. */
async function seedFavourite(title: string, addressType: number, at: string): Promise<void> {
  // Asks the back end for its native gRPC address and for a token of the same passenger, so the
  // favourite lands on the account that the page later signs in to.
  const { grpcUrl } = await control.call('GET gateway');
  const { token } = await control.call('POST gateway/token', { nameid: passengerId });
  await createClient(Favourite, createGrpcTransport({ baseUrl: grpcUrl })).addPassengerFavouriteDestination(
    {
      userId: passengerId,
      longLatCoordinate: at,
      title,
      creationDate: '2026-12-26 10:00:00.000Z',
      addressType,
      fullAddress: 'تهران، میدان ونک',
      ExactAddress: '',
    },
    { headers: { Authorization: `Bearer ${token}` } },
  );
}

test('editing starts at zoom 17; a confirmed delete removes the card and a withheld one says "serverDownDesc"', async ({
  page,
}) => {
  // One wait of 10.5 s and another of up to 13 s, on top of the map's own, need more than an
  // ordinary time limit.
  test.setTimeout(90_000);
  await seedFavourite('باشگاه', 4, '51.4105 35.7575');
  await seedFavourite(faIR.home, 0, '51.434 35.804');
  await signIn(page, control, PHONE);
  await openFavourites(page);
  const cards = page.getByTestId('favorite-card');
  await expect(cards).toHaveCount(2);

  // With location granted and no pan, the centre the map first rests on is looked up: the field takes its
  // address and "Choose address" becomes enabled.
  await cards.first().getByTestId('favorite-edit').click();
  await expect(page.getByTestId('picker-map')).toHaveAttribute('data-initial-zoom', '17');
  // The field starts with the seeded address, so its change proves that the lookup ran. The next
  // check rules out that it was merely emptied.
  await expect(pickerField(page)).not.toHaveValue('تهران، میدان ونک', { timeout: 15_000 });
  await expect(pickerField(page)).toHaveValue(/\S/);
  await expect(page.getByRole('button', { name: faIR.chooseAddress })).toBeEnabled();
  await shot(page, 'picker_edit_fa');
  await page.getByTestId('address-picker-close').click();
  await expect(page.getByTestId('favorite-address-page')).toBeVisible();

  // Confirmed: the card goes, the question closes and no time-out follows.
  await cards.first().getByTestId('favorite-delete').click();
  await page.getByRole('button', { name: faIR.yes }).click();
  await expect(cards).toHaveCount(1);
  await expect(page.getByRole('button', { name: faIR.yes })).toHaveCount(0);
  // Outlasts the 10 s limit on a confirmation. A timer left running after the confirmed delete
  // would raise its snackbar within this wait.
  await page.waitForTimeout(10_500);
  await expect(page.getByText(faIR.serverDownDesc)).toHaveCount(0);

  // Withheld: the question counts down its 10 s, then the time-out's snackbar; the card stays.
  await control.call('POST favourites/confirmations', { mode: 'withhold' });
  await cards.first().getByTestId('favorite-delete').click();
  await page.getByRole('button', { name: faIR.yes }).click();
  // The 13 s allow for the full 10 s countdown plus some delay.
  await expect(page.getByText(faIR.serverDownDesc)).toBeVisible({ timeout: 13_000 });
  await expect(cards).toHaveCount(1);
});

test('the favourites screen, the picker and the sheet in English', async ({ page }) => {
  // Seeded before sign-in, so the list has a card to show without going through the picker first.
  await seedFavourite('Gym', 4, '51.4105 35.7575');
  await signIn(page, control, PHONE);
  await chooseEnglishFromHome(page);
  // The drawer is opened step by step here, and from this point the labels come from the English
  // table.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('drawer-favorite').click();
  await expect(page.getByTestId('favorite-card')).toHaveCount(1);
  await expect(page.getByTestId('favorite-card').locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await shot(page, 'list_en');
  await page.getByRole('button', { name: enUS.addFavAddress }).click();
  await expect(page.getByTestId('picker-map-veil')).toHaveCount(0, { timeout: 15_000 });
  await panToAnAddress(page, -30, 20);
  await shot(page, 'picker_en');
  await page.getByRole('button', { name: enUS.chooseAddress }).click();
  await page.getByRole('button', { name: enUS.others }).click();
  // Choosing the "others" kind brings up a field for a title of one's own.
  await expect(page.getByRole('textbox', { name: enUS.title })).toBeVisible();
  await shot(page, 'favorite_sheet_en');
});
