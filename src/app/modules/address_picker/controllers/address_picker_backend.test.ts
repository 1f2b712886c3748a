/*
 * Sends a picked destination through the real gRPC provider and takes the answer from the real hub
 * connection, while the map, the position and the geocoder are faked. `beforeEach` prepares the
 * trip, the routes and the hub, and `submit` opens the picker and sends the map centre. One case
 * lets the hub's event close the picker; the other holds it back and waits out the limit in real
 * time.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { locator, Nav, onDebugLog } from '../../../core/framework';
import { Connectivity } from '../../../core/ports/connectivity';
import { DialogPort } from '../../../core/ports/dialog_port';
import { TripHubPort } from '../../../core/ports/hub_ports';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { MapMarkers } from '../../../core/utils/map_utils/map_markers';
import { FakeVectorMap } from '../../../core/utils/map_utils/vector_map_fakes.testkit';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { ChooseAddressType } from '../../../data/enums/choose_address_type';
import { ProfileModel } from '../../../data/models/profile_model';
import { ReverseAddressModel } from '../../../data/models/server_address/reverse_address_model';
import { TripRepository } from '../../../data/repositories/trip_repository';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import { until, useLocalGateway } from '../../../network/grpc/providers/local_gateway_fixture.testkit';
import { TripHubService } from '../../../network/hub/trip_hub_service';
import { AppDialogs } from '../../../widgets/dialogs/app_dialogs';
import { AddressPickerBinding } from '../bindings/address_picker_binding';
import { AddressPickerController, type PickedAddress } from './address_picker_controller';

// Destination mode over the local back end: the app's trip repository and trip hub, a rental trip of the world.

const gateway = useLocalGateway('p-1');
const VANAK = new AppLatLng(35.7575, 51.4105);
let tripId: string;
let logs: string[];

beforeEach(async () => {
  const { client } = gateway.backend;
  // The returned id feeds the rental call, the hub connection and the route arguments, so this
  // call comes first.
  tripId = (await client.call('POST trips/start', { passengerId: 'p-1' })).tripId;
  await client.call('POST trips/rental', { tripId });
  AppConfigs.tripHubUrl = `${gateway.backend.backend.origin}/hubs/triphub`;
  const token = await gateway.backend.token('p-1');
  // The locator and the hub service share this one object, which reports a connection throughout.
  const network = { isConnected: signal(true), useHubState: false, checkRestApiConnection: async () => true };
  locator.put(Connectivity, network);
  locator.put(DialogPort, new AppDialogs());
  snackbarHosts.value = 1;
  logs = [];
  onDebugLog((line) => logs.push(line));
  const identity = { profile: signal(new ProfileModel({ passengerId: 'p-1' })) };
  const map = new FakeVectorMap();
  // `submit` does not pan, so this centre is the point looked up, sent and expected in the result.
  map.cameraPosition = { target: VANAK.mapBox, zoom: 15 };
  const binding = new AddressPickerBinding({
    location: {
      position: signal({ latitude: 0, longitude: 0 }),
      onCurrentLocationButtonTaped: async () => true,
    },
    favoriteAddressList: signal([]),
    tripRequests: {
      getShortAddressFromCoordinates: async () =>
        new ReverseAddressModel('میدان ونک', 'تهران', 'c', null, true, '', null, []),
      insertLocalAddressHistory: async () => {},
    },
    trips: new TripRepository({
      trip: new GrpcTripProvider(gateway.settings, identity, { read: () => null }),
    } as never),
    // The fake map is attached by hand, so no real vector map has to load.
    mapProvider: () => {
      const controller = new MapBoxController(new MapMarkers(async () => new Uint8Array([1])));
      controller.vectorMapController = map;
      return controller;
    },
  });
  Nav.configure([
    { name: '/trip', page: () => null },
    { name: '/address-picker', page: () => null, binding },
  ]);
  // `/trip` lies beneath the picker, so closing the picker has a route to return to.
  void Nav.offAllNamed('/trip');
  const hub = locator.put(
    TripHubPort,
    new TripHubService({ authenticated: signal(true), getToken: async () => token }, network),
  );
  // Waiting here keeps a test from submitting before there is a connection to receive the event.
  await hub.connect(tripId);
});

afterEach(async () => {
  // The removal is awaited so that this hub is not still being taken down when the next
  // `beforeEach` registers another.
  await locator.deleteAndWait(TripHubPort);
});

/**
 * Opens the picker, fills its address and starts the submit. `result` settles only when the route
 * is popped, so it is returned inside an object: an async function that returned the bare promise
 * would make its caller wait for the pop.
 */
async function submit(): Promise<{
  controller: AddressPickerController;
  result: Promise<PickedAddress | undefined>;
}> {
  const result = Nav.toNamed<PickedAddress>('/address-picker', {
    arguments: {
      address_type: ChooseAddressType.destination,
      trip_id: tripId,
      favorite_address_visible: true,
    },
  });
  const controller = locator.find(AddressPickerController);
  await controller.onStyleLoaded();
  // The lookup replaces the placeholder in the field; without it the submit would only ask the
  // user to wait.
  await controller.getCurrentLocationAddress();
  // Not awaited, because the tests go on to watch the dialog or the route's result while the
  // submit is under way.
  void controller.onAddressChoose();
  return { controller, result };
}

it('pops with the new destination id the trip hub sends', async () => {
  const { result } = await submit();
  // The back end makes up the id, so only its prefix can be checked; the rest is the faked centre
  // and address.
  expect(await result).toEqual({
    latitude: VANAK.latitude,
    longitude: VANAK.longitude,
    address: 'میدان ونک',
    serverId: expect.stringMatching(/^destination-/),
  });
  const [call] = (await gateway.backend.calls()).filter(
    (c) => c.method === '/trip.Trip/AddRentalTripDestination',
  );
  expect(call?.request).toContain(`tripId: ${tripId}`);
  // The request puts longitude first, the reverse of the `AppLatLng` constructor.
  expect(call?.request).toContain('longLatCoordinate: 51.4105 35.7575');
});

it('closes the dialog after 10 s without the event, says "serverDownDesc" and stays open', async () => {
  await gateway.backend.client.call('POST trips/rental-destinations', { mode: 'withhold' });
  const { controller } = await submit();
  await until(() => Nav.isDialogOpen);
  // These are real timers. At 9 s the dialog must still be up, and the `until` below allows 3 s
  // more, so the 10 s limit falls inside the window. The test's own limit is raised to 20 s to
  // leave room for this.
  await new Promise((resolve) => setTimeout(resolve, 9_000));
  expect(Nav.isDialogOpen).toBe(true);
  await until(() => snackbarQueue.value.length > 0, 3000);
  expect([Nav.isDialogOpen, Nav.currentRoute.value, controller.isClosed]).toEqual([
    false,
    '/address-picker',
    false,
  ]);
  expect(snackbarQueue.value.map((s) => s.message)).toEqual([
    'امکان دریافت اطلاعات وجود ندارد. لطفاً دوباره تلاش کنید',
  ]);
  expect(logs).toContain('sendDestinationToServer timeout');
}, 20_000);
