/*
 * Checks the options screen and its price sheet by rendering them with the real controller and
 * navigator, over a fake repository and stubbed user interface calls. Before each test a fake
 * clock is installed and the outlet starts on a plain trip page; a test then adjusts `args` and
 * opens the screen. Server events are passed straight to the controller, and time passes only
 * through `advance`, so the timeouts are tested without real waiting.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Binding, locator, Nav } from '../../../../core/framework';
import { EXIT_MS, Outlet } from '../../../../core/framework/outlet';
import { DriverType } from '../../../../data/enums/driver_type';
import { TripState } from '../../../../data/enums/trip_state';
import { AccountModel } from '../../../../data/models/account_model';
import { PassengerTripFilters } from '../../../../data/models/passenger_trip_filters';
import { PositionDetailsModel } from '../../../../data/models/position_details_model';
import { tr } from '../../../../locale/translate';
import { TripingOptionController } from '../controllers/triping_option_controller';
import {
  type FakeTripingOptionRepository,
  fakeTripingOptionRepository,
  hubPayload,
  routeArguments,
  tripFixture,
} from '../controllers/triping_option_fakes.testkit';
import { PRICE_PAUSE_MS, SEND_WAIT_MS } from '../controllers/triping_option_price';
import { ChanceTripPriceSheet } from './chance_trip_price_sheet';
import { TripingOptionView } from './triping_option_view';

/**
 * Read by the controller's factory, so a test must replace it before calling `openScreen`.
 */
let args: Record<string, unknown>;
/**
 * Collects the messages in order, which lets a test check both the text and that nothing was
 * shown.
 */
let snackbars: string[];
let repository: FakeTripingOptionRepository;

/**
 * Wrapped in `act` so that renders caused by the timers are flushed before the next assertion.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const controller = () => locator.find(TripingOptionController);
/**
 * The coordinate text has the longitude first, as the form writes it too.
 */
const place = (id: string, address: string) =>
  new PositionDetailsModel(id, '51.4 35.71', 1, null, null, address);
/**
 * Gives null when there is no slider, so one comparison covers both which slider is shown and its
 * absence.
 */
