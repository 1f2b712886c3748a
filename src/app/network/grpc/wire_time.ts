const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function wireTime(
  parts: [year: number, month: number, day: number, h: number, m: number, s: number, ms: number],
  microseconds: number,
): string {
  const [year, month, day, h, m, s, ms] = parts;
  const micros = Math.trunc(microseconds);
  if (micros < 0 || micros > 999) throw new RangeError(`microseconds out of range: ${microseconds}`);
  const fraction = `${pad(ms, 3)}${micros === 0 ? '' : pad(micros, 3)}`;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)} ${pad(h)}:${pad(m)}:${pad(s)}.${fraction}`;
}

/**
 * A moment as the gateway's time texts write it: UTC, "2024-03-05 06:30:00.000Z"; three digits of
 * microseconds (the part below the millisecond, 0 to 999) follow the milliseconds only when not zero.
 */
export function wireUtcTime(date: Date, microseconds = 0): string {
  const text = wireTime(
    [
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      date.getUTCSeconds(),
      date.getUTCMilliseconds(),
    ],
    microseconds,
  );
  return `${text}Z`;
}

/** The same form in local time and without the "Z" (the birth date). */
export function wireLocalTime(date: Date, microseconds = 0): string {
  return wireTime(
    [
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ],
    microseconds,
  );
}
