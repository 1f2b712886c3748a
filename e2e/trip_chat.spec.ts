/*
 * Plays a passenger's chat with the driver and the cancelling of a ride before boarding, in a
 * browser against the local back end. Each test starts from the fresh world set up before it,
 * whose control client and passenger id are shared through two module variables. A helper takes
 * the passenger from sign-in to the trip screen and gives the trip id; two more go on to the chat
 * or to the cancel page. Results are checked on both sides: what the page lists, and what the
 * control API says the back end has stored.
 */
import type { Page } from '@playwright/test';
import type { ControlClient } from '../backend/control/client';
import { enUS } from '../src/app/locale/tables/en_us';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { expect, test } from './support/fixtures';
import { chooseEnglishFromHome, freshWorld, signIn } from './support/passenger_sign_in';
import { dismissTripTour, rideFromOffer, slideToEnd } from './support/trip_ride';
import { shownNotifications } from './support/worker_notifications';

// A ride's chat with the driver over the trip hub, and cancelling the ride before boarding with a reason.

const PHONE = '09127654471';
let control: ControlClient;
let passengerId: string;

// Reading the worker's notifications needs the second permission; without it the badge test would
// find none.
test.use({ permissions: ['geolocation', 'notifications'] });

test.beforeEach(async ({ baseURL, page }) => {
  ({ control, passengerId } = await freshWorld(baseURL, PHONE));
  // Stopped before a ride exists, so the trip moves on when a test advances it. Offers still come:
  // the ride helper picks driver-1 after this.
  await control.call('POST trips/driver', { running: false });
});

/**
 * The order matters. The passenger signs in before the ride is requested, because the app hears of
 * the trip on its hub, and the language is chosen while home is still the current screen. The tour
 * is ended last: its barrier appears with the trip screen and would take the taps meant for the
 * controls below.
 */
async function ride(page: Page, english = false): Promise<string> {
  await signIn(page, control, PHONE);
  if (english) await chooseEnglishFromHome(page);
  const tripId = await rideFromOffer(control, passengerId);
  await expect(page.getByTestId('trip-detail')).toBeVisible();
  await dismissTripTour(page);
  return tripId;
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('trip-chat').click();
  await expect(page.getByTestId('trip-chat-page')).toBeVisible();
}

/**
 * What the back end holds for the trip, as pairs of text and sender type, a passenger's message
 * having type 1. It shows what really arrived, whatever the page lists.
 */
const kept = async (tripId: string) =>
  (await control.call('GET trips/chat', undefined, { trip: tripId })).map((m) => [m.Message, m.UserType]);

for (const language of ['fa', 'en'] as const) {
  test(`the chat in ${language}: a quick message goes over the hub and is listed once echoed; the driver answers`, async ({
    page,
  }) => {
    const table = language === 'fa' ? faIR : enUS;
    const tripId = await ride(page, language === 'en');
    await openChat(page);
    await page.getByRole('button', { name: table.whereAreYou }).click();
    // Polled, since the click returns before the hub has delivered. The whole list is compared, so
    // a message stored twice fails too.
    await expect.poll(() => kept(tripId)).toEqual([[table.whereAreYou, 1]]);
    const mine = page.getByTestId('chat-passenger');
    await expect(mine).toHaveCount(1);
    await expect(mine).toContainText(table.whereAreYou);

    // Typed markup has to show as plain characters: were it rendered as HTML, the tags would be
    // missing from the text compared below.
    await page.getByRole('textbox', { name: table.writeMessage }).fill('<b>5</b> min?');
    await page.getByTestId('chat-send').click();
    await expect(mine).toHaveCount(2);
    await expect(mine.nth(1)).toContainText('<b>5</b> min?');
    await expect(page.getByRole('textbox', { name: table.writeMessage })).toHaveValue('');

    await control.call('POST trips/chat', {
      tripId,
      text: language === 'fa' ? 'سر کوچه هستم' : 'At the corner',
    });
    await expect(page.getByTestId('chat-driver')).toHaveCount(1);
    // The chat is open: no notification for the driver's message.
    expect((await shownNotifications(page)).filter((n) => n.tag === '1')).toEqual([]);
    await page.waitForTimeout(900);
    await page.screenshot({ path: `reports/trip_chat/chat_${language}.png` });
  });
}

