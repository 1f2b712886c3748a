import { AppLatLng } from './map_utils/app_lat_lng';
import { doubleText } from './number_text';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number, or an error naming the text; unlike `Number`, an empty text is not zero. */
export function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw new FormatError(`not a decimal number: "${text}"`);
  return Number(text);
}

export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/**
 * Reads a coordinate text of the wire: the longitude, a blank and the latitude. The text is split at every
 * blank; the first piece is the longitude and the last the latitude (a text without a blank gives both).
 */
export function longLatTextToPoint(text: string): AppLatLng {
  const pieces = text.split(' ');
  const longitude = parseDecimal(pieces[0]!);
  const latitude = parseDecimal(pieces[pieces.length - 1]!);
  return new AppLatLng(latitude, longitude);
}

/** The coordinate text of a point: the longitude, one blank, the latitude. */
export function pointToLongLatText(point: AppLatLng): string {
  return `${doubleText(point.longitude)} ${doubleText(point.latitude)}`;
}
