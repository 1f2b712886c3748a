import type { Page } from '@playwright/test';

/**
 * The notifications the app's service worker shows: title, body, tag (the id) and data. Needs the
 * "notifications" permission, and the worker active (it registers after the first screen).
 */
export const workerNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
    }));
  });

/** The notifications the worker shows, by tag and body. */
export const shownNotifications = async (page: Page) =>
  (await workerNotifications(page)).map(({ tag, body }) => ({ tag, body }));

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
