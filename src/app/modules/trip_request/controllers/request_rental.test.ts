/*
 * Drives the rental sheet of the trip request screen under fake timers: the request for special
 * areas, the event that answers it, and the submit that asks for a price. Before each test a new
 * fake world is built, and its repository stubs record requests in module-level arrays that the
 * assertions read. A stub only acknowledges a call; the answer itself is played by calling
 * setSpecialPolygonIds or setTripPrice by hand. All but the "Try again" test start from
 * rentalSheet, and pauses elapse only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { AppTrip } from '../../../config/app_trip';
import { Nav } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { PinIds } from '../../../core/utils/map_utils/map_markers';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { TripType } from '../../../data/enums/trip_type';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import type { TripPriceRequestModel } from '../../../data/models/trip_price_request_model';
import { tr } from '../../../locale/translate';
import { FormState } from '../../../widgets/inputs/app_form';
import { SPECIAL_POLYGONS_TIMEOUT_MS } from './request_rental';
import type { TripRequestController } from './trip_request_controller';
import {
  type FakeRequestWorld,
  type FakeVectorMap,
  fakeRequestWorld,
  openRequestScreen,
  reverseResult,
} from './trip_request_fakes.testkit';

const HOUR_MS = 3_600_000;
let world: FakeRequestWorld;
let asked: TripPriceRequestModel[];
let areaAsks: string[];
/**
 * Looked up on each call of the stub, so a test can swap it, but it has to do so before
 * rentalSheet, because opening the sheet already makes the call.
 */
let acknowledgeAreas: () => Promise<boolean>;

beforeEach(() => {
  vi.useFakeTimers();
  AppTrip.type = TripType.rent;
  world = fakeRequestWorld();
  asked = [];
  areaAsks = [];
  acknowledgeAreas = async () => true;
  world.reverse.answer = async () => reverseResult();
  // The cast gives access to just the two methods replaced here; the rest of the fake repository
  // stays as the world built it.
  const repository = world.deps.repository as { getTripPrice: unknown; getSpecialPolygonIds: unknown };
  repository.getTripPrice = async (request: TripPriceRequestModel) => {
    asked.push(request);
    return true;
  };
  repository.getSpecialPolygonIds = (point: string) => {
    areaAsks.push(point);
    return acknowledgeAreas();
  };
  Nav.configure(['/home', '/trip-request'].map((name) => ({ name, page: () => null })));
});
afterEach(() => vi.useRealTimers());

/**
 * Hub arguments are an array whose first item carries the payload, so the JSON text is wrapped in
 * a one-element list.
 */
const areas = (list: { Id: string; Name: string }[]) => [JSON.stringify({ PolygonDetails: list })];

/** A rental whose origin is set: the sheet opens and asks for the areas. */
async function rentalSheet(): Promise<TripRequestController> {
  const { controller } = openRequestScreen(world);
  await controller.onStyleLoaded();
  const { store } = controller;
  store.sourceLocation.value = new CoordinateModel({ latitude: 35.7, longitude: 51.4, address: 'مبدأ' });
  store.centreAddress.value = reverseResult();
  store.requestState.value = RequestTripState.getPrice;
  // True marks a first opening, which disables the button and asks for the areas; false would only
  // enable the button again.
  controller.showInPossessionSheet(true);
  // Uses up the one-second pause that follows an accepted request. With no reply by then, the time
  // limit starts here, so later waits in the tests count from this point.
  await vi.advanceTimersByTimeAsync(1000);
  return controller;
}

/** A form whose validation gives `valid`, saving the given name and mobile. */
function fakeForm(controller: TripRequestController, valid: boolean): FormState {
  const form = new FormState();
  form.register({
    validate: () => valid,
    save: () => {
      controller.store.otherPersonName = 'Sara';
      controller.store.otherPersonMobile = '09121234567';
    },
  });
  // The submit reads the form from this field, and a missing form counts as invalid, so it has to
  // be set before the button is pressed.
  controller.possessionSheet.form = form;
  return form;
}

