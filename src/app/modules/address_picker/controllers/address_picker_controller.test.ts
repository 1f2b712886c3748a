/*
 * Drives the picker's controller through its real binding, route and dialogs, with a fake map and
 * collaborators the tests control. `open` pushes the route and sets the fake camera; a test then
 * plays the view's part by calling `onStyleLoaded` and `getCurrentLocationAddress`. Outcomes are
 * read from the route's result, the recorded calls, the snackbar queue and the debug log. The
 * clock is faked, so dialogs and the ten-second limit move only when a test advances it.
 */
import { type Signal, signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav, onDebugLog, type RouteArguments } from '../../../core/framework';
import { DialogPort } from '../../../core/ports/dialog_port';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { MapMarkers } from '../../../core/utils/map_utils/map_markers';
import { FakeVectorMap } from '../../../core/utils/map_utils/vector_map_fakes.testkit';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { AddressType } from '../../../data/enums/address_type';
import { ChooseAddressType } from '../../../data/enums/choose_address_type';
import { AddressModel } from '../../../data/models/address_model';
import { ReverseAddressModel } from '../../../data/models/server_address/reverse_address_model';
import type { TripLocationDetail } from '../../../data/models/trip_price_request_model';
import { AppDialogs } from '../../../widgets/dialogs/app_dialogs';
import { AddressPickerBinding } from '../bindings/address_picker_binding';
import { AddressPickerController, DEFAULT_POINT, type PickedAddress } from './address_picker_controller';

const reverse = (address: string) =>
  new ReverseAddressModel(address, 'تهران', 'c1', null, true, '', null, []);
const P = (lat: number, lng: number) => new AppLatLng(lat, lng);

