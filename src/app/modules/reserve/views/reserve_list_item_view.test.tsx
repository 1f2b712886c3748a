/*
 * Checks the cards of the reservations list in their reserved, active and expired forms: the lines
 * they show, what a tap on them calls and how the countdown ends. The clock stands at NOW until a
 * test moves it, so the age of a request gives an exact count. The last test draws 50 cards
 * together and counts the timers they run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReservationState } from '../../../data/enums/reservation_state';
import { ReserveState } from '../../../data/enums/reserve_state';
import { PositionDetailsModel } from '../../../data/models/position_details_model';
import { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import { TripModel, type TripModelFields } from '../../../data/models/trip_model';
import { tr } from '../../../locale/translate';
import { priceLine, ReserveListItemView, typeLineText } from './reserve_list_item_view';

const NOW = new Date('2026-12-20T08:30:00Z').getTime();
const place = (address: string) => new PositionDetailsModel(null, '51 35', null, null, null, address);

/**
 * A waiting request with one origin and one destination. The given fields are spread last, so they
 * win over these defaults.
 */
const entry = (fields: Partial<TripModelFields>, state = ReservationState.active, isLocal = false) =>
  new ReserveRequestModel(
    'p',
    'p',
    new TripModel({
      tripId: 'reserve-1',
      reserveState: ReserveState.waiting,
      sourceDetails: place('Azadi Square'),
      destinationsDetails: [place('Tajrish')],
      ...fields,
    }),
    state,
    [],
    isLocal,
  );

/**
 * Each callback adds a word here, in the order of the calls. It is shared by the tests and emptied
 * by show(), so a test has to draw its card before it taps.
 */
let taps: string[];
function show(model: ReserveRequestModel) {
  taps = [];
  render(
    <ReserveListItemView
      entry={model}
      onReserveItemTap={() => taps.push('reserved')}
      onActiveRequestTap={() => taps.push('active')}
      onExpiredRequestTap={() => taps.push('expired')}
      onRemoveTap={(id) => taps.push(`remove ${id}`)}
    />,
  );
  return screen.getByTestId('reserve-item');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ReserveListItemView: lines', () => {
  // Columns: own price, payable price, struck text, shown text. Only the first row has a differing
  // own price to strike; an equal one, a 0 and a missing one all give null, and a missing payable
  // price reads as 0.
  it.each([
    [120_000, 100_000, '120,000', `100,000 ${tr('toman')}`],
    [100_000, 100_000, null, `100,000 ${tr('toman')}`],
    [0, 100_000, null, `100,000 ${tr('toman')}`],
    [null, null, null, `0 ${tr('toman')}`],
  ])('own price %s and payable %s', (own, payable, struck, shown) => {
    const trip = new TripModel({ passengerOriginalPrice: own, calculatedPrice: payable });
    expect(priceLine(trip)).toEqual({ struck, payable: shown });
  });

  it('a reserved trip shows its price struck through, then the payable one, and opens its trip', () => {
    const card = show(
      entry({
        reserveState: ReserveState.reserved,
        passengerOriginalPrice: 120_000,
        calculatedPrice: 100_000,
      }),
    );
    expect(card.textContent).toContain(tr('certainReservation'));
    expect(card.querySelector('s')?.textContent).toBe('120,000');
    // textContent joins the struck price and the payable one with nothing between them, hence the
    // run of digits.
    expect(screen.getByTestId('reserve-item-price').textContent).toBe(`120,000100,000 ${tr('toman')}`);
    expect(screen.queryByTestId('reserve-item-offers')).toBeNull();
    fireEvent.click(card);
    expect(taps).toEqual(['reserved']);
  });

  it('a 150 minute rental reads 02:30 hours and lists no destination', () => {
    // 150 minutes is 2 hours and 30 minutes. entry() sets a destination as well, so finding the
    // origin alone below shows that a rental leaves it out.
    const model = entry({ isRentalService: true, rentTime: 150 });
    expect(typeLineText(model.trip)).toBe(
      `${tr('tripInPossession', { name: tr('possession') })} (02:30 ${tr('hourly')})`,
    );
    show(model);
    expect(screen.getAllByTestId('history-address-item').map((e) => e.textContent)).toEqual(['Azadi Square']);
  });
});

