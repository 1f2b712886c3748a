import type { Page } from '@playwright/test';

/**
 * The notifications the app's service worker shows, by tag (the id) and body. Needs the "notifications"
 * permission, and the worker active (it registers after the first screen).
 */
export const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ tag: n.tag, body: n.body }));
  });

/**
 * Taps the notification with that id. Headless Chromium cannot click a notification: the click is dispatched in
 * the worker, as the browser would, so the worker's own handler takes it (a made-up click may not focus a window).
 */
export async function tapNotification(page: Page, id: number): Promise<void> {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  await worker.evaluate(async (tag) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications({ tag });
    if (!notification) throw new Error(`no notification ${tag} is shown`);
    // @ts-expect-error NotificationEvent exists in a worker's scope only
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  }, String(id));
}
