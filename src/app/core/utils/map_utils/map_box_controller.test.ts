/*
 * Drives the vector map controller against a fake map that records images, symbols, shapes and
 * camera fits, so each test reads the outcome from the fake. Every test gets a new map and
 * controller, but the marker image store is shared by the whole run. Failures are provoked through
 * the fake's switches, and the expected result is a completed call plus a debug line, not a
 * rejection. The last group tests the image store alone, with a reader of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onDebugLog } from '../../framework';
import { AppLatLng } from './app_lat_lng';
import { MapBoxController } from './map_box_controller';
import { MapMarkers } from './map_markers';
import type { MapMarkerModel } from './map_models';
import { FakeVectorMap } from './vector_map_fakes.testkit';

/**
 * Never cleared between tests: the marker store outlives each controller, so a path listed twice
 * here would mean its cache had missed.
 */
const reads: string[] = [];
const markers = new MapMarkers(async (path) => {
  reads.push(path);
  return new Uint8Array([1, 2, 3]);
});

/**
 * The id does double duty: it names the image a symbol shows and is the key by which symbols are
 * removed.
 */
const pin = (id: string, latitude = 35.7, longitude = 51.4): MapMarkerModel => ({
  id,
  assetPath: '',
  position: new AppLatLng(latitude, longitude),
  size: 120,
  iconSize: 0.66,
  zIndex: 1,
});

let map: FakeVectorMap;
let controller: MapBoxController;
let lines: string[];
let stopLog: () => void;

// The controller starts without a map; tests that need one assign it themselves or in a nested
// hook, which leaves the first group free to test the state before that.
beforeEach(() => {
  map = new FakeVectorMap();
  controller = new MapBoxController(markers);
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
});
afterEach(() => stopLog());

describe('MapBoxController before its map', () => {
  // A missing map is a normal state here, not a failure, so the log must stay empty as well.
  it('does nothing and reports nothing', async () => {
    await controller.addSymbol(pin('source_pin'));
    await controller.addLine([new AppLatLng(1, 2)]);
    await controller.animateTo(new AppLatLng(1, 2));
    expect([
      controller.center,
      controller.zoom,
      controller.isCameraMoving,
      controller.hasSourceSymbol,
    ]).toEqual([null, null, false, false]);
    expect(lines).toEqual([]);
  });

  // The first pin is dropped, not queued: after the style has loaded just one symbol is placed,
  // the one from the second call.
  it('adds no symbol and registers no image until the style has loaded', async () => {
    controller.vectorMapController = map;
    await controller.addSymbol(pin('source_pin'));
    expect([map.images, map.placed.length]).toEqual([[], 0]);
    map.hasSymbolLayer = true;
    await controller.onStyleLoaded();
    await controller.addSymbol(pin('source_pin'));
    expect([map.images, map.placed.length, map.allowOverlap]).toEqual([['source_pin'], 1, true]);
  });
});

