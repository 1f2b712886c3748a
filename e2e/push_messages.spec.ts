import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { tapNotification, workerNotifications } from './support/worker_notifications';

test.use({ permissions: ['geolocation', 'notifications'] });

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

/** The id DevTools knows the app's push worker registration by, once the worker is active. */
async function workerRegistration(
  page: Page,
  context: BrowserContext,
): Promise<{ cdp: CDPSession; id: string }> {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const cdp = await context.newCDPSession(page);
  const id = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted && r.scopeURL.endsWith('/'));
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, id: await id };
}

test("a push delivered to the app's worker shows its notification, which its tap closes", async ({
  page,
  context,
  baseURL,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  const { cdp, id } = await workerRegistration(page, context);

  const message = { messageId: 'm-53', notification: { title: 'زوروا', body: 'یک هدیه برای شما' } };
  // A message with data only shows nothing; the one with a notification part shows it.
  for (const data of [{ messageId: 'm-0', data: { kind: 'silent' } }, message]) {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(baseURL ?? '').origin,
      registrationId: id,
      data: JSON.stringify(data),
    });
  }
  await expect.poll(() => workerNotifications(page)).toHaveLength(1);
  const [shown] = await workerNotifications(page);
  expect(shown).toMatchObject({
    title: 'زوروا',
    body: 'یک هدیه برای شما',
    data: { channelId: 'high_importance_channel', channelName: 'High Importance Notifications' },
  });
  expect(shown?.tag).toBe(String((shown?.data as { id: number } | undefined)?.id));

  // A tap on it. Headless Chromium cannot click a notification, and a click made up in the worker carries no
  // right to focus or open a window (the worker's tap handler is unit-tested for that): the journey checks that the
  // worker takes the tap, closes the notification and leaves the app where it was.
  await tapNotification(page, Number(shown?.tag));
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  expect(await workerNotifications(page)).toEqual([]);
});
