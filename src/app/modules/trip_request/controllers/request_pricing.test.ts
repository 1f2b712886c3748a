/*
 * Drives the price request through the trip request controller on a fake clock and checks what the
 * store, map, snackbars and dialogs show. Asking and answering are separate: the replaced
 * repository call records a request and only acknowledges it, while the price arrives when a test
 * calls `setTripPrice` as the hub would. The tests therefore open a screen, let the request
 * settle, deliver replies and move the clock past the pauses, watchdog and retries in between.
 * World, request log and acknowledgement are rebuilt before each test, so a test may replace them
 * freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { PinIds } from '../../../core/utils/map_utils/map_markers';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { AddressModel } from '../../../data/models/address_model';
import type { TripPriceRequestModel } from '../../../data/models/trip_price_request_model';
import { tr } from '../../../locale/translate';
import { PRICE_REPLY_LIMIT_MS, tomanPrices } from './request_pricing';
import type { TripRequestController } from './trip_request_controller';
import {
  type FakeRequestWorld,
  type FakeVectorMap,
  fakeRequestWorld,
  openPricedScreen,
  openRequestScreen,
  reverseResult,
} from './trip_request_fakes.testkit';

let world: FakeRequestWorld;
/**
 * Requests in the order they reached the repository, refused ones included, because the push comes
 * before the acknowledgement.
 */
let asked: TripPriceRequestModel[];
/**
 * Looked up at each call, so a test can change the answer halfway. False sends `getTripPrice` into
 * the error path; true only starts the wait for a hub reply.
 */
let acknowledge: (request: TripPriceRequestModel) => Promise<boolean>;

beforeEach(() => {
  // The fake clock is installed before the world is built, so that no timer armed during setup
  // runs in real time.
  vi.useFakeTimers();
  world = fakeRequestWorld();
  asked = [];
  acknowledge = async () => true;
  world.reverse.answer = async () => reverseResult();
  (world.deps.repository as { getTripPrice: unknown }).getTripPrice = (request: TripPriceRequestModel) => {
    asked.push(request);
    return acknowledge(request);
  };
  Nav.configure(['/home', '/trip-request'].map((name) => ({ name, page: () => null })));
});
afterEach(() => vi.useRealTimers());

/**
 * Hub arguments as `setTripPrice` reads them: the payload is JSON text in the first entry. Prices
 * go in as rials and come out as toman, so 250_000 is shown as 25_000.
 */
const reply = (rials: number[]) => [JSON.stringify({ PriceRange: rials })];
/**
 * Advancing by zero lets pending promises finish without moving the clock, so a request gets as
 * far as its one-second pause after the acknowledgement.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** The screen after origin and destination, its price asked and acknowledged. */
async function asking(): Promise<TripRequestController> {
  const controller = await openPricedScreen(world);
  await settle();
  return controller;
}