describe('MapBoxController symbols', () => {
  // Symbols are accepted here without a call to onStyleLoaded, so it is the map's symbol layer
  // that opens the way for them.
  beforeEach(() => {
    map.hasSymbolLayer = true;
    controller.vectorMapController = map;
  });

  // An id without a pin image of its own, such as "somebody_pin", registers nothing, yet its
  // symbol is still placed under that image name.
  it('registers each pin image once, the advertised origin apart from the origin, and reads the file once', async () => {
    await controller.addSymbol(pin('source_pin'));
    await controller.addSymbol(pin('source_pin'));
    await controller.addSymbol(pin('advertise_source_pin'));
    await controller.addSymbol(pin('somebody_pin'));
    expect(map.images).toEqual(['source_pin', 'advertise_source_pin']);
    expect(map.placed.map((s) => s.options.image)).toEqual([
      'source_pin',
      'source_pin',
      'advertise_source_pin',
      'somebody_pin',
    ]);
    expect(new Set(reads).size).toBe(reads.length);
    expect(controller.registeredImages.source_pin && controller.registeredImages.advertise_source_pin).toBe(
      true,
    );
  });

  // The image failure is caught apart from the symbol's own, so placement goes on. The registered
  // flag stays false, since true would claim an image that the map doesn't have.
  it('still adds the symbol when its image fails to register, and logs it', async () => {
    map.failOn = 'addImage';
    await controller.addSymbol(pin('car_pin'));
    expect(map.placed).toHaveLength(1);
    expect(lines).toEqual(['buildMarker car_pin exception: Error: addImage failed']);
    expect(controller.registeredImages.car_pin).toBe(false);
  });

  // Latitude 95 is clamped to 90 and longitude 190 wraps to -170, and the data holds these
  // converted values, not the pin's. The scale comes from iconSize; size isn't passed on.
  it('carries the pin values and the converted position in its data', async () => {
    await controller.addSymbol({ ...pin('car_pin', 95, 190), rotation: 30, offset: { dx: 1, dy: -2 } });
    expect(map.placed[0]!.options).toEqual({
      image: 'car_pin',
      scale: 0.66,
      rotation: 30,
      offset: [1, -2],
      position: { lat: 90, lng: -170 },
      zIndex: 1,
      data: { id: 'car_pin', latitude: 90, longitude: -170 },
    });
  });

  // Two of the favourite pins stand side by side, so a removal loop that skipped the entry after a
  // removed one would leave a pin behind. Removing an unknown id must change nothing.
  it('removes every symbol of an id and none of another', async () => {
    for (const id of ['favorite_address_pin', 'source_pin', 'favorite_address_pin', 'favorite_address_pin']) {
      await controller.addSymbol(pin(id));
    }
    await controller.removeSymbol('nobody');
    expect(map.placed).toHaveLength(4);
    await controller.removeAllFavoriteAddressMarker();
    expect(map.placed.map((s) => s.data.id)).toEqual(['source_pin']);
    expect(controller.hasSourceSymbol).toBe(true);
    await controller.removeSymbol('source_pin');
    expect(controller.hasSourceSymbol).toBe(false);
  });

  it('logs a failure and completes', async () => {
    map.failOn = 'addSymbol';
    await expect(controller.addSymbol(pin('source_pin'))).resolves.toBeUndefined();
    expect(lines).toEqual(['mapbox add symbol exception: Error: addSymbol failed']);
  });
});

