import { describe, expect, it } from 'vitest';
import { rasterTileUrl } from './map_provider_settings';

const TEMPLATE = 'https://maps.example/tile/parsimap-streets-v11-raster/{z}/{x}/{y}?key=k%26y';
const QUERY =
  'service=WMS&request=GetMap&layers=&styles=&format=image%2Fpng&srs=EPSG%3A4326&version=1.1.1&transparent=true&width=256&height=256';

describe('rasterTileUrl', () => {
  it.each([
    // The box is the tile's numbers read in the EPSG:4326 tiling: two tiles of 180 degrees across at zoom 0.
    [{ z: 0, x: 0, y: 0 }, '0/0/0', '-180,-90,0,90'],
    [{ z: 0, x: 1, y: 0 }, '0/1/0', '0,-90,180,90'],
    [{ z: 1, x: 2, y: 1 }, '1/2/1', '0,-90,90,0'],
    [{ z: 3, x: 5, y: 2 }, '3/5/2', '-67.5,22.5,-45,45'],
  ])('%o asks for %s with the box %s', (coords, path, bbox) => {
    expect(rasterTileUrl(TEMPLATE, coords)).toBe(
      `https://maps.example/tile/parsimap-streets-v11-raster/${path}?key=k%26y&${QUERY}&bbox=${bbox}`,
    );
  });
});
