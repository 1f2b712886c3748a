/*
 * Runs DriverListController against a local back end, so its requests travel over gRPC and their
 * outcomes come back through the passenger hub. Before each test the services are registered in
 * the locator, the routes are configured, the hub connects and the back end's clock is frozen. A
 * test then opens a trip request, enters the list by its route so that the binding builds the
 * controller, and advances that clock to bring the offers. Effects arrive asynchronously in real
 * time, so tests poll for them before they read the controller's signals and the calls the back
 * end recorded.
 */
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { signal } from '@preact/signals';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TRIP_TIMING } from '../../../../../backend/world/trip_requests';
import { AppConfigs } from '../../../config/app_configs';
import { type Binding, locator, Nav } from '../../../core/framework';
import { Connectivity } from '../../../core/ports/connectivity';
import { DataEventsPort } from '../../../core/ports/data_port';
import { PassengerHubPort } from '../../../core/ports/hub_ports';
import { DriverListPort } from '../../../core/ports/offer_ports';
import { DataService } from '../../../core/services/data_service';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import { AccountModel } from '../../../data/models/account_model';
import { ProfileModel } from '../../../data/models/profile_model';
import { PassengerRepository } from '../../../data/repositories/passenger_repository';
import { TripRequestRepository } from '../../../data/repositories/trip_request_repository';
import { Trip } from '../../../network/grpc/generated/trip_pb';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import { useLocalGateway } from '../../../network/grpc/providers/local_gateway_fixture.testkit';
import { PassengerHubService } from '../../../network/hub/passenger_hub_service';
import type { OfferListDialogs } from './driver_list_base_controller';
import { type DriverListArguments, DriverListController } from './driver_list_controller';

// The live offer list over the local back end: the app's repositories and passenger hub, the world's drivers.

const gateway = useLocalGateway('p-1');
/**
 * Stays null until a question is asked; the close test runs it to play the passenger's
 * confirmation.
 */
let yes: (() => void) | null = null;

/**
 * Checks before it looks at the deadline, so a condition that already holds returns without
 * waiting, and even `ms` of 0 gets one check. Between checks it sleeps 20 ms of real time; the
 * back end's frozen clock does not affect it.
 */
