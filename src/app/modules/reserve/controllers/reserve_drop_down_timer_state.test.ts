/*
 * Checks the reservation window arithmetic and the day and time picker's state on fixed dates read
 * on Tehran's clock. The first group tests the earliest and latest start on their own; the second
 * drives a picker through day and time changes. Each picker comes from a helper that records what
 * the picker reports, so a test can compare the reported starts with the selected values and the
 * offered lists. The label tests also set the shared locale, which decides the weekday names.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { currentLocale } from '../../../locale/app_locale';
import { ReserveDropDownTimerState } from './reserve_drop_down_timer_state';
import { hourLabel, reserveDayList, reserveMaxDate, reserveMinDate } from './reserve_time';

// Set before the tables below are built: their dates are read on Tehran's clock.
const originalZone = process.env.TZ;
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

// Local clock readings in Tehran: 1 Azar 1404 is Saturday 22 November 2025.
const at = (day: number, h: number, m: number, s = 0, ms = 0) => new Date(2025, 10, day, h, m, s, ms);
/**
 * Seconds and milliseconds are printed because entries match by exact timestamp: 12:15:00 and
 * 12:15:20 share an hour label but are different entries.
 */
const text = (d: Date) =>
  `${d.getDate()} ${hourLabel(d)}:${String(d.getSeconds()).padStart(2, '0')}.${String(d.getMilliseconds()).padStart(3, '0')}`;

/**
 * The clock is frozen at `now`, by default the earliest start; only the day labels read it.
 */
function picker(min: Date, max: Date, now = min.getTime()) {
  const reported: Date[] = [];
  const state = new ReserveDropDownTimerState({
    initialDate: null,
    minDate: min,
    maxDate: max,
    onChanged: (time) => reported.push(time),
    clock: () => now,
    isJalali: () => currentLocale.value?.languageCode === 'fa',
  });
  return { state, reported };
}

describe('the reservation window', () => {
  // Seconds and milliseconds pass through the rounding. The result is not simply the next quarter:
  // 10:41:30 plus two hours is 12:41:30, which gives 13:00:30 and not 12:45:30.
  it.each([
    ['10:07:20 gives 12:15:20', at(22, 10, 7, 20), '22 12:15:20.000'],
    ['10:10:00.000 stays at 12:15:00.000', at(22, 10, 10, 0, 0), '22 12:15:00.000'],
    ['10:41:30 carries into the next hour', at(22, 10, 41, 30), '22 13:00:30.000'],
    ['21:43 carries into the next day', at(22, 21, 43), '23 00:00:00.000'],
    ['keeps the milliseconds', at(22, 10, 7, 20, 456), '22 12:15:20.456'],
  ])('with a minimum of 2 hours, now %s', (_label, now, expected) => {
    expect(text(reserveMinDate(now, 2))).toBe(expected);
  });

  it('the latest start is now plus the maximum hours, not rounded', () => {
    expect(text(reserveMaxDate(at(22, 10, 7, 20), 48))).toBe('24 10:07:20.000');
  });

  it('offers no day when the earliest start is not before the latest', () => {
    const min = at(22, 12, 15);
    expect(reserveDayList(min, min)).toEqual([]);
    // The latest start lies before the earliest here. The day list is empty, but the hour list is
    // built from the earliest start alone and still begins at 12:15.
    const { state } = picker(min, at(22, 12, 0));
    expect(state.dayList).toEqual([]);
    expect(text(state.hourList.value[0] as Date)).toBe('22 12:15:00.000');
  });
});