const sliderLabel = () => screen.queryByTestId('slide-thumb')?.getAttribute('aria-label') ?? null;
/**
 * The query form returns null for a missing button, which the tests on absence need; `priceSheet`
 * below throws instead.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const priceSheet = () => screen.getByTestId('trip-price-sheet');

beforeEach(async () => {
  // Installed before anything is mounted, so that timers started by the screen belong to the fake
  // clock.
  vi.useFakeTimers();
  // Frame callbacks become zero-delay timers, which `advance(0)` can run.
  locator.frameScheduler = (fn) => setTimeout(fn, 0);
  snackbars = [];
  args = routeArguments();
  repository = fakeTripingOptionRepository();
  const binding: Binding = {
    dependencies() {
      // The factory runs when the controller is first looked up, not here, so it sees the `args` a
      // test has set in the meantime.
      locator.lazyPut(
        TripingOptionController,
        () =>
          new TripingOptionController({
            arguments: args,
            repository,
            tripState: signal(TripState.passengerBoarded),
            account: signal(new AccountModel(10_000, 5_000)),
            tripScreen: () => null,
            // The rental tour was seen before: no barrier over the screen.
            store: { read: () => 'false', write: async () => {} },
            navigator: Nav,
            ui: {
              showSnackBar: (message) => void snackbars.push(message),
              closeDialog: () => {},
              isDialogOpen: () => false,
              showLoadingDialog: () => {},
              showCreditDialog: () => {},
              unfocus: () => {},
              askDelete: async () => {},
              // Opens the real sheet in the same navigator, so confirming on the screen leads to
              // the component under test.
              openPriceSheet: async () => void (await Nav.bottomSheet(() => <ChanceTripPriceSheet />)),
              // Runs at once instead of waiting for a frame.
              afterFrame: (run) => run(),
            },
          }),
      );
    },
  };
  Nav.configure([
    { name: '/trip', page: () => <p>trip</p> },
    { name: '/triping-option', page: () => <TripingOptionView />, binding },
  ]);
  render(<Outlet navigator={Nav} />);
  // Gives the stack a page below the options screen, so that going back has somewhere to land.
  await act(async () => void Nav.offAllNamed('/trip'));
});

// Unmounts while the clock is still fake, so clean-up code clears the timers it started on the
// same clock.
afterEach(async () => {
  await act(async () => cleanup());
  vi.useRealTimers();
});

async function openScreen(): Promise<void> {
  await act(async () => void Nav.toNamed('/triping-option', { arguments: args }));
  // Runs the zero-delay timers, including the scheduled frames, without reaching any of the longer
  // waits.
  await advance(0);
}

describe('TripingOptionView', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a regular trip that may be cancelled', {}, 'slideToCancelTrip'],
    ['a regular trip that may not', { can_cancel: false }, null],
    ['a rental trip with time left', { rent_time_remaining: 600 }, 'slideToCancelTrip'],
    [
      'a rental trip whose time is up, whatever can_cancel says',
      { rent_time_remaining: 0 },
      'slideToFinishTrip',
    ],
    ['the same, not cancellable', { rent_time_remaining: 0, can_cancel: false }, 'slideToFinishTrip'],
  ])('chooses the slider for %s', async (name, more, key) => {
    // The kind of trip is taken from the wording of the case name, so a new rental case must begin
    // with one of these two phrases.
    const rental = name.startsWith('a rental') || name.startsWith('the same');
    // The overrides are spread last so that they win over the default arguments.
    args = { ...routeArguments(tripFixture({ isRentalService: rental, rentTime: 60 })), ...more };
    await openScreen();
    expect(sliderLabel()).toBe(key === null ? null : tr(key as 'slideToCancelTrip'));
    // The card must follow the kind of trip, whichever slider is chosen.
    expect(screen.queryByTestId(rental ? 'possession-card' : 'wait-time-card')).not.toBeNull();
  });

  it('highlights the requested car options only, and leaves the card out for a motorcycle', async () => {
    // The four flags stand in the order in which the card lists its options, so the first and
    // third are expected to be on.
    args = routeArguments(
      tripFixture({ passengerTripFilters: new PassengerTripFilters(true, false, true, false) }),
    );
    await openScreen();
    // Matches the elements that hold text themselves, the labels; the on/off mark sits on their
    // parent.
    const items = within(screen.getByTestId('car-options')).getAllByText(/./);
    expect(items.map((item) => [item.textContent, item.parentElement?.dataset.on])).toEqual([
      [tr('cooler'), 'true'],
      [tr('luggage'), 'false'],
      [tr('pet'), 'true'],
      [tr('smoke'), 'false'],
    ]);
    // The screen is left and opened again because the controller reads its arguments when it is
    // set up.
    await act(async () => void Nav.back());
    // The screen that left runs its exit first.
    await advance(EXIT_MS);
    args = routeArguments(tripFixture({ driverType: DriverType.bike }));
    await openScreen();
    expect(screen.queryByTestId('car-options')).toBeNull();
  });

  it('offers the add button below three destinations only, and "-" for a source without address', async () => {
    // Three is the first count at which a regular trip loses the add button.
    const three = [place('a', 'A'), place('b', 'B'), place('c', 'C')];
    args = routeArguments(tripFixture({ sourceDetails: null, destinationsDetails: three }));
    await openScreen();
    expect(screen.queryByTestId('add-destination')).toBeNull();
    // The source comes first in the list, so its missing address is the leading "-".
    expect(screen.getAllByTestId('address-text').map((t) => t.textContent)).toEqual(['-', 'A', 'B', 'C']);
    expect(screen.queryAllByTestId('destination-send')).toHaveLength(0);

    await act(async () => void Nav.back());
    // The same three destinations on a rental trip keep the add button and get a send button each.
    args = routeArguments(tripFixture({ isRentalService: true, rentTime: 60, destinationsDetails: three }));
    await openScreen();
    expect(screen.queryByTestId('add-destination')).not.toBeNull();
    expect(screen.getAllByTestId('destination-send')).toHaveLength(3);
  });

  it('shows the confirm button only while the form differs, and never below the trip’s stop time', async () => {
    await openScreen();
    const card = screen.getByTestId('wait-time-card');
    expect(button(tr('confirm'))).toBeNull();
    await act(async () => void fireEvent.click(within(card).getByRole('button', { name: '−' })));
    // The trip's stop time is already the minimum, so the minus button leaves 300 seconds as they
    // are and nothing counts as changed.
    expect([controller().stopTime.value, button(tr('confirm'))]).toEqual([300, null]);
    await act(async () => void fireEvent.click(within(card).getByRole('button', { name: '+' })));
    expect(button(tr('confirm'))).not.toBeNull();
    await act(async () => void fireEvent.click(within(card).getByRole('button', { name: '−' })));
    // Back at the recorded value the button goes away: the form compares with the trip and does
    // not remember that it was touched.
    expect(button(tr('confirm'))).toBeNull();
  });

  it('counts the rental time left down every second in the card’s text', async () => {
    args = {
      ...routeArguments(tripFixture({ isRentalService: true, rentTime: 120 })),
      rent_time_remaining: 3601,
    };
    await openScreen();
    const text = () => screen.getByTestId('rent-time-text').textContent;
    // The 120 minutes of rent time give the fixed "02:00"; only the remaining part varies.
    const expected = (remain: string) =>
      tr('rentTimeDuration').replace('@time', '02:00').replace('@remain', remain);
    expect(text()).toBe(expected(`01:00 ${tr('hour')}`));
    await advance(2000);
    expect(text()).toBe(expected(`00:59 ${tr('minute')}`));
  });
});

describe('ChanceTripPriceSheet', () => {
  // A longer wait is what makes the form differ; without it there would be no confirm button to
  // press.
  async function openSheet(): Promise<void> {
    await openScreen();
    const card = screen.getByTestId('wait-time-card');
    await act(async () => void fireEvent.click(within(card).getByRole('button', { name: '+' })));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: tr('confirm') })));
    // Lets the sheet open but stays short of the pause after the quote, so the tests begin while
    // the price is still awaited.
    await advance(0);
  }

  it('locks the field and the send button while the quote is awaited, and fills the field with the price', async () => {
    await openSheet();
    const sheet = priceSheet();
    expect(within(sheet).getByTestId('current-price').textContent).toBe(
      `${tr('tripPrice')} 45,000 ${tr('toman')}`,
    );
    expect(within(sheet).getByRole('progressbar')).toBeTruthy();
    expect((within(sheet).getByRole('textbox') as HTMLInputElement).disabled).toBe(true);
    expect(
      (within(sheet).getByRole('button', { name: tr('sendToDriver') }) as HTMLButtonElement).disabled,
    ).toBe(true);

    // Delivers the event as the hub would. The trip id has to match the open trip, or the price
    // would not reach the field.
    await act(async () =>
      controller().onReceiveTripChangePrice(
        hubPayload({ TripId: 'trip-1', ErrorMessage: null, CalculatedPrice: 1_234_560 }),
      ),
    );
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
    const field = within(sheet).getByRole('textbox') as HTMLInputElement;
    // The price in rials loses its last digit and gains separators, and the field unlocks in the
    // same step.
    expect([field.value, field.disabled]).toEqual(['123,456', false]);
    expect(
      (within(sheet).getByRole('button', { name: tr('sendToDriver') }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it('waits 10 s on "pleaseWait" after sending, then says "serverDownDesc" and is usable again', async () => {
    await openSheet();
    // A quote has to arrive first, because the send button has no handler while the price is
    // awaited.
    await act(async () =>
      controller().onReceiveTripChangePrice(
        hubPayload({ TripId: 'trip-1', ErrorMessage: null, CalculatedPrice: 500_000 }),
      ),
    );
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: tr('sendToDriver') })));
    // The 500,000 rials are shown as 50,000 toman and multiplied back on sending, so the round
    // trip must return the same number.
    expect(repository.changeTripDetails).toHaveBeenCalledWith(
      expect.objectContaining({ dealPrice: 500_000 }),
    );
    expect(within(priceSheet()).getByTestId('big-button-loading').textContent).toContain(tr('pleaseWait'));
    // Stops at 9.9 seconds, where there must be no message yet; the next 200 ms pass the limit of
    // 10.
    await advance(SEND_WAIT_MS - 100);
    expect(snackbars).toEqual([]);
    await advance(200);
    expect(snackbars).toEqual([tr('serverDownDesc')]);
    // The failure ends the loading state but leaves the sheet open, so the price can be sent
    // again.
    expect(within(priceSheet()).queryByTestId('big-button-loading')).toBeNull();
    expect(screen.getByRole('button', { name: tr('sendToDriver') })).toBeTruthy();
  });

  it('shows "-" for a trip without a payable price', async () => {
    // A null price differs from zero here: the sheet shows a dash, not a number.
    args = routeArguments(tripFixture({ calculatedPrice: null }));
    await openSheet();
    expect(within(priceSheet()).getByTestId('current-price').textContent).toBe(
      `${tr('tripPrice')} - ${tr('toman')}`,
    );
    // No quote within its wait: the spinner stops and the field unlocks, with no message.
    await advance(PRICE_PAUSE_MS + 10_500);
    expect((within(priceSheet()).getByRole('textbox') as HTMLInputElement).disabled).toBe(false);
    expect(snackbars).toEqual([]);
  });
});
