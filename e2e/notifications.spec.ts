import type { Page } from '@playwright/test';
import { bundleForPage } from './support/bundle_for_page';
import { addPageModule, expect, test } from './support/fixtures';

let probeCode = '';

test.use({ permissions: ['notifications'] });

test.beforeAll(async () => {
  probeCode = await bundleForPage('e2e/support/notification_probe.ts');
});

// Records what the page asks of the Notifications API; a "tap" fires the notification's click handler.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { tag: string; body: string; open: boolean; target: Notification }[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const entry = { tag: options?.tag ?? '', body: options?.body ?? '', open: true, target: this };
        shown.push(entry);
        const close = this.close.bind(this);
        this.close = () => {
          entry.open = false;
          close();
        };
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded });
    Object.assign(window, {
      shownNotifications: () => shown.filter((n) => n.open).map(({ tag, body }) => ({ tag, body })),
      tapNotification: (tag: string) => {
        const entry = shown.find((n) => n.open && n.tag === tag);
        entry?.target.onclick?.(new Event('click'));
      },
    });
  });
  await page.goto('/');
  await addPageModule(page, probeCode);
  await page.waitForFunction(() => 'notificationProbe' in globalThis);
});

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications(): unknown }).shownNotifications());
const tap = (page: Page, id: number) =>
  page.evaluate(
    (tag) => (window as unknown as { tapNotification(t: string): void }).tapNotification(tag),
    String(id),
  );

test('a notification posted twice with one id shows once, with the second text', async ({ page }) => {
  await page.evaluate(() => notificationProbe!.show('first', 1));
  await page.evaluate(() => notificationProbe!.show('second', 1));
  expect(await shown(page)).toEqual([{ tag: '1', body: 'second' }]);
});

test('tapping the chat notification opens the chat while the trip screen is open', async ({ page }) => {
  await page.evaluate(() => notificationProbe!.openTrip());
  await page.evaluate(() => notificationProbe!.show('hello', 1));
  await tap(page, 1);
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
