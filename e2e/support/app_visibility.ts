import type { Page } from '@playwright/test';

/** Hides and shows the page, as switching to another app and back does. */
export async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const flag = globalThis as { __hidden?: boolean };
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (flag.__hidden ? 'hidden' : 'visible'),
    });
    for (const hidden of [true, false]) {
      flag.__hidden = hidden;
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((r) => setTimeout(r, 100));
    }
  });
}
