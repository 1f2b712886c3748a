/*
 * Runs the app's root probe in a bare page and checks that a change of language reaches the root's
 * direction and lang, the visible texts, the title and the stored choice. It starts in Persian,
 * goes to English and then to Arabic, so the direction flips both ways.
 */
import { LanguageType } from '../src/app/locale/language_type';
import { bundleForPage } from './support/bundle_for_page';
import { expect, test } from './support/fixtures';

let probeCode = '';

test.beforeAll(async () => {
  probeCode = await bundleForPage('e2e/support/root_probe.ts');
});

test('switching the language to English flips the root to left to right and re-renders the texts', async ({
  page,
}) => {
  await page.goto('/rest');
  // The navigation before this gives the document the app's origin, which the replaced content
  // keeps.
  await page.setContent('<!doctype html><html><head><title></title></head><body></body></html>');
  await page.addScriptTag({ content: probeCode, type: 'module' });
  // An inline module runs asynchronously, so the probe's global has to be awaited before use.
  await page.waitForFunction(() => 'rootProbe' in globalThis);

  const root = page.locator('html');
  const texts = page.getByTestId('texts');
  await expect(root).toHaveAttribute('dir', 'rtl');
  await expect(root).toHaveAttribute('lang', 'fa');
  await expect(texts).toHaveText('خطا در ارتباط با سرور');
  await expect(page).toHaveTitle('زوروا');

  await page.evaluate((english) => rootProbe!.changeLanguage(english), LanguageType.english);
  await expect(root).toHaveAttribute('dir', 'ltr');
  await expect(root).toHaveAttribute('lang', 'en');
  await expect(texts).toHaveText('Error connection with the server');
  await expect(page).toHaveTitle('Zorva');
  expect(await page.evaluate(() => rootProbe!.stored())).toBe('en');

  await page.evaluate((arabic) => rootProbe!.changeLanguage(arabic), LanguageType.arabic);
  await expect(root).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('زوروب');
});
