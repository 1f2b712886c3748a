import type { Page } from '@playwright/test';

/**
 * Records what the page asks of the Notifications API (before any page script runs); a "tap" fires the
 * notification's click handler. Needs the "notifications" permission.
 */
export async function recordNotifications(page: Page): Promise<void> {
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
}

/** The notifications still open, by tag (the id) and body. */
export const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications(): { tag: string; body: string }[] }).shownNotifications(),
  );

export const tapNotification = (page: Page, id: number) =>
  page.evaluate(
    (tag) => (window as unknown as { tapNotification(t: string): void }).tapNotification(tag),
    String(id),
  );