for (const language of ['fa', 'en'] as const) {
  test(`past the chat's bounds in ${language}: the field holds 500 characters, the 21st message in a minute is refused with the reason`, async ({
    page,
  }) => {
    const table = language === 'fa' ? faIR : enUS;
    const tripId = await ride(page, language === 'en');
    await openChat(page);
    const field = page.getByRole('textbox', { name: table.writeMessage });
    await field.fill('ب'.repeat(520));
    // 520 letters go in and the first 500 stay. The full field is then sent, as message 1 of the
    // minute.
    await expect(field).toHaveValue('ب'.repeat(500));
    await page.getByTestId('chat-send').click();
    const mine = page.getByTestId('chat-passenger');
    await expect(mine).toHaveCount(1);
    // Starts at 2 because the long message was the first. Waiting for count i before the next send
    // means that 20 messages are listed when the loop ends, so "21" is the one over the limit.
    for (let i = 2; i <= 20; i++) {
      await field.fill(`${i}`);
      await page.getByTestId('chat-send').click();
      await expect(mine).toHaveCount(i);
    }
    await field.fill('21');
    await page.getByTestId('chat-send').click();
    await expect(page.getByText(table.chatSendingTooFast)).toBeVisible();
    await page.screenshot({ path: `reports/trip_chat/too_fast_${language}.png` });
    // Counted after the refusal shows, so the refused message has had its chance to appear. Page
    // and back end must both stay at 20.
    await expect(mine).toHaveCount(20);
    expect(await kept(tripId)).toHaveLength(20);
  });
}

test('a driver message with the chat closed: badge and notification 1; opening the chat clears both', async ({
  page,
}) => {
  const tripId = await ride(page);
  await control.call('POST trips/chat', { tripId, text: 'رسیدم' });
  await expect(page.getByTestId('trip-chat-badge')).toHaveCount(1);
  const chatNotices = async () => (await shownNotifications(page)).filter((n) => n.tag === '1');
  // The body is the general new-message text from the language table, not the driver's own words.
  await expect.poll(chatNotices).toEqual([{ tag: '1', body: faIR.newMessageDescription }]);
  await openChat(page);
  await expect(page.getByTestId('chat-driver')).toContainText('رسیدم');
  // Read once, without polling: the notification has to be gone by the time the message is listed.
  expect(await chatNotices()).toEqual([]);
  await page.getByTestId('trip-chat-page').getByRole('button').first().click();
  await expect(page.getByTestId('trip-detail')).toBeVisible();
  await expect(page.getByTestId('trip-chat-badge')).toHaveCount(0);
});

test('offline in the chat: the snackbar, the blinking icon, inert chips and a disabled input; online again it goes', async ({
  page,
}) => {
  await ride(page);
  await openChat(page);
  // REST goes down before the hubs are dropped, so the app cannot lose its hub and still get an
  // answer over REST.
  await control.call('POST rest/availability', { up: false });
  await control.call('POST hubs/drop', { how: 'closed' });
  const snackbar = page.getByText(faIR.noInternetDesc);
  await expect(snackbar).toBeVisible({ timeout: 12_000 });
  await expect(page.getByTestId('trip-chat-page').getByTestId('network-alert')).toBeVisible();
  const chip = page.getByRole('button', { name: faIR.waitForYou });
  await expect(chip).toBeDisabled();
  await expect(page.getByRole('textbox', { name: faIR.writeMessage })).toBeDisabled();
  await page.screenshot({ path: 'reports/trip_chat/offline_fa.png' });
  // Nothing else is restored here: the app has to notice and reconnect by itself within the
  // timeouts below.
  await control.call('POST rest/availability', { up: true });
  await expect(snackbar).toHaveCount(0, { timeout: 12_000 });
  await expect(page.getByTestId('trip-chat-page').getByTestId('network-alert')).toHaveCount(0, {
    timeout: 12_000,
  });
  await expect(chip).toBeEnabled();
});

