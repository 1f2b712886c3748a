/*
 * Turns an Open Location Code into the rectangle of latitude and longitude that it names. `decode`
 * first puts the text through `isFull`, which builds on `isValid` and `isShort`, so the arithmetic
 * starts only on accepted text. Up to five digit pairs, latitude first, are summed as integers,
 * and up to five further digits each refine both axes on a grid. The sums become degrees at the
 * end and are returned as a `CodeArea`.
 */
import { AppLatLng } from './app_lat_lng';

// Open Location Code, decoding side only.
const ALPHABET = '23456789CFGHJMPQRVWX';
const SEPARATOR = '+';
const SEPARATOR_POSITION = 8;
const PADDING = '0';
const PAIR_CODE_LENGTH = 10;
const MAX_DIGIT_COUNT = 15;
const GRID_COLUMNS = 4;
const GRID_ROWS = 5;
const PAIR_PRECISION = 8000;
/**
 * Place values count units of 1/8000 degree, so the first pair steps by 160000 / 8000 = 20 degrees
 * and the fifth by 1 / 8000 = 0.000125.
 */
const PAIR_FIRST_PLACE_VALUE = 20 ** 4;
const GRID_LAT_FIRST_PLACE_VALUE = 625;
const GRID_LNG_FIRST_PLACE_VALUE = 256;
/**
 * Five grid digits split a pair cell into 5^5 rows and 4^5 columns: 8000 * 3125 here, and 8000 *
 * 1024 for longitude.
 */
const FINAL_LAT_PRECISION = 25_000_000;
const FINAL_LNG_PRECISION = 8_192_000;
const LATITUDE_MAX = 90;
const LONGITUDE_MAX = 180;

// Digit value of each code unit below 128: 0-19 for the alphabet in either case, -1 for "+" and "0", -2 otherwise.
const VALUES: readonly number[] = (() => {
  const table = new Array<number>(128).fill(-2);
  for (let i = 0; i < ALPHABET.length; i++) {
    table[ALPHABET.charCodeAt(i)] = i;
    table[ALPHABET.toLowerCase().charCodeAt(i)] = i;
  }
  table[SEPARATOR.charCodeAt(0)] = -1;
  table[PADDING.charCodeAt(0)] = -1;
  return table;
})();

/**
 * A code unit of 128 or more reads undefined from the table and becomes -2, so a Persian digit is
 * refused like any other foreign character.
 */
const digitValue = (code: string, at: number): number => VALUES[code.charCodeAt(at)] ?? -2;

/** The area a code stands for. */
export class CodeArea {
  readonly center: AppLatLng;

  constructor(
    readonly south: number,
    readonly west: number,
    readonly north: number,
    readonly east: number,
    readonly codelen: number,
  ) {
    this.center = new AppLatLng((south + north) / 2, (west + east) / 2);
  }

  toString(): string {
    return `CodeArea(south:${this.south}, west:${this.west}, north:${this.north}, east:${this.east}, codelen: ${this.codelen})`;
  }
}

/** A valid full or short code. */
export function isValid(code: string): boolean {
  if (code.length === 1) return false;
  const separator = code.indexOf(SEPARATOR);
  if (separator === -1 || separator !== code.lastIndexOf(SEPARATOR)) return false;
  // Digits before the separator come in pairs, so its index must be even and at most 8.
  if (separator > SEPARATOR_POSITION || separator % 2 === 1) return false;
  const padding = code.indexOf(PADDING);
  if (padding > -1) {
    if (separator < SEPARATOR_POSITION || padding === 0) return false;
    const run = /0+/g;
    const runs = code.match(run) ?? [];
    if (runs.length > 1) return false;
    const length = runs[0]!.length;
    // Padding replaces whole pairs, so a run of 2, 4 or 6 zeros passes; 8 would leave no digits.
    if (length % 2 === 1 || length > 6) return false;
    if (!code.endsWith(SEPARATOR)) return false;
  }
  // A single digit after the separator is half a pair; none, or two and more, are accepted.
  if (code.length - separator - 1 === 1) return false;
  for (let at = 0; at < code.length; at++) {
    if (digitValue(code, at) === -2) return false;
  }
  return true;
}

