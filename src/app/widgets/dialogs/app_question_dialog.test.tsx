/*
 * Runs the dialogs on the real navigator inside the mounted app root, and tells open from closed
 * by counting dialog entries on the navigator's stack. Time is faked: a test opens its dialog,
 * presses buttons by their text and moves the clock by hand, each inside act so that redraws are
 * done before the next check. One group covers the countdown that "yes" starts, the other the
 * dialogs where closing hangs on the button's action.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/framework';
import { tr } from '../../locale/translate';
import { AppRoot } from '../../root';
import { jalaliOf } from '../pickers/jalali_wheels';
import { AppAlertDialog } from './app_alert_dialog';
import { AppDatePickerDialog } from './app_date_picker_dialog';
import { AppQuestionDialog, type AppQuestionDialogProps, questionDialogOptions } from './app_question_dialog';

/**
 * Counts stack entries rather than elements, because a closed dialog may still be on the page
 * drawing its exit.
 */
const dialogs = () => Nav.stack.value.filter((entry) => entry.kind === 'dialog').length;

async function mountApp() {
  Nav.configure([{ name: '/home', page: () => <p>home page</p> }]);
  void Nav.toNamed('/home');
  render(<AppRoot />);
  await act(async () => {});
}

/**
 * Opens the question with the options derived from the same props, so hasTimer also blocks the
 * back key and the barrier here.
 */
async function ask(props: AppQuestionDialogProps) {
  await act(
    async () => void Nav.dialog(() => <AppQuestionDialog {...props} />, questionDialogOptions(props)),
  );
}

const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const press = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));

// The clock is faked before the app mounts, so timers set during the mount are under the test's
// control too.
beforeEach(async () => {
  vi.useFakeTimers();
  await mountApp();
});

// Unmounting comes before the real clock returns, so the effects' cleanups clear fake timers with
// the fake functions.
afterEach(async () => {
  await act(async () => cleanup());
  vi.useRealTimers();
});

describe('AppQuestionDialog countdown', () => {
  it('shows the bar after "yes", ignores both answers while counting, times out once and closes', async () => {
    const onYesPressed = vi.fn();
    const onNoPressed = vi.fn();
    const onTimeout = vi.fn();
    await ask({ message: 'Cancel?', hasTimer: true, timerSeconds: 10, onYesPressed, onNoPressed, onTimeout });
    expect(screen.queryByRole('progressbar')).toBeNull();
    await press(tr('yes'));
    expect(screen.getByRole('progressbar').dataset.status).toBe('forward');
    // The first "yes" marked the countdown as started, so this one returns early, and "no" neither
    // runs its action nor closes.
    await press(tr('yes'));
    await press(tr('no'));
    expect([onYesPressed.mock.calls.length, onNoPressed.mock.calls.length]).toEqual([1, 0]);
    // Ten seconds make a run of 10000 ms, so 9999 is the last millisecond before it completes.
    await advance(9999);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(dialogs()).toBe(1);
    await advance(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    // The dialog closes on the next turn of the event loop.
    await advance(1);
    expect(dialogs()).toBe(0);
  });

  it('without onTimeout runs unseen and still closes itself after the countdown', async () => {
    await ask({ message: 'Send?', hasTimer: true, timerSeconds: 10, onYesPressed: () => {} });
    await press(tr('yes'));
    // The bar is drawn only when onTimeout is given, while the timer itself needs just
    // timerSeconds.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await advance(10_000);
    await advance(1);
    expect(dialogs()).toBe(0);
  });

  it('cannot be closed by the back key or the barrier, even before "yes"', async () => {
    await ask({ message: 'Send?', hasTimer: true, timerSeconds: 10, onYesPressed: () => {} });
    // Both blocks follow from hasTimer alone, so they hold before any countdown has started.
    await act(async () => void Nav.handleBackButton());
    fireEvent.click(document.querySelector('.nav-barrier') as Element);
    expect(dialogs()).toBe(1);
  });

  it('closed by its caller before the end never times out', async () => {
    const onTimeout = vi.fn();
    await ask({ message: 'Send?', hasTimer: true, timerSeconds: 10, onYesPressed: () => {}, onTimeout });
    await press(tr('yes'));
    await advance(3000);
    await act(async () => Nav.back());
    // A second dialog makes a stray timeout visible: closing the dialogs would bring the count to
    // 0. The 7 s left of the countdown run out within the next 20 s, but by then the run is
    // disposed or the question finds its own entry gone from the stack.
    await act(async () => void Nav.dialog(() => <p>next</p>));
    await advance(20_000);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(dialogs()).toBe(1);
  });

  it('"no" before "yes" runs its action and closes the dialog', async () => {
    const onNoPressed = vi.fn();
    await ask({ message: 'Send?', hasTimer: true, timerSeconds: 10, onYesPressed: () => {}, onNoPressed });
    await press(tr('no'));
    expect(onNoPressed).toHaveBeenCalledTimes(1);
    expect(dialogs()).toBe(0);
  });
});

describe('plain dialogs', () => {
  it('the plain question stays open after "yes" when the action does not close it', async () => {
    const onYesPressed = vi.fn();
    // Without hasTimer "yes" does nothing but call the action, and this mock closes nothing.
    await ask({ message: 'Sure?', onYesPressed });
    await press(tr('yes'));
    expect(onYesPressed).toHaveBeenCalledTimes(1);
    expect(dialogs()).toBe(1);
  });

  it('an alert without an action closes on its button; with one it stays open', async () => {
    await act(async () => void Nav.dialog(() => <AppAlertDialog message="Done" />));
    await press(tr('back'));
    expect(dialogs()).toBe(0);
    const onPressed = vi.fn();
    await act(
      async () =>
        void Nav.dialog(() => <AppAlertDialog message="Done" buttonTitle="OK" onPressed={onPressed} />),
    );
    await press('OK');
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(dialogs()).toBe(1);
  });

  it('the date dialog confirmed unchanged passes its starting date as it was, after a change 12:00 of the day', async () => {
    // The odd time of day tells the untouched starting date (9:41) from a picked one (12:00).
    const maxDate = new Date(2006, 8, 5, 9, 41);
    const minDate = new Date(1924, 8, 5);
    const confirmed: Date[] = [];
    const open = () =>
      act(
        async () =>
          void Nav.dialog(() => (
            <AppDatePickerDialog
              maxDate={maxDate}
              minDate={minDate}
              onConfirm={(date) => confirmed.push(date)}
            />
          )),
      );
    await open();
    await press(tr('confirm'));
    // Compares identity: with no initialDate the dialog starts from the maxDate object itself and
    // passes that on.
    expect(confirmed[0]).toBe(maxDate);
    expect(dialogs()).toBe(0);
    // Past the closing dialog's exit transition.
    await advance(1000);
    await open();
    // The first option of the day column, which the last check expects to be day 1 of the Solar
    // Hijri month.
    const day = screen.getByRole('listbox', { name: 'day' }).querySelector('[role="option"]') as HTMLElement;
    await act(async () => void fireEvent.click(day));
    await press(tr('confirm'));
    expect([confirmed[1]?.getHours(), jalaliOf(confirmed[1] as Date).day]).toEqual([12, 1]);
  });
});
