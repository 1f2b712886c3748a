/*
 * Tests the offer card, the choose-window progress bar and the sort sheet by rendering them with
 * plain props and no controller. The card helper returns a record that its callbacks fill in, so a
 * test fires events and then reads that record. Progress bars run on fake timers against a window
 * length kept in shared static config, which is set again before each of their tests. A test that
 * renders twice calls cleanup in between, because the single-element queries throw when two
 * elements match.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { DriverListSortType } from '../../../data/enums/driver_list_sort_type';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import { DriverType } from '../../../data/enums/driver_type';
import { DriverModel, type DriverModelFields } from '../../../data/models/driver_model';
import { tr } from '../../../locale/translate';
import { DriverListItem, type DriverListItemProps } from './driver_list_item';
import { AvatarSourceContext } from './driver_list_item_parts';
import { DriverListSortView } from './driver_list_sort_view';
import { ReserveDriverLinearProgress } from './reserve_driver_linear_progress';

/**
 * The overrides are spread last, so a test can replace a default even with null, which is how an
 * absent price or distance is expressed.
 */
const offer = (fields: Partial<DriverModelFields> = {}) =>
  new DriverModel({
    driverId: 'd1',
    driverRate: 4.5,
    price: 125_000,
    distanceToSource: 6,
    vehicleName: 'Samand',
    vehicleColor: 'Silver',
    driverType: DriverType.car,
    maximumPassengerCount: 4,
    ...fields,
  });

function card(props: Partial<DriverListItemProps> = {}) {
  // The callbacks change this one object and the caller gets the same object back, so counts read
  // after later events are current; a returned number would stay at 0.
  const taps = { tap: 0, deleted: [] as DriverModel[] };
  // Overrides come last here too: passing onTap as null removes the counting callback instead of
  // wrapping it.
  const all: DriverListItemProps = {
    offer: offer(),
    onTap: () => void taps.tap++,
    onDelete: (o) => void taps.deleted.push(o),
    isLoading: false,
    isFirst: false,
    animate: false,
    isEnabled: true,
    showTour: false,
    tourKey: null,
    showArrivalTime: true,
    showVehicleColor: true,
    ...props,
  };
  // The avatar source is asynchronous, so the image address is known only after a promise settles,
  // not straight after this render.
  render(
    <AvatarSourceContext.Provider value={async (bucket, name) => `https://store.test/${bucket}/${name}`}>
      <DriverListItem {...all} />
    </AvatarSourceContext.Provider>,
  );
  return taps;
}

const face = () => screen.getByTestId('offer-face');

/** Drags the face sideways with pointer events, as a finger would. */
function swipe(dx: number) {
  const f = face();
  // Without a layout engine the test DOM measures elements as zero-sized, so the face is given a
  // width of 300 to make drag distances meaningful.
  f.getBoundingClientRect = () => ({ width: 300, height: 113, left: 0, top: 0 }) as DOMRect;
  fireEvent.pointerDown(f, { clientX: 200, pointerId: 1 });
  // The drag goes in two steps under one pointer id; for -120 the x position runs 200, 140, 80.
  fireEvent.pointerMove(f, { clientX: 200 + dx / 2, pointerId: 1 });
  fireEvent.pointerMove(f, { clientX: 200 + dx, pointerId: 1 });
  fireEvent.pointerUp(f, { clientX: 200 + dx, pointerId: 1 });
  // A browser follows a release with a click, but fired events do not produce one, so it is sent
  // by hand. This is what lets a test show that a swipe does not count as a tap.
  fireEvent.click(f);
}

afterEach(async () => {
  // Unmounting comes before the real timers return, so effect cleanups still cancel their timers
  // on the fake clock that created them.
  await act(async () => cleanup());
  vi.useRealTimers();
});

