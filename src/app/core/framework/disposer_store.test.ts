/*
 * Checks what owners do with their clean-ups on release, using small subclasses of the service and
 * controller bases. Clean-ups come from direct calls, timers, a signal effect or an adopted child,
 * and `disposeAll` is then called directly, with no locator involved. The assertions cover order,
 * logging and whether anything still fires afterwards.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Logger, type LogRecord } from './logging';
import { Service } from './service';

class Screen extends Controller {}
class Helper extends Controller {
  closed = 0;
  override onClose(): void {
    this.closed++;
  }
}
class Wide extends Service {}

describe('owned disposers', () => {
  afterEach(() => vi.useRealTimers());

  it('releases newest first, logs a failing disposer and still releases the rest', () => {
    const records: LogRecord[] = [];
    const stop = Logger.onRecord((r) => records.push(r));
    const order: string[] = [];
    const owner = new Wide();
    owner.own(() => order.push('first'));
    owner.own(() => {
      throw new Error('boom');
    });
    owner.own(() => order.push('last'));
    owner.disposeAll();
    stop();
    expect(order).toEqual(['last', 'first']);
    expect(records.map((r) => r.message)).toEqual(['Wide: a disposer failed']);
    expect(records[0]?.error).toContain('boom');
  });

  it('stops timers and effects it started, and runs a disposer owned after release at once', () => {
    vi.useFakeTimers();
    const owner = new Screen();
    const ticks = vi.fn();
    const seen: number[] = [];
    const value = signal(1);
    owner.every(100, ticks);
    owner.after(150, ticks);
    owner.watch(() => {
      seen.push(value.value);
    });
    // At 100 ms the interval has fired once and the 150 ms timer has not, so one call is all that
    // may ever be counted.
    vi.advanceTimersByTime(100);
    owner.disposeAll();
    vi.advanceTimersByTime(1000);
    // The effect ran once when it was started and saw 1; this write must not reach it.
    value.value = 2;
    expect(ticks).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([1]);
    const late = vi.fn();
    owner.own(late);
    expect(late).toHaveBeenCalledOnce();
    expect(owner.isClosed).toBe(true);
  });

  it('closes an adopted collaborator and releases its own disposers with the owner', () => {
    vi.useFakeTimers();
    const owner = new Screen();
    const helper = owner.adopt(new Helper());
    const tick = vi.fn();
    helper.every(10, tick);
    owner.disposeAll();
    vi.advanceTimersByTime(100);
    // The adopting owner's clean-up calls the child's `onClose` once, then releases the child's
    // own interval.
    expect(helper.closed).toBe(1);
    expect(helper.isClosed).toBe(true);
    expect(tick).not.toHaveBeenCalled();
  });
});
