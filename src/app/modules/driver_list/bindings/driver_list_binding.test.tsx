/*
 * Checks the offer lists' question dialog with and without a countdown, by tapping "yes" in the
 * rendered app under fake timers. With a countdown the dialog takes one answer and closes itself;
 * without one it stays open and takes a second.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { AppRoot } from '../../../root';
import { offerListDialogs } from './driver_list_binding';

/**
 * Counts entries in the navigator's stack, so it tells whether a dialog was really closed.
 */
const dialogs = () => Nav.stack.value.filter((entry) => entry.kind === 'dialog').length;
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

beforeEach(async () => {
  vi.useFakeTimers();
  Nav.configure([{ name: '/driver_list', page: () => <p>offers</p> }]);
  void Nav.toNamed('/driver_list');
  render(<AppRoot />);
  await act(async () => {});
});

afterEach(async () => {
  await act(async () => cleanup());
  vi.useRealTimers();
});

describe('the offer lists’ questions', () => {
  it.each([
    // The close-request question waits 10 s after "yes" for the screen to leave, then closes itself.
    [true, 1, 0],
    [false, 1, 1],
  ])(
    'with countdown %s: "yes" runs once, shows no bar; open after 9.9 s: %i, after 10 s: %i',
    async (countdown, at9, at10) => {
      const onYes = vi.fn();
      await act(async () => offerListDialogs.askQuestion('Close?', { countdown }, onYes));
      await act(async () => void fireEvent.click(screen.getByText(tr('yes'))));
      // The repeated tap separates the cases: the count stays at 1 with a countdown and reaches 2
      // without.
      await act(async () => void fireEvent.click(screen.getByText(tr('yes'))));
      expect([onYes.mock.calls.length, screen.queryByRole('progressbar')]).toEqual([countdown ? 1 : 2, null]);
      await advance(9900);
      expect(dialogs()).toBe(at9);
      // 9,900 + 101 is 1 ms past the 10 s limit.
      await advance(101);
      await advance(1);
      expect(dialogs()).toBe(at10);
    },
  );
});