describe('ReserveListItemView: faces', () => {
  it('an active request made 10790 s ago counts 00:00:10, then says its time is over', async () => {
    // A request is open for 10,800 s, three hours, so at an age of 10,790 s it has 10 s left.
    const card = show(entry({ requestTime: new Date(NOW - 10_790_000) }));
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('00:00:10');
    // Moving the clock inside act flushes the redraws of the ticks; after these 10 s nothing is
    // left and the text takes the timer's place.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.queryByRole('timer')).toBeNull();
    expect(card.textContent).toContain(tr('reserveRequestTimeout'));
    // The tap still reaches the active handler, because the face follows the reservation state and
    // not the count.
    fireEvent.click(card);
    expect(taps).toEqual(['active']);
  });

  it('a request at its window shows the timeout at once', () => {
    // Exactly 10,800 s old, the edge of the window: 0 s are left and no tick is needed to show it.
    show(entry({ requestTime: new Date(NOW - 10_800_000) }));
    expect(screen.getByTestId('reserve-item-timeout').textContent).toBe(tr('reserveRequestTimeout'));
  });

  it('a pending copy is veiled and cannot be tapped; its countdown runs', () => {
    // The last argument marks the entry as local. With an active state that makes the card
    // pending, and a pending card gets no click handler.
    const card = show(entry({ requestTime: new Date(NOW) }, ReservationState.active, true));
    expect(screen.getByTestId('reserve-item-veil')).toBeTruthy();
    fireEvent.click(card);
    expect(taps).toEqual([]);
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('03:00:00');
  });

  it('an expired request: the close icon asks to hide it, the rest opens the read-only offers', () => {
    // The request was made just now and would have three hours left, so the missing timer below is
    // due to the expired state alone.
    const card = show(entry({ requestTime: new Date(NOW) }, ReservationState.expired));
    expect(card.textContent).toContain(`${tr('reserveRequest')} - ${tr('expired')}`);
    expect(screen.queryByRole('timer')).toBeNull();
    // Two clicks must give two words. If the icon's click went on to the card, expired would be
    // recorded twice.
    fireEvent.click(screen.getByTestId('reserve-item-remove'));
    fireEvent.click(card);
    expect(taps).toEqual(['remove reserve-1', 'expired']);
  });
});

describe('ReserveListItemView: one clock for the list', () => {
  it('50 active requests run one timer between them, each count steps with it, and it stops with the list', async () => {
    // Timers that exist before the list is drawn are subtracted later, which leaves the ones the
    // list added.
    const before = vi.getTimerCount();
    // Made 10790 s ago and then one a second later each: 10 s left for the first, 59 s for the last.
    const models = Array.from({ length: 50 }, (_, i) =>
      entry({ tripId: `reserve-${i}`, requestTime: new Date(NOW - 10_790_000 + i * 1000) }),
    );
    const { unmount } = render(
      models.map((model) => (
        <ReserveListItemView
          key={model.trip.tripId}
          entry={model}
          onReserveItemTap={() => {}}
          onActiveRequestTap={() => {}}
          onExpiredRequestTap={() => {}}
          onRemoveTap={() => {}}
        />
      )),
    );
    // Queried again at each call, since cards whose time is over no longer have a timer and drop
    // out of the result.
    const shown = () => screen.getAllByRole('timer').map((timer) => timer.getAttribute('aria-label'));
    expect(vi.getTimerCount() - before).toBe(1);
    expect([shown()[0], shown()[49]]).toEqual(['00:00:10', '00:00:59']);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect([shown()[0], shown()[49]]).toEqual(['00:00:07', '00:00:56']);
    expect(vi.getTimerCount() - before).toBe(1);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(7000);
    });
    // Ten seconds have now passed in all. The first request had 10 and is over; the second had 11
    // and still shows one second, so 49 of the 50 are left.
    expect(shown()).toHaveLength(49);
    expect(screen.getAllByTestId('reserve-item-timeout')).toHaveLength(1);

    // With the last card gone nobody reads the shared clock, and its timer has to go too.
    await act(() => unmount());
    expect(vi.getTimerCount()).toBe(before);
  });
});
