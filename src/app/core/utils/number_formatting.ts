import { debugLog } from '../framework';

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** The text padded on the left with "0" to at least two characters ("5" gives "05"). */
export function addExtraZero(text: string): string {
  return text.padStart(2, '0');
}

/** Minutes as "HH:MM": the whole hours, not wrapped at 24 (1500 gives "25:00"), and the non-negative remainder. */
export function minutesToClockText(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return `${addExtraZero(String(hours))}:${addExtraZero(String(rest))}`;
}

/** Minutes as hours and minutes, "02:30" for 150; hours are not wrapped at 24. "00:00" on failure. */
export function toHourAndMinute(minutes: number): string {
  try {
    if (!Number.isSafeInteger(minutes)) throw new RangeError(`not a whole number of minutes: ${minutes}`);
    return minutesToClockText(minutes);
  } catch (error) {
    debugLog(`toHourAndMinute exception: ${String(error)}`);
    return '00:00';
  }
}

/** Whether the text is a whole decimal number (optional sign, blanks around it allowed, nothing else). */
export function isWholeNumber(text: string): boolean {
  return WHOLE_NUMBER.test(text);
}

/** A whole number written with "," between groups of three digits (1234567 gives 1,234,567); "-" otherwise. */
export function toCommaSeparate(text: string): string {
  if (!isWholeNumber(text)) return '-';
  const value = BigInt(text.trim());
  const digits = (value < 0n ? -value : value).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0n ? `-${grouped}` : grouped;
}

/** The text without its "," separators. */
export function removeCommaSeparate(text: string): string {
  return text.replaceAll(',', '');
}

/** True exactly when the text, lower-cased, is "true". */
export function parseBool(text: string): boolean {
  return text.toLowerCase() === 'true';
}

/** Persian digits ("۰" to "۹") as ASCII digits; everything else, Arabic-Indic digits included, unchanged. */
export function toEn(text: string): string {
  return text.replace(/[\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0));
}

export const JalaliStringExtension = { addExtraZero } as const;
export const HourFormattin = { toHourAndMinute } as const;
export const NumberFormatting = { toCommaSeparate, removeCommaSeparate } as const;
export const BoolParsing = { parseBool } as const;
export const ToEnglishNumber = { toEn } as const;
