/*
 * Checks the option views through the rendered DOM: address rows and their callbacks, the limits
 * of the duration pickers, and the slide button's release rule. Each test mounts one view with
 * mock callbacks, acts on it by events and compares the text shown or the calls recorded. The
 * slide tests also replace the clock and the track's width, because the button depends on both a
 * timer and a measured size.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import { tr } from '../../../locale/translate';
import { AddressView } from './address_view';
import { PossessionDurationView } from './possession_duration_view';
import { SLIDE_RUN_MS, TripOptionSlideButton } from './trip_option_slide_button';
import { WaitTimeAndRoundTripView } from './wait_time_and_round_trip_view';

// The slide tests switch to fake timers, and a later test must not inherit them. Unmounting inside
// act lets pending effects and their cleanups finish before the next test.
afterEach(async () => {
  vi.useRealTimers();
  await act(async () => cleanup());
});

/**
 * Both constants are in seconds, the unit of the views' duration props.
 */
const HOUR = 3600;
const MIN = 60;

/**
 * All destinations share the same coordinates, so tests tell them apart by address and
 * isDeletable.
 */
function destination(address: string | null, isDeletable = false): CoordinateModel {
  return new CoordinateModel({ latitude: 35.7, longitude: 51.4, address, isDeletable });
}

/**
 * The overrides are spread last and win over the defaults. The send mock isn't wired by default,
 * since passing onSendPressed is what makes send buttons appear; a test that needs them passes its
 * own handler.
 */
function mountAddresses(over: Partial<Parameters<typeof AddressView>[0]> = {}) {
  const calls = { add: vi.fn(), remove: vi.fn(), send: vi.fn() };
  render(
    <AddressView
      canAddDestination={false}
      sourceAddress="Azadi Sq."
      destinations={[]}
      onAddPressed={calls.add}
      onDeletePressed={calls.remove}
      {...over}
    />,
  );
  // Queries the DOM at each call, with the origin's row always first in the result.
  const headers = () => screen.getAllByTestId('address-header').map((h) => h.textContent);
  const texts = () => screen.getAllByTestId('address-text').map((h) => h.textContent);
  return { calls, headers, texts };
}

describe('AddressView', () => {
  // The endings pin the exact blanks: one after the word for a single destination, two before the
  // number when there are several. The empty list leaves the origin's header alone.
  it.each([
    [[], []],
    [['A'], [' ']],
    [
      ['A', 'B', 'C'],
      ['  1', '  2', '  3'],
    ],
  ])('heads destinations %j with the word and %j', (addresses, endings) => {
    const { headers } = mountAddresses({ destinations: addresses.map((a) => destination(a)) });
    expect(headers()).toEqual([tr('source'), ...endings.map((end) => `${tr('destination')}${end}`)]);
  });

  it('shows a destination without an address as an empty line, and no buttons for fixed rows', () => {
    const { texts } = mountAddresses({ destinations: [destination(null)] });
    expect(texts()).toEqual(['Azadi Sq.', '']);
    expect(screen.queryByTestId('destination-delete')).toBeNull();
    expect(screen.queryByTestId('destination-send')).toBeNull();
    expect(screen.queryByTestId('add-destination')).toBeNull();
  });

  it('calls back with the row destination for delete and send, and runs add', () => {
    const first = destination('A', true);
    const second = destination('B', false);
    const { calls } = mountAddresses({
      canAddDestination: true,
      destinations: [first, second],
      onSendPressed: vi.fn((d) => calls.send(d)),
    });
    // Only the first destination is deletable, so there is one delete button, while both rows have
    // a send button and index 1 is the second row's.
    expect(screen.getAllByTestId('destination-delete')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('destination-delete'));
    fireEvent.click(screen.getAllByTestId('destination-send')[1] as HTMLElement);
    fireEvent.click(screen.getByText(tr('addNewDestination')));
    expect(calls.remove.mock.calls).toEqual([[first]]);
    expect(calls.send.mock.calls).toEqual([[second]]);
    // Only the count is checked, because the button passes its click event on to the handler.
    expect(calls.add).toHaveBeenCalledTimes(1);
  });
});

