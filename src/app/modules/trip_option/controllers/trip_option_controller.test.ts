/*
 * Checks what the option screen leaves in the trip request when it is confirmed, refused or simply
 * left. Each test opens a real TripOptionController over a request controller built on fakes,
 * edits it, and compares the request's store before and after. Deleting the controller from the
 * locator stands for leaving the screen, since that runs its closing step. The picker's answers
 * are queued in picks, while results and snacks collect what the controller sent out. Time is
 * faked, so a confirm ends only when the clock is moved forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { AppTrip } from '../../../config/app_trip';
import { locator, Nav } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { TripType } from '../../../data/enums/trip_type';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import { tr } from '../../../locale/translate';
import type { TripRequestController } from '../../trip_request/controllers/trip_request_controller';
import {
  type FakeRequestWorld,
  fakeRequestWorld,
  openRequestScreen,
} from '../../trip_request/controllers/trip_request_fakes.testkit';
import { TripOptionController } from './trip_option_controller';

const HOUR_MS = 3_600_000;
let world: FakeRequestWorld;
let request: TripRequestController;
let results: unknown[];
let picks: unknown[];
let snacks: string[];

// The request screen is opened and its map style loaded first, because the closing step pins new
// destinations only when the request has a map controller. The three lists are emptied so that no
// answer or message leaks into the next test.
beforeEach(async () => {
  vi.useFakeTimers();
  world = fakeRequestWorld();
  Nav.configure(['/home', '/trip-request'].map((name) => ({ name, page: () => null })));
  request = openRequestScreen(world).controller;
  await request.onStyleLoaded();
  results = [];
  picks = [];
  snacks = [];
});
afterEach(() => vi.useRealTimers());

/**
 * The default marker id makes the point look pinned already, as a destination from before the
 * screen opened. With a null id the closing step would treat it as added on this screen and drop
 * it unless confirmed.
 */
const point = (address: string, markerId: string | null = 'destination_pin') =>
  new CoordinateModel({ latitude: 35.7, longitude: 51.4, address, markerId });

/**
 * Opens the screen over the shared request. Unless a test brings its own toNamed, the picker
 * answers with the next entry of picks, or undefined when the queue is empty, which counts as no
 * choice. Questions are answered with yes at once.
 */
function open(
  navigator: { toNamed?: (name: string, options?: unknown) => Promise<unknown> } = {},
): TripOptionController {
  return locator.put(
    TripOptionController,
    new TripOptionController({
      request,
      navigator: {
        toNamed: navigator.toNamed ?? (async () => picks.shift()),
        // Deletes the controller after noting the result, so a successful confirm also runs the
        // closing step, and the store can be checked right after it.
        back: (result?: unknown) => {
          results.push(result);
          locator.delete(TripOptionController);
        },
      } as never,
      dialogs: { askQuestion: (_m, onYes) => onYes(), closeDialog: () => {} },
      showSnackBar: (message) => snacks.push(message),
      tripType: () => AppTrip.type,
      unfocus: () => {},
    }),
  );
}

/**
 * The confirm is not awaited, because its pauses end only when the fake clock moves. It waits 350
 * ms, and 350 ms more after saving the other person's form, so 1000 ms covers both.
 */
async function confirm(controller: TripOptionController): Promise<void> {
  void controller.onConfirmPressed();
  await vi.advanceTimersByTimeAsync(1000);
}

/**
 * Copies the request's options into plain values, so a snapshot taken earlier does not change with
 * the store.
 */
function options() {
  const { store } = request;
  return {
    wait: store.waitDuration.value,
    rent: store.rentDuration.value,
    round: store.isRoundTrip.value,
    forMe: store.isForMe.value,
    tab: store.forPersonTab.value,
    name: store.otherPersonName,
    mobile: store.otherPersonMobile,
    addresses: store.destinations.value.map((d) => d.address),
  };
}