describe('DriverListItem', () => {
  it('shows the rate, the vehicle with its colour, the features, the price in toman and the minutes, left to right', async () => {
    card({
      offer: offer({ cargo: 2, acFeature: true, petFeature: false, acceptSmoking: true, avatarUrl: 'd1' }),
    });
    // The empty async act lets the avatar promise settle and the card render again before the src
    // is checked.
    await act(async () => {});
    expect(face().getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('driver-rate').textContent).toBe('4.5');
    expect(screen.getByTestId('vehicle-name').textContent).toBe('Samand Silver');
    const features = [...screen.getByTestId('feature-row').children].map((f) =>
      f.getAttribute('data-feature'),
    );
    // The pet feature is false and drops out, while passengers comes from the default count of 4.
    expect(features).toEqual(['passengers', 'cargo', 'smoking', 'ac']);
    // The two parts join without a space because textContent concatenates neighbouring elements.
    // The distance of 6 is shown directly as minutes.
    expect(screen.getByTestId('price-info').textContent).toBe(`125,000 ${tr('toman')}6 ${tr('minute')}`);
    expect(screen.getByTestId('driver-avatar').getAttribute('src')).toBe(
      'https://store.test/driver-avatar/d1',
    );
  });

  // A row holds a title, the fields to override and a check. The check receives the price element,
  // though the rows about missing parts ignore it and query the screen.
  it.each<[string, Partial<DriverModelFields>, (info: HTMLElement) => void]>([
    ['a price of 0 is free', { price: 0 }, (info) => expect(info.textContent).toContain(tr('free'))],
    ['no price is free', { price: null }, (info) => expect(info.textContent).toContain(tr('free'))],
    [
      'no minutes line without the distance',
      { distanceToSource: null },
      () => expect(screen.queryByTestId('arrival-minutes')).toBeNull(),
    ],
    [
      'no feature row for a bike',
      { driverType: DriverType.bike },
      () => expect(screen.queryByTestId('feature-row')).toBeNull(),
    ],
    [
      'the error colour when the credit is short',
      { hasEnoughCredit: false },
      (info) => expect(info.getAttribute('data-short')).toBe('true'),
    ],
    [
      'the normal colour when covered',
      { hasEnoughCredit: true },
      (info) => expect(info.getAttribute('data-short')).toBe('false'),
    ],
  ])('%s', (_name, fields, check) => {
    card({ offer: offer(fields) });
    check(screen.getByTestId('price-info'));
  });

  it('taps on the face and the check button run onTap; a missing onTap makes both inert', () => {
    const taps = card();
    fireEvent.click(face());
    // The check button is found by its accessible name, the vehicle name. One click on the face
    // and one here make 2; a button click also counted by the face would make 3.
    fireEvent.click(screen.getByRole('button', { name: 'Samand' }));
    expect(taps.tap).toBe(2);
    cleanup();
    const none = card({ onTap: null });
    fireEvent.click(face());
    expect(none.tap).toBe(0);
  });

  it('a swipe uncovers "delete", which deletes that offer; the swipe is not a tap', () => {
    const taps = card();
    // The drag covers 120 of the 300 wide face, which is 0.4 of it, to the left.
    swipe(-120);
    expect(taps.tap).toBe(0);
    fireEvent.click(screen.getByTestId('offer-delete'));
    expect(taps.deleted.map((o) => o.driverId)).toEqual(['d1']);
  });

  it.each<[string, Partial<DriverListItemProps>]>([
    ['disabled', { isEnabled: false }],
    ['selected', { offer: offer({ selectedState: DriverSelectedItemState.selected }) }],
    ['loading', { offer: offer({ selectedState: DriverSelectedItemState.loading }), isLoading: true }],
  ])('a %s card cannot be swiped', (_name, props) => {
    card(props);
    swipe(-120);
    expect(screen.queryByTestId('offer-delete')).toBeNull();
  });

  // Both the offer's state and the isLoading prop are set for the loading case; the second card is
  // selected with isLoading left false, so being chosen alone must not bring up the spinner.
  it('the spinner veil follows the offer being loading; the card then ignores touches', () => {
    card({ offer: offer({ selectedState: DriverSelectedItemState.loading }), isLoading: true });
    expect(screen.getByTestId('offer-spinner')).toBeTruthy();
    expect(screen.getByTestId('offer-card').getAttribute('aria-busy')).toBe('true');
    cleanup();
    card({ offer: offer({ selectedState: DriverSelectedItemState.selected }) });
    expect(screen.queryByTestId('offer-spinner')).toBeNull();
  });
});

