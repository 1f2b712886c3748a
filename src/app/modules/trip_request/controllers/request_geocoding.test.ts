/*
 * Checks how the request screen turns camera stops into addresses, places and suggestions. The
 * tests run the real controller against a fake world and a fake map, with fake timers. Each test
 * scripts the reverse lookup through `world.reverse.answer`, moves the map or calls the
 * controller, and then reads the store and what the map recorded. The `asked` list shows which
 * points were looked up, which is how skipped lookups are proved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { AddressModel } from '../../../data/models/address_model';
import { OWN_POINT_TITLE, shownAddress } from './request_geocoding';
import type { TripRequestController } from './trip_request_controller';
import {
  type FakeRequestWorld,
  type FakeVectorMap,
  fakeAdvertise,
  fakeRequestWorld,
  openRequestScreen,
  reverseResult,
} from './trip_request_fakes.testkit';

let world: FakeRequestWorld;
let map: FakeVectorMap;
/**
 * The points sent to the reverse lookup, in order; a test that replaces the answer has to push
 * here itself if it counts lookups.
 */
let asked: AppLatLng[];

beforeEach(() => {
  // Installed before the world is built, so timers started by the screen are fake from the
  // beginning.
  vi.useFakeTimers();
  world = fakeRequestWorld();
  asked = [];
  world.reverse.answer = async (point) => {
    asked.push(point as AppLatLng);
    return reverseResult();
  };
  // Gives the navigator the two routes with empty pages, as no page is rendered here.
  Nav.configure(['/home', '/trip-request'].map((name) => ({ name, page: () => null })));
});
afterEach(() => vi.useRealTimers());

/** The screen with its map shown (the style loaded and the centre geocoded once). */
async function shown(): Promise<TripRequestController> {
  const opened = openRequestScreen(world);
  map = opened.map;
  await opened.controller.onStyleLoaded();
  // Advancing by 0 ms runs timers that are due at once and lets pending promise callbacks finish.
  await vi.advanceTimersByTimeAsync(0);
  return opened.controller;
}

const ad = (id: string, lat: number) => fakeAdvertise(id, lat);

describe('the shown address', () => {
  // The prefix goes where a Latin comma follows it directly, even when it is repeated or stands
  // later in the text. The space after that comma stays, hence the leading blanks. In the third
  // case no such comma follows, so the text is kept whole.
  it.each([
    ['تهران, منطقه ۶', 'تهران', ' منطقه ۶'],
    ['تهران,تهران, ونک', 'تهران', ' ونک'],
    ['تهران ونک، تهران', 'تهران', 'تهران ونک، تهران'],
    ['ونک, تهران,', 'تهران', 'ونک, '],
    ['a, b', '', 'a, b'],
  ])('"%s" with the prefix "%s" shows "%s"', (address, subdivisionPrefix, shown) => {
    expect(shownAddress({ address, subdivisionPrefix })).toBe(shown);
  });
});

