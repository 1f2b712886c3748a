import { debugLog } from '../../framework';
import { Utils } from '../utils';
import { AppLatLng, type AppLatLngBounds } from './app_lat_lng';
import { AppMapToolsColor } from './app_map_tools_color';
import { MapBaseController } from './map_base_controller';
import { type PinId, PinIds } from './map_markers';
import type { MapMarkerModel, Padding } from './map_models';
import { MapUtils } from './map_utils';
import type { VectorMap } from './vector_map';

/** The pin ids whose images the controller registers, in the order they are tried. */
const PIN_ORDER: readonly PinId[] = Object.values(PinIds);

const ONE_POINT_PADDING: Padding = { bottom: 320, left: 120, right: 120, top: 50 };
const TRIP_PADDING: Padding = { bottom: 400, left: 120, right: 120, top: 140 };
const MOVE_ZOOM = 15;

/** The vector map's controller: symbols with registered pin images, lines, circles, fills and the camera. */
export class MapBoxController extends MapBaseController {
  /** One flag per pin id: true once its image is registered with the map; never reset. */
  readonly registeredImages: Record<PinId, boolean> = Object.fromEntries(
    PIN_ORDER.map((id) => [id, false]),
  ) as Record<PinId, boolean>;

  /** Runs `action` on the map when there is one (and, with `symbols`, once its symbol layer exists). */
  private async onMap(
    logText: string,
    action: (map: VectorMap) => Promise<void>,
    symbols = false,
  ): Promise<void> {
    const map = this.vectorMapController;
    if (!map || (symbols && !map.hasSymbolLayer)) return;
    try {
      await action(map);
    } catch (error) {
      debugLog(`${logText}${error}`);
    }
  }

  private async registerImage(map: VectorMap, id: string): Promise<void> {
    const pin = PIN_ORDER.find((known) => known === id);
    if (!pin || this.registeredImages[pin]) return;
    try {
      const bytes = await this.mapMarkers.imageOf(pin);
      if (!bytes) return;
      await map.addImage(pin, bytes);
      this.registeredImages[pin] = true;
    } catch (error) {
      debugLog(`buildMarker ${id} exception: ${error}`);
    }
  }

  /** Adds one pin, registering its image first when needed. */
  addSymbol(marker: MapMarkerModel): Promise<void> {
    return this.onMap(
      'mapbox add symbol exception: ',
      async (map) => {
        await this.registerImage(map, marker.id);
        const position = marker.position.mapBox;
        await map.addSymbol({
          image: marker.id,
          scale: marker.iconSize,
          rotation: marker.rotation ?? 0,
          offset: [marker.offset?.dx ?? 0, marker.offset?.dy ?? 0],
          position,
          zIndex: marker.zIndex,
          data: { id: marker.id, latitude: position.lat, longitude: position.lng },
        });
      },
      true,
    );
  }

  /** Removes every pin with this id, one after the other. */
  removeSymbol(id: string): Promise<void> {
    return this.onMap(
      'map box remove symbol exception: ',
      async (map) => {
        const matching = map.symbols.filter((symbol) => symbol.data.id === id);
        for (const symbol of matching) await map.removeSymbol(symbol);
      },
      true,
    );
  }

  removeAllFavoriteAddressMarker(): Promise<void> {
    return this.onMap(
      'removeAllFavoriteAddressMarker exception: ',
      () => this.removeSymbol(PinIds.favoriteAddress),
      true,
    );
  }

  removeAllSymbol(): Promise<void> {
    return this.onMap('mapbox removeAllSymbol exception: ', (map) => map.clearSymbols());
  }

  /** Whether an origin pin is on the map. */
  get hasSourceSymbol(): boolean {
    const map = this.vectorMapController;
    if (!map?.hasSymbolLayer) return false;
    try {
      return map.symbols.some((symbol) => symbol.data.id === PinIds.source);
    } catch (error) {
      debugLog(`has source symbol exception: ${error}`);
      return false;
    }
  }

