import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { bundleForPageWithStyles } from './support/bundle_for_page';
import { expect, routeBundledPage, test } from './support/fixtures';

// The component gallery in Persian and English; the screenshots land in reports/gallery/ to be looked at.
const BASE = '/__gallery__/';
const shots = path.join(process.env.REPORTS_DIR ?? 'reports', 'gallery');
let bundle: { code: string; css: string };

test.beforeAll(async () => {
  bundle = await bundleForPageWithStyles('e2e/gallery/gallery.tsx');
  mkdirSync(shots, { recursive: true });
});

async function openGallery(page: Page, lang: 'fa' | 'en', section = '') {
  await routeBundledPage(page, BASE, bundle);
  await page.goto(`${BASE}index.html?lang=${lang}&section=${section}`);
  await page.locator('body[data-ready="true"] [data-section]').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
}

for (const lang of ['fa', 'en'] as const) {
  test(`the component gallery in ${lang} fits the phone and is drawn ${lang === 'fa' ? 'right to left' : 'left to right'}`, async ({
    page,
  }) => {
    await openGallery(page, lang);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'fa' ? 'rtl' : 'ltr');
    // Nothing pokes out sideways on a 360 px screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    const field = page.getByLabel(lang === 'fa' ? 'مبلغ' : 'Amount');
    await field.fill('');
    await field.pressSequentially('1250500');
    await expect(field).toHaveValue('1,250,500');
    await expect(
      page.getByText(
        lang === 'fa' ? '1 میلیون و 250 هزار و 500 تومان' : '1 Million And 250 Thousand And 500 Toman',
      ),
    ).toBeVisible();

    // The countdown bar appears under the timed question once "yes" is tapped.
    const timed = page.locator('figure', { hasText: 'hasTimer' });
    await timed.getByRole('button', { name: lang === 'fa' ? 'بله' : 'Yes' }).click();
    await expect(timed.getByRole('progressbar')).toBeVisible();

    // One full-page picture per section: an element taller than the screen is not drawn whole.
    for (const name of await page
      .locator('[data-section]')
      .evaluateAll((all) => all.map((element) => element.getAttribute('data-section') ?? ''))) {
      await openGallery(page, lang, name);
      await page.screenshot({
        path: path.join(shots, `${lang}-${name}.png`),
        fullPage: true,
        animations: 'disabled',
      });
    }
  });

  test(`the list, image, chrome and indicator views read right in ${lang}`, async ({ page }) => {
    await openGallery(page, lang, 'views');
    // The timer reads HH:MM:SS from the left in both directions.
    const digits = page.getByTestId('full-timer').first().locator('span');
    const lefts = await digits.evaluateAll((spans) => spans.map((s) => s.getBoundingClientRect().left));
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    await expect(page.getByTestId('full-timer').first()).toHaveAttribute('aria-label', '25:01:01');
    // The car plate shows its first part at the right end.
    const car = page.getByTestId('vehicle-plate').first().locator('span');
    const first = await car.first().boundingBox();
    const last = await car.last().boundingBox();
    expect(first && last && first.x > last.x).toBe(true);
    // The list's end fades until it is scrolled to the end; the load-more indicator sits below it.
    const edge = page.getByTestId('fading-edge').first();
    await expect(edge).toHaveAttribute('data-faded-end', 'true');
    await expect(page.getByTestId('list-load-more')).toBeVisible();
    await edge.locator('> div').evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await expect(edge).toHaveAttribute('data-faded-end', 'false');
    await expect(edge).toHaveAttribute('data-faded-start', 'true');
  });
}

for (const lang of ['fa', 'en'] as const) {
  test(`the raster map view draws the local provider's tiles under its overlays, with the credits, in ${lang}`, async ({
    page,
  }) => {
    const tiles: URL[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/tile/') && response.status() === 200) tiles.push(new URL(response.url()));
    });
    await openGallery(page, lang, 'maps');
    const maps = page.getByTestId('raster-map');
    await expect(maps).toHaveCount(2);
    for (const map of await maps.all()) {
      await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
      await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
    }
    expect(
      tiles.every((url) => /^\/tile\/parsimap-streets-v11-raster\/14\/\d+\/\d+$/.test(url.pathname)),
    ).toBe(true);
    expect(new Set(tiles.map((url) => url.searchParams.get('key')))).toEqual(new Set(['local-raster-key']));
    // The past trip has its two pins, its curve and two dots; the preview has no overlay layer at all.
    const [trip, preview] = await maps.all();
    await expect(trip!.locator('.leaflet-marker-icon')).toHaveCount(2);
    await expect(trip!.locator('path')).toHaveCount(3);
    await expect(preview!.locator('.leaflet-marker-icon, path')).toHaveCount(0);

    // The credits read left to right in both languages; the row runs with the page.
    const credits = page.getByTestId('map-attribution').getByRole('button');
    await expect(credits).toHaveText(['© Mapbox', '© OpenStreetMap', '© Parsimap']);
    const lefts = await credits.evaluateAll((all) => all.map((c) => c.getBoundingClientRect().left));
    const sorted = [...lefts].sort((a, b) => a - b);
    expect(lefts).toEqual(lang === 'fa' ? sorted.reverse() : sorted);

    await page.screenshot({
      path: path.join(shots, `${lang}-maps.png`),
      fullPage: true,
      animations: 'disabled',
    });
  });
}

test('the guided tour step dims the screen around its control and ends on a tap', async ({ page }) => {
  await openGallery(page, 'en', 'views');
  await page.getByTestId('views-AppShowCase').getByRole('button').click();
  const description = page.getByTestId('tour-description');
  await expect(description).toHaveText(/From the menu option/);
  await page.screenshot({ path: path.join(shots, 'en-views-tour.png'), animations: 'disabled' });
  await description.click({ force: true });
  await expect(description).toHaveCount(0);
});
