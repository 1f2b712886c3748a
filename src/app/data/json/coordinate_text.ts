import { AppLatLng } from '../../core/utils/map_utils/app_lat_lng';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDecimal(piece: string, text: string): number {
  if (!DECIMAL.test(piece)) throw new FormatError(`not a coordinate text: "${text}"`);
  return Number(piece);
}

/** A text that does not have the form a conversion needs. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/**
 * Reads the wire form of a point: the longitude, one blank and the latitude. The first piece is the longitude and
 * the last the latitude, so a text without a blank gives the same number for both.
 */
export function longLatTextToLatLng(text: string): AppLatLng {
  const pieces = text.split(' ');
  const longitude = parseDecimal(pieces[0]!, text);
  const latitude = parseDecimal(pieces[pieces.length - 1]!, text);
  return new AppLatLng(latitude, longitude);
}
