import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longLatTextToLatLng } from './coordinate_text';
import { minutesToClockText } from './minute_text';
import { parseLocalDateTimeText, serverTimeToLocal } from './server_time';

describe('serverTimeToLocal', () => {
  const originalZone = process.env.TZ;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2030, 0, 1, 12, 0, 0)));
  });
  afterEach(() => {
    vi.useRealTimers();
    if (originalZone === undefined) Reflect.deleteProperty(process.env, 'TZ');
    else process.env.TZ = originalZone;
  });

  it.each([
    ['Z with a blank (the wire form)', '2024-03-05 06:30:00.000Z', Date.UTC(2024, 2, 5, 6, 30)],
    ['microseconds beyond milliseconds', '2024-03-05 06:30:00.123456Z', Date.UTC(2024, 2, 5, 6, 30, 0, 123)],
    ['"T" and "Z"', '2024-03-05T06:30:00Z', Date.UTC(2024, 2, 5, 6, 30)],
    ['"T" without a zone, read as UTC', '2024-03-05T06:30:00', Date.UTC(2024, 2, 5, 6, 30)],
    ['an offset', '2024-03-05T10:00:00+03:30', Date.UTC(2024, 2, 5, 6, 30)],
    ['a negative offset without colon', '2024-03-05T01:30:00-0500', Date.UTC(2024, 2, 5, 6, 30)],
  ])('reads %s as that instant', (_name, text, instant) => {
    process.env.TZ = 'UTC';
    expect(serverTimeToLocal(text).getTime()).toBe(instant);
  });

  it('takes a text with a blank and no zone as local time, unchanged', () => {
    process.env.TZ = 'Asia/Tokyo';
    const date = serverTimeToLocal('2024-03-05 06:30:00');
    expect([date.getHours(), date.getMinutes()]).toEqual([6, 30]);
    expect(date.getTime()).toBe(Date.UTC(2024, 2, 4, 21, 30));
  });

  it.each([[''], ['yesterday'], ['2024-13-01 00:00:00Z'], ['2024-02-30'], ['2024-03-05 25:00:00Z']])(
    'gives the current time for the unreadable text "%s"',
    (text) => {
      expect(serverTimeToLocal(text).getTime()).toBe(Date.UTC(2030, 0, 1, 12, 0, 0));
    },
  );

  it('puts a time one hour back where the zone data still gives Iran +04:30', () => {
    process.env.TZ = 'Asia/Tehran';
    // Summer 2021: zone data has +04:30; winter: +03:30, left alone.
    const summer = serverTimeToLocal('2021-06-01 08:00:00.000Z');
    expect(-summer.getTimezoneOffset()).toBe(270);
    expect(summer.getTime()).toBe(Date.UTC(2021, 5, 1, 7, 0));
    const winter = serverTimeToLocal('2021-12-01 08:00:00.000Z');
    expect(winter.getTime()).toBe(Date.UTC(2021, 11, 1, 8, 0));
  });
});

describe('parseLocalDateTimeText', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    if (originalZone === undefined) Reflect.deleteProperty(process.env, 'TZ');
    else process.env.TZ = originalZone;
  });

  it('reads a date alone, and a date-time without zone, as local time', () => {
    process.env.TZ = 'Asia/Tehran';
    const day = parseLocalDateTimeText('1990-05-17')!;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([1990, 4, 17, 0]);
    const withTime = parseLocalDateTimeText('1990-05-17T10:15:00')!;
    expect([withTime.getHours(), withTime.getMinutes()]).toEqual([10, 15]);
  });

  it('reads a text with a zone as that instant, and refuses what is not a date', () => {
    expect(parseLocalDateTimeText('1990-05-17T10:15:00Z')!.getTime()).toBe(Date.UTC(1990, 4, 17, 10, 15));
    expect(parseLocalDateTimeText('17/05/1990')).toBeNull();
    expect(parseLocalDateTimeText('1990-02-29')).toBeNull();
    expect(parseLocalDateTimeText('2000-02-29')).not.toBeNull();
  });
});

describe('longLatTextToLatLng', () => {
  it.each([
    ['51.4 35.7', 35.7, 51.4],
    ['-0.5 +12', 12, -0.5],
    ['51.38  35.70', 35.7, 51.38],
    ['35.7', 35.7, 35.7],
  ])('reads "%s" as latitude %d, longitude %d', (text, latitude, longitude) => {
    expect(longLatTextToLatLng(text)).toMatchObject({ latitude, longitude });
  });

  it.each([[''], [' 51.4 35.7'], ['51.4 x'], ['NaN 35.7'], ['51,4 35,7']])('refuses "%s"', (text) => {
    expect(() => longLatTextToLatLng(text)).toThrow();
  });
});

describe('minutesToClockText', () => {
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [150, '02:30'],
    [1500, '25:00'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(minutesToClockText(minutes)).toBe(text);
  });
});
