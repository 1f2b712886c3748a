/*
 * Pins down which map gets corrected coordinates and which gets them raw: the vector map and the
 * curve coordinate are clamped and wrapped, the raster map is not. It also fixes the corner order
 * of bounds.
 */
import { describe, expect, it } from 'vitest';
import { AppLatLng, AppLatLngBounds } from './app_lat_lng';

describe('AppLatLng', () => {
  // For 540 the remainder of 720 by 360 is 0, which gives -180; for -190 the remainder is brought
  // up from -10 to 350, which gives 170.
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [35, 190, 35, -170],
    [35, 180, 35, -180],
    [35, -180, 35, -180],
    [35, -190, 35, 170],
    [35, 540, 35, -180],
  ])('(%d, %d) goes to the vector map as (%d, %d)', (lat, lng, mapLat, mapLng) => {
    expect(new AppLatLng(lat, lng).mapBox).toEqual({ lat: mapLat, lng: mapLng });
  });

  it('keeps the values for the raster map', () => {
    expect(new AppLatLng(95, 190).rasterMap).toEqual({ lat: 95, lng: 190 });
  });

  it('wraps the curve coordinate only outside [-180, 180)', () => {
    expect(new AppLatLng(95, 179.5).googleMap).toMatchObject({ latitude: 90, longitude: 179.5 });
    expect(new AppLatLng(10, 180).googleMap).toMatchObject({ latitude: 10, longitude: -180 });
  });

  // The constructor takes the north-east corner first, the reverse of the order both maps receive.
  it('hands bounds to both maps as (south-west, north-east)', () => {
    const bounds = new AppLatLngBounds(new AppLatLng(36, 52), new AppLatLng(35, 51));
    expect(bounds.mapBox).toEqual([
      { lng: 51, lat: 35 },
      { lng: 52, lat: 36 },
    ]);
    expect(bounds.rasterMap).toEqual([
      { lat: 35, lng: 51 },
      { lat: 36, lng: 52 },
    ]);
  });
});
