/*
 * Drives the request screen's controller end to end against a fake world of settings, position,
 * connection, dialogs and map, with time moved by hand. A test changes the world or the store,
 * calls a handler, advances the fake clock so that pending promises and timers run, then checks
 * the store, the drawn pins, the camera or the navigation stack. The first group covers the steps
 * from origin to price and the ways back or out. The second covers the map: where the camera
 * starts, the first position fix, loss of connection, shared locations and what stays behind after
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTrip } from '../../../config/app_trip';
import { locator, Nav } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { PinAssets } from '../../../core/utils/map_utils/map_markers';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { TripType } from '../../../data/enums/trip_type';
import { AddressModel } from '../../../data/models/address_model';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import type { ReverseAddressModel } from '../../../data/models/server_address/reverse_address_model';
import { tr } from '../../../locale/translate';
import { FIRST_FIX_WAIT_MS, GET_LOCATION_DELAY_MS } from './request_map';
import { LAST_USER_LOCATION } from './trip_request_business';
import { TripRequestController } from './trip_request_controller';
import {
  type FakeRequestWorld,
  type FakeVectorMap,
  fakeRequestWorld,
  openRequestScreen,
  reverseResult,
} from './trip_request_fakes.testkit';

const { chooseSource, chooseDestination, getPrice } = RequestTripState;
const VALIASR = 'خیابان ولیعصر';

/**
 * A new world is made before each test, but `map` is set by `open()`, so a test must open the
 * screen before it touches the map. Opening a second time in one test points `map` at the newer
 * screen's map.
 */
let world: FakeRequestWorld;
let map: FakeVectorMap;

