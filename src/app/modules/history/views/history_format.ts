import { toFancyString, toFancyStringWithTime, withoutTime } from '../../../core/utils/date_formatting';
import { toCommaSeparate } from '../../../core/utils/number_formatting';
import { currentLocale } from '../../../locale/app_locale';
import { canonicalLanguageCode } from '../../../locale/locale_utils';
import { tr } from '../../../locale/translate';

/** Solar Hijri dates for Persian, Gregorian for every other language. */
export function isJalaliLocale(): boolean {
  const locale = currentLocale.value;
  return locale !== null && canonicalLanguageCode(locale.languageCode) === 'fa';
}

export function startTimeText(start: Date | null): string {
  return start ? toFancyStringWithTime(start, isJalaliLocale()) : '-';
}

export function startDayText(start: Date | null): string {
  return start ? toFancyString(start, isJalaliLocale()) : '-';
}

/** "12,500 Toman", or "Free" for 0. */
export function fareText(toman: number): string {
  return toman === 0 ? tr('free') : tomanText(toman);
}

export function tomanText(toman: number): string {
  return `${toCommaSeparate(String(toman))} ${tr('toman')}`;
}

const DAY_END_MS = 86_399_000;

/** A trip story can be told until 23:59:59 of the day the trip finished. */
export function isTripStoryOpen(finish: Date | null, now: Date, timeZone?: string): boolean {
  if (!finish) return false;
  return now.getTime() < withoutTime(finish, { timeZone }).getTime() + DAY_END_MS;
}
