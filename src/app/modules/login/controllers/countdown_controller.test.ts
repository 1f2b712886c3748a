/*
 * Checks the text format and the life of a countdown on a fake clock, which also moves `Date.now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNTDOWN_MS, CountdownController, countdownText } from './countdown_controller';

describe('the code countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Fractions are cut, not rounded: 59,999 ms shows 59 seconds, and 999 ms already shows zero
  // although the run has not ended.
  it.each([
    [60_000, '01:00'],
    [59_999, '00:59'],
    [10_050, '00:10'],
    [999, '00:00'],
    [0, '00:00'],
  ])('shows %i ms left as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('waits to be started, reports zero once, and a restart runs the full minute again', () => {
    let finished = 0;
    const countdown = new CountdownController(() => finished++);
    vi.advanceTimersByTime(COUNTDOWN_MS);
    expect([countdown.isRunning, countdown.remainingMs.value]).toEqual([false, COUNTDOWN_MS]);
    countdown.restart();
    vi.advanceTimersByTime(30_000);
    countdown.restart();
    // This is 89.9 s after the first start, so a surviving first run would have reported by now.
    vi.advanceTimersByTime(59_900);
    expect([finished, countdown.remainingMs.value]).toEqual([0, 100]);
    // Zero comes after 100 ms; the other 4.9 s show that it is not reported twice.
    vi.advanceTimersByTime(5_000);
    expect([finished, countdown.remainingMs.value, countdown.isRunning]).toEqual([1, 0, false]);
  });

  it('stops with its owner', () => {
    let finished = 0;
    const countdown = new CountdownController(() => finished++);
    countdown.restart();
    countdown.disposeAll();
    vi.advanceTimersByTime(COUNTDOWN_MS);
    expect(finished).toBe(0);
  });
});