async function until(test: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Nothing answers by itself here: a question waits in `yes` until the test runs it, and the credit
 * dialog reports "back".
 */
const dialogs: OfferListDialogs = {
  askQuestion: (_message, _options, onYes) => {
    yes = onYes;
  },
  askTopUp: async () => false,
  closeDialog: () => {},
};

beforeEach(async () => {
  AppConfigs.passengerHubUrl = `${gateway.backend.backend.origin}/hubs/passengerhub`;
  const token = await gateway.backend.token('p-1');
  const auth = { authenticated: signal(true), getToken: async () => token };
  const network = { isConnected: signal(true), useHubState: false, checkRestApiConnection: async () => true };
  const identity = {
    profile: signal(new ProfileModel({ passengerId: 'p-1' })),
    account: signal(new AccountModel()),
  };
  locator.put(Connectivity, network);
  const data = new DataService({
    store: { read: () => null },
    location: { position: signal({ latitude: 0, longitude: 0 }) },
    positions: { sendPosition: async () => true },
  });
  locator.put(DataService, data);
  // Both keys lead to one instance, which the controller also receives as `data`; a trip id
  // written to it is seen through each of them.
  locator.alias(DataEventsPort, data);
  const passenger = new GrpcPassengerProvider(gateway.settings, identity);
  // `Nav.arguments` is read inside `dependencies`, so the controller gets the arguments of the
  // navigation that runs the binding, not those present during this set-up.
  const binding: Binding = {
    dependencies() {
      const controller = locator.put(
        DriverListController,
        new DriverListController({
          data,
          identity,
          network,
          passengers: new PassengerRepository(passenger),
          tripRequests: new TripRequestRepository(network, {
            passenger,
            trip: new GrpcTripProvider(gateway.settings, identity, { read: () => null }),
          } as never),
          dialogs,
          navigator: Nav,
          store: { read: () => 'false', write: async () => {} },
          walletSheet: () => null,
          arguments: Nav.arguments as DriverListArguments | undefined,
        }),
      );
      locator.alias(DriverListPort, controller);
    },
  };
  Nav.configure([
    { name: '/home', page: () => null },
    { name: '/driver_list', page: () => null, binding },
  ]);
  // Gives the list a route to fall back to; the close test waits for exactly this one.
  void Nav.offAllNamed('/home');
  // Awaited so that the hub is connected before a test makes a request whose offers and results
  // arrive through it.
  await locator.put(PassengerHubPort, new PassengerHubService(auth, network)).connect();
  // From here the world's time moves by what a test adds, so the offers do not depend on how fast
  // the test runs.
  await gateway.backend.client.call('POST clock/freeze', {});
});

// The deletion is awaited so that one test's hub is finished with before the next set-up registers
// another.
afterEach(async () => {
  await locator.deleteAndWait(PassengerHubPort);
});

/** Opens a trip request as the trip request screen does, then the list with its id, and lets both offers come. */
async function openWithOffers(): Promise<DriverListController> {
  // A client of its own, outside the app's providers, which is why the call below has to carry the
  // bearer token itself.
  const transport = createGrpcTransport({ baseUrl: `http://${gateway.backend.grpcHost}` });
  const request = await createClient(Trip, transport).requestTrip(
    {
      sourceDetails: { longLatCoordinate: '51.338 35.6997' },
      destinationsDetails: [{ longLatCoordinate: '51.4105 35.7575' }],
      requestTime: '2026-12-26 10:00:00.000Z',
      minPrice: 500_000,
      maxPrice: 600_000,
    },
    { headers: { Authorization: `Bearer ${await gateway.backend.token('p-1')}` } },
  );
  // Written before the navigation, so the id is already in place when the binding builds the
  // controller.
  locator.find(DataService).tripRequestId = request.id;
  void Nav.toNamed('/driver_list', { arguments: { trip_id: request.id, choose_by_self: true } });
  const controller = locator.find(DriverListController);
  // The clock moves only after the list shows its top buttons, so the offers are released to a
  // controller that is already up.
  await until(() => controller.isTopButtonsVisible.value);
  // One step as long as both delays together makes the first and the second offer due.
  await gateway.backend.client.call('POST clock/advance', {
    ms: TRIP_TIMING.firstOfferMs + TRIP_TIMING.nextOfferMs,
  });
  await until(() => controller.offers.value.length === 2);
  return controller;
}

const recorded = async (method: string) =>
  (await gateway.backend.calls()).filter((c) => c.method === method).map((c) => c.request);

it('shows the offers, and a tap sends PickDriver with every field and its result selects the offer', async () => {
  const controller = await openWithOffers();
  // The first price is a tenth of the requested minimum of 500_000, the same factor
  // checkHasEnoughCredit uses between rials and toman.
  expect(controller.offers.value.map((o) => [o.driverId, o.price])).toEqual([
    ['driver-1', 50_000],
    ['driver-2', 52_000],
  ]);
  // Not awaited, because the pick goes on through its spacing pause; the card turns selected with
  // the hub's result, not with the answer to PickDriver.
  void controller.onDriverItemTaped(controller.offers.value[1]!);
  await until(() => controller.offers.value[1]?.selectedState === DriverSelectedItemState.selected);
  const [pick] = await recorded('/passenger.Passenger/PickDriver');
  // The recorded request is text with one field per line, so this checks field order as well as
  // values. `arrivalTime` is the offer's `distanceToSource`.
  expect(pick?.trim().split('\n')).toEqual([
    'userId: p-1',
    'passengerId: p-1',
    `tripId: ${controller.tripId}`,
    'driverId: driver-2',
    'arrivalTime: 7',
    'isAutomatic: false',
  ]);
  expect(controller.selectedDrivers.map((o) => o.driverId)).toEqual(['driver-2']);
});

it('the switch goes through ChangeAutoAccept and turns auto-accept on with the hub result', async () => {
  const controller = await openWithOffers();
  await controller.onAutoSelectSwitchChange(true);
  // The awaited call above covers the request only; the flag changes when the hub's result
  // arrives, so it needs a wait of its own.
  await until(() => controller.isAutoAccept.value);
  expect(controller.isInteractionEnabled.value).toBe(false);
  expect(await recorded('/trip.Trip/ChangeAutoAccept')).toHaveLength(1);
});

it('closing the request sends RejectTrip and leaves the list', async () => {
  const controller = await openWithOffers();
  controller.onBackTaped();
  // Runs the stored confirmation; until then the back tap has only asked its question.
  yes?.();
  await until(() => Nav.currentRoute.value === '/home');
  expect(await recorded('/passenger.Passenger/RejectTrip')).toHaveLength(1);
  expect(controller.isClosing).toBe(true);
});
