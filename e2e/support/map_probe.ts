// Shows the two map controllers on their real maps in an empty page of the back end's origin: the vector map on
// maplibre (software WebGL here) and the raster map on leaflet, each with the local provider's style or tiles.
// e2e/maps.spec.ts bundles it; nothing ships.
import { h, render } from 'preact';
import { LocationService } from '../../src/app/core/services/location_service';
import { AppLatLng, AppLatLngBounds } from '../../src/app/core/utils/map_utils/app_lat_lng';
import { MapBoxController } from '../../src/app/core/utils/map_utils/map_box_controller';
import { loadVectorMap } from '../../src/app/core/utils/map_utils/map_loaders';
import { PinAssets } from '../../src/app/core/utils/map_utils/map_markers';
import type { MapMarkerModel } from '../../src/app/core/utils/map_utils/map_models';
import { vectorStyleUrl } from '../../src/app/core/utils/map_utils/map_provider_settings';
import { MapUtils } from '../../src/app/core/utils/map_utils/map_utils';
import { RasterMapController } from '../../src/app/core/utils/map_utils/raster_map_controller';
import { AppRasterMapView } from '../../src/app/widgets/map/app_raster_map_view';

const TEHRAN = new AppLatLng(35.6997, 51.338);

/**
 * The size is fixed because an empty div has no height of its own for a map to fill. Each call
 * appends another div, so an id stays unique only if its map is shown once.
 */
function box(id: string): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  element.style.cssText = 'width: 360px; height: 300px; position: relative;';
  document.body.append(element);
  return element;
}

const pin = (id: string, position: AppLatLng): MapMarkerModel => ({
  id,
  assetPath: PinAssets.source,
  position,
  size: 60,
  iconSize: 0.66,
  zIndex: 1,
});

const vector = new MapBoxController();
let idleEvents = 0;
let styleLoads = 0;
let vectorMap: { map: { loaded(): boolean; areTilesLoaded(): boolean } } | null = null;

/**
 * Resolves after the style has loaded and the controller's own style handler has finished; only
 * then does the controller get the map, so calls that move the camera or add pins belong after
 * this promise.
 */
async function showVectorMap(): Promise<void> {
  const { createVectorMap } = await loadVectorMap();
  const map = createVectorMap({
    container: box('vector'),
    styleUrl: vectorStyleUrl(),
    center: TEHRAN,
    zoom: 14,
  });
  map.onCameraIdle(() => idleEvents++);
  await new Promise<void>((resolve) => {
    // Each style load is counted, but only the first can settle the promise; later resolve calls
    // do nothing.
    map.onStyleLoaded(() => {
      styleLoads++;
      void vector.onStyleLoaded().then(resolve);
    });
  });
  vector.vectorMapController = map;
  vectorMap = map;
}

const raster = new RasterMapController();
raster.init();

// The raster map as a screen shows it: the kit's view, given the controller's lists and camera, redrawn when they
// change.
function RasterScreen() {
  return h(AppRasterMapView, {
    options: { center: TEHRAN, zoom: 13, backgroundColor: 0xffe0e0e0, interactive: false },
    mapController: raster.animatedMapController,
    markers: raster.markerList.value,
    lines: raster.lineList.value,
    circles: raster.circleList.value,
  });
}

async function showRasterMap(): Promise<void> {
  const host = box('raster');
  render(h(RasterScreen, null), host);
  // Leaflet puts this class on the element it takes over, so finding it means the map exists,
  // though tiles may still be loading.
  while (!host.querySelector('.leaflet-container')) await new Promise((resolve) => setTimeout(resolve, 20));
}

const location = new LocationService();

const probe = {
  /** Starts the browser's position stream and gives the first fix. */
  async firstFix() {
    const started = await location.getLocation();
    // Latitude 0 counts as no fix yet; the position is reread every 50 ms until another latitude
    // arrives.
    while (location.position.value.latitude === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    const { latitude, longitude } = location.position.value;
    return { started, latitude, longitude, permitted: await location.checkHasPermission() };
  },
  showVectorMap,
  showRasterMap,
  addSourcePin: () => vector.addSymbol(pin('source_pin', TEHRAN)),
  removeSourcePin: () => vector.removeSymbol('source_pin'),
  hasSourceSymbol: () => vector.hasSourceSymbol,
  // A shallow copy, so images registered later do not change a result already given.
  registeredImages: () => ({ ...vector.registeredImages }),
  styleLoads: () => styleLoads,
  // False until showVectorMap has finished, because vectorMap is still null and undefined is not
  // true.
  rendered: () => vectorMap?.map.loaded() === true && vectorMap.map.areTilesLoaded(),
  async animateTo(latitude: number, longitude: number, zoom: number) {
    // Counted as a difference: 2 before and 3 after gives 1. Idle events that arrive once
    // animateTo has resolved are left out.
    const before = idleEvents;
    await vector.animateTo(new AppLatLng(latitude, longitude), zoom);
    return {
      zoom: vector.zoom,
      center: vector.center,
      moving: vector.isCameraMoving,
      idleEventsDuring: idleEvents - before,
    };
  },
  async tripBounds() {
    // The first point lies north-west of the second, so the pair is not a ready-made south-west
    // and north-east corner.
    await vector.animateToTripBounds(new AppLatLng(35.72, 51.3), new AppLatLng(35.69, 51.36));
    return { zoom: vector.zoom, center: vector.center };
  },
  async drawPastTrip() {
    const from = new AppLatLng(35.69, 51.32);
    const to = new AppLatLng(35.71, 51.36);
    await raster.addSymbol(pin('source_pin', from));
    // Without a curve between the points, the line is added with an empty list.
    await raster.addLine(MapUtils.getCurvePoints(from, to) ?? []);
    await raster.addCircles([from, to]);
    // The end point has the larger latitude and longitude, so it is the north-eastern corner and
    // goes first.
    await raster.animatedFitBounds(new AppLatLngBounds(to, from));
  },
};

declare global {
  var mapProbe: typeof probe | undefined;
}
// Module constants cannot be reached from outside the bundle; the global gives code evaluated in
// the page a way to call them.
globalThis.mapProbe = probe;
