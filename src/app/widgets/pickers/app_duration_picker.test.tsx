/*
 * Drives the rendered picker through its two buttons and checks both the shown text and the
 * seconds handed to the callback. The mount helper fixes the minimum at one hour and the step at
 * 30 minutes, so a test varies only the start value and the text format. The buttons are looked up
 * once, while the text is read again on each call to shown.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../locale/translate';
import { AppDurationPicker } from './app_duration_picker';

afterEach(async () => {
  await act(async () => cleanup());
});

const HOUR = 3600;
const MIN = 60;

function mount(initialDuration: number, showMinutes = false) {
  const onChanged = vi.fn();
  render(
    <AppDurationPicker
      initialDuration={initialDuration}
      minimum={HOUR}
      stepMinutes={30}
      showMinutes={showMinutes}
      onChanged={onChanged}
    />,
  );
  return {
    onChanged,
    plus: screen.getByRole('button', { name: '+' }),
    minus: screen.getByRole('button', { name: '−' }),
    shown: () => screen.getByTestId('app-duration-picker').textContent,
  };
}

describe('AppDurationPicker limits', () => {
  it('stops at 8 hours and reports the unchanged value again', () => {
    const { plus, onChanged, shown } = mount(7 * HOUR + 30 * MIN);
    fireEvent.click(plus);
    expect(shown()).toBe('08:00');
    // The state is already 28800, and min(28800 + 1800, 28800) keeps it there, yet the callback
    // runs a second time.
    fireEvent.click(plus);
    expect(onChanged.mock.calls).toEqual([[8 * HOUR], [8 * HOUR]]);
    expect(shown()).toBe('08:00');
  });

  it('stops a decrease at the minimum', () => {
    const { minus, onChanged, shown } = mount(HOUR + 15 * MIN);
    // 4500 - 1800 gives 2700, which is below 3600, so the minimum wins.
    fireEvent.click(minus);
    expect(onChanged).toHaveBeenLastCalledWith(HOUR);
    expect(shown()).toBe('01:00');
  });

  it.each([
    ['decrease', '−', 0, '00:00'],
    ['increase', '+', 8 * HOUR, '08:00'],
  ])('a long press on %s jumps past the step limits', (_name, control, seconds, text) => {
    const { onChanged, shown } = mount(2 * HOUR);
    fireEvent.contextMenu(screen.getByRole('button', { name: control }));
    expect(onChanged).toHaveBeenLastCalledWith(seconds);
    expect(shown()).toBe(text);
  });

  it('shows total minutes with showMinutes, hours and minutes otherwise', () => {
    const { shown } = mount(90 * MIN, true);
    expect(shown()).toBe(`90 ${tr('minute')}`);
    // Without this unmount, two pickers would be on the page and the lookups by role in mount
    // would throw.
    cleanup();
    expect(mount(90 * MIN).shown()).toBe('01:30');
  });
});