/** Valid, with the separator before its full-code position. */
export function isShort(code: string): boolean {
  return isValid(code) && code.indexOf(SEPARATOR) < SEPARATOR_POSITION;
}

/** Valid, not short, and its first pair within the range of latitudes and longitudes. */
export function isFull(code: string): boolean {
  if (!isValid(code) || isShort(code)) return false;
  // The value is compared before the shift by 90: C is 8 and gives 160, which passes, while F is 9
  // and gives 180, which is refused.
  if (digitValue(code, 0) * 20 >= LATITUDE_MAX * 2) return false;
  if (code.length > 1 && digitValue(code, 1) * 20 >= LONGITUDE_MAX * 2) return false;
  return true;
}

/** The area of a full code; fails with a RangeError for anything else. */
export function decode(code: string): CodeArea {
  if (!isFull(code)) {
    throw new RangeError(`Passed Open Location Code is not a valid full code: ${code}`);
  }
  // Upper case is needed because `value` searches the upper-case alphabet, while validation
  // accepts either case.
  const clean = code.replace(SEPARATOR, '').replace(/0+/g, '').toUpperCase();
  const digits = Math.min(clean.length, MAX_DIGIT_COUNT);
  const value = (at: number) => ALPHABET.indexOf(clean[at]!);

  let latitude = -LATITUDE_MAX * PAIR_PRECISION;
  let longitude = -LONGITUDE_MAX * PAIR_PRECISION;
  let placeValue = PAIR_FIRST_PLACE_VALUE;
  const pairEnd = Math.min(clean.length, PAIR_CODE_LENGTH);
  for (let at = 0; at < pairEnd; at += 2) {
    latitude += value(at) * placeValue;
    if (at + 1 < pairEnd) longitude += value(at + 1) * placeValue;
    // The division is skipped after the last pair, so `placeValue` still holds that pair's cell
    // size. Six digits end at 400, and 400 / 8000 = 0.05 degrees.
    if (at < pairEnd - 2) placeValue = Math.floor(placeValue / 20);
  }
  let latPrecision = placeValue / PAIR_PRECISION;
  let lngPrecision = placeValue / PAIR_PRECISION;

  let gridLatitude = 0;
  let gridLongitude = 0;
  if (clean.length > PAIR_CODE_LENGTH) {
    let rowPlace = GRID_LAT_FIRST_PLACE_VALUE;
    let columnPlace = GRID_LNG_FIRST_PLACE_VALUE;
    for (let at = PAIR_CODE_LENGTH; at < digits; at++) {
      const digit = value(at);
      // Each grid digit holds a row and a column: X is 19, so row 4 and column 3. As the eleventh
      // digit it adds 4 * 625 / 25000000 = 0.0001 degrees of latitude.
      gridLatitude += Math.floor(digit / GRID_COLUMNS) * rowPlace;
      gridLongitude += (digit % GRID_COLUMNS) * columnPlace;
      if (at < digits - 1) {
        rowPlace = Math.floor(rowPlace / GRID_ROWS);
        columnPlace = Math.floor(columnPlace / GRID_COLUMNS);
      }
    }
    latPrecision = rowPlace / FINAL_LAT_PRECISION;
    lngPrecision = columnPlace / FINAL_LNG_PRECISION;
  }
  const south = latitude / PAIR_PRECISION + gridLatitude / FINAL_LAT_PRECISION;
  const west = longitude / PAIR_PRECISION + gridLongitude / FINAL_LNG_PRECISION;
  return new CodeArea(south, west, south + latPrecision, west + lngPrecision, digits);
}
