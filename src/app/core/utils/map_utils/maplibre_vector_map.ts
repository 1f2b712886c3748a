// The native vector map on maplibre-gl. This module is loaded on demand (see map_loaders.ts): it carries the
// library, its worker and its style sheet, none of which belong on the start-up path.
import { type GeoJSONSource, Map as MaplibreMap, setWorkerUrl } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { Feature as GeoFeature, Geometry } from 'geojson';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { AppLatLng, VectorMapLngLat } from './app_lat_lng';
import type {
  CameraPosition,
  CircleOptions,
  FillOptions,
  LineOptions,
  MapPadding,
  MapSymbol,
  SymbolOptions,
  VectorMap,
} from './vector_map';

// Runs as the module loads, so the worker's address is set before any map can be constructed.
setWorkerUrl(workerUrl);

/** The settings every vector map of the app is made with. */
export const VECTOR_MAP_ZOOM = Object.freeze({ min: 9, max: 17 });
/**
 * Used twice, and both uses must agree: a pin 40 pixels wide is drawn 80 wide, then registered at
 * ratio 2, so it shows at 40 but stays sharp on dense screens.
 */
const IMAGE_PIXEL_RATIO = 2;
const DEFAULT_CIRCLE_RADIUS = 5;
// A camera move that never reports its end must not hold its caller for ever.
const CAMERA_MOVE_LIMIT_MS = 10_000;

// Overlay layers, made in this order so each draws above the ones before.
const LAYERS = ['app-lines', 'app-symbols', 'app-circles', 'app-fills'] as const;
/**
 * Each name serves as both source id and layer id, and `features` must hold an entry for each.
 */
type OverlayLayer = (typeof LAYERS)[number];

type Feature = GeoFeature<Geometry, Record<string, unknown>>;

/**
 * GeoJSON order is longitude first: { lat: 35.7, lng: 51.3 } becomes [51.3, 35.7].
 */
const point = (p: VectorMapLngLat): [number, number] => [p.lng, p.lat];

async function decodeImage(bytes: Uint8Array): Promise<ImageData> {
  // The first two bytes of the PNG signature decide; anything else is handed to the browser as
  // SVG.
  const png = bytes[0] === 0x89 && bytes[1] === 0x50;
  const url = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: png ? 'image/png' : 'image/svg+xml' }),
  );
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    // The floor of 1 matters because `getImageData` throws on a canvas with no width or height.
    canvas.width = Math.max(1, Math.round(image.naturalWidth * IMAGE_PIXEL_RATIO));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * IMAGE_PIXEL_RATIO));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas to draw the pin on');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  } finally {
    URL.revokeObjectURL(url);
  }
}

export interface VectorMapSettings {
  readonly container: HTMLElement;
  readonly styleUrl: string;
  readonly center: AppLatLng;
  readonly zoom: number;
}

/** A maplibre map with the app's four overlay layers and its camera, as `MapBoxController` drives it. */
export class MaplibreVectorMap implements VectorMap {
  readonly map: MaplibreMap;
  /**
   * The full content of each overlay. A source takes its data as a whole, so additions are made to
   * these lists, and a new style is refilled from them.
   */
  private features: Record<OverlayLayer, Feature[]> = {
    'app-lines': [],
    'app-symbols': [],
    'app-circles': [],
    'app-fills': [],
  };
  /**
   * The handles for the features in 'app-symbols', matched by id; the two lists must change
   * together.
   */
  private placed: MapSymbol[] = [];
  /**
   * Never set back, not even by `clearSymbols`, so an old handle cannot match a newer symbol.
   */
  private nextId = 1;
  private overlaysReady = false;
  private allowOverlap = false;

  constructor(settings: VectorMapSettings) {
    this.map = new MaplibreMap({
      container: settings.container,
      style: settings.styleUrl,
      center: point(settings.center.mapBox),
      zoom: settings.zoom,
      minZoom: VECTOR_MAP_ZOOM.min,
      maxZoom: VECTOR_MAP_ZOOM.max,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: true,
      doubleClickZoom: true,
      scrollZoom: true,
      // The app shows its own map credits.
      attributionControl: false,
    });
    // `dragRotate` covers the mouse only; touch and keyboard rotation are turned off separately,
    // while pinch zoom keeps working.
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    // A new style (the night style) drops the overlays: put them back with what they held.
    this.map.on('style.load', () => this.createOverlays());
  }