describe('MapBoxController overlays and camera', () => {
  beforeEach(() => {
    controller.vectorMapController = map;
  });

  // The circles' opacity is a fixed 0.8 even though the colour passed is fully opaque; only its
  // red, green and blue parts reach the colour text. The three removals run together, so none may
  // depend on another having finished.
  it('draws lines, circles and fills in the map colours', async () => {
    await controller.addLine([new AppLatLng(35.7, 51.4), new AppLatLng(35.8, 51.5)], 0xffff0000);
    expect(map.lines[0]).toMatchObject({ opacity: 1, width: 5, blur: 1 });
    expect(map.lines[0]!.color).toMatch(/^#[0-9a-f]{6}$/);
    await controller.addCircles([new AppLatLng(1, 2), new AppLatLng(3, 4)], 0xffff0000, 6);
    expect(map.circles).toEqual([
      { center: { lat: 1, lng: 2 }, radius: 6, color: '#ff0000', opacity: 0.8 },
      { center: { lat: 3, lng: 4 }, radius: 6, color: '#ff0000', opacity: 0.8 },
    ]);
    await controller.addPolygon([new AppLatLng(1, 2), new AppLatLng(3, 4), new AppLatLng(1, 4)]);
    expect(map.fills[0]).toMatchObject({ opacity: 0.4 });
    await Promise.all([controller.removeLines(), controller.removeCircles(), controller.removePolygons()]);
    expect([map.lines, map.circles, map.fills]).toEqual([[], [], []]);
  });

  // The first circle stays drawn after the failure: there is no roll-back of what was already
  // added.
  it('stops adding circles at the first failure and logs it once', async () => {
    map.circleFailsAt = 1;
    await controller.addCircles([new AppLatLng(1, 2), new AppLatLng(3, 4), new AppLatLng(5, 6)]);
    expect(map.circles).toHaveLength(1);
    expect(lines).toEqual(['mapbox addCircle exception: Error: circle failed']);
  });

  // The second move names no zoom and keeps the 15 set by the first; an explicit 12 then replaces
  // it.
  it('keeps the zoom without one, and moves at zoom 15', async () => {
    await controller.moveTo(new AppLatLng(35.7, 51.4));
    expect(controller.zoom).toBe(15);
    await controller.animateTo(new AppLatLng(35.8, 51.5));
    expect([controller.center, controller.zoom]).toEqual([new AppLatLng(35.8, 51.5), 15]);
    await controller.animateTo(new AppLatLng(35.8, 51.5), 12);
    expect(controller.zoom).toBe(12);
    map.failOn = 'animateCamera';
    await controller.animateTo(new AppLatLng(0, 0));
    expect(lines).toEqual(['mapbox animateTo exception: Error: animateCamera failed']);
  });

  // The corners can mix both points: in the first case the south-west corner takes latitude 35.7
  // from the destination and longitude 51.3 from the origin. Passing the two points on unsorted
  // would give a box with swapped edges.
  it.each([
    ['origin north-west of the destination', [35.8, 51.3], [35.7, 51.4]],
    ['origin south-east of the destination', [35.7, 51.4], [35.8, 51.3]],
    ['origin north-east of the destination', [35.8, 51.4], [35.7, 51.3]],
  ])('fits a trip with sorted corners, %s', async (_, [oLat, oLng], [dLat, dLng]) => {
    await controller.animateToTripBounds(new AppLatLng(oLat!, oLng!), new AppLatLng(dLat!, dLng!));
    expect(map.fits).toEqual([
      {
        bounds: [
          { lat: 35.7, lng: 51.3 },
          { lat: 35.8, lng: 51.4 },
        ],
        padding: { bottom: 400, left: 120, right: 120, top: 140 },
      },
    ]);
  });

  // The height is 0.009 degrees on either side of the point, compared loosely because adding and
  // subtracting it leaves rounding errors. Both longitudes are the same, so the paddings alone
  // give the view its width.
  it('fits one point in a box 0.018 degrees high, and bounds without paddings at 0', async () => {
    await controller.animateToOnePointBounds(new AppLatLng(35.7, 51.4));
    const [southwest, northeast] = map.fits[0]!.bounds;
    expect(northeast.lat - southwest.lat).toBeCloseTo(0.018, 12);
    expect([southwest.lng, northeast.lng]).toEqual([51.4, 51.4]);
    expect(map.fits[0]!.padding).toEqual({ bottom: 320, left: 120, right: 120, top: 50 });
    await controller.animatedFitBounds(controller.setBoundsForOnePoint(1, 2));
    expect(map.fits[1]!.padding).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});

describe('MapMarkers', () => {
  // A failed read must not be remembered, or the pin would stay missing after the connection
  // returns. The reader makes a new array on each call, so getting the identical object shows that
  // two simultaneous requests shared one read. The total is 2, one failed and one good, and is
  // checked before the last line because that one reads another image.
  it('reads each image once and tries again after a failed read', async () => {
    const asked: string[] = [];
    let fail = true;
    const own = new MapMarkers(async (path) => {
      asked.push(path);
      if (fail) throw new Error('offline');
      return new Uint8Array([path.length]);
    });
    await expect(own.getCarPin()).rejects.toThrow('offline');
    fail = false;
    const [first, second] = await Promise.all([own.getCarPin(), own.getCarPin()]);
    expect(second).toBe(first);
    expect(await own.getCarPin()).toBe(first);
    expect(asked).toHaveLength(2);
    expect(await own.imageOf('advertise_source_pin')).toBe(await own.getSourcePin());
  });
});
