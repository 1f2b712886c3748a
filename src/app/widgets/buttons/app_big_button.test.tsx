/*
 * Mounts AppBigButton under a fake clock and checks three areas: the timed bar and its time-out
 * action, the faces it can show, and the lock that holds while an action's promise is unsettled.
 * The bar tests share one props factory, then rerender with changed props and move the clock by
 * hand, because the run reacts to a caller's rebuild and to elapsed time. The lock tests settle or
 * reject a promise they hold themselves, so the moment of release is under their control.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../locale/translate';
import { AppBigButton, type AppBigButtonProps, ProgressType } from './app_big_button';

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes before the real clock returns, so the button's effect cleanup disposes of its
// run while the fake timers are still installed.
afterEach(async () => {
  await act(async () => cleanup());
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so a key given as undefined replaces its default; the cases that
 * unset `isLoading` or `timeoutSeconds` depend on this.
 */
const limited = (over: Partial<AppBigButtonProps> = {}): AppBigButtonProps => ({
  title: 'Send',
  isLoading: true,
  progressType: ProgressType.limited,
  timeoutSeconds: 10,
  ...over,
});

/**
 * Moving the clock inside `act` lets the redraws caused by timers finish before the next
 * assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

const bar = () => screen.queryByRole('progressbar');

describe('AppBigButton time-out bar', () => {
  it('loading turned off before the bar is full resets it and never times out', async () => {
    const onTimeout = vi.fn();
    const view = render(<AppBigButton {...limited({ onTimeout })} />);
    await advance(4000);
    expect(bar()?.dataset.status).toBe('forward');
    // Only an explicit false resets a run that is going forward; the 20 seconds that follow far
    // exceed the 6 left of the 10.
    view.rerender(<AppBigButton {...limited({ onTimeout, isLoading: false })} />);
    await advance(20_000);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  it('times out once, rests, and starts a new run at the next loading render', async () => {
    const onTimeout = vi.fn();
    const view = render(<AppBigButton {...limited({ onTimeout })} />);
    // 10 seconds become 10,000 ms: at 9,999 nothing has fired, and one more millisecond completes
    // the run.
    await advance(9999);
    expect(onTimeout).not.toHaveBeenCalled();
    await advance(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    // The completion callback calls the action and then resets the run, so the bar stays on screen
    // at rest while loading is still true.
    expect(bar()?.dataset.status).toBe('dismissed');
    // The button's own redraw after the time-out does not restart it.
    await advance(30_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    // A caller's rebuild hands the button a fresh action, as an inline one is.
    await act(async () => view.rerender(<AppBigButton {...limited({ onTimeout: () => onTimeout() })} />));
    // The rerender passes a new props object, and a run at rest with loading true goes forward
    // again.
    expect(bar()?.dataset.status).toBe('forward');
    await advance(10_000);
    expect(onTimeout).toHaveBeenCalledTimes(2);
  });

  it('keeps the duration of its first run when a later render gives another', async () => {
    const onTimeout = vi.fn();
    const view = render(<AppBigButton {...limited({ onTimeout, timeoutSeconds: 5 })} />);
    view.rerender(<AppBigButton {...limited({ onTimeout, isLoading: false, timeoutSeconds: 20 })} />);
    // The run made for 5 seconds is reused here, so 5,000 ms are enough; a 20-second run would not
    // have fired yet.
    view.rerender(<AppBigButton {...limited({ onTimeout, timeoutSeconds: 20 })} />);
    await advance(5000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('leaving the screen while the bar runs never times out', async () => {
    const onTimeout = vi.fn();
    const view = render(<AppBigButton {...limited({ onTimeout })} />);
    await advance(3000);
    await act(async () => view.unmount());
    await advance(20_000);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('loading left unset rather than false does not stop a running bar', async () => {
    const onTimeout = vi.fn();
    const view = render(<AppBigButton {...limited({ onTimeout })} />);
    // Undefined matches neither the true nor the false check, so the run carries on although the
    // ordinary button face is back.
    view.rerender(<AppBigButton {...limited({ onTimeout, isLoading: undefined })} />);
    await advance(10_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  // The bar is missing for different reasons: without seconds no run is created, while without an
  // action the run exists but is not drawn.
  it.each([
    ['without seconds', { timeoutSeconds: undefined }],
    ['without a time-out action', { onTimeout: undefined }],
  ])('limited %s says "please wait" without a bar', async (_name, over) => {
    render(<AppBigButton {...limited({ onTimeout: vi.fn(), ...over })} />);
    expect(screen.getByText(tr('pleaseWait'))).toBeTruthy();
    expect(bar()).toBeNull();
    await advance(20_000);
  });
});

describe('AppBigButton faces', () => {
  it('loading without a progress type is an empty box that ignores taps', () => {
    const onPressed = vi.fn();
    render(<AppBigButton title="Send" isLoading onPressed={onPressed} />);
    const face = screen.getByTestId('big-button-loading');
    expect(face.textContent).toBe('');
    expect(face.style.height).toBe('55px');
    fireEvent.click(face);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('a tap and a long press each run the action once; without an action it is disabled', () => {
    const onPressed = vi.fn();
    const view = render(<AppBigButton title="Send" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    // The context-menu event stands for a long press and runs the same action as the click.
    fireEvent.contextMenu(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(2);
    view.rerender(<AppBigButton title="Send" />);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('AppBigButton press lock', () => {
  it('takes one press while the promise of the last one is unsettled, and shows it is busy', async () => {
    // Each call of the action replaces `settle`, so it belongs to the latest promise.
    let settle = () => {};
    const onPressed = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<AppBigButton title="Send" onPressed={onPressed} />);
    const button = screen.getByRole('button');
    // Two taps before the button is drawn again, then a long press on the busy face.
    fireEvent.click(button);
    // The second tap is dropped by a ref set during the first, not by the `busy` state, which
    // shows only after a redraw.
    fireEvent.click(button);
    await act(async () => {});
    expect(screen.queryByRole('button')).toBeNull();
    const busy = screen.getByTestId('big-button-busy');
    expect(busy.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(busy);
    fireEvent.contextMenu(busy);
    expect(onPressed).toHaveBeenCalledTimes(1);

    await act(async () => settle());
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('is released by a rejection too, which still reaches the error handler', async () => {
    let fail = (_error: Error) => {};
    const onPressed = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      render(<AppBigButton title="Send" onPressed={onPressed} />);
      fireEvent.click(screen.getByRole('button'));
      // The lock's rejection handler releases the button and rethrows, so the promise it derives
      // rejects with nobody handling it.
      await act(async () => fail(new Error('boom')));
      // Node reports an unhandled rejection only after pending microtasks have run, hence the
      // polling.
      await vi.waitFor(() => expect(unhandled).toHaveLength(1), { timeout: 100, interval: 1 });
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      expect(onPressed).toHaveBeenCalledTimes(2);
    } finally {
      // Removed even when an assertion fails, so the listener does not outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  // A result that is not a Promise returns before the lock is set.
  it('an action that returns nothing takes every press', () => {
    const onPressed = vi.fn();
    render(<AppBigButton title="Send" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
