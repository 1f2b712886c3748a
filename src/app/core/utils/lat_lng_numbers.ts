import { AppLatLng } from './map_utils/app_lat_lng';

/** A finite number of absolute value at most 40 is taken as a latitude. */
export function isLatitude(x: number): boolean {
  return Number.isFinite(x) && Math.abs(x) <= 40;
}

/** A finite number of absolute value above 40 is taken as a longitude. */
export function isLongitude(x: number): boolean {
  return Number.isFinite(x) && Math.abs(x) > 40;
}

/**
 * A coordinate from two numbers in either order; absent unless one is a latitude and the other a longitude. Here
 * rather than with the plus codes, so the start-up decision does not carry their code.
 */
export function setAppLatLngFromNumber(a: number, b: number): AppLatLng | null {
  let latitude: number | null = null;
  let longitude: number | null = null;
  if (isLatitude(a)) latitude = a;
  else if (isLongitude(a)) longitude = a;
  if (isLatitude(b)) latitude = b;
  else if (isLongitude(b)) longitude = b;
  return latitude !== null && longitude !== null ? new AppLatLng(latitude, longitude) : null;
}
