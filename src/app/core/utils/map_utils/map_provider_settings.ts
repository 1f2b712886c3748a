import { BuildSettings } from '../../../config/build_settings';
import { resolveEndpoint } from '../../../config/endpoints';

/** The raster tiles' path on the map provider's host. */
export const RASTER_TILE_PATH = '/tile/parsimap-streets-v11-raster/{z}/{x}/{y}';
/** The vector style's path on the map provider's host. */
export const VECTOR_STYLE_PATH = '/styles/parsimap-streets-v11';

function host(origin: string): string {
  return resolveEndpoint(BuildSettings.mapHost, 'url', origin);
}

/** The raster tile address with its key; `{z}`, `{x}` and `{y}` are left for the map to fill. */
export function rasterTileTemplate(origin: string = location.origin): string {
  return `${host(origin)}${RASTER_TILE_PATH}?key=${encodeURIComponent(BuildSettings.mapRasterKey)}`;
}

/** The vector style address with its key. */
export function vectorStyleUrl(origin: string = location.origin): string {
  return `${host(origin)}${VECTOR_STYLE_PATH}?key=${encodeURIComponent(BuildSettings.mapStyleKey)}&optimize=true`;
}

// The provider serves its raster tiles by path in the spherical-Mercator tiling; the request still carries a WMS
// query whose box is the same tile numbers read in the EPSG:4326 tiling (two tiles across at zoom 0).
const WMS_QUERY =
  'service=WMS&request=GetMap&layers=&styles=&format=image%2Fpng&srs=EPSG%3A4326&version=1.1.1&transparent=true';
/** Width and height of a raster tile, pixels. */
export const RASTER_TILE_SIZE = 256;

/** A tile number: zoom level, column and row. */
export interface TileCoords {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** The address of one tile: the template filled in, then the WMS query with the tile's size and box. */
export function rasterTileUrl(template: string, { z, x, y }: TileCoords): string {
  const span = 180 / 2 ** z;
  const west = -180 + x * span;
  const north = 90 - y * span;
  const bbox = [west, north - span, west + span, north].join(',');
  const joiner = template.includes('?') ? '&' : '?';
  return `${template}${joiner}${WMS_QUERY}&width=${RASTER_TILE_SIZE}&height=${RASTER_TILE_SIZE}&bbox=${bbox}`
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y));
}