describe('ReserveDriverLinearProgress', () => {
  const value = () => Number(screen.getByTestId('choose-window').getAttribute('aria-valuenow'));
  const colour = () =>
    (screen.getByTestId('choose-window').firstElementChild as HTMLElement).style.background;
  // The async variant also lets promises settle between timers, and act applies the resulting
  // renders before the next expectation.
  const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  let completed: number;
  const bar = (start: number) =>
    render(<ReserveDriverLinearProgress startValue={start} onComplete={() => void completed++} />);

  beforeEach(() => {
    vi.useFakeTimers();
    completed = 0;
    // One hour in milliseconds. The value is static and a later test shortens it, so without this
    // reset the tests would depend on their order.
    AppConfigs.chooseDriverOnReserveHour = 3600_000;
  });

  // Pins the boundary: 0.7 itself still has the first colour. One second of 3600 adds about
  // 0.00028, enough to cross it.
  it('at exactly 0.7 is in the scrim colour, then secondary once it grows past', async () => {
    bar(0.7);
    expect(colour()).toContain('--color-scrim');
    await tick(1000);
    expect(value()).toBeGreaterThan(0.7);
    expect(colour()).toContain('--color-secondary');
  });

  it('at 0.71 starts in the secondary colour', () => {
    bar(0.71);
    expect(colour()).toContain('--color-secondary');
  });

  it('a start of 1 is full at once and completes; a negative start starts empty', async () => {
    bar(1);
    // No time passes; the tick just lets effects and zero-delay work run, so completion must not
    // wait for a first second.
    await tick(0);
    expect(value()).toBe(1);
    expect(completed).toBe(1);
    cleanup();
    bar(-0.2);
    expect(value()).toBe(0);
  });

  it('from 0.5 over a 3600 s window it is full after 1800 s, not before, and completes once', async () => {
    bar(0.5);
    // Half of 3600 s is left, so 1800 s fill the bar. After 1799 s the value is about 0.9997,
    // still below 1.
    await tick(1_799_000);
    expect(value()).toBeLessThan(1);
    expect(completed).toBe(0);
    await tick(1000);
    expect(value()).toBe(1);
    // Ten further seconds show that a full bar does not report completion again.
    await tick(10_000);
    expect(completed).toBe(1);
  });

  it('50 bars step with one timer between them, which stops once the last is full', async () => {
    // With a 100 s window, one second adds 0.01 to a bar.
    AppConfigs.chooseDriverOnReserveHour = 100_000;
    // Timers already pending are taken as a baseline, so the checks below count just what the bars
    // add.
    const before = vi.getTimerCount();
    // Starts 0.5, 0.51, ... 0.99: the first is full after 50 s, the last after 1 s.
    render(
      Array.from({ length: 50 }, (_, i) => (
        <ReserveDriverLinearProgress key={i} startValue={0.5 + i / 100} onComplete={() => void completed++} />
      )),
    );
    const values = () =>
      screen.getAllByTestId('choose-window').map((bar) => Number(bar.getAttribute('aria-valuenow')));
    expect(vi.getTimerCount() - before).toBe(1);
    await tick(10_000);
    // Ten seconds add 0.1, taking the first bar from 0.5 to 0.6. The ten bars that started at 0.90
    // to 0.99 have filled and completed.
    expect(values()[0]).toBeCloseTo(0.6);
    expect(values().filter((v) => v === 1)).toHaveLength(10);
    expect(completed).toBe(10);
    expect(vi.getTimerCount() - before).toBe(1);
    // This brings the total to 51 s, past the 50 s that the first bar needs.
    await tick(41_000);
    expect(values().every((v) => v === 1)).toBe(true);
    expect(completed).toBe(50);
    // The step after the last bar filled is the clock's last.
    await tick(1000);
    expect(vi.getTimerCount()).toBe(before);
  });
});

describe('DriverListSortView', () => {
  // The sheet callbacks push into this one array, so the order of calls across different callbacks
  // can be compared. It is emptied in place before each test.
  const events: string[] = [];
  const sheet = (selected: DriverListSortType | null, showArrivalOption = true) =>
    render(
      <DriverListSortView
        isOpen
        selected={selected}
        showArrivalOption={showArrivalOption}
        onSelect={(type) => void events.push(`select ${type}`)}
        onPriceSort={() => void events.push('price')}
        onRateSort={() => void events.push('rate')}
        onArrivalSort={() => void events.push('arrival')}
      />,
    );
  // Rows come in document order, and the collapse arrow is left out because it has no data-sort
  // attribute.
  const rows = () => [...document.querySelectorAll('[data-sort]')].map((r) => r.textContent);

  beforeEach(() => void events.splice(0));

  it('lists price, arrival and rate in order, marks the selected one, and is 240 high open', () => {
    sheet(DriverListSortType.byRate);
    expect(rows()).toEqual([tr('sortByPrice'), tr('sortByTime'), tr('sortByRate')]);
    const pressed = [...document.querySelectorAll('[data-sort]')].map((r) => r.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'false', 'true']);
    expect(screen.getByTestId('sort-sheet').style.height).toBe('240px');
    cleanup();
    // Without the arrival row the sheet is 40 lower, and a null selection is accepted.
    sheet(null, false);
    expect(rows()).toEqual([tr('sortByPrice'), tr('sortByRate')]);
    expect(screen.getByTestId('sort-sheet').style.height).toBe('200px');
  });

  it('a row selects first and then sorts; the collapse arrow only closes with the current choice', () => {
    sheet(DriverListSortType.byPrice);
    fireEvent.click(screen.getByText(tr('sortByTime')));
    fireEvent.click(screen.getByTestId('sort-collapse'));
    // The arrow still reports byPrice after the time row was clicked, because the selection is a
    // prop and this test does not change it.
    expect(events).toEqual([
      `select ${DriverListSortType.byArrivalTime}`,
      'arrival',
      `select ${DriverListSortType.byPrice}`,
    ]);
  });

  it('closed, it is 0 high and shows no rows', () => {
    render(
      <DriverListSortView
        isOpen={false}
        selected={null}
        showArrivalOption
        onSelect={() => {}}
        onPriceSort={() => {}}
        onRateSort={() => {}}
      />,
    );
    expect(screen.getByTestId('sort-sheet').style.height).toBe('0px');
    expect(rows()).toEqual([]);
  });
});
