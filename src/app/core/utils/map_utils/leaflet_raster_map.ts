// The raster tile map on leaflet, loaded on demand (see map_loaders.ts). It draws whatever the controller's
// overlay lists hold and lends its camera to the controller's animated camera.
import { effect } from '@preact/signals';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { ArgbColor } from '../../../constants/app_colors';
import { Utils } from '../utils';
import type { AppLatLng, RasterMapLatLng } from './app_lat_lng';
import { AppMapToolsColor } from './app_map_tools_color';
import type { MapBaseController } from './map_base_controller';
import type { MapMarkerModel } from './map_models';
import type { RasterCameraTarget, RasterFitOptions } from './raster_camera';

// The provider serves its raster tiles as a WMS in EPSG:4326: these parameters follow the tile's address and key.
const WMS_QUERY =
  'service=WMS&request=GetMap&layers=&styles=&format=image%2Fpng&srs=EPSG%3A4326&version=1.1.1&transparent=true';

/** A tile source that fills the address template and then adds the WMS query with the tile's size and box. */
class WmsTileLayer extends L.TileLayer {
  constructor(private readonly template: string) {
    super(template, { tileSize: 256 });
  }

  override getTileUrl(coords: L.Coords): string {
    const base = this.template
      .replace('{z}', String(coords.z))
      .replace('{x}', String(coords.x))
      .replace('{y}', String(coords.y));
    const size = this.getTileSize();
    const topLeft = coords.scaleBy(size);
    const northWest = this._map.unproject(topLeft, coords.z);
    const southEast = this._map.unproject(topLeft.add(size), coords.z);
    const bbox = [northWest.lng, southEast.lat, southEast.lng, northWest.lat].join(',');
    const joiner = base.includes('?') ? '&' : '?';
    return `${base}${joiner}${WMS_QUERY}&width=${size.x}&height=${size.y}&bbox=${bbox}`;
  }
}

const latLng = (point: AppLatLng): L.LatLngTuple => [point.rasterMap.lat, point.rasterMap.lng];
const alpha = (color: ArgbColor) => ((color >>> 24) & 0xff) / 255;

function markerLayer(marker: MapMarkerModel): L.Marker {
  const image = document.createElement('img');
  image.src = marker.assetPath;
  image.alt = '';
  image.style.width = `${marker.size}px`;
  image.style.height = `${marker.size}px`;
  const moves: string[] = [];
  if (marker.offset) moves.push(`translate(${marker.offset.dx}px, ${marker.offset.dy}px)`);
  if (marker.rotation) moves.push(`rotate(${marker.rotation}deg)`);
  image.style.transform = moves.join(' ');
  return L.marker(latLng(marker.position), {
    icon: L.divIcon({ html: image, className: '', iconSize: [marker.size, marker.size] }),
    interactive: false,
    keyboard: false,
  });
}

export interface RasterMapSettings {
  readonly container: HTMLElement;
  /** The tile address with its key (see `rasterTileTemplate`). */
  readonly tileTemplate: string;
  readonly center: AppLatLng;
  readonly zoom: number;
}

/** A leaflet map bound to a raster controller; `dispose` lets both go. */
export class LeafletRasterMap implements RasterCameraTarget {
  readonly map: L.Map;
  private readonly overlays = L.layerGroup();
  private readonly stopDrawing: () => void;

  constructor(
    settings: RasterMapSettings,
    private readonly controller: MapBaseController,
  ) {
    this.map = L.map(settings.container, {
      crs: L.CRS.EPSG4326,
      center: latLng(settings.center),
      zoom: settings.zoom,
      zoomControl: false,
      attributionControl: false,
    });
    new WmsTileLayer(settings.tileTemplate).addTo(this.map);
    this.overlays.addTo(this.map);
    this.stopDrawing = effect(() => this.draw());
    controller.animatedMapController?.attach(this);
  }

  private draw(): void {
    const markers = this.controller.markerList.value;
    const lines = this.controller.lineList.value;
    const circles = this.controller.circleList.value;
    this.overlays.clearLayers();
    for (const line of lines) {
      const color = line.lineColor ?? AppMapToolsColor.mainTrackingColor;
      L.polyline(line.points.map(latLng), {
        weight: 4,
        lineCap: 'round',
        lineJoin: 'round',
        color: Utils.convertToHexCode(color),
        opacity: alpha(color),
        interactive: false,
      }).addTo(this.overlays);
    }
    for (const circle of circles) {
      const color = circle.circleColor ?? AppMapToolsColor.mainTrackingColor;
      const hex = Utils.convertToHexCode(color);
      L.circleMarker(latLng(circle.position), {
        radius: 1,
        weight: 4,
        color: hex,
        opacity: alpha(color),
        fillColor: hex,
        fillOpacity: alpha(color),
        interactive: false,
      }).addTo(this.overlays);
    }
    for (const marker of markers) markerLayer(marker).addTo(this.overlays);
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
    this.stopDrawing();
    this.controller.animatedMapController?.detach(this);
    this.map.remove();
  }
}

/** Makes the raster map in a container, drawing the controller's overlays. */
export function createRasterMap(
  settings: RasterMapSettings,
  controller: MapBaseController,
): LeafletRasterMap {
  return new LeafletRasterMap(settings, controller);
}
