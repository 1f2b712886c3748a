import { type IsoDateTimeParts, parseIsoDateTime } from './iso_date_time';
import { addExtraZero } from './number_formatting';
import {
  dateTimeFormat,
  instantOfWallTime,
  type TimeZone,
  utcFromFields,
  wallTime,
  zoneOffset,
} from './zoned_time';

/** Options of the formatters: the zone whose clock the text shows (the phone's own when absent). */
export interface ZoneOptions {
  readonly timeZone?: TimeZone;
}

/** Solar Hijri week days, Saturday first, as the design writes them. */
export const jalaliWeekDays = [
  'شنبه',
  'یک شنبه',
  'دو شنبه',
  'سه شنبه',
  'چهار شنبه',
  'پنج شنبه',
  'جمعه',
] as const;
export const jalaliMonths = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;
/** Gregorian week days, Monday first. */
export const gregorianWeekDays = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
export const gregorianMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// Tehran's clocks at +04:30 (the summer time Iran kept until 2022) are shown as +03:30 time.
const TEHRAN_SUMMER_OFFSET_MS = 16_200_000;
const HOUR_MS = 3_600_000;

/** The instant of parsed pieces: the text's own zone when it names one, else the clock of `timeZone`. */
function instantOf(parts: IsoDateTimeParts, timeZone: TimeZone, noZoneAsUtc: boolean): number {
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = parts;
  const utc = utcFromFields(year, month, day, hour, minute, second, millisecond);
  if (offsetMinutes !== null) return utc - offsetMinutes * 60_000;
  if (noZoneAsUtc) return utc;
  return instantOfWallTime(parts, timeZone).getTime();
}

/**
 * A server time text as a local date-time. A text with "Z" or an offset is that instant; one with "T" but no zone
 * is UTC; one with neither is the local clock time as written. Where the zone is at +04:30 at that time, one hour
 * is taken off. A text that cannot be read (fields out of range too) gives the current time.
 */
export function toLocalTime(text: string, options: ZoneOptions = {}): Date {
  try {
    const parts = parseIsoDateTime(text);
    if (!parts) return new Date();
    const time = instantOf(parts, options.timeZone, text.includes('T'));
    if (Number.isNaN(time)) return new Date();
    const local = new Date(time);
    return zoneOffset(local, options.timeZone) === TEHRAN_SUMMER_OFFSET_MS ? new Date(time - HOUR_MS) : local;
  } catch {
    return new Date();
  }
}

/**
 * A date or date-time text (a birth date) as the local clock shows it, or as that instant when it names a zone;
 * null when the text is not one. Unlike `toLocalTime` there is no fallback and no summer-time correction.
 */
export function parseLocalDateTimeText(text: string, options: ZoneOptions = {}): Date | null {
  const parts = parseIsoDateTime(text);
  if (!parts) return null;
  const time = instantOf(parts, options.timeZone, false);
  return Number.isNaN(time) ? null : new Date(time);
}

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The Solar Hijri date the zone's clock shows, through the platform's Persian calendar. */
function jalaliDate(date: Date, timeZone: TimeZone): CalendarDate {
  const format = dateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(date)) parts[part.type] = part.value;
  const result = { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
  if (![result.year, result.month, result.day].every(Number.isInteger))
    throw new RangeError('no Persian date');
  return result;
}

function checkedYear(year: number): string {
  if (year < 0 || year > 9999) throw new RangeError(`year ${year} out of range`);
  return String(year).padStart(4, '0');
}

/** The week-day name shown for a Solar Hijri day: the listed name without blanks, except Tuesday's. */
function shownJalaliWeekDay(weekday: number): string {
  const name = jalaliWeekDays[(weekday + 1) % 7]!;
  return name === 'سه شنبه' ? name : name.replaceAll(' ', '');
}

function weekDayName(weekday: number, isJalali: boolean): string {
  return isJalali ? shownJalaliWeekDay(weekday) : gregorianWeekDays[(weekday + 6) % 7]!;
}

/** The Solar Hijri date as 1403/01/05; `exceptionSymbol` (default "-") when it cannot be formatted. */
export function toPersianDate(date: Date, options: ZoneOptions & { exceptionSymbol?: string } = {}): string {
  try {
    const j = jalaliDate(date, options.timeZone);
    checkedYear(j.year);
    return `${j.year}/${addExtraZero(String(j.month))}/${addExtraZero(String(j.day))}`;
  } catch {
    return options.exceptionSymbol ?? '-';
  }
}

function fancy(date: Date, isJalali: boolean, timeZone: TimeZone): string {
  const wall = wallTime(date, timeZone);
  if (isJalali) {
    const j = jalaliDate(date, timeZone);
    return `${weekDayName(wall.weekday, true)}، ${j.day} ${jalaliMonths[j.month - 1]} ${checkedYear(j.year)}`;
  }
  return `${weekDayName(wall.weekday, false)}, ${wall.day} ${gregorianMonths[wall.month - 1]} ${checkedYear(wall.year)}`;
}

function clock(date: Date, timeZone: TimeZone): string {
  const wall = wallTime(date, timeZone);
  return `${addExtraZero(String(wall.hour))}:${addExtraZero(String(wall.minute))}`;
}

/** "سه شنبه، 5 فروردین 1403" or "Friday, 5 January 2024"; "-" on failure. */
export function toFancyString(date: Date, isJalali: boolean, options: ZoneOptions = {}): string {
  try {
    return fancy(date, isJalali, options.timeZone);
  } catch {
    return '-';
  }
}

/** `toFancyString` followed by " - " and the 24-hour clock time; "-" on failure. */
export function toFancyStringWithTime(date: Date, isJalali: boolean, options: ZoneOptions = {}): string {
  try {
    return `${fancy(date, isJalali, options.timeZone)} - ${clock(date, options.timeZone)}`;
  } catch {
    return '-';
  }
}

/** The 24-hour clock time, "09:05"; "-" on failure. */
export function toFancyStringJustTime(date: Date, options: ZoneOptions = {}): string {
  try {
    return clock(date, options.timeZone);
  } catch {
    return '-';
  }
}

/** The week-day name alone; "-" on failure. */
export function toFancyDayWeekString(date: Date, isJalali: boolean, options: ZoneOptions = {}): string {
  try {
    return weekDayName(wallTime(date, options.timeZone).weekday, isJalali);
  } catch {
    return '-';
  }
}

/** The same calendar day at 00:00 on the zone's clock (pass "UTC" for a UTC date-time). */
export function withoutTime(date: Date, options: ZoneOptions = {}): Date {
  const w = wallTime(date, options.timeZone);
  return instantOfWallTime(
    { year: w.year, month: w.month, day: w.day, hour: 0, minute: 0, second: 0, millisecond: 0 },
    options.timeZone,
  );
}

/** The same date-time with seconds and milliseconds set to zero. */
export function justHourAndMinute(date: Date): Date {
  return new Date(Math.floor(date.getTime() / 60_000) * 60_000);
}

/** Server time texts to local date-times. */
export const DateTimeonStringUtc = { toLocalTime } as const;

/** Date formatting for the screens, Solar Hijri or Gregorian. */
export const JalaliDateTimeExtension = {
  toPersianDate,
  toFancyString,
  toFancyStringWithTime,
  toFancyStringJustTime,
  toFancyDayWeekString,
  withoutTime,
  justHourAndMinute,
} as const;