describe('the special areas', () => {
  it('asks at the origin with the sheet disabled, then lists the areas all off and enables it', async () => {
    const controller = await rentalSheet();
    // The request text puts longitude first: latitude 35.7 and longitude 51.4 become "51.4 35.7".
    expect(areaAsks).toEqual(['51.4 35.7']);
    expect(controller.store.isActionEnabled.value).toBe(false);
    controller.setSpecialPolygonIds(areas([{ Id: 'p1', Name: 'Traffic plan' }]));
    expect(controller.store.specialPolygons.value.map((p) => [p.id, p.name, p.selected])).toEqual([
      ['p1', 'Traffic plan', false],
    ]);
    expect(controller.store.isActionEnabled.value).toBe(true);
  });

  const traffic = { PolygonDetails: [{ Id: 'p1', Name: 'Traffic plan' }] };
  it.each([
    ['the JSON text of the object', JSON.stringify(traffic)],
    ['the object itself', traffic],
    ['the JSON text of a one-element list', JSON.stringify([traffic])],
  ])('reads the areas from %s in the first argument', async (_case, payload) => {
    const controller = await rentalSheet();
    controller.setSpecialPolygonIds([payload]);
    // Recovery from a bad payload runs in the background and closes the sheet only after a 250 ms
    // pause. Advancing the clock gives it time to show, so the next checks would catch it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.store.specialPolygons.value.map((p) => p.id)).toEqual(['p1']);
    expect(world.snackbars).toEqual([]);
    expect(controller.store.isPossessionSheetOpen.value).toBe(true);
  });

  it('takes an empty list as no areas and enables the sheet', async () => {
    const controller = await rentalSheet();
    // An empty list is a valid answer, unlike a missing PolygonDetails, which is treated as a
    // failure.
    controller.setSpecialPolygonIds(areas([]));
    expect([controller.store.specialPolygons.value, controller.store.isActionEnabled.value]).toEqual([
      [],
      true,
    ]);
  });

  it.each([
    ['a refused acknowledgement', () => Promise.resolve(false), 0, tr('serverDownDesc')],
    ['a failed call', () => Promise.reject(new Error('gateway down')), 0, 'gateway down'],
    ['no event within 10 s', () => Promise.resolve(true), SPECIAL_POLYGONS_TIMEOUT_MS, tr('serverDownDesc')],
  ])('%s tells the passenger and returns to the origin', async (_case, ack, wait, message) => {
    acknowledgeAreas = ack;
    const controller = await rentalSheet();
    // With a wait of 0 the failure has already been reported, and the extra second covers the
    // pauses of the way back. In the last case the limit expires after 10 s and the same second
    // remains for the return.
    await vi.advanceTimersByTimeAsync(wait + 1000);
    // A rejected call shows its own error text; a refusal or a timeout has none and falls back to
    // the general server message.
    expect(world.snackbars).toEqual([message]);
    expect(controller.store.isPossessionSheetOpen.value).toBe(false);
    expect(controller.store.requestState.value).toBe(RequestTripState.chooseSource);
    // These two flags are set at the end of the way back, after the map work, so they show that it
    // ran to completion.
    expect([controller.store.isCenterPinVisible.value, controller.store.isActionEnabled.value]).toEqual([
      true,
      true,
    ]);
  });

  it('an event before the time limit leaves no watchdog behind', async () => {
    const controller = await rentalSheet();
    controller.setSpecialPolygonIds(areas([]));
    // The limit is already running when the event arrives; waiting 20 s, twice its length, shows
    // that the event cancelled it.
    await vi.advanceTimersByTimeAsync(SPECIAL_POLYGONS_TIMEOUT_MS * 2);
    expect(world.snackbars).toEqual([]);
    expect(controller.store.isPossessionSheetOpen.value).toBe(true);
  });

  it.each([
    ['an id of the wrong type', JSON.stringify({ PolygonDetails: [{ Id: 7, Name: 'x' }] })],
    ['areas that are not a list', JSON.stringify({ PolygonDetails: { Id: 'p1', Name: 'x' } })],
    ['no PolygonDetails', JSON.stringify({})],
    ['a list of two replies', JSON.stringify([traffic, traffic])],
    ['no JSON', '[{'],
  ])('a malformed event (%s) is a failure, not an empty list', async (_case, payload) => {
    const controller = await rentalSheet();
    controller.setSpecialPolygonIds([payload]);
    await vi.advanceTimersByTimeAsync(1000);
    // The parsing error goes to the log only; the passenger sees the general message.
    expect(world.snackbars).toEqual([tr('serverDownDesc')]);
    expect(controller.store.requestState.value).toBe(RequestTripState.chooseSource);
  });

  it('a map tap while the sheet is open returns to the origin', async () => {
    const controller = await rentalSheet();
    controller.setSpecialPolygonIds(areas([]));
    controller.onMapTaped();
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.store.requestState.value).toBe(RequestTripState.chooseSource);
    expect(controller.store.isPossessionSheetOpen.value).toBe(false);
  });
});

