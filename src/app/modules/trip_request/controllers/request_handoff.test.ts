/*
 * Exercises the hand-off from the price sheet to the offer lists through the whole controller,
 * with a fake world in place of server, dialogs and feedback. Each test opens a priced screen,
 * presses a button and then checks the requests sent, the route stack and the alerts. Time is
 * faked, so a test has to advance the timers for offer checks and pending promises to move on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { Nav } from '../../../core/framework';
import { RequestTripReplyModel } from '../../../data/models/request_trip_reply_model';
import type { TripPriceRequestModel } from '../../../data/models/trip_price_request_model';
import { tr } from '../../../locale/translate';
import { reserveWindowEndText } from './request_handoff';
import type { TripRequestController } from './trip_request_controller';
import {
  type FakeRequestWorld,
  fakeRequestWorld,
  openPricedScreen,
  reverseResult,
} from './trip_request_fakes.testkit';

/**
 * Rebuilt before each test, so overrides of its repository, data or dependencies do not reach the
 * next one.
 */
let world: FakeRequestWorld;
/**
 * The requests that reached the fake repository, in the order it handled them.
 */
let sent: TripPriceRequestModel[];

beforeEach(() => {
  vi.useFakeTimers();
  world = fakeRequestWorld();
  sent = [];
  world.reverse.answer = async () => reverseResult();
  // Records the request and accepts it. The id depends on whether a reserve time is set, so a test
  // can tell a reservation's reply from a trip's.
  (world.deps.repository as { tripRequest: unknown }).tripRequest = async (
    request: TripPriceRequestModel,
  ) => {
    sent.push(request);
    return new RequestTripReplyModel(request.reserveTime ? 'reserve-1' : 'request-7', true);
  };
  Nav.configure(
    ['/home', '/trip', '/trip-request', '/driver_list', '/reserve_driver_list'].map((name) => ({
      name,
      page: () => null,
    })),
  );
});
afterEach(() => vi.useRealTimers());

/**
 * The stack runs from bottom to top, so its last entry is the visible route.
 */
const top = () => Nav.stack.peek().at(-1);
const names = () => Nav.stack.peek().map((entry) => entry.name);

/** The price sheet with its price asked; in reserve mode no price is asked. */
async function priced(options: { below?: readonly string[] } = {}): Promise<TripRequestController> {
  const controller = await openPricedScreen(world, options);
  // Advancing by 0 ms flushes pending promises and due timers without letting time pass.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

describe('the trip request', () => {
  it('sends the two knobs’ prices in rials and opens the offer list without an offer price', async () => {
    const controller = await priced();
    controller.store.priceList.value = [10, 20, 30, 40];
    controller.store.selectedPriceRange.value = { start: 2, end: 4 };
    // The knobs count from 1 and the list is in toman: positions 2 and 4 hold 20 and 40, which
    // times 10 gives 200 and 400 rials.
    expect([controller.minPriceRange, controller.maxPriceRange]).toEqual([200, 400]);
    controller.store.descriptionText.value = 'دو چمدان';
    // Not awaited, because the press stays pending while the offer list is open and an await here
    // would hang.
    void controller.onChooseZorvaPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((r) => [r.minPrice, r.maxPrice, r.autoAcceptEnabled, r.description])).toEqual([
      [200, 400, false, 'دو چمدان'],
    ]);
    expect(top()?.name).toBe('/driver_list');
    expect(top()?.arguments).toEqual({ choose_by_self: true, trip_id: 'request-7' });
    expect(world.deps.data.tripRequestId).toBe('request-7');
  });

  it('sends an own offer typed with a thousands separator as both prices, and passes it on in toman', async () => {
    const controller = await priced();
    controller.store.priceTypeTab.value = 1;
    controller.store.offerPriceText.value = '85,000';
    void controller.onChooseZorvaPressed();
    // The 300 ms carry the test past the delay of the offer check, which comes before the send.
    await vi.advanceTimersByTimeAsync(300);
    // "85,000" loses its separator and becomes 85000 toman, times 10 is 850000 rials, used as both
    // minimum and maximum.
    expect(sent.map((r) => [r.minPrice, r.maxPrice])).toEqual([[850_000, 850_000]]);
    expect(top()?.arguments).toMatchObject({ offer_price: 85_000, trip_id: 'request-7' });
  });

  it('sends nothing for an invalid own offer', async () => {
    const controller = await priced();
    controller.store.priceTypeTab.value = 1;
    controller.store.offerPriceText.value = '0';
    // Can be awaited directly: a rejected offer ends the press before anything is sent or opened.
    await controller.onChooseZorvaPressed();
    expect(sent).toEqual([]);
  });

  it('asks the price again when the offer list is popped', async () => {
    const controller = await priced();
    await controller.setTripPrice([JSON.stringify({ PriceRange: [100_000] })]);
    void controller.onChooseZorvaPressed();
    await vi.advanceTimersByTimeAsync(0);
    // Taken after the press, since the press itself stores an updated request. Taken earlier, the
    // comparison below would pass even if the price were never asked again.
    const before = controller.store.priceRequest;
    Nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isPriceReady.value).toBe(false);
    expect(controller.store.priceRequest).not.toBe(before);
  });
});

