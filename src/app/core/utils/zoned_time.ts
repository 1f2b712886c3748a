/** Calendar fields of an instant as a clock in some time zone shows them. */
export interface WallTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 0 Sunday to 6 Saturday. */
  readonly weekday: number;
}

/** A time zone name for `Intl`; undefined is the phone's own zone. */
export type TimeZone = string | undefined;

const formats = new Map<string, Intl.DateTimeFormat>();

/** One `Intl.DateTimeFormat` per locale and options, made on first use: they are costly to build. */
export function dateTimeFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify([locale, options]);
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

function formatter(timeZone: TimeZone): Intl.DateTimeFormat {
  return dateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    era: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** The UTC instant of calendar fields, for any year (Date.UTC maps 0 to 99 to the 1900s). */
export function utcFromFields(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime();
}

/**
 * The fields of `date` in `timeZone`. Fails for an invalid date or an unknown zone. The phone's own zone is read
 * from the date's local clock, which follows a change of the process's zone (a cached formatter would not).
 */
export function wallTime(date: Date, timeZone?: TimeZone): WallTime {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new RangeError('invalid date');
  if (timeZone === undefined) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
      weekday: date.getDay(),
    };
  }
  const parts: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(date)) parts[part.type] = part.value;
  const yearOfEra = Number(parts.year);
  const year = parts.era === 'BC' || parts.era === 'B' ? 1 - yearOfEra : yearOfEra;
  const month = Number(parts.month);
  const day = Number(parts.day);
  const weekday = new Date(utcFromFields(year, month, day)).getUTCDay();
  return {
    year,
    month,
    day,
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond: ((time % 1000) + 1000) % 1000,
    weekday,
  };
}

/** The zone's offset from UTC at an instant, in milliseconds (Tehran in 2021 summer: 16 200 000). */
export function zoneOffset(date: Date, timeZone?: TimeZone): number {
  const w = wallTime(date, timeZone);
  return utcFromFields(w.year, w.month, w.day, w.hour, w.minute, w.second, w.millisecond) - date.getTime();
}

const DAY = 86_400_000;

/**
 * The instant at which a clock in `timeZone` shows the given fields. A time shown twice (clocks set back) gives
 * the earlier instant; a time never shown (clocks set forward) moves forward by the gap, as the phone's clock does.
 */
export function instantOfWallTime(fields: Omit<WallTime, 'weekday'>, timeZone?: TimeZone): Date {
  const guess = utcFromFields(
    fields.year,
    fields.month,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.millisecond,
  );
  // Every offset in force within a day of the fields: a change of offset lies between two of them.
  const offsets = new Set([-DAY, 0, DAY].map((shift) => zoneOffset(new Date(guess + shift), timeZone)));
  const candidates = [...offsets].map((offset) => guess - offset).sort((a, b) => a - b);
  const shows = (time: number) => guess - zoneOffset(new Date(time), timeZone) === time;
  const exact = candidates.find(shows);
  if (exact !== undefined) return new Date(exact);
  // In a gap: the fields read with the offset before the change land after it.
  return new Date(guess - Math.min(...offsets));
}
