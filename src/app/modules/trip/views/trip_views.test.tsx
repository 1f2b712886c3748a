/*
 * Renders the two countdowns and the evaluation card under fake timers and checks their texts,
 * reports and cleanup. `tick` moves the clock inside `act`, so the state changes made by the
 * intervals are on screen before the next assertion. Expected texts go through the same `tr` calls
 * as the components, which keeps the tests independent of the active language.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverType } from '../../../data/enums/driver_type';
import { tr } from '../../../locale/translate';
import { TripStoryQuestionView } from './trip_story_question_view';
import { delayText, TripDelayTimer, TripRentTimer } from './trip_timers';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so the intervals are cleared through the same fake timers that created
// them.
afterEach(async () => {
  await act(() => cleanup());
  vi.useRealTimers();
});

const tick = (seconds: number) =>
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });

describe('the rent countdown', () => {
  // 900 and 901 both read 00:15 because leftover seconds are dropped, yet only 900 warns: the
  // limit itself is included. 3599 gives hour 0 and minute 59, hence the unit "minute", and a
  // negative start reads as zero.
  it.each([
    [3600, '01:00', 'hour', false],
    [3599, '00:59', 'minute', false],
    [901, '00:15', 'minute', false],
    [900, '00:15', 'minute', true],
    [0, '00:00', 'minute', true],
    [-30, '00:00', 'minute', true],
  ] as const)('%i s reads %s %s (warning colour: %s)', (seconds, remain, unit, warning) => {
    render(
      <TripRentTimer seconds={seconds} warningSeconds={900} onChanged={() => {}} rentTimeText="02:00" />,
    );
    const timer = screen.getByTestId('trip-rent-timer');
    expect(timer.textContent).toBe(
      tr('tripRemainingTime', { remain: `${remain} ${tr(unit)}`, duration: '02:00' }),
    );
    expect(timer.className.includes('Warning')).toBe(warning);
  });

  // Each restart is a pair of the second at which it happens and the new start value. In the last
  // row 600 is reported at mount and 540 after a minute; then 300 begins a fresh interval, so 240
  // follows a full minute later.
  it.each([
    ['a whole-minute start', 180, [], [180, 120, 60, 0]],
    ['a mid-minute start, ending at 0 and not below', 90, [], [90, 30, 0]],
    ['a new start value, continuing from it', 600, [[60, 300]], [600, 540, 300, 240, 180, 120, 60, 0]],
  ] as const)('%s', async (_name, start, restarts, reported) => {
    const onChanged = vi.fn();
    const view = (seconds: number) => (
      <TripRentTimer seconds={seconds} warningSeconds={900} onChanged={onChanged} rentTimeText={null} />
    );
    const { rerender } = render(view(start));
    let elapsed = 0;
    for (const [at, value] of restarts) {
      // `at` counts from the first render, so only the time since the previous restart is
      // advanced.
      await tick(at - elapsed);
      elapsed = at;
      rerender(view(value));
    }
    // A render with the same start value (a driver position, say) reports nothing.
    rerender(view(restarts.length > 0 ? (restarts.at(-1)?.[1] ?? start) : start));
    // The longest remaining run is 300 seconds, so this passes zero in each row and would expose
    // any report after it.
    await tick(600);
    expect(onChanged.mock.calls.map(([s]) => s)).toEqual(reported);
  });
});

describe('the setup countdown', () => {
  // 3660 seconds are 61 minutes, and the minute part wraps at 60, which gives 01:00.
  it.each([
    [75, `01:15 ${tr('minute')}`],
    [59, `00:59 ${tr('second')}`],
    [3660, `01:00 ${tr('minute')}`],
  ])('%i s reads %s', (seconds, delay) => {
    expect(delayText(seconds, null)).toBe(tr('rentTimeDelayMessage', { delay, duration: '-' }));
  });

  it('steps every second and runs its end once at zero; without a value it starts from 1', async () => {
    const onFinished = vi.fn();
    const { rerender } = render(
      <TripDelayTimer tripId="t-1" seconds={3} onFinished={onFinished} rentTimeText="01:00" />,
    );
    await tick(2);
    expect(screen.getByTestId('trip-delay-timer').textContent).toBe(
      tr('rentTimeDelayMessage', { delay: `00:01 ${tr('second')}`, duration: '01:00' }),
    );
    // Zero is reached after one of these five seconds; the other four show that the end does not
    // run again.
    await tick(5);
    expect(onFinished).toHaveBeenCalledTimes(1);
    // Null counts as 1, which differs from the earlier 3 and so restarts the countdown; it ends
    // one second later.
    rerender(<TripDelayTimer tripId="t-1" seconds={null} onFinished={onFinished} rentTimeText="01:00" />);
    await tick(1);
    expect(onFinished).toHaveBeenCalledTimes(2);
  });

  it('stops with the rent countdown when the screen leaves', async () => {
    const onFinished = vi.fn();
    const onChanged = vi.fn();
    const { unmount } = render(
      <>
        <TripDelayTimer tripId="t-1" seconds={5} onFinished={onFinished} rentTimeText={null} />
        <TripRentTimer seconds={600} warningSeconds={900} onChanged={onChanged} rentTimeText={null} />
      </>,
    );
    unmount();
    await tick(700);
    // The single 600 is the rent timer's report at mount, made before the unmount.
    expect([onFinished.mock.calls.length, onChanged.mock.calls.map(([s]) => s)]).toEqual([0, [600]]);
    // No timer may remain at all: a silent but still running interval would pass the check above.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the evaluation card', () => {
  it.each([
    [
      'a car',
      null,
      ['hasRightCar', 'hasRightDriver', 'hasDriverMask'],
      { rightCar: false, rightDriver: true, hasMask: false },
    ],
    [
      'a motorbike',
      DriverType.bike,
      ['hasRightMotor', 'hasRightDriver', 'hasHelmet'],
      { rightCar: false, rightDriver: true, hasMask: false },
    ],
  ] as const)(
    'for %s asks its three questions and maps no, yes, no',
    async (_name, type, questions, sent) => {
      const onAnswered = vi.fn();
      render(<TripStoryQuestionView driverType={type} onAnswered={onAnswered} />);
      const asked: string[] = [];
      // The middle answer differs from its neighbours, so a driver answer stored under another
      // field would show.
      for (const answer of ['no', 'yes', 'no'] as const) {
        asked.push(screen.getByTestId('trip-evaluation').querySelector('p')?.textContent ?? '');
        await act(async () => void fireEvent.click(screen.getByRole('button', { name: tr(answer) })));
      }
      expect(asked).toEqual(questions.map((q) => tr(q)));
      // The outer list holds the calls, so this also proves that the callback ran exactly once.
      expect(onAnswered.mock.calls).toEqual([[sent]]);
    },
  );

  // The opposite pattern of the table above: a field stuck at one value would fail one of the two
  // tests.
  it('keeps the answers to their questions: yes, no, yes on a motorbike', async () => {
    const onAnswered = vi.fn();
    render(<TripStoryQuestionView driverType={DriverType.bike} onAnswered={onAnswered} />);
    for (const answer of ['yes', 'no', 'yes'] as const) {
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: tr(answer) })));
    }
    expect(onAnswered).toHaveBeenCalledWith({ rightCar: true, rightDriver: false, hasMask: true });
  });
});
