/*
 * Checks how pairs of numbers and plus codes turn into coordinates, or into null when they can't.
 * The number tables probe both argument orders and the border at 40, while the plus code tests
 * compare other spellings of one place with a single decoded point. Debug lines are gathered
 * afresh for each test, so the tests can tell a failure that was caught and logged from a text
 * that was simply not a code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onDebugLog } from '../framework';
import { LocationUtils } from './location_utils';

describe('LocationUtils numbers', () => {
  // In the pair (-40.5, 12) the first number is the longitude, because its absolute value is above
  // 40. For (35.7, 35.8) both numbers are latitudes, the longitude stays null and so does the
  // result.
  it.each([
    [35.7, 51.4, { latitude: 35.7, longitude: 51.4 }],
    [51.4, 35.7, { latitude: 35.7, longitude: 51.4 }],
    [40, 51.4, { latitude: 40, longitude: 51.4 }],
    [-40.5, 12, { latitude: 12, longitude: -40.5 }],
    [35.7, 35.8, null],
    [51.4, 52.0, null],
    [Number.NaN, 51.4, null],
    [35.7, Number.POSITIVE_INFINITY, null],
  ])('setAppLatLngFromNumber(%d, %d)', (a, b, expected) => {
    const point = LocationUtils.setAppLatLngFromNumber(a, b);
    expect(point === null ? null : { latitude: point.latitude, longitude: point.longitude }).toEqual(
      expected,
    );
  });

  it.each([
    [40, true, false],
    [-40, true, false],
    [40.0001, false, true],
    [-40.5, false, true],
    [Number.POSITIVE_INFINITY, false, false],
    [Number.NaN, false, false],
  ])('%d: latitude %s, longitude %s', (x, latitude, longitude) => {
    expect(LocationUtils.isLatitude(x)).toBe(latitude);
    expect(LocationUtils.isLongitude(x)).toBe(longitude);
  });
});

describe('LocationUtils.validatePlusCode', () => {
  let lines: string[] = [];
  let stop: () => void;
  beforeEach(() => {
    lines = [];
    stop = onDebugLog((line) => lines.push(line));
  });
  afterEach(() => stop());

  // 8H7HVJ5R+8W is the cell of 1/8000 degree whose south-west corner is (35.85825, 51.64225).
  const full = LocationUtils.validatePlusCode('8H7HVJ5R+8W')!;

  // A cell is 0.000125 degrees wide, so its centre lies 0.0000625 from the corner: 35.85825 +
  // 0.0000625 = 35.8583125.
  it('gives the centre of a full code', () => {
    expect(full.latitude).toBeCloseTo(35.8583125, 9);
    expect(full.longitude).toBeCloseTo(51.6423125, 9);
  });

  // "VJ5R+8W" has its plus at index 4, below 8, so the area prefix is put in front. In the comma
  // case, splitting at blanks also drops the blank after the comma.
  it.each([
    ['a short code completed around Tehran', 'VJ5R+8W'],
    ['a lower-case code', '8h7hvj5r+8w'],
    ['a comma-separated text', 'خانه, 8H7HVJ5R+8W'],
  ])('%s gives the same point', (_, text) => {
    expect(LocationUtils.validatePlusCode(text)).toEqual(full);
  });

  // "J5R+8W" becomes "8H7HJ5R+8W", whose plus is at index 7 instead of 8. Without a comma the text
  // isn't split, so the word before the code reaches the decoder too.
  it.each([
    ['a completed code that is not full', 'J5R+8W'],
    ['a text without the comma', 'خانه 8H7HVJ5R+8W'],
    ['a plus in two comma pieces', 'VJ5R+8W, 8H7HVJ5R+8W'],
    ['two words with a plus', 'a, VJ5R+8W 8H7HVJ5R+8W'],
  ])('%s gives absent and logs why', (_, text) => {
    expect(LocationUtils.validatePlusCode(text)).toBeNull();
    expect(lines.some((line) => line.startsWith('validatePlusCode exception: '))).toBe(true);
  });

  it('gives absent without a log line for a text without a plus', () => {
    expect(LocationUtils.validatePlusCode('میدان آزادی')).toBeNull();
    expect(lines).toEqual([]);
  });
});