describe('the options write-back', () => {
  it('a back after edits and an added destination leaves the request as it was', async () => {
    request.store.destinations.value = [point('A')];
    const before = options();
    const controller = open();
    controller.setWaitDuration(15);
    controller.setRoundTrip(true);
    controller.onForPersonTabTaped(1);
    picks.push({ latitude: 35.8, longitude: 51.5, address: 'B' });
    await controller.onAddDestinationButtonPressed();
    // The added destination is in the request at once, before any confirm; leaving must therefore
    // take it out again.
    expect(request.store.destinations.value.map((d) => d.address)).toEqual(['A', 'B']);
    // Left without a confirm: B has no marker id and is dropped, A has one and stays, and the
    // edited copies are never written.
    locator.delete(TripOptionController);
    expect(options()).toEqual(before);
  });

  it('a confirm writes every copy back, keeps the new destination and pins it', async () => {
    request.store.destinations.value = [point('A')];
    const controller = open();
    controller.setWaitDuration(15);
    controller.setRoundTrip(true);
    picks.push({ latitude: 35.8, longitude: 51.5, address: 'B' });
    await controller.onAddDestinationButtonPressed();
    await confirm(controller);
    expect(results).toEqual(['saved']);
    expect(options()).toMatchObject({ wait: 15, round: true, forMe: true, tab: 0, addresses: ['A', 'B'] });
    // B came from the picker without a marker id; the closing step after the confirm gave it one.
    expect(request.store.destinations.value.map((d) => d.markerId)).toEqual([
      'destination_pin',
      'destination_pin',
    ]);
  });

  it.each([
    ['no destination: only the origin', [], { source_location: [35.7, 51.4] }],
    [
      'destinations: their points and the route too',
      [point('A')],
      {
        source_location: [35.7, 51.4],
        destination_location: [[35.7, 51.4]],
        path: [
          [35.7, 51.4],
          [35.75, 51.41],
        ],
      },
    ],
  ])(
    '"New destination" opens the picker as a route argument map with %s',
    async (_case, destinations, expected) => {
      const opened: { name: string; options: unknown }[] = [];
      request.store.sourceLocation.value = new CoordinateModel({
        latitude: 35.7,
        longitude: 51.4,
        address: 'O',
      });
      request.store.destinations.value = destinations;
      request.store.routePoints.value = [new AppLatLng(35.7, 51.4), new AppLatLng(35.75, 51.41)];
      // push resolves to a number, which is not an object, so the controller takes it as no choice
      // and adds nothing; only the call itself is recorded.
      const controller = open({ toNamed: async (name, options) => opened.push({ name, options }) });
      await controller.onAddDestinationButtonPressed();
      // Turns a point into a plain pair, so the expected arguments can be written as numbers.
      const pair = (p: unknown) => [(p as AppLatLng).latitude, (p as AppLatLng).longitude];
      const args =
        (opened[0]?.options as { arguments?: Record<string, unknown> } | undefined)?.arguments ?? {};
      // The visibility flag is a boolean, not a point, so it is left out here and checked by
      // itself below.
      const shown = Object.fromEntries(
        Object.entries(args)
          .filter(([key]) => key !== 'favorite_address_visible')
          .map(([key, value]) => [key, Array.isArray(value) ? value.map(pair) : pair(value)]),
      );
      expect(opened[0]?.name).toBe('/address-picker');
      expect(args.favorite_address_visible).toBe(true);
      expect(shown).toEqual(expected);
    },
  );

  it('the picker closed without a point changes nothing', async () => {
    const controller = open();
    picks.push(null);
    await controller.onAddDestinationButtonPressed();
    expect(request.store.destinations.value).toEqual([]);
  });

  // The hint follows a change made on this screen: going from two to three raises it, while
  // opening with three runs no count check.
  it('the third destination shows the hint; one opened with three does not', async () => {
    request.store.destinations.value = [point('A'), point('B')];
    const controller = open();
    expect(controller.isDestinationLimitReached.value).toBe(false);
    picks.push({ latitude: 35.8, longitude: 51.5, address: 'C' });
    await controller.onAddDestinationButtonPressed();
    expect(controller.isDestinationLimitReached.value).toBe(true);
    locator.delete(TripOptionController);
    request.store.destinations.value = [point('A'), point('B'), point('C')];
    expect(open().isDestinationLimitReached.value).toBe(false);
  });

  it('a bad other-person form stops the confirm with the error flag and writes nothing', async () => {
    const before = options();
    const controller = open();
    controller.onForPersonTabTaped(1);
    // The save would put "x" into the request, so the unchanged snapshot at the end also proves
    // that save was not called after the failed validation.
    controller.otherPersonFormKey.register({
      validate: () => false,
      save: () => controller.saveOtherPersonName('x'),
    });
    await confirm(controller);
    expect([results, controller.hasOtherPersonFormError.value, controller.isSaved]).toEqual([
      [],
      true,
      false,
    ]);
    // Going back to the first tab clears the flag, as the other person's form no longer matters.
    controller.onForPersonTabTaped(0);
    expect(controller.hasOtherPersonFormError.value).toBe(false);
    locator.delete(TripOptionController);
    expect(options()).toEqual(before);
  });

  it('a good other-person form writes the name, the mobile, not-for-me and tab 1', async () => {
    const controller = open();
    controller.onForPersonTabTaped(1);
    // The form's save calls the controller's two setters, which write straight to the request; the
    // tab and not-for-me follow later in the confirm.
    controller.otherPersonFormKey.register({
      validate: () => true,
      save: () => {
        controller.saveOtherPersonName('Sara');
        controller.saveOtherPersonMobile('09121234567');
      },
    });
    await confirm(controller);
    expect(results).toEqual(['saved']);
    expect(options()).toMatchObject({ forMe: false, tab: 1, name: 'Sara', mobile: '09121234567' });
  });
});

