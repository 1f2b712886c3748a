/*
 * Posts notifications through a probe added to the app's own page, then checks what is shown and
 * where a tap leads. The probe is bundled once as text and added after each navigation, since a
 * new document starts without earlier globals.
 */
import { bundleForPage } from './support/bundle_for_page';
import { addPageModule, expect, test } from './support/fixtures';
import { shownNotifications, tapNotification } from './support/worker_notifications';

let probeCode = '';

test.use({ permissions: ['notifications'] });

test.beforeAll(async () => {
  probeCode = await bundleForPage('e2e/support/notification_probe.ts');
});

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await addPageModule(page, probeCode);
  await page.waitForFunction(() => 'notificationProbe' in globalThis);
});

const shown = shownNotifications;
const tap = tapNotification;

test('a notification posted twice with one id shows once, with the second text', async ({ page }) => {
  await page.evaluate(() => notificationProbe!.show('first', 1));
  await page.evaluate(() => notificationProbe!.show('second', 1));
  // The id becomes the tag as text, 1 giving '1', and a notification with a tag already shown
  // replaces the older one.
  expect(await shown(page)).toEqual([{ tag: '1', body: 'second' }]);
});

test('tapping the chat notification opens the chat while the trip screen is open', async ({ page }) => {
  await page.evaluate(() => notificationProbe!.openTrip());
  await page.evaluate(() => notificationProbe!.show('hello', 1));
  await tap(page, 1);
  // The tap takes effect asynchronously, hence the poll. The full list shows that the chat lies on
  // top of the trip, which stays open beneath it.
  await expect
    .poll(() => page.evaluate(() => notificationProbe!.routes()))
    .toEqual(['/home', '/trip', '/trip-chat']);
  expect(await shown(page)).toEqual([]);
});

test('tapping the reservation notification opens the reservation list', async ({ page }) => {
  await page.evaluate(() => notificationProbe!.show('changed', 6));
  await tap(page, 6);
  await expect
    .poll(() => page.evaluate(() => notificationProbe!.routes()))
    .toEqual(['/home', '/reserve_list']);
});
