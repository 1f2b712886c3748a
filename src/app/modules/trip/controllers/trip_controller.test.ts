/*
 * Exercises TripController as a whole through a harness that stands in for the UI, the map, the
 * server time and the trip service. A test picks a trip state, feeds in a trip or raw hub
 * arguments, lets faked time pass with run or settle, and then checks signals, recorded snack bars
 * or the symbols on the map. Several tests also go through the shared Nav or locator, so routes
 * and registrations matter there as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { locator, Nav } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { TripState } from '../../../data/enums/trip_state';
import { UserType } from '../../../data/enums/user_type';
import { ChatModel } from '../../../data/models/chat_model';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import { PositionDetailsModel } from '../../../data/models/position_details_model';
import { tr } from '../../../locale/translate';
import { headerText } from '../views/trip_detail_view';
import { TripController } from './trip_controller';
import { driverAndSourceBounds, pointOf } from './trip_map_tracking';
import { baseTrip, harness, minutesAfter, rental, run, settle } from './trip_test_harness.testkit';

beforeEach(() => {
  // With faked timers, a wait inside the controller ends only when a test moves the clock, so even
  // a 45 s wait costs no real time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the rental countdowns', () => {
  // The rows lie on one timeline. 300 s of waiting left at minute 5 puts the end of the waiting at
  // minute 10; 2400 s of rent left at minute 30 puts the end of the rental at minute 70. From then
  // on the rent stays at 0 instead of going negative.
  it.each([
    [5, { delay: 300, rent: null }],
    [30, { delay: null, rent: 2400 }],
    [65, { delay: null, rent: 300 }],
    [70, { delay: null, rent: 0 }],
    [90, { delay: null, rent: 0 }],
  ])('%i minutes after the arrival', async (minutes, expected) => {
    // The state is the same for each row, so the server time alone decides which countdown shows.
    const h = harness(TripState.passengerBoarded);
    h.serverTime.value = minutesAfter(minutes);
    await run(h.controller.setTripDetails(rental()));
    const c = h.controller;
    // A hidden timer is reported as null, so a row also fails when both countdowns are shown at
    // once.
    expect({
      delay: c.showDelayTimer.value ? c.delayDuration.value : null,
      rent: c.showRentTimer.value ? c.rentDuration.value : null,
    }).toEqual(expected);
  });

  it('uses the configured waiting time for a rental trip without a setup time, at arrival and in the recomputation', async () => {
    AppConfigs.rentTripWaitingTime = 15;
    const h = harness(TripState.driverArrived);
    h.serverTime.value = minutesAfter(5);
    await run(h.controller.setTripDetails(rental({ setupTime: null })));
    // 15 minutes are 900 s, and 5 of them have passed since the arrival, which leaves 600.
    expect(h.controller.delayDuration.value).toBe(600);
    h.controller.onDriverArrived([{}]);
    // The arrival event starts the full wait again and subtracts nothing, although the server time
    // still stands 5 minutes after the arrival.
    expect(h.controller.delayDuration.value).toBe(900);
  });

  it('shows the warning again at a tick while it is open, and never after one was closed', async () => {
    const h = harness(TripState.passengerBoarded);
    // Not awaited, so that the test can go on while the warning is open.
    void h.controller.onRentTimeChanged(900);
    await settle(300);
    expect(h.ui.rentWarnings).toBe(1);
    void h.controller.onRentTimeChanged(840);
    await settle(300);
    // Two warnings were shown but one dialog is open: the second took the first one's place
    // instead of stacking on it.
    expect([h.ui.rentWarnings, h.ui.openDialogs()]).toEqual([2, 1]);
    h.ui.closeDialog();
    await settle(10);
    void h.controller.onRentTimeChanged(780);
    await settle(300);
    // 780 s is still within the warning range, so it is the earlier closing that keeps the count
    // at 2.
    expect(h.ui.rentWarnings).toBe(2);
  });

  it('gives no warning above 900 s', async () => {
    const h = harness(TripState.passengerBoarded);
    // One minute over the limit; 900 itself already warns, as the test before this one shows.
    void h.controller.onRentTimeChanged(960);
    await settle(300);
    expect(h.ui.rentWarnings).toBe(0);
  });
});

describe('the back key', () => {
  // Pins down the edge of the window: a second press after exactly 2000 ms still sends the app to
  // the background, while one after 2100 ms counts as a first press and shows the hint again.
  it.each([
    [2000, ['exitMessage'], 1],
    [2100, ['exitMessage', 'exitMessage'], 0],
  ])('two presses %i ms apart', async (gap, hints, backgrounds) => {
    const h = harness();
    // With the drawer closed, the press goes on to the exit hint.
    h.controller.lifecycle.drawer = { isOpen: false, close: () => {} };
    expect(h.controller.handleBackPressed()).toBe(false);
    vi.advanceTimersByTime(gap);
    h.controller.handleBackPressed();
    await settle(300);
    expect(h.ui.snackbars).toEqual(hints.map((k) => tr(k as 'exitMessage')));
    expect(h.ui.moveAppToBackground).toHaveBeenCalledTimes(backgrounds);
  });

  it('closes an open drawer first', () => {
    const h = harness();
    const close = vi.fn();
    h.controller.lifecycle.drawer = { isOpen: true, close };
    h.controller.handleBackPressed();
    // One press does one thing: the drawer closes, and no exit hint is shown.
    expect([close.mock.calls.length, h.ui.snackbars]).toEqual([1, []]);
  });
});

describe('the header', () => {
  // The two numbers are the minutes until the driver reaches the passenger and the minutes the
  // trip still takes. Null means no estimate and 0 means near, so a plain falsy check would mix up
  // two different texts. An arrived driver makes the 3 minutes irrelevant, and a requested finish
  // blanks the text despite its 5.
  it.each([
    [TripState.waitingForDriver, null, null, ''],
    [TripState.waitingForDriver, 0, null, tr('driverIsNear')],
    [TripState.waitingForDriver, 7, null, tr('driverDistanceToSource', { distance: '7' })],
    [TripState.driverArrived, 3, null, tr('driverIsInSource')],
    [TripState.passengerBoarded, null, null, tr('tripingToDestination')],
    [TripState.passengerBoarded, null, 0, tr('nearToDistance')],
    [TripState.passengerBoarded, null, 12, tr('distanceToDestination', { distance: '12' })],
    [TripState.finishRequested, null, 5, ''],
  ])('state %s with minutes %s / %s', (state, arriving, duration, text) => {
    expect(headerText(state, false, { arrivingTimeToPassenger: arriving, durationTimeTrip: duration })).toBe(
      text,
    );
  });

  it('gives way to the countdown for a rental trip past the waiting', () => {
    // With false as the second argument, the same state gives the driverIsInSource text in the
    // table above. Null is kept apart from the empty string, which is still a header text.
    expect(
      headerText(TripState.driverArrived, true, { arrivingTimeToPassenger: 0, durationTimeTrip: 0 }),
    ).toBeNull();
  });
});

describe('the refresh', () => {
  const message = new ChatModel('salam', UserType.driver, new Date());

  it('marks a chat history arriving into an empty chat unread, and one replacing messages read', async () => {
    const h = harness();
    await run(h.controller.setTripDetails(baseTrip({ chatHistory: [message] })));
    expect(h.controller.isChatRead.value).toBe(false);
    await run(h.controller.setTripDetails(baseTrip({ chatHistory: [message, message] })));
    // The second history is longer than the first, yet it counts as read, because the chat already
    // held a message when it arrived.
    expect([h.controller.isChatRead.value, h.service.chatList.value.length]).toEqual([true, 2]);
  });

  it('of an ended trip leaves for home once the trip request screen has gone, changing nothing', async () => {
    const h = harness(TripState.tripCanceled);
    await run(h.controller.setTripDetails(baseTrip()));
    // The tripId still being null shows that the ended trip was not copied into the state.
    expect([h.controller.trip.value.tripId, h.service.goToRequestTrip.mock.calls.length]).toEqual([null, 1]);
  });

  it('draws the origin and the destinations, a destination without coordinates at (0, 0)', async () => {
    const h = harness();
    await run(
      h.controller.setTripDetails(baseTrip({ destinationsDetails: [new PositionDetailsModel('d', null)] })),
    );
    const destination = h.map.placed.find((s) => s.data.id === 'destination_pin');
    // Sorted, since the order of drawing is not part of what is checked.
    expect(h.map.ids().sort()).toEqual(['destination_pin', 'source_pin']);
    expect(destination?.options.position).toEqual({ lat: 0, lng: 0 });
  });

  it('draws the pins on a map whose style loads only after a long wait', async () => {
    const h = harness();
    h.map.hasSymbolLayer = false;
    const tour = vi.spyOn(h.controller.lifecycle, 'displayRentTripOptionsShowcase');
    // Held as a promise, because the refresh cannot finish while the symbol layer is missing and
    // the test still has to move the clock.
    const refresh = h.controller.setTripDetails(
      baseTrip({ destinationsDetails: [new PositionDetailsModel('d', '51.392 35.703')] }),
    );
    await settle(45_000);
    // After 45 s neither the pins nor the rental tour have appeared, and the refresh has not given
    // up either: it completes both once the layer is there.
    expect([h.map.ids(), tour.mock.calls.length]).toEqual([[], 0]);
    h.map.hasSymbolLayer = true;
    await run(refresh);
    expect(h.map.ids().sort()).toEqual(['destination_pin', 'source_pin']);
    expect(tour).toHaveBeenCalledTimes(1);
  });
});

describe('a trip change', () => {
  // Builds arguments in the hub's form, an array holding one JSON string. The price goes in as
  // rials and the controller keeps a tenth of it: 450_000 becomes 45_000, which is the price
  // baseTrip already has.
  const change = (rials?: number) => [
    JSON.stringify(
      rials === undefined ? { RoundTrip: true } : { CalculatedPriceDetails: { PayableFares: rials } },
    ),
  ];

  it.each([
    ['without a price', undefined, []],
    ['with the same price', 450_000, []],
    ['with a new price', 500_000, [tr('tripChangedSuccessfully')]],
  ])('%s', async (_name, rials, snackbars) => {
    const h = harness();
    // Gives the trip its price first; without one the change would be dropped.
    await run(h.controller.setTripDetails(baseTrip()));
    await run(h.controller.setTripChanged(change(rials)));
    expect(h.ui.snackbars).toEqual(snackbars);
    expect(h.controller.trip.value.calculatedPrice).toBe(rials === undefined ? 45_000 : rials / 10);
  });

  it('is ignored before the trip has a price', async () => {
    const h = harness();
    await run(h.controller.setTripChanged(change(500_000)));
    expect([h.controller.trip.value.calculatedPrice, h.ui.snackbars]).toEqual([null, []]);
  });
});

describe('a change the driver answers', () => {
  const destinations = ['51.392 35.703', '51.41 35.72'].map((p, i) => new PositionDetailsModel(`d${i}`, p));
  // Destination pins share one id, so counting its repeats gives the number of destinations drawn.
  const pins = (h: ReturnType<typeof harness>) => h.map.ids().filter((id) => id === 'destination_pin').length;

  // Stops with the options screen on top and the tap's promise still pending. That promise is
  // returned inside an object because an async function that returned it directly would make the
  // caller wait for it to settle.
  async function onOptions() {
    Nav.configure(['/trip', '/triping-option'].map((name) => ({ name, page: () => null })));
    void Nav.offAllNamed('/trip');
    const h = harness(TripState.waitingForDriver, null, {
      // Answers from the real current route, so the options stop counting as open as soon as a
      // handler navigates away.
      isOpen: (screen) => screen === 'tripOptions' && Nav.currentRoute.value === '/triping-option',
    });
    await run(h.controller.setTripDetails(baseTrip({ destinationsDetails: destinations })));
    const options = h.controller.onTripOptionsTaped();
    await settle(0);
    expect(Nav.currentRoute.value).toBe('/triping-option');
    return { h, options };
  }

  it.each([
    ['setChangedDriverConfirm', tr('waitForDriverConfirm')],
    ['setTripChangedReject', tr('rejectTripExtension')],
  ] as const)("%s closes the options and keeps the trip's destination pins", async (handler, text) => {
    const { h, options } = await onOptions();
    const alert = vi.spyOn(h.ui, 'showAlert');
    await run(h.controller[handler](['{}']));
    // Settles once the options screen has been left, so awaiting it relies on the handler having
    // closed that screen.
    await options;
    expect([Nav.currentRoute.value, pins(h), alert.mock.calls[0]?.[0]]).toEqual(['/trip', 2, text]);
  });

  it("puts back the trip's pins after the options screen was left with a change the driver then refuses", async () => {
    const { h, options } = await onOptions();
    // Leaves the options with three points as the result: the trip's two destinations and a new
    // one.
    Nav.back(
      [...destinations, new PositionDetailsModel('d2', '51.45 35.75')].map(
        (d) => new CoordinateModel({ latitude: pointOf(d).latitude, longitude: pointOf(d).longitude }),
      ),
    );
    await run(options);
    // The new destination is drawn at once, before the driver has answered.
    expect(pins(h)).toBe(3);
    await run(h.controller.setTripChangedReject(['{}']));
    // The refusal draws from the trip again, which still has two destinations.
    expect(pins(h)).toBe(2);
  });
});

describe('the driver location handed to the options', () => {
  // Returns the driver_location argument given to the options screen. toNamed is stubbed so that
  // no screen opens, and the argument is read from the recorded call.
  async function handed(report: boolean): Promise<unknown> {
    const h = harness(TripState.passengerBoarded);
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await run(h.controller.setTripDetails(rental()));
    if (report) {
      await run(
        h.controller.setDriverLocation([JSON.stringify({ LongLatCoordinate: '51.34 35.7', Angle: 0 })]),
      );
    }
    await run(h.controller.onTripOptionsTaped());
    const args = open.mock.calls[0]?.[1]?.arguments as Record<string, unknown>;
    // Nav is shared by the tests here, so the stub must not outlive this helper.
    open.mockRestore();
    return args.driver_location;
  }

  it('is none while the driver has reported no position, so the rental finish never sends (0, 0)', async () => {
    expect(await handed(false)).toBeNull();
  });

  it('is the last reported position', async () => {
    // The hub text puts longitude first and AppLatLng takes latitude first, so "51.34 35.7"
    // becomes (35.7, 51.34).
    expect(await handed(true)).toEqual(new AppLatLng(35.7, 51.34));
  });
});

describe('the map', () => {
  // A driver at latitude 35.69 is south of the origin at 35.6997, so the origin supplies the
  // northern edge; at 35.71 the roles swap. In the tie latitude cannot tell the corners apart, and
  // the longitude check below still demands that northeast is not west of southwest.
  it.each([
    ['driver south of the origin', new AppLatLng(35.69, 51.33), [35.6997, 35.69]],
    ['driver north of the origin', new AppLatLng(35.71, 51.35), [35.71, 35.6997]],
    ['a tie', new AppLatLng(35.6997, 51.35), [35.6997, 35.6997]],
  ])('frames %s', (_name, driver, [north, south]) => {
    const bounds = driverAndSourceBounds(driver, new AppLatLng(35.6997, 51.338));
    expect([bounds.northeast.latitude, bounds.southwest.latitude]).toEqual([north, south]);
    expect(bounds.northeast.longitude).toBeGreaterThanOrEqual(bounds.southwest.longitude);
  });

  it('keeps the pins and says "serverDownDesc" for a position it cannot read', async () => {
    const h = harness();
    await run(h.controller.setTripDetails(baseTrip()));
    await run(
      h.controller.setDriverLocation([JSON.stringify({ LongLatCoordinate: '51.33 35.69', Angle: 90 })]),
    );
    // Taken after one readable report, so the list includes the car pin, which the unreadable
    // report must leave in place.
    const before = h.map.ids();
    await run(h.controller.setDriverLocation(['{"LongLatCoordinate": "nowhere"}']));
    expect([h.map.ids(), h.ui.snackbars]).toEqual([before, [tr('serverDownDesc')]]);
    expect(before).toContain('car_pin');
  });

  it('follows the driver at zoom 15 after boarding', async () => {
    const h = harness(TripState.passengerBoarded);
    await run(h.controller.setTripDetails(baseTrip()));
    await run(
      h.controller.setDriverLocation([JSON.stringify({ LongLatCoordinate: '51.34 35.70', Angle: 10 })]),
    );
    // Only the last camera move is compared; earlier ones may differ.
    expect(h.map.moves.at(-1)).toEqual({ target: { lat: 35.7, lng: 51.34 }, zoom: 15 });
    expect(h.map.ids()).not.toContain('source_pin');
  });
});

describe('the payment result', () => {
  it('keeps "/trip" when no dialog is open and closes the loading dialog when one is', async () => {
    const h = harness();
    const back = vi.spyOn(Nav, 'back');
    // With no dialog open, a call to Nav.back would leave the trip screen itself.
    h.controller.onReceivePaymentResult([JSON.stringify({ IsCash: false })]);
    expect([back.mock.calls.length, h.controller.isCashPayment.value]).toEqual([0, false]);
    h.ui.showLoadingDialog();
    h.controller.onReceivePaymentResult([JSON.stringify({ IsCash: true })]);
    // The spy's count adds up over both results, so the single call belongs to the second one. The
    // cash flag is updated in either case.
    expect([back.mock.calls.length, h.controller.isCashPayment.value]).toEqual([1, true]);
  });
});

describe('closing the screen', () => {
  it('lets nothing fire after it', async () => {
    const h = harness();
    // Both calls are started and left pending, so the close lands in the middle of their work.
    const refresh = h.controller.setTripDetails(baseTrip({ driverId: 'd-1' }));
    const redraw = h.controller.setDriverLocation([
      JSON.stringify({ LongLatCoordinate: '51.33 35.69', Angle: 1 }),
    ]);
    await locator.deleteAndWait(TripController);
    // Gives whatever is still scheduled a full minute to fire before the map is checked.
    await settle(60_000);
    // Work cut short by the close must still settle, neither hanging nor rejecting.
    await Promise.all([refresh, redraw]);
    expect([h.map.ids(), h.service.reset.mock.calls.length]).toEqual([[], 1]);
  });
});
