import { isValidJalaaliDate, jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';
import { addExtraZero } from '../../core/utils/number_formatting';

/** A Solar Hijri day. */
export interface JalaliDay {
  year: number;
  month: number;
  day: number;
}

/** The Solar Hijri day of a date on the phone's own clock. */
export function jalaliOf(date: Date): JalaliDay {
  const j = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { year: j.jy, month: j.jm, day: j.jd };
}

/** "1403/01/05": a four-digit year, two-digit month and day. */
export function formatter(day: JalaliDay): string {
  return `${String(day.year).padStart(4, '0')}/${addExtraZero(String(day.month))}/${addExtraZero(String(day.day))}`;
}

/** The day a date text names, at 12:00 on the phone's clock; throws when the text is not a Solar Hijri day. */
export function updateDate(text: string): Date {
  const parts = text.split('/');
  if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part.trim())))
    throw new RangeError(`not a date text: ${text}`);
  const [year, month, day] = parts.map((part) => Number.parseInt(part, 10)) as [number, number, number];
  if (!isValidJalaaliDate(year, month, day)) throw new RangeError(`no such Solar Hijri day: ${text}`);
  const g = toGregorian(year, month, day);
  return new Date(g.gy, g.gm - 1, g.gd, 12, 0, 0, 0);
}

const compare = (a: JalaliDay, b: JalaliDay) => a.year - b.year || a.month - b.month || a.day - b.day;

/** The day moved into the bounds, both of which can be chosen. */
export function clampDay(day: JalaliDay, min: JalaliDay, max: JalaliDay): JalaliDay {
  if (compare(day, min) < 0) return { ...min };
  if (compare(day, max) > 0) return { ...max };
  const length = jalaaliMonthLength(day.year, day.month);
  return day.day > length ? { ...day, day: length } : day;
}

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** What each wheel offers for the current selection, never a day outside the bounds. */
export function wheelOptions(selected: JalaliDay, min: JalaliDay, max: JalaliDay) {
  const years = range(min.year, max.year);
  const firstMonth = selected.year === min.year ? min.month : 1;
  const lastMonth = selected.year === max.year ? max.month : 12;
  const months = range(firstMonth, lastMonth);
  const atMin = selected.year === min.year && selected.month === min.month;
  const atMax = selected.year === max.year && selected.month === max.month;
  const days = range(
    atMin ? min.day : 1,
    atMax ? max.day : jalaaliMonthLength(selected.year, selected.month),
  );
  return { years, months, days };
}

/** The month's name in the calendar of the given language ("Farvardin", "فروردین"). */
export function monthName(year: number, month: number, languageCode: string): string {
  try {
    const g = toGregorian(year, month, 15);
    return new Intl.DateTimeFormat(`${languageCode}-u-ca-persian`, { month: 'long' }).format(
      new Date(g.gy, g.gm - 1, g.gd, 12),
    );
  } catch {
    return String(month);
  }
}
