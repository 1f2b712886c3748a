import type { AppLatLng } from './map_utils/app_lat_lng';
import { doubleText } from './number_text';

/**
 * Reads a coordinate text of the wire: the longitude, a blank and the latitude. The text is split at every
 * blank; the first piece is the longitude and the last the latitude (a text without a blank gives both).
 */
export { FormatError, longLatTextToLatLng as longLatTextToPoint } from '../../data/json/coordinate_text';

/** The coordinate text of a point: the longitude, one blank, the latitude. */
export function pointToLongLatText(point: AppLatLng): string {
  return `${doubleText(point.longitude)} ${doubleText(point.latitude)}`;
}
