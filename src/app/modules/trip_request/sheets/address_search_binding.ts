import { type Binding, locator, Nav } from '../../../core/framework';
import { Platform } from '../../../core/platform/platform';
import { DataService } from '../../../core/services/data_service';
import { DbManagerService } from '../../../core/services/db_manager_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { NetworkService } from '../../../core/services/network_service';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { LocalAddressProvider } from '../../../data/database/local_address_provider';
import { TripRequestRepository } from '../../../data/repositories/trip_request_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcMapProvider } from '../../../network/grpc/providers/grpc_map_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import {
  AddressSearchController,
  type AddressSearchRepository,
  type OnAddressSearched,
} from './address_search_controller';

/** The sheet's route arguments. */
export const AddressSearchArgs = {
  referenceLocation: 'reference_location',
  onAddressSearched: 'on_address_searched',
} as const;

/** A new trip-request repository, as every opening of the sheet gets one. */
export function newTripRequestRepository(): TripRequestRepository {
  const identity = locator.find(IdentityService);
  const settings = appGatewaySettings();
  return new TripRequestRepository(locator.find(NetworkService), {
    trip: new GrpcTripProvider(settings, identity, locator.find(KeyValueStore)),
    passenger: new GrpcPassengerProvider(settings, identity),
    map: new GrpcMapProvider(settings),
    localAddress: new LocalAddressProvider(locator.find(DbManagerService)),
  });
}

/** Builds the sheet's controller from its arguments when the sheet opens; it is deleted when the sheet closes. */
export class AddressSearchBinding implements Binding {
  constructor(private readonly makeRepository: () => AddressSearchRepository = newTripRequestRepository) {}

  dependencies(): void {
    const args = Nav.arguments ?? {};
    const reference = args[AddressSearchArgs.referenceLocation];
    const onPicked = args[AddressSearchArgs.onAddressSearched];
    locator.put(
      AddressSearchController,
      new AddressSearchController({
        repository: this.makeRepository(),
        favoriteAddressList: locator.find(DataService).favoriteAddressList,
        referenceLocation: reference instanceof AppLatLng ? reference : new AppLatLng(0, 0),
        onAddressSearched: typeof onPicked === 'function' ? (onPicked as OnAddressSearched) : () => {},
        navigator: Nav,
        speech: Platform.speechRecognizer,
        keyboard: Platform.keyboardInsets,
      }),
    );
  }
}