describe('a second press before the first has settled', () => {
  /** The request's reply held until the test releases it, as a slow network holds it. */
  const holdReplies = () => {
    const release: (() => void)[] = [];
    const repository = world.deps.repository as { tripRequest: (r: TripPriceRequestModel) => unknown };
    const answer = repository.tripRequest;
    // The original answer runs on release, so a held request is missing from sent until then.
    repository.tripRequest = (request) =>
      new Promise((resolve) => release.push(() => resolve(answer(request))));
    return () => {
      // The splice empties the queue, so a later release answers just the requests held since the
      // previous one.
      for (const go of release.splice(0)) go();
    };
  };

  // The gap places the second press: at once for the range, at 100 ms inside the offer check, and
  // at 400 ms when the check is over and the request is waiting for its reply.
  it.each([
    ['the range', 0, 0],
    ['an own offer, pressed again during its check', 1, 100],
    ['an own offer, pressed again while the request waits', 1, 400],
  ])('with %s sends one trip request and opens one offer list', async (_case, tab, gapMs) => {
    const controller = await priced();
    await controller.setTripPrice([JSON.stringify({ PriceRange: [100_000, 120_000] })]);
    await vi.advanceTimersByTimeAsync(2000);
    controller.store.priceTypeTab.value = tab;
    controller.store.offerPriceText.value = '85,000';
    const release = holdReplies();
    const first = controller.onChooseZorvaPressed();
    await vi.advanceTimersByTimeAsync(gapMs);
    // This await returning while the first press is still pending shows that the second press is
    // dropped and not queued behind it.
    await controller.onChooseZorvaPressed();
    await vi.advanceTimersByTimeAsync(300);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // Had both presses got through, release would have answered two held requests and this count
    // would be 2.
    expect(sent).toHaveLength(1);
    expect(names()).toEqual(['/home', '/trip-request', '/driver_list']);
    // One back reaches the request screen, and the next press is taken again.
    Nav.back();
    // Settles because going back completes the awaited navigation, which also frees the button.
    await first;
    expect(names()).toEqual(['/home', '/trip-request']);
    // Returning from the offer list asks for the price again, so a new one is delivered before the
    // next press.
    await controller.setTripPrice([JSON.stringify({ PriceRange: [100_000, 120_000] })]);
    void controller.onChooseZorvaPressed();
    await vi.advanceTimersByTimeAsync(300);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(2);
  });

  it('a failed request frees the button for the next press', async () => {
    const controller = await priced();
    await controller.setTripPrice([JSON.stringify({ PriceRange: [100_000] })]);
    (world.deps.repository as { tripRequest: unknown }).tripRequest = async () => {
      // Thrown as a plain string, which reaches the snack bar unchanged.
      throw tr('noInternetDesc');
    };
    await controller.onChooseZorvaPressed();
    expect(world.snackbars).toEqual([tr('noInternetDesc')]);
    await controller.onChooseZorvaPressed();
    // A second message proves the second press ran; with the lock still held there would be one.
    expect(world.snackbars).toHaveLength(2);
  });

  it('the reserve button opens one dialog, and its button sends one reservation', async () => {
    // Months count from 0, so 11 is December. The date is set before the screen opens, which puts
    // it in reserve mode.
    world.deps.data.reserveDateTime = new Date(2026, 11, 27, 8, 0);
    const controller = await priced();
    const release = holdReplies();
    void controller.onReserveRequestPressed();
    void controller.onReserveRequestPressed();
    await vi.advanceTimersByTimeAsync(300);
    // The third press comes with the dialog already open, so the button must stay locked beyond
    // the offer check.
    void controller.onReserveRequestPressed();
    expect(world.alerts).toHaveLength(1);
    world.alerts[0]?.options.onPressed?.();
    // Pressing the dialog's own button twice tests the separate lock around sending the
    // reservation.
    world.alerts[0]?.options.onPressed?.();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(world.reserveRequests.value).toHaveLength(1);
  });
});

