import type { ArgbColor } from '../../../constants/app_colors';
import type { AppLatLng } from './app_lat_lng';

/** An offset of a pin's image from its anchor, in logical pixels. */
export interface MapOffset {
  readonly dx: number;
  readonly dy: number;
}

/** One pin. On the vector map `id` is also the registered image's name and the `id` in the symbol's data. */
export interface MapMarkerModel {
  readonly id: string;
  /** The image the raster map draws. */
  readonly assetPath: string;
  readonly position: AppLatLng;
  /** Width and height on the raster map, logical pixels. */
  readonly size: number;
  /** Scale of the image on the vector map. */
  readonly iconSize: number;
  /** Degrees; the driver's heading for the car and motorbike pins. */
  readonly rotation?: number | null;
  readonly offset?: MapOffset | null;
  /** Drawing order among symbols. */
  readonly zIndex: number;
}

/** A polyline of the raster map. */
export interface MapLineModel {
  readonly points: readonly AppLatLng[];
  readonly lineColor?: ArgbColor | null;
}

/** A dot of the raster map. */
export interface MapCircleModel {
  readonly position: AppLatLng;
  readonly circleColor?: ArgbColor | null;
}

/** A filled area of the raster map; declared, never filled. */
export interface MapPolygonModel {
  readonly points: readonly AppLatLng[];
}

/** A special traffic area a rental request may include. */
export class PolygonModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly selected = false,
  ) {}

  /** The area with its tick changed; held in signals, so never changed in place. */
  withSelected(selected: boolean): PolygonModel {
    return new PolygonModel(this.id, this.name, selected);
  }
}

/** Room kept free at each edge of the map when the camera fits bounds, in logical pixels. */
export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
