/*
 * Checks how date texts become instants and how instants become Solar Hijri or Gregorian text. The
 * reading cases turn on what the text says about its zone: "Z" or an offset fixes the instant,
 * while a text without one depends on the function, the letter "T" and the zone's clock. The
 * formatting cases run the same instants in Tehran and in UTC, so a day or hour taken from the
 * wrong clock shows up. Two blocks change `process.env.TZ`, which the whole process shares, and
 * restore it after each test.
 */
import { toJalaali } from 'jalaali-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  justHourAndMinute,
  parseLocalDateTimeText,
  toFancyDayWeekString,
  toFancyString,
  toFancyStringJustTime,
  toFancyStringWithTime,
  toLocalTime,
  toPersianDate,
  withoutTime,
} from './date_formatting';

// Most cases name their zone, so the results do not depend on the machine's TZ; the blocks that read the
// process's own zone set TZ themselves and put it back.
const TEHRAN = { timeZone: 'Asia/Tehran' };
const UTC = { timeZone: 'UTC' };
const iso = (d: Date) => d.toISOString();

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('toLocalTime', () => {
  // In the local summer row, 14:30 at +04:30 is 10:00 UTC, and the hour taken off gives 09:00. In
  // the 2024 row with a blank and no zone, 10:00 at +03:30 is 06:30 UTC and nothing more is taken
  // off.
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
    // The fallback is the current time, so the clock has to stand still for an exact comparison.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-05T05:05:05.000Z'));
    expect(iso(toLocalTime(text, TEHRAN))).toBe('2024-05-05T05:05:05.000Z');
  });
});

describe('toLocalTime in the process zone', () => {
  const originalZone = process.env.TZ;
  beforeEach(() => {
    vi.useFakeTimers();
    // The frozen time lies years after the dates in the texts, so a fallback cannot pass for a
    // correctly read text.
    vi.setSystemTime(new Date(Date.UTC(2030, 0, 1, 12, 0, 0)));
  });
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
    // that was unset before has to be deleted.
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
    // At offset zero the +04:30 correction cannot apply, which leaves the bare reading of the text
    // to compare.
    process.env.TZ = 'UTC';
    expect(toLocalTime(text).getTime()).toBe(instant);
  });

  it('takes a text with a blank and no zone as local time, unchanged', () => {
    process.env.TZ = 'Asia/Tokyo';
    const date = toLocalTime('2024-03-05 06:30:00');
    expect([date.getHours(), date.getMinutes()]).toEqual([6, 30]);
    // Tokyo is nine hours ahead of UTC, so 06:30 on 5 March is 21:30 UTC on 4 March.
    expect(date.getTime()).toBe(Date.UTC(2024, 2, 4, 21, 30));
  });

  // Several rows have the right shape but a field out of range. `Date.UTC` alone would roll 30
  // February 2024 over to 1 March, so such a text has to be refused before it becomes an instant.
  it.each([
    [''],
    ['yesterday'],
    ['2024-13-01 00:00:00Z'],
    ['2024-02-30'],
    ['2024-03-05 25:00:00Z'],
    ['2024-03-05T06:30:00+24:00'],
    [' 2024-03-05 06:30:00Z'],
  ])('gives the current time for the unreadable text "%s"', (text) => {
    expect(toLocalTime(text).getTime()).toBe(Date.UTC(2030, 0, 1, 12, 0, 0));
  });

  it('puts a time one hour back where the zone data still gives Iran +04:30', () => {
    process.env.TZ = 'Asia/Tehran';
    // Summer 2021: zone data has +04:30; winter: +03:30, left alone.
    const summer = toLocalTime('2021-06-01 08:00:00.000Z');
    // `getTimezoneOffset` counts minutes behind UTC, hence the minus sign; 270 minutes is +04:30.
    // This proves that the zone data still has the summer time the correction depends on.
    expect(-summer.getTimezoneOffset()).toBe(270);
    // 08:00 UTC would show as 12:30 at +04:30. One hour less, 07:00 UTC, shows as 11:30, the clock
    // time that +03:30 gives for the original instant.
    expect(summer.getTime()).toBe(Date.UTC(2021, 5, 1, 7, 0));
    const winter = toLocalTime('2021-12-01 08:00:00.000Z');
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
    // The month counts from zero, so 4 is May. Hour 0 shows that the date was not taken as UTC
    // midnight, which falls later in the morning on Tehran's clock.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([1990, 4, 17, 0]);
    // Here "T" without a zone stays local time, whereas `toLocalTime` reads the same form as UTC.
    const withTime = parseLocalDateTimeText('1990-05-17T10:15:00')!;
    expect([withTime.getHours(), withTime.getMinutes()]).toEqual([10, 15]);
  });

  it('reads a text with a zone as that instant, and refuses what is not a date', () => {
    expect(parseLocalDateTimeText('1990-05-17T10:15:00Z')!.getTime()).toBe(Date.UTC(1990, 4, 17, 10, 15));
    expect(parseLocalDateTimeText('17/05/1990')).toBeNull();
    // 1990 is no leap year, while 2000 is one because it divides by 400.
    expect(parseLocalDateTimeText('1990-02-29')).toBeNull();
    expect(parseLocalDateTimeText('2000-02-29')).not.toBeNull();
  });
});

