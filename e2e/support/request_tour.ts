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

/**
 * Clears what covers the request screen on a first visit without the location permission: the question about
 * the location settings (answered "no") and the tour, in whichever order and layering they come.
 */
export async function clearRequestScreen(page: Page, no: RegExp): Promise<void> {
  const question = page.getByRole('button', { name: no });
  const step = page.getByTestId('tour-description');
  let asked = false;
  for (let round = 0; round < 40; round++) {
    // The two may cover each other: a tap lands on whichever lies on top, as a finger's would.
    if (await step.isVisible()) {
      await step.click({ force: true, timeout: 1000 }).catch(() => undefined);
    } else if (await question.isVisible()) {
      asked = true;
      await question.click({ force: true, timeout: 1000 }).catch(() => undefined);
    } else if (asked) {
      return;
    }
    await page.waitForTimeout(300);
  }
  throw new Error('the request screen stayed covered');
}