test('a message the hub refuses as too fast stays in the field, and goes once the minute has passed', async ({
  page,
}) => {
  const tripId = await ride(page);
  await openChat(page);
  const chips = page.getByTestId('chat-quick');
  // A passenger may send 20 messages a minute: each is echoed before the next.
  for (let sent = 1; sent <= 20; sent++) {
    // Walks through the first six chips in turn: message 5 uses chip 5, message 6 chip 0, message
    // 7 chip 1.
    await chips.nth(sent % 6).click();
    await expect(page.getByTestId('chat-passenger')).toHaveCount(sent);
  }
  const input = page.getByRole('textbox', { name: faIR.writeMessage });
  await expect(input).toHaveValue('');
  await input.fill('چند دقیقه دیگر می‌رسید؟');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('snackbar')).toHaveText(faIR.chatSendingTooFast);
  await expect(input).toHaveValue('چند دقیقه دیگر می‌رسید؟');
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: 'reports/trip_chat/too_fast_fa.png' });
  expect((await kept(tripId)).length).toBe(20);

  // Moves the back end's clock 61 s on, just past the minute, instead of waiting. The refused text
  // is still in the field, so a second tap on send is enough to make it message 21.
  await control.call('POST clock/advance', { ms: 61_000 });
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-passenger')).toHaveCount(21);
  await expect(input).toHaveValue('');
});

/**
 * Expects the trip screen with its tour ended. The cancel page opens over the options sheet, so
 * leaving it means closing two layers.
 */
async function openCancel(page: Page, table: typeof faIR): Promise<void> {
  await page.getByText(table.tripOptions, { exact: true }).click();
  await expect(page.getByTestId('triping-option')).toBeVisible();
  await slideToEnd(page);
  await expect(page.getByTestId('cancel-trip')).toBeVisible();
}

for (const language of ['fa', 'en'] as const) {
  test(`cancelling before boarding in ${language}: reason 3 is sent and the passenger is home`, async ({
    page,
  }) => {
    const table = language === 'fa' ? faIR : enUS;
    const tripId = await ride(page, language === 'en');
    await openCancel(page, table);
    const cancel = page.getByRole('button', { name: table.cancelTrip });
    await expect(cancel).toBeDisabled();
    // Picks the reason with a free text first and then another one, to show that the later choice
    // replaces it: a single cancellation is recorded, with reason 3 and an empty description.
    await page.getByText(table.otherReasons).click();
    await expect(page.getByRole('textbox', { name: table.cancelTripCause })).toBeVisible();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `reports/trip_chat/cancel_other_${language}.png` });
    await page.getByText(table.driverAskedToCancelTrip).click();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `reports/trip_chat/cancel_${language}.png` });
    await cancel.click();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('trip')).toHaveCount(0);
    await expect(page.getByTestId('cancel-trip')).toHaveCount(0);
    expect(await control.call('GET trips/cancellations')).toEqual([
      { tripId, reason: 3, description: '', answer: 'accept' },
    ]);
  });
}

test('a refused cancellation: "cantCancelTrip", and the ride goes on', async ({ page }) => {
  // Set before the ride, so the refusal is in place when the cancellation reaches the back end.
  await control.call('POST trips/cancel-answer', { answer: 'refuse' });
  const tripId = await ride(page);
  await openCancel(page, faIR);
  await page.getByText(faIR.gaveUpTraveling).click();
  await page.getByRole('button', { name: faIR.cancelTrip }).click();
  await expect(page.getByText(faIR.cantCancelTrip)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('app-loading-dialog')).toHaveCount(0);
  // The last match is the one latest in the document, here the cancel page's own button; the
  // options sheet is still there below and is closed next.
  await page.getByRole('button', { name: faIR.back }).last().click();
  await expect(page.getByTestId('cancel-trip')).toHaveCount(0);
  await page.getByTestId('triping-option').getByRole('button').first().click();
  await expect(page.getByTestId('triping-option')).toHaveCount(0);
  // The ride must still be alive on the back end as well: the driver's arrival is played, and the
  // trip screen has to stay.
  await control.call('POST trips/advance', { tripId, step: 'arrive' });
  await expect(page.getByTestId('trip')).toBeVisible();
});