describe('the rental check', () => {
  beforeEach(() => {
    AppTrip.type = TripType.rent;
  });

  // Only the fixed 60 minutes decide, whatever the server minimum: 59 is refused although the
  // server would take 30, and 90 is saved although the server asks for 120.
  it.each([
    ['30 min', HOUR_MS, 30, false],
    ['one hour', HOUR_MS, 60, true],
    ['59 min under a lower server minimum', HOUR_MS / 2, 59, false],
    ['30 min under a lower server minimum', HOUR_MS / 2, 30, false],
    ['90 min under a higher server minimum', 2 * HOUR_MS, 90, true],
    ['two hours', 2 * HOUR_MS, 120, true],
  ])('%s (server minimum %i ms, %i min): saved %s', async (_case, minimumMs, minutes, saved) => {
    AppConfigs.minimumRentTime = minimumMs;
    request.store.destinations.value = [point('A')];
    const before = options();
    const controller = open();
    controller.setRentDuration(minutes);
    await confirm(controller);
    expect(results).toEqual(saved ? ['saved'] : []);
    expect(snacks).toEqual(saved ? [] : [tr('possessionLongNotSelected')]);
    // True for a refused rental too, because the flag is set before the duration is checked.
    expect(controller.isSaved).toBe(true);
    if (saved) {
      // A saved rental has no destinations, so A is gone from the request.
      expect(options()).toMatchObject({ rent: minutes, addresses: [] });
    } else {
      locator.delete(TripOptionController);
      expect(options()).toEqual(before);
    }
  });

  it('a rental refused for its time keeps the name and mobile its valid form saved', async () => {
    request.store.otherPersonName = 'Old';
    const controller = open();
    controller.onForPersonTabTaped(1);
    controller.otherPersonFormKey.register({
      validate: () => true,
      save: () => {
        controller.saveOtherPersonName('New');
        controller.saveOtherPersonMobile('09121234567');
      },
    });
    controller.setRentDuration(30);
    await confirm(controller);
    expect([results, request.store.otherPersonName, request.store.otherPersonMobile]).toEqual([
      [],
      'New',
      '09121234567',
    ]);
    // The refusal came before the options were written, so for-me and the tab keep their old
    // values, while the name had already reached the request through the form.
    locator.delete(TripOptionController);
    expect(options()).toMatchObject({ forMe: true, tab: 0, name: 'New' });
  });
});