  /** One route line; the colour argument is not used, routes always take the main tracking colour. */
  addLine(points: readonly AppLatLng[], _lineColor?: number | null): Promise<void> {
    return this.onMap('mapbox addLine exception: ', (map) =>
      map.addLine({
        points: points.map((point) => point.mapBox),
        color: Utils.convertToHexCode(AppMapToolsColor.mainTrackingColor),
        opacity: 1,
        width: 5,
        blur: 1,
      }),
    );
  }

  removeLines(): Promise<void> {
    return this.onMap('mapbox removeLines exception: ', (map) => map.clearLines());
  }

  /** One circle per point in order; the first failure leaves the rest without a circle. */
  addCircles(
    points: readonly AppLatLng[],
    circleColor?: number | null,
    radius?: number | null,
  ): Promise<void> {
    return this.onMap('mapbox addCircle exception: ', async (map) => {
      const color = Utils.convertToHexCode(circleColor ?? AppMapToolsColor.mainTrackingColor);
      for (const point of points) {
        await map.addCircle({ center: point.mapBox, radius: radius ?? null, color, opacity: 0.8 });
      }
    });
  }

  removeCircles(): Promise<void> {
    return this.onMap('mapbox removeCircles exception: ', (map) => map.clearCircles());
  }

  addPolygon(outline: readonly AppLatLng[]): Promise<void> {
    return this.onMap('mapbox addPolygon exception: ', (map) => {
      const color = Utils.convertToHexCode(AppMapToolsColor.fillColor);
      return map.addFill({
        ring: outline.map((point) => point.mapBox),
        color,
        outlineColor: color,
        opacity: 0.4,
      });
    });
  }

  removePolygons(): Promise<void> {
    return this.onMap('mapbox removePolygons exception: ', (map) => map.clearFills());
  }

  /** Animates the camera to a point, at `zoom` or at the current zoom. */
  animateTo(point: AppLatLng, zoom?: number | null): Promise<void> {
    return this.onMap('mapbox animateTo exception: ', (map) => map.animateCamera(point.mapBox, zoom ?? null));
  }

  /** Moves the camera at once to a point at zoom 15. */
  moveTo(point: AppLatLng): Promise<void> {
    return this.onMap('mapbox moveTo exception: ', (map) => map.moveCamera(point.mapBox, MOVE_ZOOM));
  }

  /** Fits the bounds inside the map less the paddings; a padding not given is 0. */
  animatedFitBounds(bounds: AppLatLngBounds, padding: Partial<Padding> = {}): Promise<void> {
    return this.onMap('mapbox animatedFitBounds exception: ', (map) =>
      map.fitBounds(bounds.mapBox, {
        left: padding.left ?? 0,
        top: padding.top ?? 0,
        right: padding.right ?? 0,
        bottom: padding.bottom ?? 0,
      }),
    );
  }

  animateToOnePointBounds(point: AppLatLng): Promise<void> {
    return this.onMap('mapbox animateToOnePointBounds exception: ', () =>
      this.animatedFitBounds(this.setBoundsForOnePoint(point.latitude, point.longitude), ONE_POINT_PADDING),
    );
  }

  /**
   * Fits origin and destination. The corners are sorted on both axes: a south-west corner east of the
   * north-east one would read as crossing the antimeridian and show the whole globe.
   */
  animateToTripBounds(origin: AppLatLng, destination: AppLatLng): Promise<void> {
    return this.onMap('mapbox animateToTripBounds exception: ', () =>
      this.animatedFitBounds(MapUtils.boundsFromAppLatLngList([origin, destination]), TRIP_PADDING),
    );
  }

  /** The camera's target; absent before the map reports a camera position. */
  get center(): AppLatLng | null {
    const target = this.vectorMapController?.cameraPosition?.target;
    return target ? new AppLatLng(target.lat, target.lng) : null;
  }

  get zoom(): number | null {
    return this.vectorMapController?.cameraPosition?.zoom ?? null;
  }

  get isCameraMoving(): boolean {
    return this.vectorMapController?.isCameraMoving ?? false;
  }

  /** Lets pin images overlap (the map hides overlapping symbols otherwise). */
  onStyleLoaded(): Promise<void> {
    return this.onMap('map box style loaded exception: ', (map) => map.setSymbolIconAllowOverlap(true));
  }
}
