/*
 * Runs useCountdown under fake timers, which also drive the Date.now() readings it counts from.
 */
import { renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useCountdown } from './use_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('steps once a second, restarts on a new value, and finishes once at zero', async () => {
  const onFinished = vi.fn();
  const hook = renderHook(({ seconds }) => useCountdown(seconds, onFinished), {
    initialProps: { seconds: 10800 },
  });
  // 2100 ms holds two whole steps, so 10800 - 2 = 10798.
  await vi.advanceTimersByTimeAsync(2100);
  expect(hook.result.current).toBe(10798);
  hook.rerender({ seconds: 2 });
  await vi.advanceTimersByTimeAsync(0);
  expect(hook.result.current).toBe(2);
  // Five seconds outlast the two-second count, so a negative value or a second onFinished would
  // show here.
  await vi.advanceTimersByTimeAsync(5000);
  expect(hook.result.current).toBe(0);
  expect(onFinished).toHaveBeenCalledTimes(1);
});

it('a count that starts at zero finishes at once', async () => {
  const onFinished = vi.fn();
  renderHook(() => useCountdown(0, onFinished));
  await vi.advanceTimersByTimeAsync(3000);
  expect(onFinished).toHaveBeenCalledTimes(1);
});