describe.each([
  ['Asia/Tehran', TEHRAN],
  ['UTC', UTC],
])('formatting in %s', (_zone, zone) => {
  // 21:00 UTC on Monday 18 March 2024 is already Tuesday in Tehran (00:30); 1 Farvardin 1403 is 20 March.
  const lateMonday = new Date('2024-03-18T21:00:00Z');
  // Compares by identity, which works because the table above passes the `TEHRAN` object itself.
  const tehran = zone === TEHRAN;

  it('writes the Solar Hijri date with padded month and day', () => {
    // Noon UTC falls on the same day in both zones. With 1 Farvardin on 20 March, 24 March is the
    // 5th, written 05.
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
    // In Tehran the day is already 19 March, and its midnight at +03:30 is 20:30 UTC on the 18th.
    expect(iso(day)).toBe(tehran ? '2024-03-18T20:30:00.000Z' : '2024-03-18T00:00:00.000Z');
    // This one takes no zone: it rounds the instant itself down to a full minute, so 20:07:42.123
    // becomes 20:07:00.
    expect(iso(justHourAndMinute(new Date('2024-03-18T20:07:42.123Z')))).toBe('2024-03-18T20:07:00.000Z');
  });
});

describe('week days', () => {
  // 2024-01-06 was a Saturday; the seven days after it cover the week.
  const days = [...Array(7).keys()].map((i) => new Date(Date.UTC(2024, 0, 6 + i, 12)));

  // `jalaliWeekDays` writes most of these names with a blank, so the expected texts differ from
  // the table. Saturday is weekday 6, and (6 + 1) % 7 = 0 picks its first entry.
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

  // The Gregorian table starts on Monday, so Saturday's 6 becomes (6 + 6) % 7 = 5, the sixth
  // entry.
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
  // A valid date, but its year 10000 is above the 9999 that `checkedYear` accepts; the error it
  // throws becomes "-".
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
    // Steps of 13 days give about 1,400 dates spread over the months, leap years included, without
    // formatting each day.
    for (let t = Date.UTC(1990, 0, 1, 12); t < Date.UTC(2040, 0, 1); t += 13 * 86_400_000) {
      const date = new Date(t);
      // `toJalaali` counts months from one and `getUTCMonth` from zero. The UTC getters match the
      // `UTC` zone given to `toPersianDate` below.
      const j = toJalaali(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
      const expected = `${j.jy}/${String(j.jm).padStart(2, '0')}/${String(j.jd).padStart(2, '0')}`;
      expect(toPersianDate(date, UTC)).toBe(expected);
    }
  });

  it("uses the process's own zone by default", () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const date = new Date('2021-07-01T20:45:00Z');
    expect(toFancyStringWithTime(date, true)).toBe(toFancyStringWithTime(date, true, { timeZone: zone }));
    // A text with a blank and no zone is used because its instant depends on the zone, so a wrong
    // default would change the result.
    expect(iso(toLocalTime('2021-07-01 10:00:00'))).toBe(
      iso(toLocalTime('2021-07-01 10:00:00', { timeZone: zone })),
    );
  });
});
