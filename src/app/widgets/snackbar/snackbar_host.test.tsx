/*
 * Checks on a fake clock that the host leaves a snackbar alone when its duration exceeds the
 * longest timer delay.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissCurrentSnackbar, enqueueSnackbar } from '../../core/utils/snackbar_queue';
import { SnackbarHost } from './snackbar_host';

describe('SnackbarHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    await act(() => cleanup());
    vi.useRealTimers();
  });

  it('keeps a snackbar whose duration is beyond a timer’s reach until it is closed', async () => {
    render(<SnackbarHost />);
    // 31,536,000,000 ms is above the limit of 2,147,483,647, so the host sets no timer; passed to
    // setTimeout, it would fire almost at once.
    await act(() => void enqueueSnackbar('update', { duration: 31_536_000_000 }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(screen.getByTestId('snackbar').textContent).toBe('update');
    await act(() => dismissCurrentSnackbar());
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
