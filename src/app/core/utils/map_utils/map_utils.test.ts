import { describe, expect, it } from 'vitest';
import { AppLatLng } from './app_lat_lng';
import { MapUtils } from './map_utils';

const metres = (a: AppLatLng, b: AppLatLng) =>
  Math.hypot(
    (a.latitude - b.latitude) * 111_195,
    (a.longitude - b.longitude) * 111_195 * Math.cos((a.latitude * Math.PI) / 180),
  );

// Positive when `p` lies to the left of the direction from `a` to `b` (in a local flat frame).
const leftOf = (a: AppLatLng, b: AppLatLng, p: AppLatLng) =>
  (b.longitude - a.longitude) * (p.latitude - a.latitude) -
  (b.latitude - a.latitude) * (p.longitude - a.longitude);

describe('MapUtils.boundsFromAppLatLngList', () => {
  it.each([
    ['one point', [[35.7, 51.3]], [35.7, 51.3], [35.7, 51.3]],
    [
      'two crossed points',
      [
        [35.7, 51.3],
        [35.8, 51.2],
      ],
      [35.8, 51.3],
      [35.7, 51.2],
    ],
    [
      'points around',
      [
        [35.75, 51.25],
        [35.7, 51.4],
        [35.9, 51.1],
        [35.8, 51.3],
      ],
      [35.9, 51.4],
      [35.7, 51.1],
    ],
  ])('%s', (_, points, northeast, southwest) => {
    const bounds = MapUtils.boundsFromAppLatLngList(points.map(([lat, lng]) => new AppLatLng(lat!, lng!)));
    expect([bounds.northeast.latitude, bounds.northeast.longitude]).toEqual(northeast);
    expect([bounds.southwest.latitude, bounds.southwest.longitude]).toEqual(southwest);
  });

  it('refuses an empty list', () => {
    expect(() => MapUtils.boundsFromAppLatLngList([])).toThrow(RangeError);
  });
});

describe('MapUtils.getCurvePoints', () => {
  const tehranWest = new AppLatLng(35.7, 51.3);
  const tehranEast = new AppLatLng(35.75, 51.45);

  it.each([
    ['from west of to', tehranWest, tehranEast, 1],
    ['from east of to', tehranEast, tehranWest, -1],
  ])('gives 102 points from the destination back to the origin, %s', (_, from, to, side) => {
    const points = MapUtils.getCurvePoints(from, to)!;
    expect(points).toHaveLength(102);
    expect(points[0]).toEqual(to);
    expect(points[101]).toEqual(from);
    // The 100th computed point closes the quarter circle on the origin (the sphere leaves metres on kilometres).
    expect(metres(points[100]!, from) / metres(from, to)).toBeLessThan(1e-3);
    // The arc bulges to the left of the route west to east and to its right east to west.
    const middle = points[51]!;
    expect(Math.sign(leftOf(from, to, middle))).toBe(side);
    // A quarter circle on a chord c has its sagitta at c (1 - cos 45) / (2 sin 45) = 0.207 c.
    const chord = metres(from, to);
    const along = new AppLatLng((from.latitude + to.latitude) / 2, (from.longitude + to.longitude) / 2);
    expect(metres(middle, along) / chord).toBeCloseTo(0.207, 2);
  });

  it('collapses on one point', () => {
    const points = MapUtils.getCurvePoints(tehranWest, tehranWest)!;
    expect(points).toHaveLength(102);
    for (const point of points) expect(metres(point, tehranWest)).toBeLessThan(1e-6);
  });
});