describe('the rental submit', () => {
  async function submitted(
    setUp: (controller: TripRequestController) => void,
  ): Promise<TripRequestController> {
    const controller = await rentalSheet();
    controller.setSpecialPolygonIds(
      areas([
        { Id: 'p1', Name: 'One' },
        { Id: 'p2', Name: 'Two' },
      ]),
    );
    // Runs after the areas have arrived, because switching an area on or off marks it in the list
    // already held by the store.
    setUp(controller);
    // Not awaited: the submit pauses on the fake clock, so awaiting it before the clock moves
    // would never finish.
    void controller.onInPossessionSubmitButtonPressed();
    // Covers the 350 ms pause before the checks and the second 350 ms after a form is saved, 700
    // ms in all.
    await vi.advanceTimersByTimeAsync(1000);
    return controller;
  }

  it.each([
    ['30 min under a 1 h minimum sends 60', HOUR_MS, 30, 60],
    ['an untouched picker sends the minimum', HOUR_MS, 0, 60],
    ['a longer time is kept', HOUR_MS, 150, 150],
    ['a 30 min minimum lets 30 through', HOUR_MS / 2, 30, 30],
  ])('%s', async (_case, minimumMs, minutes, sent) => {
    // The setting is in milliseconds and the picker in minutes: 3,600,000 / 60,000 gives 60, so 30
    // is raised to 60 while 150 stays. Halving the setting gives 30, which lets 30 through.
    AppConfigs.minimumRentTime = minimumMs;
    await submitted((controller) => {
      controller.store.rentDuration.value = minutes;
    });
    expect(asked.map((r) => [r.rentTime, r.isRentalService])).toEqual([[sent, true]]);
  });

  it.each([
    ['within its pause', 100],
    ['while the price request waits for its acknowledgement', 800],
  ])('a second press %s asks one price', async (_case, gapMs) => {
    const repository = world.deps.repository as { getTripPrice: (r: TripPriceRequestModel) => unknown };
    // Does nothing until the stub runs and puts the resolver of its pending promise here, which
    // lets the test decide when the price request is acknowledged.
    let acknowledge = () => {};
    repository.getTripPrice = (request) => {
      asked.push(request);
      return new Promise<boolean>((resolve) => (acknowledge = () => resolve(true)));
    };
    const controller = await rentalSheet();
    controller.setSpecialPolygonIds(areas([]));
    const first = controller.onInPossessionSubmitButtonPressed();
    // 100 ms falls inside the 350 ms pause at the start of the submit; 800 ms falls after it.
    await vi.advanceTimersByTimeAsync(gapMs);
    void controller.onInPossessionSubmitButtonPressed();
    await vi.advanceTimersByTimeAsync(1000);
    // Released only after the second press has had a full second in which to send a request of its
    // own.
    acknowledge();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(asked).toHaveLength(1);
  });

  it('an area switched on, off and on again is sent once', async () => {
    const controller = await submitted((c) => {
      // The selection goes [p1], [], [p2], [p2, p1]: switching off removes the id and switching on
      // appends it, so the ids sent follow the order of selection, not of the list.
      c.onSelectPolygonChanged('p1', true);
      c.onSelectPolygonChanged('p1', false);
      c.onSelectPolygonChanged('p2', true);
      c.onSelectPolygonChanged('p1', true);
    });
    expect(asked[0]?.specialPolygonIds).toEqual(['p2', 'p1']);
    expect(controller.store.specialPolygons.value.map((p) => p.selected)).toEqual([true, true]);
  });

  it('a bad form for another person stops with the error flag and sends nothing', async () => {
    const controller = await submitted((c) => {
      // Tab 1 is what makes the submit validate the form; on the other tab the form is not
      // consulted.
      c.store.forPersonTab.value = 1;
      c.store.isForMe.value = false;
      fakeForm(c, false);
    });
    expect(asked).toEqual([]);
    expect(controller.store.hasOtherPersonFormError.value).toBe(true);
    // The submit returns before closing the sheet, so the fields stay open for correction.
    expect(controller.store.isPossessionSheetOpen.value).toBe(true);
  });

  it('a good form for another person sends the name and mobile and closes the sheet', async () => {
    const controller = await submitted((c) => {
      c.store.forPersonTab.value = 1;
      c.store.isForMe.value = false;
      fakeForm(c, true);
    });
    // Saving the form writes the name and mobile to the store before the price is asked, which is
    // how they reach the request.
    expect(asked.map((r) => [r.isForOthers, r.fullNameOfOthers, r.mobileOfOthers])).toEqual([
      [true, 'Sara', '09121234567'],
    ]);
    expect(controller.store.isPossessionSheetOpen.value).toBe(false);
  });

  it('"Try again" after "No driver found" closes the sheet and asks the price again with the origin pin and route', async () => {
    const { controller } = openRequestScreen(world);
    await controller.onStyleLoaded();
    controller.store.centreAddress.value = reverseResult();
    // The origin goes through the controller's own submit here, whereas rentalSheet writes it
    // straight into the store.
    await controller.handleSubmitPressed({ address: 'مبدأ', latLng: new AppLatLng(35.7, 51.4) });
    controller.setSpecialPolygonIds(areas([]));
    void controller.onInPossessionSubmitButtonPressed();
    await vi.advanceTimersByTimeAsync(2000);
    const empty = [JSON.stringify({ PriceRange: [] })];
    for (let reply = 1; reply <= 6; reply++) {
      void controller.setTripPrice(empty);
      await vi.advanceTimersByTimeAsync(5000);
    }
    // The seventh empty reply. The check below expects a single alert in total, so the repeated
    // replies must not raise one each.
    void controller.setTripPrice(empty);
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.alerts.map((a) => a.message)).toEqual([tr('driverNotFound')]);
    // Counted just before the retry, so that the check isolates the one request made by the
    // alert's button.
    const asks = asked.length;
    world.alerts[0]?.options.onPressed?.();
    await vi.advanceTimersByTimeAsync(1000);
    const { store } = controller;
    expect(asked).toHaveLength(asks + 1);
    expect([
      store.requestState.value,
      store.isPossessionSheetOpen.value,
      store.isPriceSheetOpen.value,
    ]).toEqual([RequestTripState.getPrice, false, true]);
    const map = controller.mapProvider.vectorMapController as unknown as FakeVectorMap;
    expect(map.symbolIds).toContain(PinIds.source);
    // A priced reply with a two-point path, longitude first, is expected to draw one line and two
    // circles.
    await controller.setTripPrice([
      JSON.stringify({ PriceRange: [100_000], TripDetails: { Path: ['51.4 35.7', '51.41 35.75'] } }),
    ]);
    expect([map.lines.length, map.circles.length]).toEqual([1, 2]);
  });

  it('takes the reservation minimum in reserve mode', async () => {
    AppConfigs.minimumReserveRentTime = 2 * HOUR_MS;
    const controller = await rentalSheet();
    expect(controller.minimumRentTime).toBe(60);
    // The minimum is worked out on each read, so the open controller switches at once from 60 to
    // 7,200,000 / 60,000 = 120 minutes. Only the presence of a reservation date matters, not its
    // value.
    world.deps.data.reserveDateTime = new Date(2026, 11, 27, 10);
    expect(controller.minimumRentTime).toBe(120);
  });
});
