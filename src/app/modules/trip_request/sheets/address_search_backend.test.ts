/*
 * Drives the sheet's controller, binding and repository against the fixture's gateway, with the
 * platform, data service, network flag and address history faked. Each test opens the sheet,
 * passes text to the controller as typing would, and polls its signals with until, because the
 * debounce and the replies run in real time here.
 */
import { signal } from '@preact/signals';
import { beforeEach, expect, it } from 'vitest';
import { locator, Nav } from '../../../core/framework';
import { installFakePlatform } from '../../../core/platform/platform_fakes.testkit';
import { DataService } from '../../../core/services/data_service';
import { fakeDataService } from '../../../core/services/data_service_fakes.testkit';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { TripRequestRepository } from '../../../data/repositories/trip_request_repository';
import { GrpcMapProvider } from '../../../network/grpc/providers/grpc_map_provider';
import { until, useLocalGateway } from '../../../network/grpc/providers/local_gateway_fixture.testkit';
import { AddressSearchBinding } from './address_search_binding';
import { AddressSearchController, AddressSearchStatus } from './address_search_controller';
import { showAddressSearchSheet } from './address_search_sheet';

// The search sheet over the local back end's gazetteer.

const gateway = useLocalGateway('p-1');
/**
 * The reference point of the searches. The order expected for "square" depends on it: میدان تجریش
 * leads because it lies nearest.
 */
const TAJRISH = new AppLatLng(35.804, 51.434);

beforeEach(() => {
  installFakePlatform();
  locator.put(DataService, fakeDataService());
  Nav.configure([{ name: '/trip-request', page: () => null }]);
  void Nav.offAllNamed('/trip-request');
});

function open(): AddressSearchController {
  const network = { isConnected: signal(true), useHubState: false, checkRestApiConnection: async () => true };
  // An empty history that swallows inserts, so nothing a test sees can come from stored addresses.
  const history = {
    getLocalAddressHistory: async () => [],
    insertLocalAddressHistory: async () => {},
    removeLocalHistoryAddress: async () => true,
  };
  // The cast lets two providers stand in for the full set; a repository call that needs another
  // one would find undefined.
  const repository = new TripRequestRepository(network, {
    map: new GrpcMapProvider(gateway.settings),
    localAddress: history,
  } as never);
  // Not awaited, because the promise settles when the sheet closes. The binding has registered the
  // controller by the time the call returns, so the find below succeeds.
  void showAddressSearchSheet(
    Nav,
    { referenceLocation: TAJRISH, onAddressSearched: () => {} },
    new AddressSearchBinding(() => repository),
  );
  return locator.find(AddressSearchController);
}

const titles = (controller: AddressSearchController) => controller.searchResultList.value.map((a) => a.title);

it('finds places by their Persian or English names, nearest to the reference point first', async () => {
  const controller = open();
  controller.onSearchTextChanged('square');
  await until(() => controller.status.value === AddressSearchStatus.success);
  expect(titles(controller)).toEqual(['میدان تجریش', 'میدان ونک', 'میدان آزادی']);
  controller.onSearchTextChanged('برج');
  // Status may still be success from the first search, so the wait is on the new title instead.
  await until(() => titles(controller)[0] === 'برج میلاد');
  expect(controller.searchResultList.value[0]?.address).toBe('تهران، منطقه ۲، بزرگراه همت');
});

it('shows the newer search when an older, slower one answers after it', async () => {
  await gateway.backend.client.call('POST maps/forward', { delays: { azadi: 1500 } });
  const controller = open();
  controller.onSearchTextChanged('azadi');
  // Lets the first search get under way. An edit within the debounce would replace it, leaving no
  // slow reply to arrive late.
  await until(() => controller.status.value === AddressSearchStatus.loading);
  controller.onSearchTextChanged('vanak');
  await until(() => controller.status.value === AddressSearchStatus.success);
  expect(titles(controller)).toEqual(['میدان ونک']);
  // The 1500 ms delay began before this wait, so the azadi reply is due by its end and must not
  // replace the shown result.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(titles(controller)).toEqual(['میدان ونک']);
});

it('shows a failing search as the error status', async () => {
  await gateway.backend.client.call('POST maps/forward', { failing: true });
  const controller = open();
  controller.onSearchTextChanged('vanak');
  await until(() => controller.status.value === AddressSearchStatus.error);
  expect(controller.errorMessage.value).toContain('(81)');
});
