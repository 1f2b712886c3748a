import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { readSettingsFile } from './settings_files';

/** The screen's tour steps in the order they show: the key a tapped step is stored under, and its control. */
const STEPS = [
  { key: 'home_filter_tour', control: 'filter-button' },
  { key: 'home_menu_tour', control: 'menu-button' },
] as const;

/**
 * The tour steps still to be tapped: not stored as done (absent or "true"), with their control on the screen. A
 * step whose control is hidden (the menu in reservation mode or while a sheet is open) does not show, and is left.
 */
async function dueSteps(page: Page): Promise<string[]> {
  const text = (await readSettingsFile(page, 'passenger.gs')) ?? '{}';
  const stored = JSON.parse(text) as Record<string, unknown>;
  const screen = page.getByTestId('trip-request');
  const due: string[] = [];
  for (const { key, control } of STEPS) {
    const value = stored[key];
    const pending = value === undefined || String(value).toLowerCase() === 'true';
    if (pending && (await screen.getByTestId(control).isVisible())) due.push(key);
  }
  return due;
}

export interface RequestScreenCovers {
  /** Without the location permission the question about the location settings comes too: this button answers it. */
  readonly no?: RegExp;
  /** Runs while a step shows, before it is tapped (to take its picture). */
  readonly onStep?: (text: string) => Promise<void>;
}

/**
 * Clears what covers the trip request screen as it opens: the location question when one is named, then each tour
 * step still due, tapped as it shows. The question comes a few seconds in and stands above a step, which shows
 * again once it is answered, so it is answered first: a tap meant for a step can then never land on it. Every wait
 * is for what is due, as a passenger sees it come: a slow screen starts its tour late and takes a tap late, and
 * neither means there is no tour. Gives the texts of the steps tapped, in order.
 */
export async function completeRequestTour(page: Page, covers: RequestScreenCovers = {}): Promise<string[]> {
  await expect(page.getByTestId('trip-request')).toBeVisible({ timeout: 15_000 });
  if (covers.no) {
    const question = page.getByRole('button', { name: covers.no });
    await question.click({ timeout: 30_000 });
    await expect(question).toBeHidden();
  }
  const step = page.getByTestId('tour-description');
  const tapped: string[] = [];
  await expect(async () => {
    if (await step.isVisible()) {
      const due = (await dueSteps(page)).length;
      const text = (await step.textContent({ timeout: 1000 })) ?? '';
      await covers.onStep?.(text);
      // The tooltip floats up and down: it never counts as stable.
      await step.click({ force: true, timeout: 10_000 });
      // The tap has taken once its step is stored as done.
      await expect.poll(async () => (await dueSteps(page)).length).toBeLessThan(due);
      tapped.push(text);
    }
    expect(await dueSteps(page), 'the tour steps still due').toEqual([]);
    expect(await page.getByTestId('tour-barrier').count(), 'a tour step still shows').toBe(0);
  }).toPass({ timeout: 30_000 });
  return tapped;
}

/** The request screen opened without the location permission: the location question answered no, and the tour. */
export function clearRequestScreen(page: Page, no: RegExp): Promise<string[]> {
  return completeRequestTour(page, { no });
}