  /** Calls `listener` each time the style has loaded and the overlays exist. */
  onStyleLoaded(listener: () => void): () => void {
    // The constructor subscribed to the same event first, so the overlays have been rebuilt by the
    // time this runs.
    const run = () => {
      if (this.overlaysReady) listener();
    };
    this.map.on('style.load', run);
    // A late subscriber has missed the event. The microtask lets the caller receive its
    // unsubscribe function before the listener runs.
    if (this.overlaysReady) queueMicrotask(listener);
    return () => this.map.off('style.load', run);
  }

  /** Calls `listener` whenever the camera has come to rest. */
  onCameraIdle(listener: () => void): () => void {
    this.map.on('moveend', listener);
    return () => this.map.off('moveend', listener);
  }

  dispose(): void {
    this.map.remove();
  }

  private createOverlays(): void {
    // Sources come first because a layer names its source when it is added. They start with the
    // held features, so nothing has to be added again.
    for (const layer of LAYERS) {
      this.map.addSource(layer, {
        type: 'geojson',
        data: { type: 'FeatureCollection', features: this.features[layer] },
      });
    }
    // Style values are read from each feature's properties, so lines or pins of different looks
    // share one layer. The cast keeps the tuple type, which a plain array would lose.
    const get = (name: string) => ['get', name] as ['get', string];
    this.map.addLayer({
      id: 'app-lines',
      type: 'line',
      source: 'app-lines',
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: {
        'line-color': get('color'),
        'line-opacity': get('opacity'),
        'line-width': get('width'),
        'line-blur': get('blur'),
      },
    });
    // The overlap setting comes from the field, so it survives a change of style.
    this.map.addLayer({
      id: 'app-symbols',
      type: 'symbol',
      source: 'app-symbols',
      layout: {
        'icon-image': get('image'),
        'icon-size': get('scale'),
        'icon-rotate': get('rotation'),
        'icon-offset': get('offset'),
        'icon-allow-overlap': this.allowOverlap,
        'symbol-sort-key': get('zIndex'),
      },
    });
    // A circle stored with a null radius falls through `coalesce` to 5 pixels.
    this.map.addLayer({
      id: 'app-circles',
      type: 'circle',
      source: 'app-circles',
      paint: {
        'circle-radius': ['coalesce', get('radius'), DEFAULT_CIRCLE_RADIUS],
        'circle-color': get('color'),
        'circle-opacity': get('opacity'),
      },
    });
    this.map.addLayer({
      id: 'app-fills',
      type: 'fill',
      source: 'app-fills',
      paint: {
        'fill-color': get('color'),
        'fill-outline-color': get('outlineColor'),
        'fill-opacity': get('opacity'),
      },
    });
    this.overlaysReady = true;
  }

  private async update(layer: OverlayLayer, features: Feature[]): Promise<void> {
    // Stored before the source is looked up: a change made too early rejects, yet it is kept and
    // drawn when `createOverlays` runs.
    this.features = { ...this.features, [layer]: features };
    const source = this.map.getSource<GeoJSONSource>(layer);
    if (!source) throw new Error(`the ${layer} layer does not exist yet`);
    await source.setData({ type: 'FeatureCollection', features });
  }

  /**
   * The flag stays true once set, so the layer itself is also looked up, as a style being replaced
   * may not have it.
   */
  get hasSymbolLayer(): boolean {
    return this.overlaysReady && this.map.getLayer('app-symbols') !== undefined;
  }

  get symbols(): readonly MapSymbol[] {
    return this.placed;
  }

  async addImage(name: string, bytes: Uint8Array): Promise<void> {
    if (this.map.hasImage(name)) return;
    const image = await decodeImage(bytes);
    // Asked again because decoding is asynchronous: two calls for 'car_pin' can both pass the
    // first check, and a name may be added only once.
    if (!this.map.hasImage(name)) this.map.addImage(name, image, { pixelRatio: IMAGE_PIXEL_RATIO });
  }

  async addSymbol(options: SymbolOptions): Promise<MapSymbol> {
    const symbol: MapSymbol = { id: this.nextId++, data: options.data };
    const feature: Feature = {
      type: 'Feature',
      id: symbol.id,
      geometry: { type: 'Point', coordinates: point(options.position) },
      properties: {
        image: options.image,
        scale: options.scale,
        rotation: options.rotation,
        offset: [...options.offset],
        zIndex: options.zIndex,
      },
    };
    // Updated before the wait, so `symbols` lists the pin at once. A new array leaves lists
    // already handed out unchanged.
    this.placed = [...this.placed, symbol];
    await this.update('app-symbols', [...this.features['app-symbols'], feature]);
    return symbol;
  }

