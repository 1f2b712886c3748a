/*
 * Checks the hours-and-minutes text of a minute count; 1500 gives 25:00, not wrapping at 24 hours.
 */
import { describe, expect, it } from 'vitest';
import { minutesToClockText } from './minute_text';

describe('minutesToClockText', () => {
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [150, '02:30'],
    [1500, '25:00'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(minutesToClockText(minutes)).toBe(text);
  });
});
