/*
 * Exercises the selection widgets through their accessible roles, and the date and step arithmetic
 * behind them by direct calls. The range slider and the switch take their value from props, so a
 * click or an input reaches a spy while the shown value stays as it was. Tests that need another
 * state therefore render the same view again with new props. The date picker is checked against a
 * fixed pair of bounds, which keeps the expected days independent of today.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCircleCheckButton } from './app_circle_check_button';
import { AppDatePicker } from './app_date_picker';
import { AppDropDown } from './app_drop_down';
import { AppRangeSlider } from './app_range_slider';
import { sliderDivisions } from './app_slider';
import { AppSwitchButton } from './app_switch_button';
import { jalaliOf, updateDate, wheelOptions } from './jalali_wheels';

afterEach(async () => {
  await act(async () => cleanup());
});

describe('AppDatePicker', () => {
  // 18 and 100 years before 1403/06/15 (5 September 2024).
  const max = new Date(2006, 8, 5, 10);
  const min = new Date(1924, 8, 5, 10);

  it('starts at maxDate and offers no day past either bound', () => {
    render(<AppDatePicker minDate={min} maxDate={max} />);
    const options = (name: string) =>
      screen.getByRole('listbox', { name }).querySelectorAll('[role="option"]');
    const selected = (name: string) =>
      screen.getByRole('listbox', { name }).querySelector('[aria-selected="true"]')?.textContent;
    // The upper bound is 1385/06/14, so the day wheel has to end at 14 although that month has 31
    // days.
    const top = jalaliOf(max);
    expect(selected('year')).toBe(String(top.year));
    expect(selected('day')).toBe(String(top.day));
    // At the latest month of the latest year the days end at the bound.
    expect(options('day')[options('day').length - 1]?.textContent).toBe(String(top.day));
    const bottom = jalaliOf(min);
    // The rendered picker stands at the upper bound, so the lower one is checked by asking for the
    // options with the lowest day selected. Year and month then both equal the minimum, and each
    // list must begin at the bound's own value.
    const first = wheelOptions(bottom, bottom, top);
    expect([first.years[0], first.months[0], first.days[0]]).toEqual([bottom.year, bottom.month, bottom.day]);
  });

  it('reports 12:00 of the chosen day when a wheel changes, not for the first selection', () => {
    const onChanged = vi.fn();
    render(<AppDatePicker minDate={min} maxDate={max} onChanged={onChanged} />);
    expect(onChanged).not.toHaveBeenCalled();
    // The first row is day 1, because the selected month is not the month of the lower bound.
    // Tapping it moves the selection away from day 14.
    const day = screen.getByRole('listbox', { name: 'day' }).querySelector('[role="option"]') as HTMLElement;
    fireEvent.click(day);
    const chosen = onChanged.mock.calls[0]?.[0] as Date;
    expect([chosen.getHours(), chosen.getMinutes(), jalaliOf(chosen).day]).toEqual([12, 0, 1]);
  });

  // Each text fails a different check: month 13 passes the digit test but not the calendar, "xx"
  // is not made of digits, and the last one has two parts instead of three.
  it.each(['1403/13/01', '1403/xx/01', '1403/01'])('the text %s is refused by updateDate', (text) => {
    expect(() => updateDate(text)).toThrow();
  });
});

describe('selectors', () => {
  it('a disabled drop-down still opens and reports the choice', () => {
    const onChanged = vi.fn();
    render(
      <AppDropDown
        enabled={false}
        hint="Pick"
        items={[
          { value: 1, child: 'one' },
          { value: 2, child: 'two' },
        ]}
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('option', { name: 'two' }));
    // The item's value is reported, not its text, even with enabled set to false.
    expect(onChanged).toHaveBeenCalledWith(2);
  });

  it('a range slider over five steps has positions 1 to 5; disabled it shows no labels and does not move', () => {
    const onChanged = vi.fn();
    const steps = [10000, 20000, 30000, 40000, 50000];
    const view = render(
      <AppRangeSlider enabled steps={steps} values={{ start: 2, end: 4 }} onChanged={onChanged} />,
    );
    const [start] = screen.getAllByRole('slider') as HTMLInputElement[];
    // The thumbs work on 1-based positions, so the limits come from the number of steps and not
    // from the amounts: position 3 stands for 30000.
    expect([start?.min, start?.max, start?.step]).toEqual(['1', '5', '1']);
    expect(screen.getByText('30,000')).toBeTruthy();
    // The value is set on the element before the event is sent, because the handler reads it from
    // there. Only the start moves, from 2 to 1, and the end keeps its 4.
    fireEvent.input(Object.assign(start as HTMLInputElement, { value: '1' }));
    expect(onChanged).toHaveBeenCalledWith({ start: 1, end: 4 });
    // Drops the call recorded above, so that the last expectation counts only what the disabled
    // slider does.
    onChanged.mockClear();
    view.rerender(<AppRangeSlider steps={steps} values={{ start: 2, end: 4 }} onChanged={onChanged} />);
    expect(screen.queryByText('30,000')).toBeNull();
    const [again] = screen.getAllByRole('slider') as HTMLInputElement[];
    fireEvent.input(Object.assign(again as HTMLInputElement, { value: '1' }));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    [1, 9],
    [0, 10],
    [2.5, 7],
  ])('a slider from %s has %s divisions', (min, divisions) => {
    // For 2.5 the span is 7.5, which is rounded down to 7.
    expect(sliderDivisions(min)).toBe(divisions);
  });

  it('a checked circle reports true and stays checked until the caller rebuilds it', () => {
    const onPressed = vi.fn();
    const view = render(<AppCircleCheckButton enabled isChecked onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));
    // The circle hands back true while it is checked, unlike the switch, which reports the
    // opposite of its value.
    expect(onPressed).toHaveBeenCalledWith(true);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('true');
    view.rerender(<AppCircleCheckButton enabled isChecked={false} onPressed={onPressed} />);
    expect(screen.getByRole('button').getAttribute('aria-pressed')).toBe('false');
  });

  it('a switch reacts only when enabled is true', () => {
    const onChanged = vi.fn();
    const view = render(<AppSwitchButton value={false} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).not.toHaveBeenCalled();
    view.rerender(<AppSwitchButton value={false} enabled onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});
