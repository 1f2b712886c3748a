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
