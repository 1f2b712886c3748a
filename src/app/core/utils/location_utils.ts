import { debugLog } from '../framework';
import { isLatitude, isLongitude, setAppLatLngFromNumber } from './lat_lng_numbers';
import type { AppLatLng } from './map_utils/app_lat_lng';
import { decode } from './map_utils/open_location_code';

// Short codes are completed with the one-degree area whose south-west corner is 35 N, 51 E.
const SHORT_CODE_AREA = '8H7H';

/** The only piece of `pieces` that holds a "+"; fails when none or several do. */
function onePlusPiece(pieces: readonly string[]): string {
  const found = pieces.filter((piece) => piece.includes('+'));
  if (found.length !== 1) throw new Error(`${found.length} pieces hold a plus code`);
  return found[0]!;
}

/** Turns typed or shared numbers and plus codes into coordinates. */
export class LocationUtils {
  /** A finite number of absolute value at most 40 is taken as a latitude. */
  static isLatitude(x: number): boolean {
    return isLatitude(x);
  }

  /** A finite number of absolute value above 40 is taken as a longitude. */
  static isLongitude(x: number): boolean {
    return isLongitude(x);
  }

  /** A coordinate from two numbers in either order; absent unless one is a latitude and the other a longitude. */
  static setAppLatLngFromNumber(a: number, b: number): AppLatLng | null {
    return setAppLatLngFromNumber(a, b);
  }

  /** The centre of the plus code a text holds (a short code is completed around Tehran), or absent. */
  static validatePlusCode(text: string): AppLatLng | null {
    if (!text.includes('+')) return null;
    try {
      let code = text;
      if (text.includes(',')) code = onePlusPiece(onePlusPiece(text.split(',')).split(' '));
      if (code.indexOf('+') < 8) code = SHORT_CODE_AREA + code;
      return decode(code).center;
    } catch (error) {
      debugLog(`validatePlusCode exception: ${error}`);
      return null;
    }
  }
}