describe('the price range', () => {
  it('asks with every point carrying the city of the last reverse geocoding, and opens the sheet', async () => {
    const controller = await asking();
    expect(asked).toHaveLength(1);
    expect(asked[0]?.sourceDetails.cityId).toBe('tehran-1');
    // The coordinate text puts longitude before latitude.
    expect(asked[0]?.destinationsDetails.map((d) => [d.cityId, d.longLatCoordinate])).toEqual([
      ['tehran-1', '51.41 35.75'],
    ]);
    // The sheet opens before the server is asked, while `isPriceReady` stays false until a reply
    // has been shown in full.
    expect([controller.isPriceSheetOpen.value, controller.isPriceReady.value]).toEqual([true, false]);
  });

  it('shows two distinct prices at once as the whole range', async () => {
    const controller = await asking();
    // Duplicates collapse to two prices, and fewer than three give a single range step with no
    // pause, so this can be awaited without moving the clock.
    await controller.setTripPrice(reply([250_000, 250_000, 300_000]));
    expect(controller.priceList.value).toEqual([25_000, 30_000]);
    expect(controller.selectedPriceRange.value).toEqual({ start: 1, end: 2 });
    expect([controller.isPriceReady.value, controller.isActionEnabled.value]).toEqual([true, true]);
  });

  it('widens five prices step by step, one second apart, enabling the request buttons only at the end', async () => {
    const controller = await asking();
    // Not awaited here: five prices give the steps 2–3, 1–3 and 1–5 with a one-second pause before
    // the second and third, and the promise would hang until the clock is advanced.
    const setting = controller.setTripPrice(reply([500_000, 100_000, 300_000, 200_000, 400_000]));
    await settle();
    const seen = () => [controller.selectedPriceRange.value, controller.isPriceReady.value];
    expect(controller.priceList.value).toEqual([10_000, 20_000, 30_000, 40_000, 50_000]);
    expect(seen()).toEqual([{ start: 2, end: 3 }, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen()).toEqual([{ start: 1, end: 3 }, false]);
    await vi.advanceTimersByTimeAsync(1000);
    await setting;
    expect(seen()).toEqual([{ start: 1, end: 5 }, true]);
  });

  it('draws the reply’s route with a dot at each end', async () => {
    const controller = await asking();
    const map = controller.mapProvider.vectorMapController as unknown as {
      lines: unknown[];
      circles: unknown[];
    };
    // The route is drawn before the range is shown, and only in the price state. The dots sit on
    // the first and last points of the path.
    await controller.setTripPrice([
      JSON.stringify({ PriceRange: [100_000], TripDetails: { Path: ['51.4 35.7', '51.41 35.75'] } }),
    ]);
    expect(controller.store.routePoints.value).toHaveLength(2);
    expect([map.lines.length, map.circles.length]).toEqual([1, 2]);
  });

  it.each([
    ['a reply within a second arms no watchdog', true, false, []],
    ['no reply ends in "serverDownDesc" after about 11 s', false, false, ['serverDownDesc']],
    ['no reply stays quiet while the offer list is open', false, true, []],
  ])('%s', async (_case, replies, offerListOpen, snackbars) => {
    // The watchdog asks this when it fires, not when it is armed, so an offer list opened in the
    // meantime also silences it.
    (world.deps as { isDriverListOpen: () => boolean }).isDriverListOpen = () => offerListOpen;
    const controller = await asking();
    if (replies) {
      // At 900 ms the request is still in its one-second pause; when that ends it finds
      // `hasPriceReply` set and returns before arming the watchdog.
      await vi.advanceTimersByTimeAsync(900);
      await controller.setTripPrice(reply([100_000]));
    }
    // Without a reply the watchdog is armed at 1,000 ms and fires at 11,000 ms, so nothing may
    // show at 10,900 and the snackbar must be there at 11,100.
    await vi.advanceTimersByTimeAsync(10_900);
    expect(world.snackbars).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(world.snackbars).toEqual(snackbars.map((key) => tr(key as 'serverDownDesc')));
  });

  it('asks again 5 s after each of six empty replies and shows "driverNotFound" on the seventh', async () => {
    const controller = await asking();
    for (let empty = 1; empty <= 6; empty++) {
      void controller.setTripPrice(reply([]));
      await vi.advanceTimersByTimeAsync(5000);
      // The first request plus one per empty reply. The counter rises only after the retry is
      // sent, so the sixth reply still sees 5 and retries, and the seventh sees 6, which is above
      // the limit of 5.
      expect(asked).toHaveLength(empty + 1);
    }
    expect(world.alerts).toEqual([]);
    void controller.setTripPrice(reply([]));
    // The dialog comes only after the step back from the sheet has finished, and that step
    // contains a 250 ms pause of its own.
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.alerts.map((a) => [a.message, a.options.buttonTitle])).toEqual([
      [tr('driverNotFound'), tr('retry')],
    ]);
    expect(controller.isPriceSheetOpen.value).toBe(false);
  });

  it.each([
    [
      'an older request is never answered; the newest one’s reply is applied and no watchdog fires',
      async (controller: TripRequestController) => {
        // Two requests are now in their pause. Each arms a watchdog at its end, but the later one
        // cancels the earlier first, so a single reply leaves none running.
        void controller._refreshTripPrice();
        await vi.advanceTimersByTimeAsync(1500);
        await controller.setTripPrice(reply([100_000]));
        await vi.advanceTimersByTimeAsync(PRICE_REPLY_LIMIT_MS + 1000);
        expect(world.snackbars).toEqual([]);
      },
    ],
    [
      'a late reply to an older request still sets the range, and the newer reply replaces it',
      async (controller: TripRequestController) => {
        void controller._refreshTripPrice();
        await settle();
        // A reply names no request, so each is applied in order of arrival: 90_000 first, then
        // 10_000 over it.
        await controller.setTripPrice(reply([900_000]));
        expect(controller.priceList.value).toEqual([90_000]);
        await controller.setTripPrice(reply([100_000]));
      },
    ],
    [
      'a refused request no longer counts as unanswered',
      async (controller: TripRequestController) => {
        await controller.setTripPrice(reply([900_000]));
        acknowledge = async () => false;
        void controller._refreshTripPrice();
        // Long enough for the error path to end: one second after the snackbar, then the 250 ms
        // pause of the step back. Ending later, it would close the sheet of the next request.
        await vi.advanceTimersByTimeAsync(2000);
        acknowledge = async () => true;
        void controller.getTripPrice();
        await settle();
        await controller.setTripPrice(reply([100_000]));
      },
    ],
    [
      'a request whose watchdog was cancelled ends 11 s after its acknowledgement',
      async (controller: TripRequestController) => {
        void controller.handleBackFromPriceSheet();
        await vi.advanceTimersByTimeAsync(PRICE_REPLY_LIMIT_MS);
        // Stepping back left the state at choosing a destination, and `drawRoute` does nothing
        // outside the price state, so it is set again before asking.
        controller.store.requestState.value = RequestTripState.getPrice;
        void controller.getTripPrice();
        await settle();
        await controller.setTripPrice(reply([100_000]));
      },
    ],
  ])('%s', async (_case, steps) => {
    const controller = await asking();
    await steps(controller);
    // Every scenario ends with a reply of 100_000 rials, so whatever came before it, the list must
    // hold just that price in toman.
    expect(controller.priceList.value).toEqual([10_000]);
  });

  it('closes the sheet by sliding it out in 400 ms, waiting for the slide at most 600 ms', async () => {
    const controller = await asking();
    const durations: (number | undefined)[] = [];
    controller.priceSheetAnimation = {
      isDismissed: false,
      reverse: (ms) => {
        durations.push(ms);
        // A slide that never finishes, so only the time limit can let the closing go on.
        // `isPriceSheetOpen` turns false after that wait: still true at 590 ms, false at 610.
        return new Promise(() => {});
      },
    };
    void controller._closePriceSheet();
    await vi.advanceTimersByTimeAsync(590);
    expect([durations, controller.isPriceSheetOpen.value]).toEqual([[400], true]);
    await vi.advanceTimersByTimeAsync(20);
    expect(controller.isPriceSheetOpen.value).toBe(false);
  });

  it('a malformed reply takes the error path', async () => {
    const controller = await asking();
    // A text entry is not a whole number, so reading the range throws. The reply was already
    // counted as received, so no watchdog adds a second snackbar.
    void controller.setTripPrice([JSON.stringify({ PriceRange: ['cheap'] })]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(world.snackbars).toEqual([tr('serverDownDesc')]);
    expect([controller.isPriceSheetOpen.value, controller.isActionEnabled.value]).toEqual([false, true]);
  });

  it('asks no price in reserve mode: the sheet opens at once with actions enabled', async () => {
    // Set before the screen opens, since `getTripPrice` checks it after building the request: it
    // stores the request, opens the sheet and returns without calling the repository or starting
    // the refresh timer.
    world.deps.data.reserveDateTime = new Date();
    const controller = await asking();
    expect(asked).toEqual([]);
    expect([controller.isPriceSheetOpen.value, controller.isActionEnabled.value]).toEqual([true, true]);
    expect(controller.store.priceRequest?.reserveTime).toBe(world.deps.data.reserveDateTime);
  });

  it('reads prices in toman, distinct and ascending', () => {
    // Duplicates are removed after the division: 30_005 and 30_000 both truncate to 3000 and count
    // once.
    expect(tomanPrices([30_005, 10_000, 30_000])).toEqual([1000, 3000]);
  });
});

describe('"Try again" after "No driver found"', () => {
  it('is the price state again: its pins and route, and the field shows the destination that is sent', async () => {
    // With a favourite in the list, the step back has a pin to draw, which the retry must then
    // take off the map again.
    world.favorites.value = [
      new AddressModel({ id: 'f1', title: 'خانه', addressType: '0', latitude: 35.72, longitude: 51.39 }),
    ];
    const { controller } = openRequestScreen(world);
    await controller.onStyleLoaded();
    const { store } = controller;
    const map = controller.mapProvider.vectorMapController as unknown as FakeVectorMap;
    // The request takes its city from this result; with none, `getTripPrice` throws and ends in
    // the error path.
    store.centreAddress.value = reverseResult();
    await controller.handleSubmitPressed({ address: 'مبدأ', latLng: new AppLatLng(35.7, 51.4) });
    // The field holds the reverse-geocoded destination when it is submitted.
    store.addressText.value = 'مقصد';
    await controller.handleSubmitPressed({ address: 'مقصد', latLng: new AppLatLng(35.75, 51.41) });
    await settle();
    expect([store.requestState.value, asked.length]).toEqual([RequestTripState.getPrice, 1]);
    for (let empty = 1; empty <= 6; empty++) {
      void controller.setTripPrice(reply([]));
      await vi.advanceTimersByTimeAsync(5000);
    }
    void controller.setTripPrice(reply([]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.alerts.map((a) => a.message)).toEqual([tr('driverNotFound')]);
    // The step back drew the favourites and showed the centre pin for a new destination.
    expect(map.symbolIds).toContain(PinIds.favoriteAddress);

    const asks = asked.length;
    // Pressing the button resets the empty-reply counter, restores the price state and only then
    // asks, because `getTripPrice` steps back instead of asking when the address field is empty.
    world.alerts[0]?.options.onPressed?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveLength(asks + 1);
    expect(asked.at(-1)?.destinationsDetails.map((d) => [d.address, d.longLatCoordinate])).toEqual([
      ['مقصد', '51.41 35.75'],
    ]);
    expect([store.requestState.value, store.isPriceSheetOpen.value, store.isCenterPinVisible.value]).toEqual([
      RequestTripState.getPrice,
      true,
      false,
    ]);
    // Sorted on both sides because only the set of pins matters: origin and destination are back
    // and the favourite is gone.
    expect([...map.symbolIds].sort()).toEqual([PinIds.destination, PinIds.source].sort());
    expect(store.addressText.value).toBe('مقصد');

    // A pan under the open sheet is not taken as a new destination.
    world.reverse.answer = async () => reverseResult({ address: 'جای دیگر' });
    // The geocoder now answers with a different address, so a pan that was taken as a pick would
    // show up in the field.
    map.pan({ lat: 35.8, lng: 51.5 });
    await settle();
    expect(store.addressText.value).toBe('مقصد');

    await controller.setTripPrice([
      JSON.stringify({ PriceRange: [100_000], TripDetails: { Path: ['51.4 35.7', '51.41 35.75'] } }),
    ]);
    // The line and dots also prove that the state was restored, as `drawRoute` returns early in
    // any other state.
    expect([map.lines.length, map.circles.length]).toEqual([1, 2]);
  });
});