describe('AddressPickerController', () => {
  let position: Signal<{ latitude: number; longitude: number }>;
  let favorites: Signal<readonly AddressModel[]>;
  let map: FakeVectorMap;
  let geocoded: AppLatLng[];
  let sent: { detail: TripLocationDetail; tripId: string }[];
  // Settles the send in flight. It is assigned when `addRentalTripDestination` runs, so a test may
  // call it only after a send has started.
  let ack: (accepted: boolean) => void;
  let sheetInputs: unknown[];
  let result: Promise<PickedAddress | undefined>;
  let logs: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    // Frame callbacks become zero-delay timers, so even an advance by 0 ms runs them.
    locator.frameScheduler = (fn) => setTimeout(fn, 0);
    // Zero for both coordinates counts as no fix yet: the camera then starts at `DEFAULT_POINT`.
    position = signal({ latitude: 0, longitude: 0 });
    favorites = signal<readonly AddressModel[]>([]);
    map = new FakeVectorMap();
    geocoded = [];
    sent = [];
    sheetInputs = [];
    logs = [];
    onDebugLog((line) => logs.push(line));
    snackbarHosts.value = 1;
    locator.put(DialogPort, new AppDialogs());
    const binding = new AddressPickerBinding({
      location: { position, onCurrentLocationButtonTaped: async () => true },
      favoriteAddressList: favorites,
      tripRequests: {
        getShortAddressFromCoordinates: async (point) => {
          geocoded.push(point);
          // The text has two parts split by a comma, and the field is expected to show only the
          // second, so the lookups also check that the first is dropped.
          return reverse('تهران,میدان ونک');
        },
        insertLocalAddressHistory: async () => {},
      },
      trips: {
        addRentalTripDestination: (detail, tripId) => {
          sent.push({ detail, tripId });
          // The promise stays open until `ack` is called, which lets a test place the hub event
          // before or after the acknowledgement.
          return new Promise<boolean>((resolve) => {
            ack = resolve;
          });
        },
      },
      openSearch: async () => undefined,
      openFavoriteSheet: async (input) => {
        sheetInputs.push(input);
        return true;
      },
      mapProvider: () => {
        const controller = new MapBoxController(new MapMarkers(async () => new Uint8Array([1])));
        controller.vectorMapController = map;
        return controller;
      },
    });
    Nav.configure([
      { name: '/home', page: () => null },
      { name: '/address-picker', page: () => null, binding },
    ]);
    void Nav.offAllNamed('/home');
  });
  afterEach(() => vi.useRealTimers());

  // Opens the picker and returns its controller. The advance by 0 ms lets the navigation run the
  // binding, without which `find` would have nothing to return. The route's promise is kept in
  // `result`, since it settles only when the picker closes. The camera is then put where the
  // controller wants it to start, as a real map would be.
  const open = async (args?: RouteArguments) => {
    result = Nav.toNamed<PickedAddress>('/address-picker', { arguments: args });
    await vi.advanceTimersByTimeAsync(0);
    const controller = locator.find(AddressPickerController);
    const start = controller.getInitialCameraPosition();
    map.cameraPosition = { target: start.mapBox, zoom: controller.initialZoom.value };
    map.hasSymbolLayer = true;
    return controller;
  };

  // Type '4' is read as `AddressType.other`. The address differs from the geocoder's answer, so
  // the first lookup does change the field and can enable the submit.
  const edited = new AddressModel({
    id: 'fav-1',
    title: 'gym',
    address: 'خیابان ولیعصر',
    exactAddress: 'floor 2',
    addressType: '4',
    latitude: 35.73,
    longitude: 51.4,
  });

  it('takes the edited favourite over, and enables the submit only once the first geocode changes the text', async () => {
    const controller = await open({ address_type: ChooseAddressType.favorite, address_model: edited });
    expect([controller.addressTextController.text, controller.isAddressReady.value]).toEqual([
      'خیابان ولیعصر',
      false,
    ]);
    expect([controller.editedAddressId, controller.selectedAddressType]).toEqual([
      'fav-1',
      AddressType.other,
    ]);
    await controller.onStyleLoaded();
    await controller.getCurrentLocationAddress();
    expect([controller.addressTextController.text, controller.isAddressReady.value]).toEqual([
      'میدان ونک',
      true,
    ]);
    await controller.onAddressChoose();
    // The address is the one just looked up, while the id, type, exact address and title still
    // come from the favourite.
    expect(sheetInputs).toEqual([
      {
        location: P(35.73, 51.4),
        address: 'میدان ونک',
        addressId: 'fav-1',
        addressType: AddressType.other,
        exactAddress: 'floor 2',
        title: 'gym',
      },
    ]);
    // The sheet has dealt with the favourite, so the picker closes without a picked address.
    expect(await result).toBeUndefined();
  });

  it.each([
    ['opened with a known position', undefined, { latitude: 35.76, longitude: 51.41 }],
    ['editing a favourite', { address_type: ChooseAddressType.favorite, address_model: edited }, null],
  ])('%s: looks the centre up once when the map has loaded, without a pan', async (_case, args, fix) => {
    // The position is set before the route opens, because the start of the camera is read from it.
    if (fix) position.value = fix;
    const controller = await open(args);
    expect(geocoded).toEqual([]);
    await controller.onStyleLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    // Exactly one lookup, even after another second: loading the map starts it, and nothing
    // repeats it while the camera rests.
    expect(geocoded).toHaveLength(1);
    expect([controller.addressTextController.text, controller.isAddressReady.value]).toEqual([
      'میدان ونک',
      true,
    ]);
  });

  it('stops reading the arguments at one that fails', async () => {
    const broken = new AddressModel({ title: 'x', addressType: 'History', latitude: 1, longitude: 2 });
    const controller = await open({ address_model: broken, trip_id: 't-1', source_location: P(35.7, 51.4) });
    // "History" cannot be read as a number. The failure is logged and the type is `other`, while
    // the source and the trip id are still taken.
    expect([controller.selectedAddressType, controller.sourceLocation, controller.tripId]).toEqual([
      AddressType.other,
      P(35.7, 51.4),
      't-1',
    ]);
    expect(logs).toContain('setSelectedAddressType exception: "History" is not a number');
  });

  // The rows show which start wins. An edited favourite gets the closest zoom, 17. With
  // destinations and a source both given, the last destination is used, here 35.2, 51.2 and not
  // 35.5, 51.5. With no point at all the default is shown from further out, at 14.
  it.each([
    ['an edited favourite', { address_model: edited }, [35.73, 51.4], 17],
    [
      'destinations',
      { destination_location: [P(35.1, 51.1), P(35.2, 51.2)], source_location: P(35.5, 51.5) },
      [35.2, 51.2],
      15,
    ],
    ['a source', { source_location: P(35.5, 51.5) }, [35.5, 51.5], 15],
    ['nothing, before a fix', {}, [DEFAULT_POINT.latitude, DEFAULT_POINT.longitude], 14],
  ])('starts the camera at %s', async (_case, args, [lat, lng], zoom) => {
    const controller = await open(args as RouteArguments);
    expect([controller.getInitialCameraPosition(), controller.initialZoom.value]).toEqual([
      P(lat!, lng!),
      zoom,
    ]);
  });

  it('starts the camera at the device position once there is one', async () => {
    position.value = { latitude: 35.6, longitude: 51.3 };
    const controller = await open();
    expect([controller.getInitialCameraPosition(), controller.initialZoom.value]).toEqual([
      P(35.6, 51.3),
      14,
    ]);
  });

  // Without an `address_type` the picker is in return mode, where the two destinations get pins of
  // their own; in destination mode both use the same pin.
  it.each([
    ['return mode', undefined, ['source_pin', 'destination_one_pin', 'destination_two_pin']],
    ['destination mode', ChooseAddressType.destination, ['source_pin', 'destination_pin', 'destination_pin']],
  ])('draws the trip pins in %s', async (_case, mode, ids) => {
    const controller = await open({
      address_type: mode,
      source_location: P(35.5, 51.5),
      destination_location: [P(35.1, 51.1), P(35.2, 51.2)],
      path: [P(35.5, 51.5), P(35.3, 51.3), P(35.2, 51.2)],
    });
    // No lookup has run yet, so the field holds the placeholder that asks for the next
    // destination.
    expect(controller.addressTextController.text).toBe('مقصد بعدی کجاست؟');
    await controller.onStyleLoaded();
    expect(map.placed.map((s) => s.data.id)).toEqual(ids);
    // The path is one line with a circle at its first and last point; the middle point, 35.3,
    // 51.3, gets none.
    expect([map.lines.length, map.circles.map((c) => c.center)]).toEqual([
      1,
      [P(35.5, 51.5).mapBox, P(35.2, 51.2).mapBox],
    ]);
  });

  it('returns the centre and the address in return mode, and says "pleaseWait" while the field holds the placeholder', async () => {
    const controller = await open({ destination_location: [P(35.1, 51.1)] });
    // This submit comes before any lookup, so it only shows the snackbar and the route stays open
    // for the second one.
    await controller.onAddressChoose();
    expect(snackbarQueue.value.map((s) => s.message)).toEqual(['لطفاً صبر کنید']);
    await controller.onStyleLoaded();
    await controller.getCurrentLocationAddress();
    await controller.onAddressChoose();
    // The point is the only destination given, where the camera started. Return mode sends nothing
    // to the server, so there is no `serverId`.
    expect(await result).toEqual({ latitude: 35.1, longitude: 51.1, address: 'میدان ونک' });
  });

  // Brings the picker to a send in flight. `sending` is handed back unawaited, since it cannot
  // finish before the test calls `ack` or sends an event. The 250 ms give the waiting dialog time
  // to open.
  const sendDestination = async () => {
    const controller = await open({ address_type: ChooseAddressType.destination, trip_id: 'trip-7' });
    await controller.onStyleLoaded();
    await controller.getCurrentLocationAddress();
    const sending = controller.onAddressChoose();
    await vi.advanceTimersByTimeAsync(250);
    return { controller, sending };
  };
  // The hub's argument list with the JSON text as its first item, for example
  // `{"DestinationDetailId":"dest-1"}`.
  const event = (id = 'dest-1') => [JSON.stringify({ DestinationDetailId: id })];

  // An event counts only once this picker has sent a destination. It may then come before the
  // acknowledgement, after it, or even after the time-out, because the picker is still open for
  // it.
  it.each([
    ['before any send', 'none', false],
    ['while the send is in flight', 'inFlight', true],
    ['after the acknowledgement', 'acked', true],
    ['after the time-out', 'timedOut', true],
    ['in return mode', 'returnMode', false],
  ])('takes the trip hub event %s: %s', async (_case, when, applied) => {
    let controller: AddressPickerController;
    if (when === 'none' || when === 'returnMode') {
      controller = await open(
        when === 'none' ? { address_type: ChooseAddressType.destination, trip_id: 'trip-7' } : {},
      );
    } else {
      ({ controller } = await sendDestination());
      if (when !== 'inFlight') {
        ack(true);
        await vi.advanceTimersByTimeAsync(0);
      }
      // The limit runs from the acknowledgement, so a full 10,000 ms after `ack` brings the
      // time-out.
      if (when === 'timedOut') await vi.advanceTimersByTimeAsync(10_000);
    }
    controller.onSetRentTripDestination(event());
    await vi.advanceTimersByTimeAsync(0);
    // Taking the event pops the route, and the controller's registration goes with it; an ignored
    // event leaves both in place.
    expect(locator.isRegistered(AddressPickerController)).toBe(!applied);
    if (applied) expect((await result)?.serverId).toBe('dest-1');
  });

  it('sends the centre with the field text and the type, and an event before the acknowledgement pops with serverId', async () => {
    const { controller, sending } = await sendDestination();
    // The coordinate text has longitude first. No favourite was passed in, so the type is `home`.
    expect(sent).toEqual([
      {
        detail: {
          address: 'میدان ونک',
          addressType: AddressType.home,
          longLatCoordinate: `${DEFAULT_POINT.longitude} ${DEFAULT_POINT.latitude}`,
        },
        tripId: 'trip-7',
      },
    ]);
    expect(Nav.isDialogOpen).toBe(true);
    // The event overtakes the acknowledgement here: `ack` has not been called, yet the picker must
    // close with the id.
    controller.onSetRentTripDestination(event('dest-9'));
    expect(await result).toEqual({
      latitude: DEFAULT_POINT.latitude,
      longitude: DEFAULT_POINT.longitude,
      address: 'میدان ونک',
      serverId: 'dest-9',
    });
    // The late acknowledgement finds the picker gone. The stack must still hold `/home` alone, so
    // nothing is popped a second time or left open.
    ack(true);
    await sending;
    expect(Nav.stack.value.map((e) => e.name)).toEqual(['/home']);
  });

  it('closes the dialog after 10 s without the event, says "serverDownDesc" and stays open', async () => {
    const { controller } = await sendDestination();
    ack(true);
    // The limit counts from the acknowledgement, not from the send. 250 ms had already passed
    // before `ack`, so 10,249 ms after the send began the dialog is still up. The next 251 ms are
    // the missing millisecond plus 250 ms for the dialog to close.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(Nav.isDialogOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(251);
    expect([Nav.isDialogOpen, Nav.currentRoute.value]).toEqual([false, '/address-picker']);
    expect(snackbarQueue.value.map((s) => s.message)).toEqual([
      'امکان دریافت اطلاعات وجود ندارد. لطفاً دوباره تلاش کنید',
    ]);
    expect(logs).toContain('sendDestinationToServer timeout');
    expect(controller.isClosed).toBe(false);
  });

  // The reply may come as text, as an object or wrapped in a list of one; all three must give the
  // same id.
  it.each([
    ['the JSON text of the object', '{"DestinationDetailId": "dest-3"}'],
    ['the object itself', { DestinationDetailId: 'dest-3' }],
    ['the JSON text of a one-element list', '[{"DestinationDetailId": "dest-3"}]'],
  ])('reads the new destination from %s in the first argument', async (_case, payload) => {
    const { controller } = await sendDestination();
    controller.onSetRentTripDestination([payload]);
    expect((await result)?.serverId).toBe('dest-3');
  });

  // A list is unwrapped only when it has one element, so two replies are an error, as are a
  // numeric id and a missing one.
  it.each([
    ['an id of the wrong type', '{"DestinationDetailId": 7}'],
    ['no id', '{}'],
    ['a list of two replies', '[{"DestinationDetailId": "x"}, {"DestinationDetailId": "y"}]'],
  ])('takes a bad hub payload (%s) as an error and stays open', async (_case, payload) => {
    const { controller } = await sendDestination();
    controller.onSetRentTripDestination([payload]);
    await vi.advanceTimersByTimeAsync(250);
    // A bad reply ends the waiting at once: the dialog goes without the ten-second limit, and the
    // user can submit again from the same screen.
    expect([Nav.isDialogOpen, Nav.currentRoute.value]).toEqual([false, '/address-picker']);
    expect(logs.some((l) => l.startsWith('onSetRentTripDestination exception: '))).toBe(true);
  });

  it('opens the quick panel with the favourites and follows the list', async () => {
    const home = new AddressModel({
      id: 'f1',
      title: 'خانه',
      addressType: '0',
      latitude: 35.75,
      longitude: 51.41,
    });
    // The list is filled before the picker opens, so the panel can be open from the start.
    favorites.value = [home];
    const controller = await open({ favorite_address_visible: true });
    expect([controller.tempFavoriteAddressList.value, controller.isFavoritePanelOpen.value]).toEqual([
      [home],
      true,
    ]);
    // Nothing is called on the controller after this: it follows the signal by itself, and an
    // emptied list also closes the panel.
    favorites.value = [];
    expect([controller.tempFavoriteAddressList.value, controller.isFavoritePanelOpen.value]).toEqual([
      [],
      false,
    ]);
  });

  it('submits a quick-panel favourite by itself once its address has come', async () => {
    const home = new AddressModel({
      id: 'f1',
      title: 'خانه',
      addressType: '0',
      latitude: 35.75,
      longitude: 51.41,
    });
    const controller = await open({ favorite_address_visible: true });
    await controller.onStyleLoaded();
    // The map reports the stop of the camera move, as the view does.
    const move = map.animateCamera.bind(map);
    // `move` is the bound original, so the replacement does not call itself and the fake keeps its
    // `this`. The lookup starts only after the move has ended and is not awaited, like a report
    // from the view.
    map.animateCamera = async (target, zoom) => {
      await move(target, zoom);
      void controller.getCurrentLocationAddress();
    };
    const picking = controller.onFavAddressItemTaped(home);
    await vi.advanceTimersByTimeAsync(500);
    await picking;
    // Loading the map has already looked up the first centre, so only the last lookup belongs to
    // the pick.
    expect(geocoded.at(-1)).toEqual(P(35.75, 51.41));
    expect(await result).toEqual({ latitude: 35.75, longitude: 51.41, address: 'میدان ونک' });
  });

  it('gives up a quick-panel pick whose camera never stops, submitting nothing', async () => {
    const home = new AddressModel({
      id: 'f1',
      title: 'خانه',
      addressType: '0',
      latitude: 35.75,
      longitude: 51.41,
    });
    const controller = await open({ favorite_address_visible: true });
    await controller.onStyleLoaded();
    // The map's first rest has been looked up; the pick itself must look nothing up.
    geocoded.length = 0;
    // The camera reports that it is moving for the rest of the test, so the pick waits for a stop
    // that does not come.
    map.isCameraMoving = true;
    const picking = controller.onFavAddressItemTaped(home);
    // 2,500 ms must outlast the controller's wait. The clock stands still after this, so a longer
    // wait would leave `await picking` hanging.
    await vi.advanceTimersByTimeAsync(2500);
    await picking;
    expect([controller.isClosed, geocoded]).toEqual([false, []]);
  });
});
