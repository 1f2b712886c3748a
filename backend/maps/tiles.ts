import { rgbPng } from '../object_store/images';
import { CITY, PARK, STREETS, WIDTH_M } from './city';

export const TILE_SIZE = 256;
const METRES_PER_DEGREE = 111_195;

/** The area of a raster tile in degrees. */
export interface TileBox {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** The latitude of a row edge of the spherical-Mercator tiling at a zoom, in degrees. */
function rowLatitude(row: number, z: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / 2 ** z))) * 180) / Math.PI;
}

/** Where a latitude falls in the spherical-Mercator projection: 0 at the equator, growing northwards. */
function mercatorY(latitude: number): number {
  return Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));
}

/**
 * The area of tile (z, x, y) in the spherical-Mercator tiling the provider serves by path: one tile at zoom 0,
 * rows numbered from the north.
 */
export function tileBox(z: number, x: number, y: number): TileBox {
  const span = 360 / 2 ** z;
  const west = -180 + x * span;
  return { west, south: rowLatitude(y + 1, z), east: west + span, north: rowLatitude(y, z) };
}

const LAND = [232, 228, 220] as const;
const CITY_GROUND = [244, 241, 234] as const;
const PARK_GREEN = [200, 230, 184] as const;
const ROAD = [255, 255, 255] as const;
const CASING = [211, 203, 189] as const;

/** Draws the test city's streets over a tile's area, its rows in the spherical-Mercator projection. */
export function renderTile(box: TileBox, size = TILE_SIZE): Buffer {
  const pixels = new Uint8Array(size * size * 3);
  const degX = (box.east - box.west) / size;
  const degY = (box.north - box.south) / size;
  const paint = (x0: number, y0: number, x1: number, y1: number, colour: readonly number[]) => {
    const left = Math.max(0, Math.floor(x0));
    const right = Math.min(size, Math.ceil(x1));
    const top = Math.max(0, Math.floor(y0));
    const bottom = Math.min(size, Math.ceil(y1));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) pixels.set(colour, (y * size + x) * 3);
    }
  };
  const colX = (lng: number) => (lng - box.west) / degX;
  const top = mercatorY(box.north);
  const rowHeight = (top - mercatorY(box.south)) / size;
  const rowY = (lat: number) => (top - mercatorY(Math.min(85.06, Math.max(-85.06, lat)))) / rowHeight;
  paint(0, 0, size, size, LAND);
  paint(colX(CITY.west), rowY(CITY.north), colX(CITY.east), rowY(CITY.south), CITY_GROUND);
  paint(colX(PARK.west), rowY(PARK.north), colX(PARK.east), rowY(PARK.south), PARK_GREEN);

  const metresPerPixelY = degY * METRES_PER_DEGREE;
  const metresPerPixelX =
    degX * METRES_PER_DEGREE * Math.cos((((box.north + box.south) / 2) * Math.PI) / 180);
  for (const pass of ['casing', 'road'] as const) {
    for (const street of STREETS) {
      if (pass === 'casing' && street.kind !== 'avenue') continue;
      const metres = WIDTH_M[street.kind] * (pass === 'casing' ? 1.2 : 1);
      const colour = pass === 'casing' ? CASING : ROAD;
      if (street.axis === 'ew') {
        const half = Math.max(0.5, metres / metresPerPixelY / 2);
        const y = rowY(street.at);
        paint(colX(CITY.west), y - half, colX(CITY.east), y + half, colour);
      } else {
        const half = Math.max(0.5, metres / metresPerPixelX / 2);
        const x = colX(street.at);
        paint(x - half, rowY(CITY.north), x + half, rowY(CITY.south), colour);
      }
    }
  }
  return rgbPng(size, size, pixels);
}