describe('ReserveDropDownTimerState', () => {
  it('starts on the earliest start, its seconds dropped, and reports nothing until a change', () => {
    const { state, reported } = picker(at(22, 12, 15, 20), at(24, 15, 30));
    expect(state.dayList.map((d) => text(d))).toEqual([
      '22 00:00:00.000',
      '23 00:00:00.000',
      '24 00:00:00.000',
    ]);
    expect(text(state.selectedDay.value)).toBe('22 00:00:00.000');
    expect(text(state.selectedTime.value)).toBe('22 12:15:00.000');
    const hours = state.hourList.value;
    // From 12:15 to 23:45 is 46 steps of a quarter hour, so 47 entries.
    expect([hours.length, hourLabel(hours[0] as Date), hourLabel(hours.at(-1) as Date)]).toEqual([
      47,
      '12:15',
      '23:45',
    ]);
    expect(reported).toEqual([]);
  });

  // The latest start limits the days, not the hours: the 24th still offers 23:45 although the
  // latest start is 15:30.
  it('offers all 96 quarter hours on a later day, the last day too, whatever the latest start', () => {
    const { state } = picker(at(22, 12, 15, 20), at(24, 15, 30));
    state.onDayChange(state.dayList[2] as Date);
    const hours = state.hourList.value;
    expect([hours.length, hourLabel(hours[0] as Date), hourLabel(hours.at(-1) as Date)]).toEqual([
      96,
      '00:00',
      '23:45',
    ]);
    expect(hours.every((h) => h.getSeconds() === 0 && h.getDate() === 24)).toBe(true);
  });

  it('keeps the chosen hour and minute on another day and reports the start', () => {
    const { state, reported } = picker(at(22, 12, 15, 20), at(24, 15, 30));
    // Entry 4 is four quarters after 12:15, so 13:15.
    state.onTimeChange(state.hourList.value[4] as Date);
    state.onDayChange(state.dayList[1] as Date);
    expect(reported.map(text)).toEqual(['22 13:15:00.000', '23 13:15:00.000']);
    expect(state.hourList.value.some((h) => h.getTime() === state.selectedTime.value.getTime())).toBe(true);
  });

  // Going back to the first day puts the chosen hour and minute on the earliest start's seconds.
  // 09:00 becomes 09:00:20, before 12:15:20, so the earliest start replaces it; 18:30 becomes
  // 18:30:20 and stays.
  it.each([
    ['an earlier time of day gives the earliest start', 9, 0, '22 12:15:20.000'],
    ['a later time of day stays, with its seconds', 18, 30, '22 18:30:20.000'],
  ])('back on the first day, %s', (_label, h, m, expected) => {
    const { state, reported } = picker(at(22, 12, 15, 20), at(24, 15, 30));
    state.onDayChange(state.dayList[1] as Date);
    const time = state.hourList.value.find((t) => t.getHours() === h && t.getMinutes() === m) as Date;
    state.onTimeChange(time);
    state.onDayChange(state.dayList[0] as Date);
    expect(text(reported.at(-1) as Date)).toBe(expected);
    // The first day's list is built from the earliest start, so the chosen value is one of its entries.
    expect(text(state.hourList.value[0] as Date)).toBe('22 12:15:20.000');
    expect(state.hourList.value.some((t) => t.getTime() === state.selectedTime.value.getTime())).toBe(true);
  });

  it.each([
    ['fa', 'امروز - شنبه', 'فردا - یکشنبه', 'دوشنبه'],
    ['en', 'Today - Saturday', 'Tomorrow - Sunday', 'Monday'],
  ])('labels the days by the clock when they are drawn (%s)', (language, today, tomorrow, later) => {
    // The locale is module state that outlives a test, so each label test sets its own.
    currentLocale.value = { languageCode: language, countryCode: language === 'fa' ? 'IR' : 'US' };
    const { state } = picker(at(22, 12, 15), at(24, 15, 30), at(22, 10, 0).getTime());
    expect(state.dayList.map((d) => state.dayLabel(d))).toEqual([today, tomorrow, later]);
  });

  it('says "today" for the clock\'s day even when the earliest start is tomorrow', () => {
    currentLocale.value = { languageCode: 'en', countryCode: 'US' };
    // At 21:43 on the 22nd the first day offered is already the 23rd, so a label taken from list
    // position would wrongly say "Today".
    const { state } = picker(at(23, 0, 0), at(24, 21, 43), at(22, 21, 43).getTime());
    expect(state.dayList.map((d) => state.dayLabel(d))).toEqual(['Tomorrow - Sunday', 'Monday']);
  });
});
