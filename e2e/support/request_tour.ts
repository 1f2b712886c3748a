import type { Page } from '@playwright/test';

/** The trip request screen's tour shows on its first visits: a journey about something else taps it away. */
export async function completeRequestTour(page: Page): Promise<void> {
  const step = page.getByTestId('tour-description');
  for (let shown = 0; shown < 2; shown++) {
    try {
      await step.waitFor({ state: 'visible', timeout: 3000 });
    } catch {
      return;
    }
    await step.click();
    await page.waitForTimeout(150);
  }
}
