/*
 * Drives the app's map controllers and its location service through a probe page. The probe is
 * bundled once and opened afresh for each test, which then calls methods on the page's global
 * mapProbe and compares what they return with what the network and the DOM show. Listeners for
 * requests and responses are attached before a map is shown, because they see only traffic that
 * comes after them.
 */
import { bundleForPageAsFiles, type PageFiles } from './support/bundle_for_page';
import { expect, test } from './support/fixtures';
import { openPageFiles } from './support/page_files';

let probe: PageFiles;

test.beforeAll(async () => {
  probe = await bundleForPageAsFiles('e2e/support/map_probe.ts', '/__map_probe__/');
});

// The probe is built as the app is built (the map worker, style sheets and fonts as files of the origin) and runs
// under the built app's policy unchanged.
test.beforeEach(async ({ page }) => {
  await openPageFiles(page, probe);
  // The tests use mapProbe without checking it, so the global has to exist before the first
  // evaluate.
  await page.waitForFunction(() => 'mapProbe' in globalThis);
});

test('the vector controller adds the origin pin on the local style and its camera ends at the asked zoom', async ({
  page,
}) => {
  const styles: string[] = [];
  const failed: string[] = [];
  page.on('request', (request) => {
    // Only the query is kept, so the check below compares key and options without the host.
    if (request.url().includes('/styles/')) styles.push(new URL(request.url()).search);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.evaluate(() => mapProbe!.showVectorMap());
  // Comparing the whole list also proves that the style was asked for once, not just with the
  // right key.
  expect(styles).toEqual(['?key=local-style-key&optimize=true']);

  expect(await page.evaluate(() => mapProbe!.hasSourceSymbol())).toBe(false);
  await page.evaluate(() => mapProbe!.addSourcePin());
  expect(await page.evaluate(() => mapProbe!.hasSourceSymbol())).toBe(true);
  // Only these two names are compared. Adding the origin pin registers its own image and leaves
  // the car's unregistered.
  expect(await page.evaluate(() => mapProbe!.registeredImages())).toMatchObject({
    source_pin: true,
    car_pin: false,
  });

  const moved = await page.evaluate(() => mapProbe!.animateTo(35.7, 51.3405, 15));
  // Six digits here mean a difference below 0.0000005, so a camera that stops slightly short of
  // the zoom fails.
  expect(moved.zoom).toBeCloseTo(15, 6);
  expect(moved.center!.latitude).toBeCloseTo(35.7, 6);
  expect(moved.moving).toBe(false);
  expect(moved.idleEventsDuring).toBe(1);
  await page.waitForFunction(() => mapProbe!.rendered());
  await page.locator('#vector').screenshot({ path: test.info().outputPath('vector.png') });

  // Two points of one city never make the camera span the globe.
  const trip = await page.evaluate(() => mapProbe!.tripBounds());
  expect(trip.zoom).toBeGreaterThan(11);
  expect(trip.center!.longitude).toBeGreaterThan(51.3);
  expect(trip.center!.longitude).toBeLessThan(51.36);

  // The labels are drawn from the style's font files: nothing it names is missing.
  expect(failed).toEqual([]);

  await page.evaluate(() => mapProbe!.removeSourcePin());
  expect(await page.evaluate(() => mapProbe!.hasSourceSymbol())).toBe(false);
});

test('the raster controller draws tiles from the local provider with the tile path and key', async ({
  page,
}) => {
  const tiles: string[] = [];
  page.on('response', (response) => {
    // Only tiles answered with 200 are kept, so the address examined below is one that the
    // provider really served.
    if (response.url().includes('/tile/') && response.status() === 200) tiles.push(response.url());
  });
  await page.evaluate(() => mapProbe!.showRasterMap());
  // Empty lists: tiles only, no overlay layer.
  await expect(page.locator('#raster .leaflet-app-markers-pane > *, #raster path')).toHaveCount(0);
  await page.evaluate(() => mapProbe!.drawPastTrip());
  await expect
    .poll(() => page.locator('#raster img.leaflet-tile-loaded').count(), { timeout: 15_000 })
    .toBeGreaterThan(1);
  expect(tiles.length).toBeGreaterThan(1);
  const url = new URL(tiles[0]!);
  expect(url.pathname).toMatch(/^\/tile\/parsimap-streets-v11-raster\/\d+\/\d+\/\d+$/);
  // The pattern is anchored at both ends: a missing, added or reordered parameter fails, and only
  // the four bbox numbers may vary.
  expect(url.search).toMatch(
    /^\?key=local-raster-key&service=WMS&request=GetMap&layers=&styles=&format=image%2Fpng&srs=EPSG%3A4326&version=1\.1\.1&transparent=true&width=256&height=256&bbox=[-\d.]+,[-\d.]+,[-\d.]+,[-\d.]+$/,
  );
  // The origin pin, the curve and the two dots are on the map, stacked in that order from the bottom.
  const markers = page.locator('#raster .leaflet-app-markers-pane .leaflet-marker-icon img');
  const lines = page.locator('#raster .leaflet-app-lines-pane path');
  const circles = page.locator('#raster .leaflet-app-circles-pane path');
  await expect(markers).toHaveCount(1);
  await expect(lines).toHaveCount(1);
  await expect(circles).toHaveCount(2);
  const stack = await page
    .locator(
      '#raster .leaflet-app-markers-pane, #raster .leaflet-app-lines-pane, #raster .leaflet-app-circles-pane',
    )
    .evaluateAll((panes) => panes.map((pane) => Number(getComputedStyle(pane).zIndex)));
  // The copy matters because sort reorders an array in place. Panes come in document order, so
  // z-indexes of 3, 5, 4 would fail against 3, 4, 5.
  expect(stack).toEqual([...stack].sort((a, b) => a - b));
  // Equal z-indexes would pass the sorted comparison, so the three values must also differ.
  expect(new Set(stack).size).toBe(3);
  // The pin's box is as large as asked.
  expect(await markers.evaluate((image) => image.getBoundingClientRect().width)).toBe(60);
  // This request is made outside the page, so the response listener above does not record it.
  const refused = await page.request.get(`${url.pathname}?key=wrong`);
  expect(refused.status()).toBe(403);
  // Waits until no tile is still pending, so that the screenshot has no gaps.
  await expect(page.locator('#raster img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  await page.locator('#raster').screenshot({ path: test.info().outputPath('raster.png') });
});

test('the location service reads the browser position once the permission is there', async ({ page }) => {
  const fix = await page.evaluate(() => mapProbe!.firstFix());
  expect(fix).toEqual({ started: true, latitude: 35.6997, longitude: 51.338, permitted: true });
});
