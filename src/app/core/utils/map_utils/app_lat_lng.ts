/** A point as the vector map takes it (longitude first in its own arrays, named fields here). */
export interface VectorMapLngLat {
  readonly lng: number;
  readonly lat: number;
}

/** A point as the raster map takes it. */
export interface RasterMapLatLng {
  readonly lat: number;
  readonly lng: number;
}

function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

// ((longitude + 180) mod 360) - 180 with a non-negative remainder: 180 becomes -180, 190 becomes -170.
// A longitude already in range is kept as it is: adding and taking away 180 would change its last digits.
function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  const remainder = (((longitude + 180) % 360) + 360) % 360;
  return remainder - 180;
}

/** A geographic point; the only coordinate type outside the map views. */
export class AppLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** The vector map's coordinate: latitude clamped, longitude brought into [-180, 180). */
  get mapBox(): VectorMapLngLat {
    return { lng: wrapLongitude(this.longitude), lat: clampLatitude(this.latitude) };
  }

  /** The raster map's coordinate, both values unchanged. */
  get rasterMap(): RasterMapLatLng {
    return { lat: this.latitude, lng: this.longitude };
  }

  /** The curve generator's coordinate: latitude clamped, longitude wrapped only when outside [-180, 180). */
  get googleMap(): AppLatLng {
    const inRange = this.longitude >= -180 && this.longitude < 180;
    return new AppLatLng(
      clampLatitude(this.latitude),
      inRange ? this.longitude : wrapLongitude(this.longitude),
    );
  }
}

/** A rectangle given by its north-east and south-west corners. */
export class AppLatLngBounds {
  constructor(
    readonly northeast: AppLatLng,
    readonly southwest: AppLatLng,
  ) {}

  /** Both corners for the vector map, as (south-west, north-east). */
  get mapBox(): [VectorMapLngLat, VectorMapLngLat] {
    return [this.southwest.mapBox, this.northeast.mapBox];
  }

  /** Both corners for the raster map, as (south-west, north-east). */
  get rasterMap(): [RasterMapLatLng, RasterMapLatLng] {
    return [this.southwest.rasterMap, this.northeast.rasterMap];
  }
}
