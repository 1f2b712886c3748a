import { AppLatLng } from './map_utils/app_lat_lng';
import { doubleText } from './number_text';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text that does not have the form a conversion needs. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

function parseDecimal(piece: string, text: string): number {
  if (!DECIMAL.test(piece)) throw new FormatError(`not a coordinate text: "${text}"`);
  return Number(piece);
}

/**
 * Reads a coordinate text of the wire: the longitude, a blank and the latitude. The text is split at every
 * blank; the first piece is the longitude and the last the latitude (a text without a blank gives both). A piece
 * that is not a decimal number (an empty one from a leading or trailing blank too) throws `FormatError`.
 */
export function longLatTextToPoint(text: string): AppLatLng {
  const pieces = text.split(' ');
  const longitude = parseDecimal(pieces[0]!, text);
  const latitude = parseDecimal(pieces[pieces.length - 1]!, text);
  return new AppLatLng(latitude, longitude);
}

/** The coordinate text of a point: the longitude, one blank, the latitude. */
export function pointToLongLatText(point: AppLatLng): string {
  return `${doubleText(point.longitude)} ${doubleText(point.latitude)}`;
}
