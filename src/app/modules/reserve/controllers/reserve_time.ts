// Calendar arithmetic of the reservation picker on the phone's own clock.

export const QUARTER_MS = 900_000;
export const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Added to the minimum start before rounding up to the next quarter hour. */
const MIN_START_MARGIN_MS = 300_000;

/** The same calendar day at 00:00:00.000. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same date-time with seconds and milliseconds set to zero. */
export function withoutSeconds(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The earliest start: now + the minimum hours + 5 min, its minute rounded up to a quarter hour (60 carries into the
 * next hour and day); seconds and milliseconds stay.
 */
export function reserveMinDate(now: Date, minimumHours: number): Date {
  const t = new Date(now.getTime() + minimumHours * HOUR_MS + MIN_START_MARGIN_MS);
  const minute = t.getMinutes();
  if (minute % 15 === 0) return t;
  t.setMinutes(Math.floor(minute / 15) * 15 + 15);
  return t;
}

/** The latest start: now + the maximum hours, not rounded. */
export function reserveMaxDate(now: Date, maximumHours: number): Date {
  return new Date(now.getTime() + maximumHours * HOUR_MS);
}

/** Days at 00:00 from `min`'s day through `max`'s day; none when `min` is not before `max`. */
export function reserveDayList(min: Date, max: Date): Date[] {
  if (min.getTime() >= max.getTime()) return [];
  const last = startOfDay(max).getTime();
  const days = [startOfDay(min)];
  for (let day = days[0] as Date; day.getTime() < last; ) {
    day = new Date(day.getTime() + DAY_MS);
    days.push(day);
  }
  return days;
}

/** `start` and every quarter hour after it that still falls on `start`'s day. */
export function quarterHoursFrom(start: Date): Date[] {
  const hours: Date[] = [];
  for (let t = start; isSameDay(t, start); t = new Date(t.getTime() + QUARTER_MS)) hours.push(t);
  return hours;
}

/** "08:15": the 24-hour clock, each part padded to two digits. */
export function hourLabel(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}