describe('duration views', () => {
  it('never lets the in-possession time above 8 hours nor under its lower bound', () => {
    const onChanged = vi.fn();
    render(
      <PossessionDurationView
        title="t"
        duration={7 * HOUR + 30 * MIN}
        minimumDuration={HOUR}
        onChanged={onChanged}
      />,
    );
    // From 7:30 the first press reaches 8:00 and the second has to stay there.
    const plus = screen.getByRole('button', { name: '+' });
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(screen.getByTestId('app-duration-picker').textContent).toBe('08:00');
    // The name is the minus sign character, not the keyboard hyphen; a hyphen would find no
    // button.
    const minus = screen.getByRole('button', { name: '−' });
    // Going from 8 hours to 1 takes 14 half-hour steps, so the last 6 of the 20 presses push
    // against the lower bound.
    for (let i = 0; i < 20; i++) fireEvent.click(minus);
    expect(onChanged.mock.calls.at(-1)).toEqual([HOUR]);
    expect(onChanged.mock.calls.map(([s]) => s).every((s) => s >= HOUR && s <= 8 * HOUR)).toBe(true);
  });

  it('starts an absent in-possession time at zero', () => {
    render(<PossessionDurationView title="t" duration={null} minimumDuration={0} onChanged={vi.fn()} />);
    expect(screen.getByTestId('app-duration-picker').textContent).toBe('00:00');
  });

  it('shows the stop time in minutes, steps by 5 and reports the round-trip toggle', () => {
    const onWait = vi.fn();
    const onRound = vi.fn();
    render(
      <WaitTimeAndRoundTripView
        waitDuration={15 * MIN}
        minimumWaitDuration={10 * MIN}
        onWaitDurationChanged={onWait}
        isRoundTrip={false}
        onRoundTripChanged={onRound}
      />,
    );
    expect(screen.getByTestId('app-duration-picker').textContent).toBe(`15 ${tr('minute')}`);
    const minus = screen.getByRole('button', { name: '−' });
    fireEvent.click(minus);
    fireEvent.click(minus);
    fireEvent.click(screen.getByRole('switch'));
    // Both presses report 600 seconds: 15 minutes less 5 is the minimum of 10, and the second
    // press may not go under it.
    expect(onWait.mock.calls).toEqual([[10 * MIN], [10 * MIN]]);
    expect(onRound.mock.calls).toEqual([[true]]);
  });
});

describe('TripOptionSlideButton', () => {
  // A 148 wide track leaves the 48 wide thumb 100 of travel, so the release point reads as a percentage.
  function mountSlide() {
    // Must come before the slide, so that the timer started on release belongs to the fake clock.
    vi.useFakeTimers();
    const onSlideCompleted = vi.fn();
    render(<TripOptionSlideButton label="Drag" onSlideCompleted={onSlideCompleted} />);
    // A DOM without layout gives a width of 0, which leaves no travel, and then no slide could
    // complete. The property is redefined on the element because clientWidth can't be assigned.
    Object.defineProperty(screen.getByTestId('slide-track'), 'clientWidth', { value: 148 });
    const thumb = screen.getByTestId('slide-thumb');
    // The press starts at 10 rather than 0, which shows that the offset is counted from where the
    // thumb was gripped. The callback and the return to the start happen only when the run timer
    // fires, hence the advance inside act.
    const slide = async (to: number) => {
      fireEvent.pointerDown(thumb, { pointerId: 1, clientX: 10 });
      fireEvent.pointerMove(thumb, { pointerId: 1, clientX: 10 + to });
      fireEvent.pointerUp(thumb, { pointerId: 1, clientX: 10 + to });
      await act(async () => {
        vi.advanceTimersByTime(SLIDE_RUN_MS);
      });
    };
    return { onSlideCompleted, thumb, slide };
  }

  // With 100 of travel, 79 gives 0.79 and falls short, while 80 gives exactly 0.8 and completes.
  // 500 is held at the end of the track and counts as 100.
  it.each([
    [79, 0],
    [80, 1],
    [500, 1],
  ])('released at %i%% calls back %i time(s) and the thumb is back at the start', async (to, calls) => {
    const { onSlideCompleted, thumb, slide } = mountSlide();
    await slide(to);
    expect(onSlideCompleted).toHaveBeenCalledTimes(calls);
    expect(thumb.style.transform).toBe('translateX(0px)');
  });

  it('ignores a second press while the thumb is still running', async () => {
    const { onSlideCompleted, thumb } = mountSlide();
    fireEvent.pointerDown(thumb, { pointerId: 1, clientX: 0 });
    fireEvent.pointerMove(thumb, { pointerId: 1, clientX: 100 });
    fireEvent.pointerUp(thumb, { pointerId: 1, clientX: 100 });
    // This press comes before the run timer has fired, so it starts no drag, and the release with
    // the same pointer id finds none to end.
    fireEvent.pointerDown(thumb, { pointerId: 2, clientX: 100 });
    fireEvent.pointerUp(thumb, { pointerId: 2, clientX: 100 });
    await act(async () => {
      // Twice the run time, so a second completion would have had time to show up in the count.
      vi.advanceTimersByTime(SLIDE_RUN_MS * 2);
    });
    expect(onSlideCompleted).toHaveBeenCalledTimes(1);
  });
});
