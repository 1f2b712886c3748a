/*
 * Checks the raster map view's life cycle and the map credits without loading a real map library.
 * The mocked loader returns a promise that stays pending until a test releases it, so a test can
 * rerender or unmount the view in between. Each map the view then makes leaves a record in `made`
 * with its settings, its overlay calls in order and whether it was disposed. The credit tests read
 * the rendered buttons and the fake platform's launched links.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBuildSettings } from '../../config/build_settings';
import { type FakePlatform, installFakePlatform } from '../../core/platform/platform_fakes.testkit';
import { AppLatLng } from '../../core/utils/map_utils/app_lat_lng';
import type { RasterMapSettings, RasterOverlays } from '../../core/utils/map_utils/leaflet_raster_map';
import type { MapMarkerModel } from '../../core/utils/map_utils/map_models';
import { RasterCamera } from '../../core/utils/map_utils/raster_camera';
import { AppMapAttribution, mapCredits } from './app_map_attribution';
import { AppRasterMapView } from './app_raster_map_view';

// The map library stands in for leaflet: it records what the view asks of it.
const made: { settings: RasterMapSettings; overlays: RasterOverlays[]; disposed: boolean }[] = [];
/**
 * Replaced at each `loadRasterMap` call, so it resolves the most recent load; the view has to be
 * rendered before this is called.
 */
let releaseLoad: () => void = () => {};
// Vitest hoists this call above the imports, so the factory uses `made` and `releaseLoad` only
// inside functions that run later, once both are initialised.
vi.mock('../../core/utils/map_utils/map_loaders', () => ({
  loadRasterMap: () =>
    new Promise((resolve) => {
      releaseLoad = () =>
        resolve({
          createRasterMap(settings: RasterMapSettings) {
            const record = { settings, overlays: [] as RasterOverlays[], disposed: false };
            made.push(record);
            return {
              setOverlays: (overlays: RasterOverlays) => record.overlays.push(overlays),
              dispose: () => {
                record.disposed = true;
              },
            };
          },
        });
    }),
}));

const TEHRAN = new AppLatLng(35.7, 51.34);
const options = { center: TEHRAN, zoom: 14, backgroundColor: 0xffe0e0e0, interactive: false };
const pin: MapMarkerModel = {
  id: 'source_pin',
  assetPath: '/pin.svg',
  position: TEHRAN,
  size: 40,
  iconSize: 1,
  zIndex: 1,
};
/**
 * Releases the pending load, then waits one timer turn so that the view's `then` handler has run
 * before the test goes on; `act` flushes the updates this causes.
 */
const loaded = () =>
  act(async () => {
    releaseLoad();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

let platform: FakePlatform;
beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array.
  made.length = 0;
  platform = installFakePlatform();
});
afterEach(async () => {
  await act(() => cleanup());
});

describe('AppRasterMapView', () => {
  it('makes one map with the options and camera, and only redraws the overlays when the lists change', async () => {
    const camera = new RasterCamera();
    const view = (markers: readonly MapMarkerModel[]) => (
      <AppRasterMapView options={options} mapController={camera} markers={markers} lines={[]} circles={[]} />
    );
    const { rerender } = render(view([]));
    await loaded();
    expect(made).toHaveLength(1);
    expect(made[0]?.settings).toMatchObject({ options, camera });
    expect(made[0]?.settings.tileTemplate).toMatch(
      /\/tile\/parsimap-streets-v11-raster\/\{z\}\/\{x\}\/\{y\}\?key=/,
    );
    // A single entry: the overlay effect also ran at mount, but no map existed yet, so this call
    // comes from the load handler.
    expect(made[0]?.overlays).toEqual([{ markers: [], lines: [], circles: [] }]);

    await act(() => rerender(view([pin])));
    expect(made).toHaveLength(1);
    expect(made[0]?.overlays.at(-1)).toEqual({ markers: [pin], lines: [], circles: [] });
  });

  it('draws the lists given while the library was loading, and keeps its own camera without one', async () => {
    const { rerender } = render(<AppRasterMapView options={options} markers={[]} lines={[]} circles={[]} />);
    await act(() => rerender(<AppRasterMapView options={options} markers={[pin]} lines={[]} circles={[]} />));
    await loaded();
    expect(made[0]?.settings.camera).toBeNull();
    // The handler reads the latest props when the load resolves, so the pin from the rerender is
    // in the first and only draw, with no empty draw before it.
    expect(made[0]?.overlays).toEqual([{ markers: [pin], lines: [], circles: [] }]);
  });

  it('lets its map go when it leaves, and makes none when it left before the library came', async () => {
    const first = render(<AppRasterMapView options={options} markers={[]} lines={[]} circles={[]} />);
    await loaded();
    await act(() => first.unmount());
    expect(made.map((m) => m.disposed)).toEqual([true]);

    const second = render(<AppRasterMapView options={options} markers={[]} lines={[]} circles={[]} />);
    // Unmounting before the release sets the view's `gone` flag, so the late library is ignored
    // and `made` still holds just the first view's record.
    await act(() => second.unmount());
    await loaded();
    expect(made).toHaveLength(1);
  });
});

describe('AppMapAttribution', () => {
  it('shows the three credits in order, each read left to right, and opens its page on a tap', async () => {
    render(<AppMapAttribution />);
    const credits = screen.getAllByRole('button');
    expect(credits.map((c) => c.textContent)).toEqual(['© Mapbox', '© OpenStreetMap', '© Parsimap']);
    expect(credits.every((c) => c.getAttribute('dir') === 'ltr')).toBe(true);
    for (const credit of credits) fireEvent.click(credit);
    // Opening a link is asynchronous and the click handler does not wait for it, so the launches
    // get a timer turn to finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Going through `URL` puts both sides in the same form: a link with a bare host, like the
    // third, gains a trailing slash.
    expect(platform.urlLauncher.launched).toEqual(mapCredits().map((c) => new URL(c.link).href));
  });

  it('builds the links on the hosts the build names', () => {
    const settings = readBuildSettings({
      VITE_MAPBOX_HOST: 'maps.example',
      VITE_OPENSTREETMAP_HOST: 'osm.example',
      VITE_PARSIMAP_HOST: 'parsi.example',
    });
    expect(mapCredits(settings).map((c) => c.link)).toEqual([
      'https://maps.example/about/maps',
      'https://osm.example/about',
      'https://parsi.example',
    ]);
  });
});
