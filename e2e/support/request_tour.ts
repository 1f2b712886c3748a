import type { Page } from '@playwright/test';

/**
 * The trip request screen's tour shows on its first visits: a journey about something else taps it away. A step
 * whose control is hidden (the menu while a sheet is open) never shows, and is left.
 */
export async function completeRequestTour(page: Page): Promise<void> {
  const step = page.getByTestId('tour-description');
  for (let shown = 0; shown < 2; shown++) {
    try {
      await step.waitFor({ state: 'visible', timeout: 3000 });
      await page.waitForTimeout(500);
      // The tooltip floats up and down: it never counts as stable.
      await step.click({ force: true, timeout: 3000 });
    } catch {
      return;
    }
    await page.waitForTimeout(150);
  }
}
