import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { readSettingsFile, writeSettingsFile } from './support/settings_files';

/** Opens the app and waits until its first start has decided and written both settings files. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect.poll(() => readSettingsFile(page, 'passenger.bak')).not.toBeNull();
}

const html = (page: Page) => page.locator('html');
const fontFamily = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--font-family'));

test('a first start creates the settings files, and settings the app wrote survive a reload', async ({
  page,
}) => {
  await openApp(page);
  expect(await readSettingsFile(page, 'passenger.gs')).toBe('{}');
  expect(await readSettingsFile(page, 'passenger.bak')).toBe('{}');

  // A main file cut short by a crash: the app restores the settings from the backup and writes them back.
  await writeSettingsFile(page, 'passenger.gs', '');
  await writeSettingsFile(page, 'passenger.bak', '{"language":"en","user_id":"42"}');
  await page.reload();
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await expect.poll(() => readSettingsFile(page, 'passenger.gs')).toBe('{"language":"en","user_id":"42"}');

  await page.reload();
  await expect(page.locator('[data-route]').first()).toBeVisible();
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  expect(await readSettingsFile(page, 'passenger.gs')).toBe('{"language":"en","user_id":"42"}');
});

test('the stored language sets the direction, language, title and font of the root', async ({ page }) => {
  await openApp(page);
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(html(page)).toHaveAttribute('lang', 'fa');
  await expect(page).toHaveTitle('زوروا');
  expect(await fontFamily(page)).toMatch(/^Vazirmatn/);

  await writeSettingsFile(page, 'passenger.gs', '{"language":"en"}');
  await page.reload();
  // The start-up writes the store as it decides; the next file is written once it has.
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('Zorva');
  expect(await fontFamily(page)).toMatch(/^Roboto/);

  await writeSettingsFile(page, 'passenger.gs', '{"language":"ar"}');
  await page.reload();
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(html(page)).toHaveAttribute('lang', 'ar');
});

test('the page is laid out for the 360 x 640 design with the bundled font', async ({ page }) => {
  await openApp(page);
  const scale = await page.evaluate(() => {
    const style = document.documentElement.style;
    return [style.getPropertyValue('--scale-w'), style.getPropertyValue('--scale-h')];
  });
  expect(scale).toEqual(['1', '1']);
  await page.setViewportSize({ width: 720, height: 960 });
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--scale-w')))
    .toBe('2');
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--scale-h'))).toBe('1.5');
  // The face is served with the app: loading it for Persian text finds it without any outside request.
  const faces = await page.evaluate(async () => (await document.fonts.load('16px Vazirmatn', 'سلام')).length);
  expect(faces).toBeGreaterThan(0);
});
