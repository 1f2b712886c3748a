/*
 * Pins the text conversions for numbers, durations, flags and digits, mostly as tables of input
 * and expected output. The `toHourAndMinute` cases also listen to the debug log, because a bad
 * value there gives a fallback text and a log line instead of an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onDebugLog } from '../framework';
import {
  addExtraZero,
  minutesToClockText,
  parseBool,
  removeCommaSeparate,
  toCommaSeparate,
  toEn,
  toHourAndMinute,
} from './number_formatting';

describe('toCommaSeparate', () => {
  // Accepted text is normalised, losing outer spaces, a plus sign and leading zeros; anything else
  // gives a dash. The 21-digit row exceeds what a JavaScript number holds exactly, so its digits
  // must not pass through one.
  it.each([
    ['1234567', '1,234,567'],
    ['-1000', '-1,000'],
    ['  1000 ', '1,000'],
    ['+5', '5'],
    ['999', '999'],
    ['0', '0'],
    ['007', '7'],
    ['123456789012345678901', '123,456,789,012,345,678,901'],
    ['12.5', '-'],
    ['1,000', '-'],
    ['', '-'],
    ['abc', '-'],
    ['1 000', '-'],
  ])('%j gives %j', (text, expected) => {
    expect(toCommaSeparate(text)).toBe(expected);
  });

  it('round-trips through removeCommaSeparate', () => {
    // Grouped text is itself refused, so the commas have to come off before formatting again.
    expect(toCommaSeparate(removeCommaSeparate('1,000'))).toBe('1,000');
    expect(removeCommaSeparate('1,234,567')).toBe('1234567');
  });
});

describe('minutesToClockText', () => {
  // Hours do not wrap at a day: 1500 / 60 gives 25.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [150, '02:30'],
    [1500, '25:00'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(minutesToClockText(minutes)).toBe(text);
  });
});

describe('toHourAndMinute', () => {
  let lines: string[] = [];
  let stop = () => {};
  beforeEach(() => {
    lines = [];
    stop = onDebugLog((line) => lines.push(line));
  });
  afterEach(() => stop());

  // The sign is dropped, so -30 reads as half an hour.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [150, '02:30'],
    [1500, '25:00'],
    [-30, '00:30'],
  ])('%d minutes give %s', (minutes, expected) => {
    expect(toHourAndMinute(minutes)).toBe(expected);
  });

  it('logs and gives 00:00 for a value that is not a whole number', () => {
    expect(toHourAndMinute(Number.NaN)).toBe('00:00');
    expect(toHourAndMinute(1.5)).toBe('00:00');
    expect(lines.filter((l) => l.startsWith('toHourAndMinute exception: '))).toHaveLength(2);
  });
});

describe('small text conversions', () => {
  it.each([
    ['5', '05'],
    ['12', '12'],
    ['123', '123'],
    ['', '00'],
  ])('addExtraZero(%j) is %j', (text, expected) => {
    expect(addExtraZero(text)).toBe(expected);
  });

  // Letter case is ignored but spaces are not trimmed, so a leading space gives false.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', false],
    ['yes', false],
    [' true', false],
  ])('parseBool(%j) is %s', (text, expected) => {
    expect(parseBool(text)).toBe(expected);
  });

  it('turns Persian digits into ASCII and leaves the rest, Arabic-Indic digits included', () => {
    expect(toEn('۰۹۱۲abc۳۴5')).toBe('0912abc345');
    // These digits look similar but have their own code points, apart from the Persian ones.
    expect(toEn('٠١٢')).toBe('٠١٢');
  });
});
