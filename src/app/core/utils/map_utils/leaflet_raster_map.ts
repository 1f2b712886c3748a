// The raster tile map on leaflet, loaded on demand (see map_loaders.ts). It draws the overlay lists its view
// hands it and, when the view is given a camera, lends that camera its map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { type ArgbColor, argbToCss } from '../../../constants/app_colors';
import { Utils } from '../utils';
import type { AppLatLng, RasterMapLatLng } from './app_lat_lng';
import { AppMapToolsColor } from './app_map_tools_color';
import type { MapCircleModel, MapLineModel, MapMarkerModel } from './map_models';
import { RASTER_TILE_SIZE, rasterTileUrl } from './map_provider_settings';
import type { RasterCamera, RasterCameraTarget, RasterFitOptions } from './raster_camera';

/** The deepest level the provider has; deeper levels enlarge its tiles. */
const DEEPEST_TILE_ZOOM = 19;
// Zoom has no upper limit of its own, but leaflet orders its tile levels by a finite deepest zoom.
const DEEPEST_ZOOM = 24;

class ProviderTileLayer extends L.TileLayer {
  constructor(private readonly template: string) {
    super(template, {
      tileSize: RASTER_TILE_SIZE,
      minZoom: 0,
      maxZoom: DEEPEST_ZOOM,
      maxNativeZoom: DEEPEST_TILE_ZOOM,
      detectRetina: false,
    });
  }

  override getTileUrl(coords: L.Coords): string {
    return rasterTileUrl(this.template, coords);
  }
}

/** What a raster map starts with; made by the screen. The projection is spherical Mercator. */
export interface RasterMapOptions {
  readonly center: AppLatLng;
  readonly zoom: number;
  /** Shown where no tile has loaded (or one failed). */
  readonly backgroundColor: ArgbColor;
  /** Whether the passenger may drag and zoom it. */
  readonly interactive: boolean;
}

/** The overlays to draw, each list in order. */
export interface RasterOverlays {
  readonly markers: readonly MapMarkerModel[];
  readonly lines: readonly MapLineModel[];
  readonly circles: readonly MapCircleModel[];
}

// One pane per overlay kind, above the tiles, so circles draw over lines and lines over markers.
const PANES = { markers: 'app-markers', lines: 'app-lines', circles: 'app-circles' } as const;
const PANE_ORDER = [PANES.markers, PANES.lines, PANES.circles];
const FIRST_PANE_Z = 610;

const latLng = (point: AppLatLng): L.LatLngTuple => [point.rasterMap.lat, point.rasterMap.lng];
const alpha = (color: ArgbColor) => ((color >>> 24) & 0xff) / 255;

/** A box of `size` centred on the point, holding the image turned about its centre, then shifted. */
export function markerBuilder(marker: MapMarkerModel): L.Marker {
  const image = document.createElement('img');
  image.src = marker.assetPath;
  image.alt = '';
  image.draggable = false;
  image.style.width = `${marker.size}px`;
  image.style.height = `${marker.size}px`;
  image.style.display = 'block';
  // Transforms apply right to left: the turn first, then the shift.
  const moves: string[] = [];
  if (marker.offset) moves.push(`translate(${marker.offset.dx}px, ${marker.offset.dy}px)`);
  if (marker.rotation) moves.push(`rotate(${marker.rotation}deg)`);
  image.style.transform = moves.join(' ');
  return L.marker(latLng(marker.position), {
    icon: L.divIcon({ html: image, className: '', iconSize: [marker.size, marker.size] }),
    interactive: false,
    keyboard: false,
    pane: PANES.markers,
  });
}

/** A line 4 screen pixels wide with round ends and joins. */
export function polylineBuilder(line: MapLineModel): L.Polyline {
  const color = line.lineColor ?? AppMapToolsColor.mainTrackingColor;
  return L.polyline(line.points.map(latLng), {
    weight: 4,
    lineCap: 'round',
    lineJoin: 'round',
    color: Utils.convertToHexCode(color),
    opacity: alpha(color),
    interactive: false,
    pane: PANES.lines,
  });
}

