import { type Signal, signal } from '@preact/signals';
import { Controller } from '../../framework';
import { AppLatLng, AppLatLngBounds } from './app_lat_lng';
import { MapMarkers } from './map_markers';
import type { MapCircleModel, MapLineModel, MapMarkerModel, MapPolygonModel, Padding } from './map_models';
import type { RasterCamera } from './raster_camera';
import type { VectorMap } from './vector_map';

/** Half the height of the box fitted around a single point, in degrees. */
const ONE_POINT_HALF_HEIGHT = 0.009;

/**
 * What every map of the app is driven through, so a screen places pins, draws routes and moves the camera
 * without knowing which map shows them. Operations never fail towards the caller.
 */
export abstract class MapBaseController extends Controller {
  readonly mapMarkers: MapMarkers;
  /** Made and disposed by the raster controller only. */
  animatedMapController: RasterCamera | null = null;
  readonly markerList: Signal<readonly MapMarkerModel[]> = signal([]);
  readonly circleList: Signal<readonly MapCircleModel[]> = signal([]);
  readonly lineList: Signal<readonly MapLineModel[]> = signal([]);
  readonly polygonList: Signal<readonly MapPolygonModel[]> = signal([]);
  /** Set by the vector map view once its map exists. */
  vectorMapController: VectorMap | null = null;

  constructor(mapMarkers: MapMarkers = MapMarkers.markers) {
    super();
    this.mapMarkers = mapMarkers;
  }

  /** A box 0.018 degrees high and of no width around a point; the fit widens it by its paddings. */
  setBoundsForOnePoint(latitude: number, longitude: number): AppLatLngBounds {
    return new AppLatLngBounds(
      new AppLatLng(latitude + ONE_POINT_HALF_HEIGHT, longitude),
      new AppLatLng(latitude - ONE_POINT_HALF_HEIGHT, longitude),
    );
  }

  abstract addSymbol(marker: MapMarkerModel): Promise<void>;
  abstract addLine(points: readonly AppLatLng[], lineColor?: number | null): Promise<void>;
  abstract addCircles(
    points: readonly AppLatLng[],
    circleColor?: number | null,
    radius?: number | null,
  ): Promise<void>;
  abstract animateTo(point: AppLatLng, zoom?: number | null): Promise<void>;
  abstract animatedFitBounds(bounds: AppLatLngBounds, padding?: Partial<Padding>): Promise<void>;
}
