import type { WallTime } from './zoned_time';

/** The pieces of an ISO-8601 date or date-time text, with its zone offset in minutes when it carries one. */
export interface IsoDateTimeParts extends Omit<WallTime, 'weekday'> {
  /** Minutes east of UTC given by the text ("Z" is 0); null when the text names no zone. */
  readonly offsetMinutes: number | null;
}

// Date, optional time after "T" or a blank, optional fraction, optional zone ("Z" or an offset).
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}

/**
 * Splits an ISO-8601 date or date-time text into its pieces; null when it is not one. Fields out of their range
 * (month 13, 30 February, hour 25) make the text unreadable rather than rolling over into the next unit.
 */
export function parseIsoDateTime(text: string): IsoDateTimeParts | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    if (sign === undefined) {
      offsetMinutes = 0;
    } else {
      const zh = Number(zoneHours);
      const zm = zoneMinutes === undefined ? 0 : Number(zoneMinutes);
      if (zh > 23 || zm > 59) return null;
      offsetMinutes = (sign === '-' ? -1 : 1) * (zh * 60 + zm);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/**
 * The instant of a server time text, which is UTC ("2026-05-01 10:00:00.000Z"); a text without a zone is read as
 * UTC as well. Null when it is not a date-time text.
 */
export function utcInstantOf(text: string): Date | null {
  const parts = parseIsoDateTime(text);
  if (!parts) return null;
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = parts;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return new Date(date.getTime() - (offsetMinutes ?? 0) * 60_000);
}
