import { debugLog } from '../../framework';
import { AppLatLng, AppLatLngBounds } from './app_lat_lng';

const EARTH_RADIUS_M = 6_371_009;
const toRad = (degrees: number) => (degrees * Math.PI) / 180;
const toDeg = (radians: number) => (radians * 180) / Math.PI;

/** Great-circle distance in metres. */
function distance(from: AppLatLng, to: AppLatLng): number {
  const lat1 = toRad(from.latitude);
  const lat2 = toRad(to.latitude);
  const dLat = lat2 - lat1;
  const dLng = toRad(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Initial heading from one point to another, degrees in [-180, 180). */
function heading(from: AppLatLng, to: AppLatLng): number {
  const lat1 = toRad(from.latitude);
  const lat2 = toRad(to.latitude);
  const dLng = toRad(to.longitude - from.longitude);
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  const degrees = toDeg(Math.atan2(y, x));
  return degrees >= 180 ? degrees - 360 : degrees;
}

/** The point at a distance (metres) and heading (degrees) from another. */
function offset(from: AppLatLng, metres: number, headingDegrees: number): AppLatLng {
  const d = metres / EARTH_RADIUS_M;
  const h = toRad(headingDegrees);
  const lat = toRad(from.latitude);
  const lng = toRad(from.longitude);
  const cosD = Math.cos(d);
  const sinD = Math.sin(d);
  const sinLat = Math.sin(lat);
  const cosLat = Math.cos(lat);
  const sinLat2 = cosD * sinLat + sinD * cosLat * Math.cos(h);
  const dLng = Math.atan2(sinD * cosLat * Math.sin(h), cosD - sinLat * sinLat2);
  return new AppLatLng(toDeg(Math.asin(sinLat2)), toDeg(lng + dLng));
}

/** Bounds and curves used with both kinds of map. */
export class MapUtils {
  /** The smallest bounds holding every point; fails on an empty list. */
  static boundsFromAppLatLngList(points: readonly AppLatLng[]): AppLatLngBounds {
    const [first, ...rest] = points;
    if (!first) throw new RangeError('bounds of an empty list of points');
    let north = first.latitude;
    let south = first.latitude;
    let east = first.longitude;
    let west = first.longitude;
    for (const point of rest) {
      north = Math.max(north, point.latitude);
      south = Math.min(south, point.latitude);
      east = Math.max(east, point.longitude);
      west = Math.min(west, point.longitude);
    }
    return new AppLatLngBounds(new AppLatLng(north, east), new AppLatLng(south, west));
  }

  /**
   * A quarter-circle arc from `to` back to `from` (102 points): the chord subtends 90 degrees at the arc's
   * centre, which lies to the side that keeps the bulge away from the straight route.
   */
  static getCurvePoints(fromPoint: AppLatLng, toPoint: AppLatLng): AppLatLng[] | null {
    try {
      const from = fromPoint.googleMap;
      const to = toPoint.googleMap;
      const d = distance(from, to);
      const h = heading(from, to);
      const middle = offset(from, d / 2, h);
      const side = from.longitude - to.longitude > 0 ? -1 : 1;
      const sin45 = Math.sin(toRad(45));
      const centre = offset(middle, (d / 2 / sin45) * Math.cos(toRad(45)), h + 90 * side);
      const radius = d / 2 / sin45;
      const h2 = heading(centre, to);
      const points: AppLatLng[] = [to];
      for (let i = 1; i <= 100; i++) points.push(offset(centre, radius, h2 - side * i * 0.9));
      points.push(from);
      return points;
    } catch (error) {
      debugLog(`drawCurve exception: ${error}`);
      return null;
    }
  }
}