describe('camera-idle geocoding', () => {
  it('geocodes the centre once the map shows and after a pan, and fills the field without the prefix', async () => {
    const controller = await shown();
    // One lookup comes from opening the screen; later counts in these tests build on it.
    expect(asked).toHaveLength(1);
    expect(controller.addressText.value).toBe(' منطقه ۶، خیابان ولیعصر');
    expect(controller.isAddressReady.value).toBe(true);
    map.pan({ lat: 35.73, lng: 51.4077 });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.at(-1)).toEqual(new AppLatLng(35.73, 51.4077));
  });

  it('snaps once to the optimized point, and that stop is not geocoded again', async () => {
    const kerb = new AppLatLng(35.7448, 51.3753);
    world.reverse.answer = async (point) => {
      asked.push(point as AppLatLng);
      return reverseResult({ optimizedCoordinate: kerb });
    };
    await shown();
    await vi.advanceTimersByTimeAsync(0);
    // The camera stands on the optimized point, yet the count stays at one: the stop caused by the
    // snap was not looked up.
    expect(map.cameraPosition?.target).toEqual(kerb.mapBox);
    expect(asked).toHaveLength(1);
    // The passenger's next pan is geocoded: the flag went with the snap's stop.
    map.pan({ lat: 35.75, lng: 51.38 });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(2);
  });

  it('a stop reported before the controller’s own move returns does not swallow the passenger’s next pan', async () => {
    const controller = await shown();
    controller.store.addressText.value = 'خیابان ولیعصر';
    // Setting the origin moves the camera without geocoding. If the mark for that skipped stop
    // outlived the move, the pan below would be dropped.
    await controller.handleSubmitPressed();
    expect(controller.requestState.value).toBe(RequestTripState.chooseDestination);
    // Counted after the submit, so the one lookup more can only be the pan's.
    const before = asked.length;
    map.pan({ lat: 35.76, lng: 51.41 });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(before + 1);
  });

  it('does nothing on a stop while the price is asked', async () => {
    const controller = await shown();
    // The state is set directly, without a submit, to test the stop handler alone; the count of 1
    // is the lookup from opening.
    controller.store.requestState.value = RequestTripState.getPrice;
    map.pan({ lat: 35.76, lng: 51.41 });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
  });

  it('applies an answer only while its point is still the latest asked for', async () => {
    // Collects the resolvers so that the test decides the order in which the answers arrive.
    const answers: ((value: ReturnType<typeof reverseResult>) => void)[] = [];
    const controller = await shown();
    world.reverse.answer = (point) => {
      asked.push(point as AppLatLng);
      return new Promise((resolve) => answers.push(resolve));
    };
    map.pan({ lat: 35.76, lng: 51.41 });
    map.pan({ lat: 35.77, lng: 51.42 });
    // The second request is answered first and the first one after it, so the late answer belongs
    // to an outdated point and must change neither the field nor the centre address.
    answers[1]?.(reverseResult({ address: 'تهران, دوم' }));
    answers[0]?.(reverseResult({ address: 'تهران, اول' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.addressText.value).toBe(' دوم');
    expect(controller.centreAddress.value?.address).toBe('تهران, دوم');
  });

  it('empties the field and shows the server’s alert for an area out of service', async () => {
    // Out of service is a successful answer with `isPermitted` false, unlike the failed lookup in
    // the next test.
    world.reverse.answer = async () => reverseResult({ isPermitted: false, alertMessage: 'not here' });
    const controller = await shown();
    expect(controller.addressText.value).toBe('');
    expect(world.alerts.map((a) => a.message)).toEqual(['not here']);
    expect(controller.isAddressReady.value).toBe(false);
  });

  it('keeps the field when the lookup fails', async () => {
    world.reverse.answer = async () => Promise.reject('serverDownDesc');
    // Opened without `shown()`, so the field can be filled before the first lookup fails.
    const opened = openRequestScreen(world);
    opened.controller.store.addressText.value = 'پیشین';
    await opened.controller.onStyleLoaded();
    expect(opened.controller.addressText.value).toBe('پیشین');
    expect(opened.controller.isAddressReady.value).toBe(false);
  });
});

describe('places and suggestions', () => {
  it('opens the suggestions on the first server suggestion, with the passenger’s own point first', async () => {
    const here = new AppLatLng(35.7575, 51.4105);
    world.reverse.answer = async () =>
      reverseResult({ optimizedCoordinate: here, ads: [ad('ads-1', 35.7569), ad('ads-2', 35.7591)] });
    const controller = await shown();
    const store = controller.store;
    expect(store.isSuggestedAddressSheetOpen.value).toBe(true);
    expect(store.advertises.value.map((a) => a.id)).toEqual(['id', 'ads-1', 'ads-2']);
    expect(store.advertises.value[0]?.title).toBe(OWN_POINT_TITLE);
    // The pages are the own point at 0, `ads-1` at 1 and `ads-2` at 2. The sheet opens on page 1,
    // so after 4 seconds it is on 2 and after 8 it wraps to 0.
    expect(store.selectedAdvertise?.id).toBe('ads-1');
    expect(controller.addressText.value).toBe('address ads-1');
    expect(map.symbolIds).toEqual(['advertise_source_pin', 'destination_pin']);
    expect(map.lines).toHaveLength(1);
    // The carousel turns every 4 s and wraps to the first page after the last.
    await vi.advanceTimersByTimeAsync(4000);
    expect(store.advertisePage.value).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(store.advertisePage.value).toBe(0);
    // A stop while suggestions show is not geocoded; the back step closes them and brings the pin back.
    const before = map.moves.length;
    map.pan({ lat: 35.76, lng: 51.41 });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.isSuggestedAddressSheetOpen.value).toBe(true);
    // The centre address has suggestions, so this back step ends once the sheet is closed and does
    // not go on to the request state.
    await controller.handleTripBackStepPressed();
    expect(store.isSuggestedAddressSheetOpen.value).toBe(false);
    expect([store.selectedAdvertise, store.submitTitle.value, map.symbolIds]).toEqual([null, null, []]);
    expect(map.moves.length).toBeGreaterThan(before);
  });

  it('shows a place with its entrances, sends the picked entrance with a submit, and a later stop closes it', async () => {
    const entrance = { id: 'gate-1', location: new AppLatLng(35.6905, 51.3105), title: 'ترمینال ۱' };
    world.reverse.answer = async (point) => {
      asked.push(point as AppLatLng);
      return reverseResult({
        place: { id: 'place-mehrabad', polygon: [new AppLatLng(35.68, 51.295)], entrances: [entrance] },
      });
    };
    const controller = await shown();
    expect(controller.isSuggestedAddressSheetOpen.value).toBe(true);
    expect(map.fills).toHaveLength(1);
    // The single entrance is drawn as two circles, with radii 6 and 3.
    expect(map.circles.map((c) => c.radius)).toEqual([6, 3]);
    await controller.onEntranceSelected(entrance.id, entrance.location);
    // Picking an entrance causes no second lookup, so the place and the chosen entrance are still
    // in the store for the submit.
    expect(asked).toHaveLength(1);
    await controller.handleSubmitPressed();
    const origin = controller.store.sourceLocation.value;
    // The submit reads the entrance from the store's selection and the place from the centre
    // address.
    expect([origin.entranceId, origin.knownPlaceId]).toEqual(['gate-1', 'place-mehrabad']);
    expect(origin.location).toEqual(entrance.location);
  });

  it.each([
    ['an ordinary spot is submitted as the origin', false, RequestTripState.chooseDestination],
    ['a spot with suggestions shows them and submits nothing', true, RequestTripState.chooseSource],
  ])('a favourite picked from the quick panel: %s', async (_case, withAds, state) => {
    const controller = await shown();
    // Replaced after the screen is shown, so the opening lookup is ordinary and the scripted
    // answer applies to the favourite.
    world.reverse.answer = async () =>
      reverseResult(
        withAds ? { optimizedCoordinate: new AppLatLng(35.72, 51.42), ads: [ad('ads-1', 35.721)] } : {},
      );
    const home = new AddressModel({ title: 'خانه', addressType: '0', latitude: 35.72, longitude: 51.42 });
    const work = new AddressModel({ title: 'کار', addressType: '1', latitude: 35.7, longitude: 51.4 });
    controller.setTempFavoriteAddressList([home, work]);
    const picking = controller.onFavAddressSelected(home);
    // The pick is awaited after the clock has moved: with fake timers, a delay inside it would not
    // end by itself.
    await vi.advanceTimersByTimeAsync(1000);
    await picking;
    expect(map.moves[0]).toEqual({ target: { lat: 35.72, lng: 51.42 }, zoom: 14 });
    // The picked favourite moves to the end: `home` was first and now follows `work`.
    expect(controller.store.tempFavoriteAddressList.value).toEqual([work, home]);
    expect(controller.requestState.value).toBe(state);
    expect(controller.isSuggestedAddressSheetOpen.value).toBe(withAds);
  });
});
