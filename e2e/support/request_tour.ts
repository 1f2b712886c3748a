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
 * Clears what covers the trip request screen as it opens: each tour step still due, tapped as it shows, and the
 * location question when one is named, in whichever order and layering they come (the question stands above a
 * step, which shows again once it is answered). It waits for what is due, as a passenger sees it come: a slow
 * screen starts its tour late and takes a tap late, and neither means there is no tour. Gives the texts of the
 * steps tapped, in order.
 */
export async function completeRequestTour(page: Page, covers: RequestScreenCovers = {}): Promise<string[]> {
  await expect(page.getByTestId('trip-request')).toBeVisible({ timeout: 15_000 });
  const step = page.getByTestId('tour-description');
  const question = covers.no ? page.getByRole('button', { name: covers.no }) : null;
  let answered = question === null;
  const tapped: string[] = [];
  await expect(async () => {
    if (question && (await question.isVisible())) {
      await question.click({ timeout: 10_000 });
      await expect(question).toBeHidden();
      answered = true;
    } else if (await step.isVisible()) {
      const due = (await dueSteps(page)).length;
      const text = (await step.textContent()) ?? '';
      await covers.onStep?.(text);
      // The tooltip floats up and down: it never counts as stable.
      await step.click({ force: true, timeout: 15_000 });
      // The tap has taken once its step is stored as done.
      await expect.poll(async () => (await dueSteps(page)).length).toBeLessThan(due);
      tapped.push(text);
    }
    expect(answered, 'the location question is answered').toBe(true);
    expect(await dueSteps(page), 'the tour steps still due').toEqual([]);
    expect(await page.getByTestId('tour-barrier').count(), 'a tour step still shows').toBe(0);
  }).toPass({ timeout: 45_000 });
  return tapped;
}

/** The request screen opened without the location permission: its tour and the location question, answered no. */
export function clearRequestScreen(page: Page, no: RegExp): Promise<string[]> {
  return completeRequestTour(page, { no });
}
