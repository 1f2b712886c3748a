/*
 * Checks the conversions between instants and clock fields in both directions. Each call names its
 * zone, so the results do not depend on the zone of the machine running the tests. The Tehran rows
 * cover both changes of its clocks in 2021 and a 2024 summer without the extra hour.
 */
import { describe, expect, it } from 'vitest';
import { instantOfWallTime, utcFromFields, wallTime, zoneOffset } from './zoned_time';

const iso = (d: Date) => d.toISOString();
const fields = (year: number, month: number, day: number, hour = 0, minute = 0) => ({
  year,
  month,
  day,
  hour,
  minute,
  second: 0,
  millisecond: 0,
});

describe('zoned time', () => {
  it.each([
    ['Asia/Tehran', '2021-07-01T00:00:00Z', 16_200_000],
    ['Asia/Tehran', '2024-07-01T00:00:00Z', 12_600_000],
    ['UTC', '2021-07-01T00:00:00Z', 0],
    ['America/New_York', '2024-01-15T12:00:00Z', -18_000_000],
  ])('offset of %s at %s', (zone, at, offset) => {
    // 16,200,000 ms is 4.5 hours and 12,600,000 ms is 3.5 hours; zones west of UTC give negative
    // offsets.
    expect(zoneOffset(new Date(at), zone)).toBe(offset);
  });

  it('reads the fields and week day a clock in the zone shows', () => {
    expect(wallTime(new Date('2024-01-02T22:00:00.250Z'), 'Asia/Tehran')).toEqual({
      year: 2024,
      month: 1,
      day: 3,
      hour: 1,
      minute: 30,
      second: 0,
      millisecond: 250,
      weekday: 3,
    });
  });

  it.each([
    ['an ordinary time', fields(2024, 1, 3, 1, 30), '2024-01-02T22:00:00.000Z'],
    // Clocks set back at midnight of 22 September 2021: 23:30 was shown twice; the earlier one is taken.
    ['a time shown twice', fields(2021, 9, 21, 23, 30), '2021-09-21T19:00:00.000Z'],
    // Clocks set forward at midnight of 22 March 2021: 00:30 was never shown; it moves forward by the hour.
    ['a time never shown', fields(2021, 3, 22, 0, 30), '2021-03-21T21:00:00.000Z'],
  ])('the instant of %s in Tehran', (_name, wall, expected) => {
    // For 00:30 on 22 March the offsets nearby are 3.5 and 4.5 hours and neither fits, so the
    // smaller is subtracted, giving 21:00 UTC.
    expect(iso(instantOfWallTime(wall, 'Asia/Tehran'))).toBe(expected);
  });

  it('handles years below 100 and before the common era', () => {
    expect(wallTime(new Date(utcFromFields(0, 6, 1)), 'UTC').year).toBe(0);
    // Years are counted with a zero: 6 BC is 1 - 6 = -5.
    expect(wallTime(new Date(utcFromFields(-5, 6, 1)), 'UTC').year).toBe(-5);
    const early = instantOfWallTime(fields(50, 6, 1), 'UTC');
    expect(early.getUTCFullYear()).toBe(50);
    expect(wallTime(early, 'UTC').year).toBe(50);
  });
});