/** A dot of radius 1 with a border 4 wide, both in the circle's colour. */
export function circleMarkerBuilder(circle: MapCircleModel): L.CircleMarker {
  const color = circle.circleColor ?? AppMapToolsColor.mainTrackingColor;
  const hex = Utils.convertToHexCode(color);
  return L.circleMarker(latLng(circle.position), {
    radius: 1,
    weight: 4,
    color: hex,
    opacity: alpha(color),
    fillColor: hex,
    fillOpacity: alpha(color),
    interactive: false,
    pane: PANES.circles,
  });
}

export interface RasterMapSettings {
  readonly container: HTMLElement;
  /** The tile address with its key (see `rasterTileTemplate`). */
  readonly tileTemplate: string;
  readonly options: RasterMapOptions;
  /** The camera to lend the map to; without one the map keeps its own. */
  readonly camera: RasterCamera | null;
}

/** A leaflet map with the provider's tiles and the overlays last given; `dispose` lets it go. */
export class LeafletRasterMap implements RasterCameraTarget {
  readonly map: L.Map;
  private layers: L.LayerGroup[] = [];
  private readonly camera: RasterCamera | null;

  constructor(settings: RasterMapSettings) {
    const { interactive, center, zoom } = settings.options;
    this.map = L.map(settings.container, {
      center: latLng(center),
      zoom,
      zoomControl: false,
      attributionControl: false,
      // Tiles fade in by the view's own style sheet (leaflet's own fade is fixed at 200 ms).
      fadeAnimation: false,
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
    });
    this.map.getContainer().style.background = argbToCss(settings.options.backgroundColor);
    PANE_ORDER.forEach((name, index) => {
      const pane = this.map.createPane(name);
      pane.style.zIndex = String(FIRST_PANE_Z + index);
      pane.style.pointerEvents = 'none';
    });
    new ProviderTileLayer(settings.tileTemplate).addTo(this.map);
    this.camera = settings.camera;
    this.camera?.attach(this);
  }

  /** Replaces the overlays; a kind whose list is empty has no layer at all. */
  setOverlays({ markers, lines, circles }: RasterOverlays): void {
    for (const layer of this.layers) layer.remove();
    const groups = [markers.map(markerBuilder), lines.map(polylineBuilder), circles.map(circleMarkerBuilder)];
    this.layers = groups
      .filter((group) => group.length > 0)
      .map((group) => L.layerGroup(group).addTo(this.map));
  }

  private untilMoveEnd(move: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.map.once('moveend', () => resolve());
      move();
    });
  }

  flyTo(center: RasterMapLatLng, zoom: number): Promise<void> {
    return this.untilMoveEnd(() => this.map.flyTo([center.lat, center.lng], zoom));
  }

  flyToBounds(bounds: readonly [RasterMapLatLng, RasterMapLatLng], options: RasterFitOptions): Promise<void> {
    const [southwest, northeast] = bounds;
    const { padding } = options;
    const snap = this.map.options.zoomSnap;
    this.map.setMinZoom(options.minZoom);
    if (options.fractionalZoom) this.map.options.zoomSnap = 0;
    return this.untilMoveEnd(() =>
      this.map.flyToBounds(
        [
          [southwest.lat, southwest.lng],
          [northeast.lat, northeast.lng],
        ],
        {
          paddingTopLeft: [padding.left, padding.top],
          paddingBottomRight: [padding.right, padding.bottom],
          ...(options.maxZoom === null ? {} : { maxZoom: options.maxZoom }),
        },
      ),
    ).finally(() => {
      this.map.options.zoomSnap = snap;
    });
  }

  stop(): void {
    this.map.stop();
  }

  dispose(): void {
    this.camera?.detach(this);
    this.map.remove();
    // Leaflet ends a zoom animation on a timer of its own, which would then reach into the removed panes; the
    // end step does nothing while no zoom animates.
    (this.map as L.Map & { _animatingZoom?: boolean })._animatingZoom = false;
  }
}

/** Makes the raster map in a container. */
export function createRasterMap(settings: RasterMapSettings): LeafletRasterMap {
  return new LeafletRasterMap(settings);
}