  async removeSymbol(symbol: MapSymbol): Promise<void> {
    // The handle is compared by identity and the feature by id, so pass the object from `symbols`
    // or `addSymbol`, not a copy.
    this.placed = this.placed.filter((kept) => kept !== symbol);
    await this.update(
      'app-symbols',
      this.features['app-symbols'].filter((feature) => feature.id !== symbol.id),
    );
  }

  async clearSymbols(): Promise<void> {
    this.placed = [];
    await this.update('app-symbols', []);
  }

  async setSymbolIconAllowOverlap(allow: boolean): Promise<void> {
    // Kept first, so overlays created later start with this value.
    this.allowOverlap = allow;
    this.map.setLayoutProperty('app-symbols', 'icon-allow-overlap', allow);
  }

  addLine(options: LineOptions): Promise<void> {
    return this.update('app-lines', [
      ...this.features['app-lines'],
      {
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: options.points.map(point) },
        properties: {
          color: options.color,
          opacity: options.opacity,
          width: options.width,
          blur: options.blur,
        },
      },
    ]);
  }

  clearLines(): Promise<void> {
    return this.update('app-lines', []);
  }

  addCircle(options: CircleOptions): Promise<void> {
    return this.update('app-circles', [
      ...this.features['app-circles'],
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: point(options.center) },
        properties: { radius: options.radius, color: options.color, opacity: options.opacity },
      },
    ]);
  }

  clearCircles(): Promise<void> {
    return this.update('app-circles', []);
  }

  addFill(options: FillOptions): Promise<void> {
    return this.update('app-fills', [
      ...this.features['app-fills'],
      {
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [options.ring.map(point)] },
        properties: { color: options.color, outlineColor: options.outlineColor, opacity: options.opacity },
      },
    ]);
  }

  clearFills(): Promise<void> {
    return this.update('app-fills', []);
  }

  get cameraPosition(): CameraPosition | null {
    const center = this.map.getCenter();
    return { target: { lat: center.lat, lng: center.lng }, zoom: this.map.getZoom() };
  }

  get isCameraMoving(): boolean {
    return this.map.isMoving();
  }

  /** Runs a camera move and completes when the camera has come to rest. */
  private untilMoveEnd(move: () => void): Promise<void> {
    // The listener is attached before the move because `jumpTo` fires 'moveend' synchronously.
    // `move` also comes last so that `limit` is assigned before `done` can read it. The first
    // 'moveend' to arrive ends the wait; on the time limit the promise resolves rather than
    // rejects.
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(limit);
        this.map.off('moveend', done);
        resolve();
      };
      const limit = setTimeout(done, CAMERA_MOVE_LIMIT_MS);
      this.map.on('moveend', done);
      move();
    });
  }

  animateCamera(target: VectorMapLngLat, zoom: number | null): Promise<void> {
    // A null zoom is left out of the options, which keeps the current zoom.
    return this.untilMoveEnd(() =>
      this.map.easeTo(zoom === null ? { center: point(target) } : { center: point(target), zoom }),
    );
  }

  /**
   * The map holds zoom between 9 and 17: the controller's 15 passes unchanged, while 18 would end
   * at 17.
   */
  moveCamera(target: VectorMapLngLat, zoom: number): Promise<void> {
    return this.untilMoveEnd(() => this.map.jumpTo({ center: point(target), zoom }));
  }

  /**
   * The pair is read as south-west, then north-east. Padding shrinks the usable area: 120 left and
   * right on a map 360 wide leaves 120 pixels. On one 200 wide nothing is left, so maplibre does
   * not move the camera and the call completes through the ten-second limit.
   */
  fitBounds(bounds: readonly [VectorMapLngLat, VectorMapLngLat], padding: MapPadding): Promise<void> {
    return this.untilMoveEnd(() =>
      this.map.fitBounds([point(bounds[0]), point(bounds[1])], {
        padding: { left: padding.left, top: padding.top, right: padding.right, bottom: padding.bottom },
      }),
    );
  }
}

/** Makes the vector map in a container; hand the result to the screen's `MapBoxController`. */
export function createVectorMap(settings: VectorMapSettings): MaplibreVectorMap {
  return new MaplibreVectorMap(settings);
}
