/*
 * Runs the favourite sheet against a local back end, with the real gRPC provider, repository and
 * passenger hub service. Each test tells the back end when to confirm, saves a work favourite, and
 * checks the shared list as the reply and the hub's message arrive in either order or the message
 * stays away. Timers are real here, so the tests wait for conditions or for fixed spans of time.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { ConfirmationMode } from '../../../../../backend/gateway/services/hub_confirmation';
import { AppConfigs } from '../../../config/app_configs';
import { locator, Nav } from '../../../core/framework';
import { Connectivity } from '../../../core/ports/connectivity';
import { DataEventsPort } from '../../../core/ports/data_port';
import { PassengerHubPort } from '../../../core/ports/hub_ports';
import { DataService } from '../../../core/services/data_service';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { AddressType } from '../../../data/enums/address_type';
import { ProfileModel } from '../../../data/models/profile_model';
import { FavoriteAddressRepository } from '../../../data/repositories/favorite_address_repository';
import { GrpcFavoriteProvider } from '../../../network/grpc/providers/grpc_favorite_provider';
import { until, useLocalGateway } from '../../../network/grpc/providers/local_gateway_fixture.testkit';
import { PassengerHubService } from '../../../network/hub/passenger_hub_service';
import { FavoriteAddressSheetBinding } from '../bindings/favorite_address_sheet_binding';
import { showAddFavoriteAddressSheet } from '../sheets/add_favorite_address_sheet';
import { FavoriteAddressSheetController } from './favorite_address_sheet_controller';

// The favourite sheet over the local back end: the app's repository and passenger hub, the world's favourites.

const gateway = useLocalGateway('p-1');
let data: DataService;

beforeEach(async () => {
  AppConfigs.passengerHubUrl = `${gateway.backend.backend.origin}/hubs/passengerhub`;
  const token = await gateway.backend.token('p-1');
  // The token is fetched once, and the signals report a signed-in passenger and a working
  // connection from the start.
  const auth = { authenticated: signal(true), getToken: async () => token };
  const network = { isConnected: signal(true), useHubState: false, checkRestApiConnection: async () => true };
  locator.put(Connectivity, network);
  data = new DataService({
    store: { read: () => null },
    location: { position: signal({ latitude: 0, longitude: 0 }) },
    positions: { sendPosition: async () => true },
  });
  locator.put(DataService, data);
  // The same data service also answers under the events port, so the hub's events change the list
  // that the tests read.
  locator.alias(DataEventsPort, data);
  // As the app's hub loader has them loaded by the time a favourite is saved.
  await data.loadEvents();
  Nav.configure([{ name: '/address-picker', page: () => null }]);
  // The sheet needs a page beneath it, since a successful save closes it with `back`.
  void Nav.offAllNamed('/address-picker');
  // The connection is awaited, because a confirmation sent before the hub is connected could be
  // missed.
  await locator.put(PassengerHubPort, new PassengerHubService(auth, network)).connect();
});

afterEach(async () => {
  // Waits for the hub service's removal to finish, so one test's connection does not run on into
  // the next.
  await locator.deleteAndWait(PassengerHubPort);
});

async function saveWork(mode: ConfirmationMode): Promise<boolean | undefined> {
  // Must come before the save, as it sets how the back end will treat that save's confirmation.
  await gateway.backend.client.call('POST favourites/confirmations', { mode });
  // Carries the same passenger id as the gateway's token, so the provider saves for the passenger
  // whose records are read later.
  const identity = { profile: signal(new ProfileModel({ passengerId: 'p-1' })) };
  const closed = showAddFavoriteAddressSheet(
    Nav,
    {
      location: new AppLatLng(35.7575, 51.4105),
      address: 'میدان ونک',
      addressId: null,
      addressType: AddressType.work,
      exactAddress: 'طبقه ۳',
      title: null,
    },
    new FavoriteAddressSheetBinding(
      () => new FavoriteAddressRepository(new GrpcFavoriteProvider(gateway.settings, identity)),
    ),
  );
  await locator.find(FavoriteAddressSheetController).onFaveAddressSaveButtonPressed();
  // Returning the sheet's promise makes the caller wait until the sheet closes. A failed save
  // leaves the sheet open, so the test would then time out instead of getting a result.
  return closed;
}

const listed = () => data.favoriteAddressList.value.map((a) => [a.title, a.exactAddress, a.isPending]);

it.each<ConfirmationMode>(['after', 'before'])(
  'ends with one confirmed favourite when the hub confirms %s the reply',
  async (mode) => {
    expect(await saveWork(mode)).toBe(true);
    // Ends once an entry is not marked true; a confirmed entry has null here, which this
    // comparison accepts as well as false.
    await until(() => data.favoriteAddressList.value.some((a) => a.isPending !== true));
    // Leaves time for a late message to add a second copy, which the exact list below would show.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(listed()).toEqual([['محل کار', 'طبقه ۳', null]]);
    const records = await gateway.backend.client.call('GET world/records', undefined, { passenger: 'p-1' });
    // The stored coordinate is text with the longitude first: latitude 35.7575 and longitude
    // 51.4105 become '51.4105 35.7575'.
    expect(records.favourites.map((f) => [f.title, f.addressType, f.longLatCoordinate])).toEqual([
      ['محل کار', 1, '51.4105 35.7575'],
    ]);
  },
);

it('leaves the favourite pending while the hub withholds its confirmation', async () => {
  // The sheet still closes with true, since closing depends on the gRPC reply and not on the hub.
  expect(await saveWork('withhold')).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(listed()).toEqual([['محل کار', 'طبقه ۳', true]]);
});