beforeEach(() => {
  // The fake clock goes in before any controller exists, so the delays a controller schedules land
  // on it and run when a test advances the time.
  vi.useFakeTimers();
  world = fakeRequestWorld();
  Nav.configure(['/home', '/other', '/trip-request'].map((name) => ({ name, page: () => null })));
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the screen over the given route and advances by 0 ms, which lets the promises and due
 * timers of the start run before the test looks at anything. Longer delays stay pending.
 */
async function open(options: { below?: string; withMap?: boolean } = {}): Promise<TripRequestController> {
  const opened = openRequestScreen(world, options);
  map = opened.map;
  await vi.advanceTimersByTimeAsync(0);
  return opened.controller;
}

const stackNames = () => Nav.stack.peek().map((entry) => entry.name);

describe('TripRequestController: the request flow', () => {
  type Event = 'submit' | 'back step' | 'back key' | 'edit source' | 'edit destination' | 'source search';
  // Puts the controller into a step by writing the store directly instead of walking through the
  // earlier steps. The address text is a real address, so a submit is not refused as a
  // placeholder, and a destination is added for the steps after the origin.
  const seeded = (controller: TripRequestController, state: RequestTripState) => {
    const { store } = controller;
    store.requestState.value = state;
    store.addressText.value = VALIASR;
    store.sourceLocation.value = new CoordinateModel({ latitude: 35.7, longitude: 51.4, address: VALIASR });
    if (state !== chooseSource) {
      store.destinations.value = [
        new CoordinateModel({
          latitude: 35.75,
          longitude: 51.41,
          address: VALIASR,
          markerId: 'destination_pin',
        }),
      ];
    }
  };
  // Maps a table event to its handler and returns whatever that gives. Some handlers answer at
  // once and others with a promise; the caller's `await` takes both.
  const run = (controller: TripRequestController, event: Event) => {
    switch (event) {
      case 'submit':
        return controller.handleSubmitPressed();
      case 'back step':
        return controller.handleTripBackStepPressed();
      case 'back key':
        return controller.handleBackPressed();
      case 'edit source':
        return controller.onAddressEditButtonPressed(true);
      case 'edit destination':
        return controller.onAddressEditButtonPressed(false);
      case 'source search':
        return controller.onSourceSearchTaped();
    }
  };

  type StateName = keyof typeof RequestTripState;
  // Each row reads: trip line, type, reserve mode, starting step, event, expected step, where
  // 'left' means the screen is gone. Rental goes from the origin straight to the price and back
  // again, skipping the destination. A back step at the origin keeps an ordinary trip where it is
  // but leaves the screen for a reservation.
  it.each<[string, TripType, boolean, StateName, Event, StateName | 'left']>([
    ['ordinary', TripType.zorva, false, 'chooseSource', 'submit', 'chooseDestination'],
    ['ordinary', TripType.zorva, false, 'chooseDestination', 'submit', 'getPrice'],
    ['ordinary', TripType.zorva, false, 'getPrice', 'submit', 'getPrice'],
    ['ordinary', TripType.zorva, false, 'getPrice', 'back step', 'chooseDestination'],
    ['ordinary', TripType.zorva, false, 'chooseDestination', 'back step', 'chooseSource'],
    ['ordinary', TripType.zorva, false, 'chooseSource', 'back step', 'chooseSource'],
    ['ordinary', TripType.zorva, false, 'chooseSource', 'back key', 'left'],
    ['ordinary', TripType.zorva, false, 'chooseDestination', 'back key', 'chooseSource'],
    ['ordinary', TripType.zorva, false, 'getPrice', 'edit source', 'chooseSource'],
    ['ordinary', TripType.zorva, false, 'getPrice', 'edit destination', 'chooseDestination'],
    ['ordinary', TripType.zorva, false, 'chooseDestination', 'source search', 'chooseSource'],
    ['rental', TripType.rent, false, 'chooseSource', 'submit', 'getPrice'],
    ['rental', TripType.rent, false, 'getPrice', 'back step', 'chooseSource'],
    ['rental', TripType.rent, false, 'getPrice', 'submit', 'getPrice'],
    ['reservation', TripType.zorva, true, 'chooseSource', 'back step', 'left'],
    ['reservation', TripType.zorva, true, 'chooseSource', 'back key', 'left'],
    ['reservation', TripType.zorva, true, 'chooseDestination', 'back step', 'chooseSource'],
    ['reservation', TripType.zorva, true, 'chooseSource', 'submit', 'chooseDestination'],
  ])(
    '%s trip (type %i, reserve mode %s): %s + %s -> %s',
    async (_line, type, reserve, fromName, event, toName) => {
      const from = RequestTripState[fromName];
      // The trip type is shared static state that outlives a test, so each row sets it, along with
      // the reserve time, before the controller is opened. A non-null reserve time is what turns
      // reserve mode on.
      AppTrip.type = type;
      world.deps.data.reserveDateTime = reserve ? new Date() : null;
      const controller = await open({ below: '/other' });
      seeded(controller, from);
      await run(controller, event);
      await vi.advanceTimersByTimeAsync(0);
      if (toName === 'left') {
        // Home has taken the request screen's place above '/other'; a plain pop would have left
        // '/other' alone on the stack.
        expect(stackNames()).toEqual(['/other', '/home']);
      } else {
        expect(controller.requestState.value).toBe(RequestTripState[toName]);
        // The step alone would not be enough: in a row that starts and ends at the origin, it
        // would also match if the screen had been left.
        expect(Nav.currentRoute.peek()).toBe('/trip-request');
      }
    },
  );

  it('draws the origin pin and asks where to go after the origin; the destination pin and the price after it', async () => {
    const controller = await open();
    controller.store.addressText.value = VALIASR;
    // The camera is already where the controller moves it: no stop follows, so no flag is left to swallow a pan.
    map.stopsOnMove = false;
    await controller.handleSubmitPressed();
    expect(map.symbolIds).toEqual(['source_pin']);
    // The submit swaps the address for the destination placeholder, which counts as an empty
    // address, and that is why the submit is not ready on the next line.
    expect(controller.addressText.value).toBe(tr('whereYouGo'));
    expect(controller.isAddressReady.value).toBe(false);
    expect(controller.store.ignoreNextCameraIdle).toBe(false);
    // The text has to be written again, because the placeholder left by the first submit would
    // make the second one be refused.
    controller.store.addressText.value = VALIASR;
    await controller.handleSubmitPressed();
    expect(map.symbolIds).toEqual(['source_pin', 'destination_pin']);
    expect(controller.store.destinations.value.map((d) => d.markerId)).toEqual(['destination_pin']);
    expect([controller.requestState.value, controller.isActionEnabled.value]).toEqual([getPrice, false]);
  });

  // One destination gets the plain pin and id, while two or three get numbered ones, so the names
  // depend on the total and not just on the position in the list.
  it.each([
    [1, ['destination_pin'], [PinAssets.target]],
    [2, ['destination_one_pin', 'destination_two_pin'], [PinAssets.targetOne, PinAssets.targetTwo]],
    [
      3,
      ['destination_one_pin', 'destination_two_pin', 'destination_three_pin'],
      [PinAssets.targetOne, PinAssets.targetTwo, PinAssets.targetThree],
    ],
  ])('draws %i destinations with their own pin ids and images', async (count, ids, images) => {
    const controller = await open();
    // The points lie 0.01 degrees apart, at 35.70, 35.71 and 35.72 for three, and carry no marker
    // id, so the ids checked below must come from the drawing itself.
    controller.store.destinations.value = Array.from(
      { length: count },
      (_, i) => new CoordinateModel({ latitude: 35.7 + i / 100, longitude: 51.4, address: `${i}` }),
    );
    // The argument is true for a single destination and false for several, matching the choice
    // between the plain and the numbered pins.
    await controller.updateDestinationSymbol(count === 1);
    expect(map.symbolIds).toEqual(ids);
    expect(controller.store.destinations.value.map((d) => d.markerId)).toEqual(ids);
    expect(world.loadedPins).toEqual(images);
    // Drawn again, the old pins go first.
    await controller.updateDestinationSymbol(count === 1);
    expect(map.symbolIds).toEqual(ids);
  });

  it('deleting the second of two destinations redraws the first as the single pin', async () => {
    const controller = await open();
    controller.store.destinations.value = [0, 1].map(
      (i) => new CoordinateModel({ latitude: 35.7 + i / 100, longitude: 51.4, address: `${i}` }),
    );
    await controller.updateDestinationSymbol(false);
    // The index counts from zero, so 1 is the second destination. The call itself only asks the
    // question; the deletion runs from `onYes` below.
    controller.onDeleteDestinationAddressPressed(1);
    expect(world.questions.map((q) => q.message)).toEqual([
      tr('deleteItemQuestion', { item: tr('address') }),
    ]);
    world.questions[0]?.onYes();
    await vi.advanceTimersByTimeAsync(0);
    // The remaining point was drawn as 'destination_one_pin'. With one destination left it must
    // lose the number, so removing the second pin without redrawing the first would fail here.
    expect(map.symbolIds).toEqual(['destination_pin']);
    expect(controller.store.destinations.value.map((d) => d.address)).toEqual(['0']);
  });

  it.each([['whereAreYou'], ['whereYouGo'], ['']])(
    'refuses a point whose address is the placeholder "%s" with "pleaseWait"',
    async (key) => {
      const controller = await open();
      // The last row is not a translation key, so it goes in as it stands. The cast is for the
      // type checker, which sees `key` as a plain string.
      controller.store.addressText.value = key === '' ? '' : tr(key as 'whereAreYou');
      await controller.handleSubmitPressed();
      expect(world.snackbars).toEqual([tr('pleaseWait')]);
      expect([controller.requestState.value, map.symbolIds]).toEqual([chooseSource, []]);
    },
  );

  it('refuses a submit silently before the map exists', async () => {
    // The address is valid and a point is passed in, so the absent map is the one reason left for
    // refusing. Unlike the placeholder case, no "pleaseWait" is shown.
    const controller = await open({ withMap: false });
    controller.store.addressText.value = VALIASR;
    await controller.handleSubmitPressed({ latLng: new AppLatLng(35.7, 51.4) });
    expect(world.snackbars).toEqual([]);
    expect(controller.requestState.value).toBe(chooseSource);
  });

  it.each([
    ['pops back to the screen below', true, '/home', ['/home']],
    ['replaces the screen with home', false, '/other', ['/other', '/home']],
  ])('leaves from the origin step: %s', async (_name, below, first, stack) => {
    // Replaced before the screen opens, so the controller is built with this answer. It decides
    // between popping to the screen below and putting home in this screen's place.
    (world.deps as { hasScreenBelow: () => boolean }).hasScreenBelow = () => below;
    const controller = await open({ below: first });
    expect(controller.handleBackPressed()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(stackNames()).toEqual(stack);
  });

  it('the back key with the drawer open only closes the drawer', async () => {
    const controller = await open();
    // From this step the back key would normally return to the origin, so an unchanged step at the
    // end shows that the key was used up by the drawer.
    controller.store.requestState.value = chooseDestination;
    // A named dialog entry plays the open drawer on the navigation stack, while the scaffold
    // attached next reports it as open. The back key must remove this entry and leave the request
    // screen in place.
    void Nav.dialog(() => null, { name: 'drawer' });
    controller.attachScaffold({ isDrawerOpen: true, openDrawer: () => {} });
    expect(controller.handleBackPressed()).toBe(true);
    expect(stackNames()).toEqual(['/home', '/trip-request']);
    expect(controller.requestState.value).toBe(chooseDestination);
  });

  it('keeps the passenger position when submitting, never the default point', async () => {
    const controller = await open();
    controller.store.addressText.value = VALIASR;
    await controller.handleSubmitPressed();
    // No fix has arrived yet, so the position is still the default point, and saving skips that
    // one. Otherwise the next start would treat it as a real last position.
    expect(world.settings.has(LAST_USER_LOCATION)).toBe(false);
    world.position.value = { latitude: 35.6997, longitude: 51.338 };
    // The first submit moved on to the destination and replaced the address text. Both are put
    // back so that the second submit is again one of the origin, this time with a known position.
    controller.store.requestState.value = chooseSource;
    controller.store.addressText.value = VALIASR;
    await controller.handleSubmitPressed();
    // The stored text has the longitude first, then the latitude, separated by a space: 35.6997,
    // 51.338 becomes '51.338 35.6997'.
    expect(world.settings.get(LAST_USER_LOCATION)).toBe('51.338 35.6997');
  });
});

describe('TripRequestController: the map', () => {
  it('starts the camera at the stored position, else the default point, and at the device position once known', async () => {
    let controller = await open();
    expect(controller.getInitialCameraPosition()).toEqual(new AppLatLng(35.8159, 51.4702));
    // Removing the controller makes the next `open()` build a new one, which then finds the stored
    // position. The text is longitude first, so '51.4105 35.7575' comes back as latitude 35.7575.
    locator.delete(TripRequestController);
    world.settings.set(LAST_USER_LOCATION, '51.4105 35.7575');
    controller = await open();
    expect(controller.getInitialCameraPosition()).toEqual(new AppLatLng(35.7575, 51.4105));
    // The stored position is still there, so this also shows that a device position wins over it.
    world.position.value = { latitude: 35.7, longitude: 51.3 };
    expect(controller.getInitialCameraPosition()).toEqual(new AppLatLng(35.7, 51.3));
  });

  it('uncovers the map when the style has loaded and starts the location 2 s later', async () => {
    const controller = await open();
    await controller.onStyleLoaded();
    expect([controller.isMapVisible.value, controller.isCenterPinVisible.value]).toEqual([true, true]);
    // Stops one millisecond short of the delay and then adds that millisecond, which pins the
    // start to the exact moment and not merely to some time after the style load.
    await vi.advanceTimersByTimeAsync(GET_LOCATION_DELAY_MS - 1);
    expect(world.locationStarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.locationStarts).toBe(1);
  });

  it('jumps to the first fix at zoom 15 and sends it once; later fixes only follow', async () => {
    const controller = await open();
    world.position.value = { latitude: 35.6997, longitude: 51.338 };
    // Checked without advancing the clock: the jump happens as soon as the position changes.
    expect(map.cameraPosition).toEqual({ target: { lat: 35.6997, lng: 51.338 }, zoom: 15 });
    world.position.value = { latitude: 35.71, longitude: 51.34 };
    await vi.advanceTimersByTimeAsync(0);
    expect(world.sentPositions).toHaveLength(1);
    // Still one move after two fixes: the second updates the current location but leaves the
    // camera alone.
    expect(map.moves).toHaveLength(1);
    expect(controller.store.currentLocation.value).toEqual(new AppLatLng(35.71, 51.34));
  });

  it('keeps the submit enabled when the first fix comes after the origin is set and the camera stays', async () => {
    const controller = await open();
    await controller.onStyleLoaded();
    controller.store.addressText.value = VALIASR;
    await controller.handleSubmitPressed();
    controller.store.addressText.value = VALIASR;
    expect(controller.isAddressReady.value).toBe(true);
    // The count is taken after the submit, which may move the camera itself, so the later check
    // measures just what the fix causes.
    const moves = map.moves.length;
    world.position.value = { latitude: 35.6997, longitude: 51.338 };
    await vi.advanceTimersByTimeAsync(0);
    expect(map.moves).toHaveLength(moves);
    expect(controller.isAddressReady.value).toBe(true);
  });

  it.each([
    ['where the camera already looks keeps the address and the submit', 35.628, VALIASR, true],
    ['elsewhere clears the address, the submit disabled until the new one', 35.7, '', false],
  ])('the first fix %s; a tap then sets the origin there', async (_name, latitude, shown, ready) => {
    const controller = await open();
    await controller.onStyleLoaded();
    // The camera is placed at latitude 35.628. The first row's fix has the same latitude and
    // longitude, so only the zoom changes, from 14 to 15; the second row's fix at 35.7 really
    // moves the centre.
    map.cameraPosition = { target: { lat: 35.628, lng: 51.435 }, zoom: 14 };
    controller.store.addressText.value = VALIASR;
    let answer: (result: ReverseAddressModel) => void = () => {};
    // The lookup stays open until the test calls `answer`, so the state between the camera move
    // and the new address can be checked. If no lookup is made, `answer` remains the empty
    // function and calling it does nothing.
    world.reverse.answer = () => new Promise((resolve) => (answer = resolve));
    world.position.value = { latitude, longitude: 51.435 };
    await vi.advanceTimersByTimeAsync(0);
    expect(map.cameraPosition).toEqual({ target: { lat: latitude, lng: 51.435 }, zoom: 15 });
    // Read while the lookup is unanswered. An address that still fits the centre stays usable,
    // whereas one for the old centre must go, or a tap would submit the new point under the old
    // address.
    expect([controller.addressText.value, controller.isAddressReady.value]).toEqual([shown, ready]);
    answer(reverseResult());
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isAddressReady.value).toBe(true);
    await controller.handleSubmitPressed();
    expect(controller.requestState.value).toBe(chooseDestination);
    expect(controller.store.sourceLocation.value.latitude).toBe(latitude);
  });

  it('covers the map, hides the pin and disables actions while disconnected, unless suggestions are shown', async () => {
    const controller = await open();
    await controller.onStyleLoaded();
    controller.store.addressText.value = VALIASR;
    world.connected.value = false;
    const flags = () => [
      controller.isMapVisible.value,
      controller.isCenterPinVisible.value,
      controller.isActionEnabled.value,
      controller.isAddressReady.value,
    ];
    expect(flags()).toEqual([false, false, false, false]);
    // Coming back online restores the four flags. It also makes the next disconnect a real change,
    // this time with the suggestions open, when nothing may be covered or disabled.
    world.connected.value = true;
    expect(flags()).toEqual([true, true, true, true]);
    controller.store.isSuggestedAddressSheetOpen.value = true;
    world.connected.value = false;
    expect(flags()).toEqual([true, true, true, true]);
  });

  it.each([
    ['the connection comes back before the style loads', ['offline', 'online', 'style']],
    ['the style loads while offline, then the connection comes back', ['offline', 'style', 'online']],
    ['the connection stays up', ['style']],
  ])('when %s, the centre is looked up once and a shared location is taken', async (_case, steps) => {
    // The shared location is waiting before the screen opens, so each order of events has to pick
    // it up by itself once both the style and the connection are there.
    world.external.value = { latitude: 35.75, longitude: 51.41 };
    const asked: { latitude: number; longitude: number }[] = [];
    world.reverse.answer = async (point) => {
      asked.push(point);
      return reverseResult({ address: VALIASR });
    };
    const controller = await open();
    for (const step of steps) {
      // Not awaited, so the test can go on to change the connection while the style handler is
      // still at work.
      if (step === 'style') void controller.onStyleLoaded();
      else world.connected.value = step === 'online';
      await vi.advanceTimersByTimeAsync(0);
      // The map must stay covered until the last step of the row, whichever one that is.
      // Uncovering it on the style alone, while offline, would fail in the second row.
      if (step !== steps.at(-1)) expect(controller.isMapVisible.value).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1000);
    // The centre, then the shared point, which became the origin.
    expect(asked).toHaveLength(2);
    // Taking the shared location clears it, so it is not used a second time.
    expect(world.external.value).toBeNull();
    expect(controller.requestState.value).toBe(chooseDestination);
    expect(controller.store.sourceLocation.value.latitude).toBe(35.75);
    expect([controller.isMapVisible.value, controller.isActionEnabled.value]).toEqual([true, true]);
  });

  it('a shared location whose first fix never comes ends at the bound with the map uncovered and nothing submitted', async () => {
    // With the permission given but no position ever set, the controller waits for a first fix
    // that does not come.
    world.permitted = true;
    world.external.value = { latitude: 35.75, longitude: 51.41 };
    const controller = await open();
    void controller.onStyleLoaded();
    // This stops 500 ms before the bound, and the 1000 ms below end 500 ms after it. The screen
    // must still be covered at the first point and usable at the second.
    await vi.advanceTimersByTimeAsync(FIRST_FIX_WAIT_MS - 500);
    expect([controller.isMapVisible.value, controller.isActionEnabled.value]).toEqual([false, false]);
    expect(world.external.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect([controller.isMapVisible.value, controller.isActionEnabled.value]).toEqual([true, true]);
    // The shared location is dropped although it was never submitted, so it cannot come up later
    // as an unexpected origin.
    expect(world.external.value).toBeNull();
    expect([controller.requestState.value, map.symbolIds]).toEqual([chooseSource, []]);
  });

  it('a favourite pick whose camera never stops ends at the bound without a submit', async () => {
    const controller = await open();
    const home = new AddressModel({ title: 'خانه', addressType: '0', latitude: 35.72, longitude: 51.42 });
    // The fake camera keeps reporting movement for the whole test, so the wait for it to stop can
    // end only by its time limit.
    map.isCameraMoving = true;
    const picking = controller.onFavAddressSelected(home);
    // The clock moves before the pick is awaited. Awaiting first would hang, since the fake time
    // advances only when the test does it.
    await vi.advanceTimersByTimeAsync(2500);
    await picking;
    expect([controller.requestState.value, map.symbolIds]).toEqual([chooseSource, []]);
    // The camera did go to the favourite, so what the time limit holds back is the submit and not
    // the move.
    expect(map.cameraPosition).toEqual({ target: { lat: 35.72, lng: 51.42 }, zoom: 14 });
  });

  it('runs no timer, pause or poll of the controller after it closed', async () => {
    world.permitted = true;
    world.external.value = { latitude: 35.75, longitude: 51.41 };
    const controller = await open();
    void controller.onStyleLoaded();
    // Together with the style load above, a pick under a moving camera leaves several waits
    // pending at once, so closing has something to stop.
    map.isCameraMoving = true;
    void controller.onFavAddressSelected(
      new AddressModel({ title: 'کار', addressType: '1', latitude: 35.7, longitude: 51.4 }),
    );
    await vi.advanceTimersByTimeAsync(500);
    locator.delete(TripRequestController);
    expect(controller.isClosed).toBe(true);
    // Nothing may be left on the clock right after closing. The minute that follows then confirms
    // that no stopped wait resumes and starts the location.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.locationStarts).toBe(0);
    // Still present, unlike when the wait runs out: the paused work neither used nor dropped it
    // after the close.
    expect(world.external.value).not.toBeNull();
    // The listeners went with it.
    world.position.value = { latitude: 35.6997, longitude: 51.338 };
    expect(world.sentPositions).toEqual([]);
  });
});
