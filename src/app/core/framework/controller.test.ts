/*
 * Runs the pause and the poll of a bare controller subclass on fake timers, so elapsed time is
 * exact. One case checks that closing the controller leaves the awaiting code suspended for good,
 * the other when a poll answers and with what. The promises are not awaited but record into local
 * variables, since awaiting one that never completes would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';

class Screen extends Controller {}

describe('Controller pauses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends a pause on time, and never resumes the code after a pause or a poll once the controller closed', async () => {
    const screen = new Screen();
    const resumed: string[] = [];
    void screen.ownedPause(100).then(() => resumed.push('first'));
    await vi.advanceTimersByTimeAsync(100);
    expect(resumed).toEqual(['first']);

    void screen.ownedPause(1000).then(() => resumed.push('pause'));
    void screen.ownedPoll(() => true, { limitMs: 5000 }).then(() => resumed.push('poll'));
    await vi.advanceTimersByTimeAsync(300);
    screen.disposeAll();
    // At 300 ms the pause and the poll's second 250 ms step are both pending; closing cancels
    // both.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    void screen.ownedPause(10).then(() => resumed.push('after close'));
    await vi.advanceTimersByTimeAsync(100);
    expect(resumed).toEqual(['first']);
  });

  it.each([
    ['stops holding after 600 ms', 600, true, 750],
    ['holds past the bound', Number.POSITIVE_INFINITY, false, 2000],
  ])('polls in 250 ms steps while the condition holds: %s', async (_name, holdsMs, result, endsAt) => {
    const screen = new Screen();
    const start = Date.now();
    let answer: boolean | null = null;
    void screen
      .ownedPoll(() => Date.now() - start < holdsMs, { limitMs: 2000 })
      .then((r) => {
        answer = r;
      });
    // With 600 ms the condition still holds at the 500 ms look and is first seen false at 750; the
    // endless one gives up at 2000.
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(result);
  });
});
