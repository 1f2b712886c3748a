/*
 * Pins which codes count as valid, short or full, and which rectangle `decode` gives for a full
 * one. The first table feeds each code to all three predicates together, and the second compares
 * the four edges, the digit count and the centre latitude. The remaining cases cover the digit
 * limit, the error for a code that is not full, and the text form.
 */
import { describe, expect, it } from 'vitest';
import { decode, isFull, isShort, isValid } from './open_location_code';

describe('open location code checks', () => {
  it.each([
    // code, valid, short, full
    ['8H7HVJ5R+8W', true, false, true],
    ['8H7H0000+', true, false, true],
    ['7FG49QCJ+2VXGJ', true, false, true],
    ['VJ5R+8W', true, true, false],
    ['J5R+8W', false, false, false],
    ['8H7H00+', false, false, false],
    ['8H7H0000+2V', false, false, false],
    ['8H7H00V0+', false, false, false],
    ['0H7H0000+', false, false, false],
    ['8H7HVJ5R+8', false, false, false],
    ['8H7HVJ5R8W', false, false, false],
    ['8H7H+VJ5R+8W', false, false, false],
    ['8H7HVJ5R+8A', false, false, false],
    ['8H7HVJ5R+8۸', false, false, false],
    ['+', false, false, false],
    ['X2X2X2X2+X2', true, false, false],
    ['CXX30000+', true, false, false],
  ])('%s: valid %s, short %s, full %s', (code, valid, short, full) => {
    // One array comparison shows all three answers when a row fails. `X2X2X2X2+X2` is valid yet
    // neither short nor full, because its first digit lies beyond the latitude range.
    expect([isValid(code), isShort(code), isFull(code)]).toEqual([valid, short, full]);
  });
});

describe('decode', () => {
  it.each([
    ['7FG49Q00+', 6, 20.35, 2.75, 20.4, 2.8],
    ['7FG49QCJ+2V', 10, 20.37, 2.782125, 20.370125, 2.78225],
    ['7FG49QCJ+2VX', 11, 20.3701, 2.78221875, 20.370125, 2.78225],
    ['7fg49qcj+2vx', 11, 20.3701, 2.78221875, 20.370125, 2.78225],
    ['8FVC2222+22', 10, 47, 8, 47.000125, 8.000125],
    ['4VCPPQGP+Q9', 10, -41.273125, 174.785875, -41.273, 174.786],
    ['22220000+', 4, -90, -180, -89, -179],
    ['8H7H0000+', 4, 35, 51, 36, 52],
    ['CFX3X2X2+X2', 10, 89.999875, 1, 90, 1.000125],
  ])('%s', (code, codelen, south, west, north, east) => {
    const area = decode(code);
    expect(area.codelen).toBe(codelen);
    for (const [got, want] of [
      [area.south, south],
      [area.west, west],
      [area.north, north],
      [area.east, east],
    ] as const) {
      // The edges come from floating-point division and addition, so they are compared to nine
      // decimals, far finer than the smallest cell in the table.
      expect(got).toBeCloseTo(want, 9);
    }
    expect(area.center.latitude).toBeCloseTo((south + north) / 2, 9);
  });

  it('stops at 15 digits', () => {
    // Without its separator this code has 17 digits; the last two are ignored.
    expect(decode('8H7HVJ5R+8WXXXXXXX').codelen).toBe(15);
  });

  it('refuses a code that is not full, naming it', () => {
    expect(() => decode('VJ5R+8W')).toThrow(
      new RangeError('Passed Open Location Code is not a valid full code: VJ5R+8W'),
    );
  });

  it('writes its text form', () => {
    expect(String(decode('8H7H0000+'))).toBe('CodeArea(south:35, west:51, north:36, east:52, codelen: 4)');
  });
});
