/*
 * Drives the raster map controller against a fake camera and checks what reaches its overlay
 * lists, its camera and the debug log. `FakeCamera` records flights, fits and stops instead of
 * moving anything. Before each test a new controller, camera and log listener are set up; the
 * camera tests also call `init` and attach the fake, since a move before that fails.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onDebugLog } from '../../framework';
import { AppLatLng, AppLatLngBounds, type RasterMapLatLng } from './app_lat_lng';
import type { RasterCameraTarget, RasterFitOptions } from './raster_camera';
import { RasterMapController } from './raster_map_controller';

class FakeCamera implements RasterCameraTarget {
  readonly flights: { center: RasterMapLatLng; zoom: number }[] = [];
  readonly fits: { bounds: readonly RasterMapLatLng[]; options: RasterFitOptions }[] = [];
  stopped = 0;
  async flyTo(center: RasterMapLatLng, zoom: number) {
    this.flights.push({ center, zoom });
  }
  async flyToBounds(bounds: readonly [RasterMapLatLng, RasterMapLatLng], options: RasterFitOptions) {
    this.fits.push({ bounds, options });
  }
  stop() {
    this.stopped++;
  }
}

let controller: RasterMapController;
let camera: FakeCamera;
let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  controller = new RasterMapController();
  camera = new FakeCamera();
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
});
afterEach(() => stopLog());

describe('RasterMapController overlays', () => {
  it('appends pins and lines, and notifies once per circle', async () => {
    // An effect runs once as soon as it is created, so starting at -1 leaves only later changes in
    // the count.
    let circleNotices = -1;
    const stop = effect(() => {
      // Reading `value` is what subscribes the effect to the list; without this line no circle
      // would be counted.
      controller.circleList.value;
      circleNotices++;
    });
    const points = [new AppLatLng(35.7, 51.3), new AppLatLng(35.71, 51.31), new AppLatLng(35.72, 51.32)];
    await controller.addCircles(points, 0x66004062);
    // Three points give three notices because `addCircles` assigns a new array for each point.
    expect(circleNotices).toBe(3);
    expect(controller.circleList.value.map((c) => c.position)).toEqual(points);
    await controller.addLine(points, 0xff100f0f);
    await controller.addLine(points);
    // The second line was added without a colour, which is stored as null rather than undefined.
    expect(controller.lineList.value.map((l) => l.lineColor)).toEqual([0xff100f0f, null]);
    stop();
  });
});

describe('RasterMapController camera', () => {
  beforeEach(() => {
    controller.init();
    controller.animatedMapController!.attach(camera);
  });

  it('animates to zoom 15 whatever zoom is asked for', async () => {
    await controller.animateTo(new AppLatLng(35.7, 51.4), 12);
    expect(camera.flights).toEqual([{ center: { lat: 35.7, lng: 51.4 }, zoom: 15 }]);
  });

  it('fits with its own padding, and lets a failure reach the caller', async () => {
    const bounds = new AppLatLngBounds(new AppLatLng(35.8, 51.4), new AppLatLng(35.7, 51.3));
    // The zero padding passed here must have no effect: the recorded options carry the
    // controller's fixed values.
    await controller.animatedFitBounds(bounds, { left: 0, top: 0, right: 0, bottom: 0 });
    expect(camera.fits).toEqual([
      {
        bounds: [
          { lat: 35.7, lng: 51.3 },
          { lat: 35.8, lng: 51.4 },
        ],
        options: {
          padding: { left: 70, top: 65, right: 70, bottom: 50 },
          minZoom: 0,
          maxZoom: null,
          fractionalZoom: true,
        },
      },
    ]);
    // Closing stops the attached camera once and drops it, so both later calls fail on the
    // disposed state. `animatedFitBounds` passes the failure on as a rejection, while `animateTo`
    // logs it and resolves.
    controller.close();
    expect(camera.stopped).toBe(1);
    await expect(controller.animatedFitBounds(bounds)).rejects.toThrow('disposed');
    await controller.animateTo(new AppLatLng(1, 2));
    expect(lines).toEqual(['raster animateTo exception: Error: the raster camera is disposed']);
  });
});
