import type { RasterMapLatLng } from './app_lat_lng';
import type { Padding } from './map_models';

/** How the raster map fits bounds. */
export interface RasterFitOptions {
  readonly padding: Padding;
  readonly minZoom: number;
  readonly maxZoom: number | null;
  /** Whether the zoom may stop between whole levels. */
  readonly fractionalZoom: boolean;
}

/** The raster map's camera as its view hands it over. */
export interface RasterCameraTarget {
  flyTo(center: RasterMapLatLng, zoom: number): Promise<void>;
  flyToBounds(bounds: readonly [RasterMapLatLng, RasterMapLatLng], options: RasterFitOptions): Promise<void>;
  stop(): void;
}

/**
 * The raster map's animated camera. It exists from the screen's start; the map view attaches its map when it
 * has made one, and until then a camera move fails.
 */
export class RasterCamera {
  private target: RasterCameraTarget | null = null;
  private disposed = false;

  attach(target: RasterCameraTarget): void {
    if (!this.disposed) this.target = target;
  }

  detach(target: RasterCameraTarget): void {
    if (this.target === target) this.target = null;
  }

  private get map(): RasterCameraTarget {
    if (this.disposed) throw new Error('the raster camera is disposed');
    if (!this.target) throw new Error('the raster map is not shown yet');
    return this.target;
  }

  animateTo(center: RasterMapLatLng, zoom: number): Promise<void> {
    return this.map.flyTo(center, zoom);
  }

  fitBounds(bounds: readonly [RasterMapLatLng, RasterMapLatLng], options: RasterFitOptions): Promise<void> {
    return this.map.flyToBounds(bounds, options);
  }

  dispose(): void {
    this.target?.stop();
    this.target = null;
    this.disposed = true;
  }
}
