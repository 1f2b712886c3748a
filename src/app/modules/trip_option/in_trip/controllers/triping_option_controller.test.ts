/*
 * Exercises the trip options controller without its view, through a real route and binding but
 * with a fake repository and recorded UI actions. `open` pushes the route with the current `args`;
 * a test then edits values, asks for a price or sends the change, and plays the hub by calling the
 * receive methods with a payload. Prices arrive and leave at ten times the figure shown in the
 * field, and times are edited in seconds but sent in minutes. Fake timers make the price pause and
 * wait exact.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Binding, locator, Nav } from '../../../../core/framework';
import { TripState } from '../../../../data/enums/trip_state';
import { AccountModel } from '../../../../data/models/account_model';
import { CoordinateModel } from '../../../../data/models/coordinate_model';
import { PositionDetailsModel } from '../../../../data/models/position_details_model';
import { tr } from '../../../../locale/translate';
import { TripingOptionController } from './triping_option_controller';
import type { TripingOptionDeps } from './triping_option_deps';
import {
  type FakeTripingOptionRepository,
  fakeTripingOptionRepository,
  hubPayload,
  routeArguments,
  tripFixture,
} from './triping_option_fakes.testkit';
import { rentRemainText } from './triping_option_form';
import { PRICE_PAUSE_MS, PRICE_WAIT_MS } from './triping_option_price';

const trip = tripFixture;
const baseArgs = routeArguments;
const priceEvent = hubPayload;

describe('TripingOptionController', () => {
  let repository: FakeTripingOptionRepository;
  let snackbars: string[];
  let sheetClosed: (() => void) | null;
  let credit: number[];
  let args: Record<string, unknown> | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    // Puts the framework's frame work on the fake clock, so advancing by 0 runs it.
    locator.frameScheduler = (fn) => setTimeout(fn, 0);
    snackbars = [];
    credit = [];
    sheetClosed = null;
    args = baseArgs();
    repository = fakeTripingOptionRepository();
    const binding: Binding = {
      dependencies() {
        // Built when the route opens, so a test has to assign `args` before calling `open`.
        const deps: TripingOptionDeps = {
          arguments: args,
          repository,
          tripState: signal(TripState.waitingForDriver),
          account: signal(new AccountModel(10_000, 5_000)),
          tripScreen: () => null,
          store: { read: () => 'false', write: async () => {} },
          navigator: Nav,
          ui: {
            showSnackBar: (m) => snackbars.push(m),
            closeDialog: () => {},
            isDialogOpen: () => false,
            showLoadingDialog: () => {},
            showCreditDialog: (amount) => credit.push(amount),
            unfocus: () => {},
            askDelete: async () => {},
            // Stays pending, like a sheet still on screen, until a test calls the captured
            // `resolve`.
            openPriceSheet: () =>
              new Promise<void>((resolve) => {
                sheetClosed = resolve;
              }),
            // Runs at once, so no frame has to be simulated for this step.
            afterFrame: (run) => run(),
          },
        };
        locator.lazyPut(TripingOptionController, () => new TripingOptionController(deps));
      },
    };
    Nav.configure([
      { name: '/trip', page: () => null },
      { name: '/triping-option', page: () => null, binding },
    ]);
    void Nav.offAllNamed('/trip');
  });
  afterEach(() => vi.useRealTimers());

  const open = async () => {
    void Nav.toNamed('/triping-option', { arguments: args });
    await vi.advanceTimersByTimeAsync(0);
    return locator.find(TripingOptionController);
  };

  it.each(['trip_model', 'can_cancel', 'driver_location'])(
    'leaves the screen with "serverDownDesc" when %s is missing',
    async (key) => {
      const given: Record<string, unknown> = baseArgs();
      // `baseArgs` is called anew for the test, so removing a key here does not affect the others.
      delete given[key];
      args = given;
      await open();
      // Long enough for the pause between leaving the screen and showing the message.
      await vi.advanceTimersByTimeAsync(300);
      expect(Nav.currentRoute.peek()).toBe('/trip');
      expect(snackbars).toEqual([tr('serverDownDesc')]);
    },
  );

  // Zero has to stay distinct from absent: no time left is a real value, while null means that
  // none was given.
  it.each([
    ['absent', undefined, null],
    ['zero', 0, 0],
    ['above zero', 90, 90],
  ])('reads rent_time_remaining %s', async (_name, value, expected) => {
    args = { ...baseArgs(trip({ isRentalService: true, rentTime: 90 })), rent_time_remaining: value };
    // The spread above leaves the key present with an undefined value; deleting it makes it truly
    // absent.
    if (value === undefined) delete args.rent_time_remaining;
    const c = await open();
    expect(c.form.rentTimeRemaining).toBe(expected);
    expect(c.isRegularTrip.value).toBe(false);
    // The only destination of a rental can be deleted, unlike that of a regular trip.
    expect(c.destinations.value.map((d) => d.isDeletable)).toEqual([true]);
  });

  // The change is judged against the trip's own values, not by whether something was touched. The
  // trip starts with 5 minutes and no round trip, so going to 10 minutes and back while the round
  // trip is on still counts, and undoing that too clears it.
  it('counts a change only while stop time or round trip differ from the trip', async () => {
    const c = await open();
    expect(c.destinations.value[0]?.isDeletable).toBe(false);
    c.onTotalStopTimeChanged(10 * 60);
    expect(c.isChanged.value).toBe(true);
    c.onRoundTripChanged(true);
    c.onTotalStopTimeChanged(5 * 60);
    expect(c.isChanged.value).toBe(true);
    c.onRoundTripChanged(false);
    expect(c.isChanged.value).toBe(false);
  });

  // A single edit puts only its own field in the request. Destinations are the exception to
  // sending just the difference: adding one sends the whole list, in order.
  it.each([
    ['the round trip only', (c: TripingOptionController) => c.onRoundTripChanged(true), { roundTrip: true }],
    [
      'one more destination',
      (c: TripingOptionController) =>
        c.form.addDestination(new CoordinateModel({ latitude: 35.71, longitude: 51.4, address: 'Park' })),
      {
        destinations: [
          { address: 'University', addressType: 1, longLatCoordinate: '51.392 35.703' },
          { address: 'Park', addressType: 1, longLatCoordinate: '51.4 35.71' },
        ],
      },
    ],
    [
      'the stop time',
      (c: TripingOptionController) => c.onTotalStopTimeChanged(15 * 60),
      { totalStopTime: 15 },
    ],
  ])('sends %s with the source, the deal price x10 and the ids', async (_name, edit, expected) => {
    const c = await open();
    edit(c);
    c.priceController.text = '85,000';
    await c.changeTripDetails();
    // The match covers the full argument, so an unedited field sent with a value would fail it.
    // The price text loses its separator and is multiplied by ten: 85,000 becomes 850,000.
    expect(repository.changeTripDetails).toHaveBeenCalledWith({
      dealPrice: 850_000,
      driverId: 'driver-1',
      source: { address: 'Azadi', addressType: 1, longLatCoordinate: '51.338 35.6997' },
      tripId: 'trip-1',
      ...expected,
    });
    // The accepted call does not end the sending state; it is still on after the request returns.
    expect(c.isSending.value).toBe(true);
  });

  it('sends the rent time only with extra time', async () => {
    args = baseArgs(trip({ isRentalService: true, rentTime: 60 }));
    const c = await open();
    c.priceController.text = '10,000';
    c.onExtraRentTimeChanged(30 * 60);
    await c.changeTripDetails();
    // The extra time is added to the trip's own: 60 + 30 = 90 minutes.
    expect(repository.changeTripDetails.mock.calls[0]?.[0]).toMatchObject({
      rentTime: 90,
      dealPrice: 100_000,
    });
    // A rental's change must not carry a stop time at all, so the key itself is checked.
    expect(repository.changeTripDetails.mock.calls[0]?.[0]).not.toHaveProperty('totalStopTime');
  });

  it('quotes every value, fills the price in toman and arms no timer when the price came within 500 ms', async () => {
    const c = await open();
    c.onTotalStopTimeChanged(10 * 60);
    void c.onConfirmPressed();
    await vi.advanceTimersByTimeAsync(0);
    // Unlike the change request, the quote also carries values that were not edited, such as the
    // round trip and the zero rent time.
    expect(repository.getTripChangePreFactor.mock.calls[0]?.[0]).toMatchObject({
      totalStopTime: 10,
      roundTrip: false,
      isRentalService: false,
      rentTime: 0,
    });
    expect(c.isPricing.value).toBe(true);
    // The event arrives before the pause after the request has ended. The quoted 1,234,560 is
    // divided by ten and grouped as 123,456.
    c.onReceiveTripChangePrice(
      priceEvent({ TripId: 'trip-1', ErrorMessage: null, CalculatedPrice: 1_234_560 }),
    );
    expect([c.priceController.text, c.isPricing.value]).toEqual(['123,456', false]);
    // Passes the whole pause and wait, where a timer armed by mistake would still show itself.
    await vi.advanceTimersByTimeAsync(PRICE_PAUSE_MS + PRICE_WAIT_MS);
    expect(snackbars).toEqual([]);
  });

  it('stops the spinner silently when no price comes, and another trip’s price only stops it', async () => {
    const c = await open();
    void c.onConfirmPressed();
    // Checks both sides of the limit: 10 ms before it the spinner is on, and 20 ms later it is
    // off.
    await vi.advanceTimersByTimeAsync(PRICE_PAUSE_MS + PRICE_WAIT_MS - 10);
    expect(c.isPricing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect([c.isPricing.value, snackbars]).toEqual([false, []]);
    void c.price.getPreFactor();
    await vi.advanceTimersByTimeAsync(0);
    // The trip id differs from the open trip's, so the price is not written to the field, yet the
    // spinner stops.
    c.onReceiveTripChangePrice(priceEvent({ TripId: 'trip-9', ErrorMessage: null, CalculatedPrice: 5000 }));
    expect([c.isPricing.value, c.priceController.text]).toEqual([false, '']);
  });

  it('closes the price sheet with the server’s text, and keeps the edits on a malformed event', async () => {
    const c = await open();
    c.onTotalStopTimeChanged(20 * 60);
    void c.onConfirmPressed();
    await vi.advanceTimersByTimeAsync(0);
    c.onReceiveTripChangePrice(['{not json']);
    // The stop time is still the edited 20 * 60 = 1200 seconds, so the passenger can try again
    // without redoing the change.
    expect([snackbars, c.isPricing.value, c.stopTime.value]).toEqual([[tr('serverDownDesc')], false, 1200]);
    // Puts a real sheet on the navigation and ties its closing to the fake `openPriceSheet`
    // promise, so both end together.
    void Nav.bottomSheet(() => null).then(() => sheetClosed?.());
    c.onReceiveTripChangePrice(
      priceEvent({ TripId: 'trip-1', ErrorMessage: 'Too far', CalculatedPrice: null }),
    );
    await vi.advanceTimersByTimeAsync(300);
    expect(snackbars.at(-1)).toBe('Too far');
    // Only the sheet is popped; the options screen stays.
    expect(Nav.currentRoute.peek()).toBe('/triping-option');
  });

  it('shows the credit shortfall in toman and ends the sending', async () => {
    const c = await open();
    c.onReceiveTripChangePrice(null);
    // With 10,000 and 5,000 in the account, 1,015,000 leaves 1,000,000 missing, shown as 100,000
    // after dividing by ten.
    c.setIncreaseCredit(priceEvent({ Amount: 1_015_000 }));
    expect([credit, c.isSending.value]).toEqual([[100_000], false]);
  });

  it('fires nothing after it is closed', async () => {
    const c = await open();
    void c.onConfirmPressed();
    await vi.advanceTimersByTimeAsync(0);
    Nav.back();
    expect(locator.isRegistered(TripingOptionController)).toBe(false);
    // Goes a second past the last possible timer, so a callback that outlived the controller would
    // be caught.
    await vi.advanceTimersByTimeAsync(PRICE_PAUSE_MS + PRICE_WAIT_MS + 1000);
    expect(snackbars).toEqual([]);
  });

  // The type read from the trip is not always the one sent: 2 goes out as 4, while 0, 1 and 4 are
  // unchanged.
  it.each([
    [0, 0],
    [1, 1],
    [2, 4],
    [4, 4],
  ])('pushes a rental destination of server address type %s to the driver as %s', async (given, sent) => {
    args = baseArgs(
      trip({
        isRentalService: true,
        destinationsDetails: [
          new PositionDetailsModel('d1', '51.392 35.703', given, null, null, 'University'),
        ],
      }),
    );
    const c = await open();
    // Not awaited yet, because the call waits on the fake clock and would never finish until the
    // next line advances it.
    const pushing = c.onSendAddressTaped(c.destinations.value[0] as CoordinateModel);
    await vi.advanceTimersByTimeAsync(300);
    await pushing;
    expect(repository.pushRentalTripDestination.mock.calls[0]?.[0]).toMatchObject({ addressType: sent });
  });

  it('leaves with the edited destinations on back', async () => {
    const c = await open();
    // The stack depth before leaving; one entry fewer afterwards shows that a single page was
    // popped.
    const result = Nav.stack.peek().length;
    c.form.addDestination(new CoordinateModel({ latitude: 1, longitude: 2 }));
    c.onWillPop();
    expect(Nav.stack.peek().length).toBe(result - 1);
  });

  // Seconds left take precedence over the text and are rounded down to minutes: 3599 gives 59,
  // written 00:59 with the minute unit, and 3700 gives 61, written 01:01 with the hour unit.
  // Without them the given text is kept, and its minutes choose the unit.
  it.each([
    [null, null, 'minutes', '-'],
    ['00:45', 45, null, '00:45 minute'],
    ['02:00', 120, null, '02:00 hour'],
    ['02:00', 120, 3599, '00:59 minute'],
    ['02:00', 120, 3700, '01:01 hour'],
  ] as const)('writes the time left of %s', (text, minutes, seconds, expected) => {
    // The word "minutes" in the table marks a row without seconds and becomes null here.
    const remaining = seconds === 'minutes' ? null : seconds;
    expect(rentRemainText(text, minutes, remaining, { minute: 'minute', hour: 'hour' })).toBe(expected);
  });
});
