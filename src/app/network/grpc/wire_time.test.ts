import { describe, expect, it } from 'vitest';
import { wireLocalTime, wireUtcTime } from './wire_time';

describe('wire time texts', () => {
  it.each([
    [Date.UTC(2024, 2, 5, 6, 30), 0, '2024-03-05 06:30:00.000Z'],
    [Date.UTC(2024, 11, 31, 23, 59, 59, 7), 0, '2024-12-31 23:59:59.007Z'],
    [Date.UTC(2024, 0, 1, 0, 0, 0, 120), 45, '2024-01-01 00:00:00.120045Z'],
    [Date.UTC(999, 0, 1), 0, '0999-01-01 00:00:00.000Z'],
  ])('writes %i (+%i µs) in UTC as %s', (ms, micros, expected) => {
    expect(wireUtcTime(new Date(ms), micros)).toBe(expected);
  });

  it('writes a birth date in local time without a zone', () => {
    expect(wireLocalTime(new Date(1990, 5, 15, 0, 0, 0, 0))).toBe('1990-06-15 00:00:00.000');
    expect(wireLocalTime(new Date(1990, 5, 15, 8, 9, 10, 11), 1)).toBe('1990-06-15 08:09:10.011001');
  });

  it('refuses a microsecond part outside 0 to 999', () => {
    expect(() => wireUtcTime(new Date(0), 1000)).toThrow(RangeError);
  });
});
