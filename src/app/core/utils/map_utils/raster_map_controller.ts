import { debugLog } from '../../framework';
import type { AppLatLng, AppLatLngBounds } from './app_lat_lng';
import { MapBaseController } from './map_base_controller';
import type { MapMarkerModel, Padding } from './map_models';
import { RasterCamera } from './raster_camera';

const RASTER_ZOOM = 15;
const RASTER_FIT = Object.freeze({
  padding: Object.freeze({ left: 70, top: 65, right: 70, bottom: 50 }),
  minZoom: 0,
  maxZoom: null,
  fractionalZoom: true,
});

/**
 * The raster map's controller: it fills the overlay lists, which the raster map view draws, and drives the
 * camera directly. Overlays only accumulate.
 */
export class RasterMapController extends MapBaseController {
  /** Makes the animated camera; the owning screen calls it from its start. */
  init(): void {
    this.animatedMapController = new RasterCamera();
  }

  /** Disposes the animated camera; the owning screen calls it when it closes. */
  close(): void {
    this.animatedMapController?.dispose();
  }

  async addSymbol(marker: MapMarkerModel): Promise<void> {
    this.markerList.value = [...this.markerList.value, marker];
  }

  async addLine(points: readonly AppLatLng[], lineColor?: number | null): Promise<void> {
    this.lineList.value = [...this.lineList.value, { points: [...points], lineColor: lineColor ?? null }];
  }

  /** One dot per point, in order; each one reaches the map view on its own. */
  async addCircles(points: readonly AppLatLng[], circleColor?: number | null): Promise<void> {
    try {
      for (const position of points) {
        this.circleList.value = [...this.circleList.value, { position, circleColor: circleColor ?? null }];
      }
    } catch (error) {
      debugLog(`addCircles exception: ${error}`);
    }
  }

  /** Animates to the point at zoom 15, whatever zoom is asked for. */
  async animateTo(point: AppLatLng, _zoom?: number | null): Promise<void> {
    try {
      await this.camera().animateTo(point.rasterMap, RASTER_ZOOM);
    } catch (error) {
      debugLog(`raster animateTo exception: ${error}`);
    }
  }

  /** Fits the bounds with the raster map's own fixed padding; a failure reaches the caller. */
  async animatedFitBounds(bounds: AppLatLngBounds, _padding?: Partial<Padding>): Promise<void> {
    await this.camera().fitBounds(bounds.rasterMap, RASTER_FIT);
  }

  private camera(): RasterCamera {
    if (!this.animatedMapController) throw new Error('the raster camera was not made (init)');
    return this.animatedMapController;
  }
}
