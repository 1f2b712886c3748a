/*
 * Shows a bundled gallery of views in a real page and checks how they are laid out in Persian and
 * in English. The probe script is bundled once before the tests into the shared bundle, and
 * openGallery answers the page's own requests from it, so no server has to know these paths. The
 * layout test runs once per language and the tour test in English only; both leave screenshots in
 * the folder made in beforeAll.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { bundleForPageWithStyles } from './support/bundle_for_page';
import { appPolicyMeta, expect, test } from './support/fixtures';

const BASE = '/__kit2__/';
const shots = path.join(process.env.REPORTS_DIR ?? 'reports', 'screenshots');
let bundle: { code: string; css: string };

test.beforeAll(async () => {
  bundle = await bundleForPageWithStyles('e2e/support/kit2_probe.ts');
  mkdirSync(shots, { recursive: true });
});

async function openGallery(page: Page, lang: 'fa' | 'en') {
  // Only paths under BASE are answered here. The query is not part of pathname, so
  // /__kit2__/page.html?lang=fa is cut to page.html, and the page's relative links to page.css and
  // page.js come back through this handler.
  await page.route(`**${BASE}**`, (route) => {
    const file = new URL(route.request().url()).pathname.slice(BASE.length);
    if (file === 'page.js')
      return route.fulfill({ body: bundle.code, contentType: 'text/javascript; charset=utf-8' });
    if (file === 'page.css')
      return route.fulfill({ body: bundle.css, contentType: 'text/css; charset=utf-8' });
    if (file === 'page.html') {
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8">${appPolicyMeta(['font-src'])}<link rel="stylesheet" href="page.css"><script type="module" src="page.js"></script>`,
      });
    }
    return route.fulfill({ status: 404 });
  });
  await page.goto(`${BASE}page.html?lang=${lang}`);
  await page.getByTestId('kit2-section').waitFor();
  // Text measured before the fonts load would have the fallback font's widths.
  await page.evaluate(() => document.fonts.ready);
}

for (const lang of ['fa', 'en'] as const) {
  test(`the list, image, chrome and indicator views draw in ${lang}`, async ({ page }) => {
    await openGallery(page, lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'fa' ? 'rtl' : 'ltr');
    // The timer reads HH:MM:SS from the left in both directions.
    const digits = page.getByTestId('full-timer').first().locator('span');
    const lefts = await digits.evaluateAll((spans) => spans.map((s) => s.getBoundingClientRect().left));
    // Lefts such as [10, 40, 70] equal their sorted copy; a mirrored timer would give [70, 40, 10]
    // and fail.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    await expect(page.getByTestId('full-timer').first()).toHaveAttribute('aria-label', '25:01:01');
    // The car plate shows its first part at the right end.
    const car = page.getByTestId('vehicle-plate').first().locator('span');
    const first = await car.first().boundingBox();
    const last = await car.last().boundingBox();
    // boundingBox gives null for a part that is not visible, and then this expression is not true
    // either.
    expect(first && last && first.x > last.x).toBe(true);
    // The list's end fades until it is scrolled to the end; the load-more indicator sits below it.
    const edge = page.getByTestId('fading-edge').first();
    await expect(edge).toHaveAttribute('data-faded-end', 'true');
    await expect(page.getByTestId('list-load-more')).toBeVisible();
    await page.screenshot({
      path: path.join(shots, `kit2_${lang}.png`),
      fullPage: true,
      animations: 'disabled',
    });
    await edge.locator('> div').evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await expect(edge).toHaveAttribute('data-faded-end', 'false');
    await expect(edge).toHaveAttribute('data-faded-start', 'true');
  });
}

test('the guided tour step dims the screen around its control and ends on a tap', async ({ page }) => {
  await openGallery(page, 'en');
  const step = page.getByTestId('kit2-AppShowCase').getByRole('button');
  await step.click();
  const description = page.getByTestId('tour-description');
  await expect(description).toHaveText(/From the menu option/);
  await page.screenshot({ path: path.join(shots, 'kit2_tour_en.png'), animations: 'disabled' });
  // With force the tap skips the check that nothing covers the text.
  await description.click({ force: true });
  await expect(description).toHaveCount(0);
});
