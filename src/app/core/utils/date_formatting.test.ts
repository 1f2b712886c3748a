import { toJalaali } from 'jalaali-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  justHourAndMinute,
  toFancyDayWeekString,
  toFancyString,
  toFancyStringJustTime,
  toFancyStringWithTime,
  toLocalTime,
  toPersianDate,
  withoutTime,
} from './date_formatting';

// Every case names its zone, so the results do not depend on the machine's TZ; the last block checks that the
// default is the process's own zone.
const TEHRAN = { timeZone: 'Asia/Tehran' };
const UTC = { timeZone: 'UTC' };
const iso = (d: Date) => d.toISOString();

afterEach(() => vi.useRealTimers());

describe('toLocalTime', () => {
  it.each([
    // Tehran at +03:30 (no summer time since 2023): unchanged.
    ['a "Z" text', '2024-07-01 10:00:00.000Z', TEHRAN, '2024-07-01T10:00:00.000Z'],
    ['the same with "T" and no zone', '2024-07-01T10:00:00.000', TEHRAN, '2024-07-01T10:00:00.000Z'],
    ['an offset', '2024-07-01T13:30:00+03:30', TEHRAN, '2024-07-01T10:00:00.000Z'],
    ['microseconds', '2024-07-01 10:00:00.123456Z', TEHRAN, '2024-07-01T10:00:00.123Z'],
    [
      'a blank and no zone: the local clock as written',
      '2024-07-01 10:00:00.000',
      TEHRAN,
      '2024-07-01T06:30:00.000Z',
    ],
    ['a blank and no zone in UTC', '2024-07-01 10:00:00.000', UTC, '2024-07-01T10:00:00.000Z'],
    // Tehran at +04:30 (summer 2021): one hour earlier than the plain conversion.
    ['a "Z" text in Tehran summer time', '2021-07-01 10:00:00.000Z', TEHRAN, '2021-07-01T09:00:00.000Z'],
    ['"T" without zone in Tehran summer time', '2021-07-01T10:00:00', TEHRAN, '2021-07-01T09:00:00.000Z'],
    ['local text in Tehran summer time', '2021-07-01 14:30:00', TEHRAN, '2021-07-01T09:00:00.000Z'],
    ['Tehran winter 2021 (+03:30)', '2021-01-10 10:00:00.000Z', TEHRAN, '2021-01-10T10:00:00.000Z'],
    ['summer 2021 in UTC', '2021-07-01 10:00:00.000Z', UTC, '2021-07-01T10:00:00.000Z'],
  ])('%s', (_name, text, zone, expected) => {
    expect(iso(toLocalTime(text, zone))).toBe(expected);
  });

  it.each(['', 'not a date', '2024-07-01X10:00', '12:00'])('%j gives the current time', (text) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-05T05:05:05.000Z'));
    expect(iso(toLocalTime(text, TEHRAN))).toBe('2024-05-05T05:05:05.000Z');
  });
});

describe.each([
  ['Asia/Tehran', TEHRAN],
  ['UTC', UTC],
])('formatting in %s', (_zone, zone) => {
  // 21:00 UTC on Monday 18 March 2024 is already Tuesday in Tehran (00:30); 1 Farvardin 1403 is 20 March.
  const lateMonday = new Date('2024-03-18T21:00:00Z');
  const tehran = zone === TEHRAN;

  it('writes the Solar Hijri date with padded month and day', () => {
    expect(toPersianDate(new Date('2024-03-24T12:00:00Z'), zone)).toBe('1403/01/05');
    expect(toPersianDate(lateMonday, zone)).toBe(tehran ? '1402/12/29' : '1402/12/28');
  });

  it('writes the fancy dates in both calendars', () => {
    expect(toFancyString(lateMonday, true, zone)).toBe(
      tehran ? 'سه شنبه، 29 اسفند 1402' : 'دوشنبه، 28 اسفند 1402',
    );
    expect(toFancyString(lateMonday, false, zone)).toBe(
      tehran ? 'Tuesday, 19 March 2024' : 'Monday, 18 March 2024',
    );
    expect(toFancyStringWithTime(lateMonday, false, zone)).toBe(
      tehran ? 'Tuesday, 19 March 2024 - 00:30' : 'Monday, 18 March 2024 - 21:00',
    );
    expect(toFancyStringJustTime(lateMonday, zone)).toBe(tehran ? '00:30' : '21:00');
  });

  it('computes the start of the day and drops seconds on the zone clock', () => {
    const day = withoutTime(lateMonday, zone);
    expect(iso(day)).toBe(tehran ? '2024-03-18T20:30:00.000Z' : '2024-03-18T00:00:00.000Z');
    expect(iso(justHourAndMinute(new Date('2024-03-18T20:07:42.123Z')))).toBe('2024-03-18T20:07:00.000Z');
  });
});

describe('week days', () => {
  // 2024-01-06 was a Saturday; the seven days after it cover the week.
  const days = [...Array(7).keys()].map((i) => new Date(Date.UTC(2024, 0, 6 + i, 12)));

  it('shows the Solar Hijri names without blanks, except Tuesday', () => {
    expect(days.map((d) => toFancyDayWeekString(d, true, { timeZone: 'UTC' }))).toEqual([
      'شنبه',
      'یکشنبه',
      'دوشنبه',
      'سه شنبه',
      'چهارشنبه',
      'پنجشنبه',
      'جمعه',
    ]);
  });

  it('shows the Gregorian names', () => {
    expect(days.map((d) => toFancyDayWeekString(d, false, { timeZone: 'UTC' }))).toEqual([
      'Saturday',
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
    ]);
  });
});

describe('failures', () => {
  const invalid = new Date(Number.NaN);
  const farFuture = new Date(Date.UTC(10_000, 5, 1));

  it('gives the fallbacks instead of failing', () => {
    expect(toPersianDate(invalid)).toBe('-');
    expect(toPersianDate(invalid, { exceptionSymbol: '' })).toBe('');
    expect(toFancyString(invalid, true)).toBe('-');
    expect(toFancyStringWithTime(invalid, false)).toBe('-');
    expect(toFancyStringJustTime(invalid)).toBe('-');
    expect(toFancyDayWeekString(invalid, true)).toBe('-');
    expect(toFancyString(farFuture, false, UTC)).toBe('-');
  });

  it('pads a short year to four digits', () => {
    const early = new Date(0);
    early.setUTCFullYear(800, 0, 5);
    expect(toFancyString(early, false, UTC)).toMatch(/ 0800$/);
  });
});

describe('calendar and zone sources', () => {
  it('agrees with the Solar Hijri arithmetic of jalaali-js over five decades', () => {
    for (let t = Date.UTC(1990, 0, 1, 12); t < Date.UTC(2040, 0, 1); t += 13 * 86_400_000) {
      const date = new Date(t);
      const j = toJalaali(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
      const expected = `${j.jy}/${String(j.jm).padStart(2, '0')}/${String(j.jd).padStart(2, '0')}`;
      expect(toPersianDate(date, UTC)).toBe(expected);
    }
  });

  it("uses the process's own zone by default", () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const date = new Date('2021-07-01T20:45:00Z');
    expect(toFancyStringWithTime(date, true)).toBe(toFancyStringWithTime(date, true, { timeZone: zone }));
    expect(iso(toLocalTime('2021-07-01 10:00:00'))).toBe(
      iso(toLocalTime('2021-07-01 10:00:00', { timeZone: zone })),
    );
  });
});