describe('the reservation request', () => {
  // Each row gives the title, whether a trip is in progress, the routes below the request screen,
  // and the stack expected afterwards. The request screen itself must be gone from that stack.
  it.each([
    ['above home', false, ['/home'], ['/home', '/reserve_driver_list']],
    ['above the trip in progress', true, ['/home', '/trip'], ['/home', '/trip', '/reserve_driver_list']],
  ])(
    'without an offer sends 0 and 0 and opens the reserve offer list %s',
    async (_case, trip, below, stack) => {
      (world.deps as { hasCurrentTrip: () => boolean }).hasCurrentTrip = () => trip;
      world.deps.data.reserveDateTime = new Date(2026, 11, 27, 8, 0);
      const controller = await priced({ below });
      void controller.onReserveRequestPressed();
      await vi.advanceTimersByTimeAsync(300);
      const alert = world.alerts.at(-1);
      expect(alert?.options.buttonTitle).toBe(tr('realized'));
      alert?.options.onPressed?.();
      await vi.advanceTimersByTimeAsync(0);
      expect(world.loadingDialogs).toBe(1);
      // With no offer typed the price is 0 on both sides, and a reservation is sent without
      // automatic acceptance.
      expect(sent.map((r) => [r.minPrice, r.maxPrice, r.autoAcceptEnabled])).toEqual([[0, 0, false]]);
      expect(names()).toEqual(stack);
      const model = top()?.arguments?.reserve_request_model;
      // The opened list and the stored reservations must carry the same model.
      expect(world.reserveRequests.value).toEqual([model]);
      expect(world.deps.data.reserveDateTime).toBeNull();
    },
  );

  it('says the offer window ends at 00:30 tomorrow when made at 21:30 with a three-hour window', async () => {
    // Three hours in milliseconds: 21:30 plus 3 hours is 00:30 of the next day, while 09:05 gives
    // 12:05 of the same day.
    AppConfigs.reserveRequestActivationHour = 3 * 3600_000;
    expect(
      reserveWindowEndText(new Date(2026, 11, 26, 21, 30), AppConfigs.reserveRequestActivationHour),
    ).toBe(`00:30 ${tr('tomorrow')}`);
    expect(reserveWindowEndText(new Date(2026, 11, 26, 9, 5), AppConfigs.reserveRequestActivationHour)).toBe(
      `12:05 ${tr('today')}`,
    );
    // The press reads the current time itself, so the clock is fixed at 21:30 to make the dialog's
    // text predictable.
    vi.setSystemTime(new Date(2026, 11, 26, 21, 30));
    world.deps.data.reserveDateTime = new Date(2026, 11, 27, 8, 0);
    const controller = await priced();
    void controller.onReserveRequestPressed();
    await vi.advanceTimersByTimeAsync(300);
    expect(world.alerts.at(-1)?.message).toBe(tr('reserveRequestAlert', { end: `00:30 ${tr('tomorrow')}` }));
  });
});
