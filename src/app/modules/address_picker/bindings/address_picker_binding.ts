/*
 * Builds the address picker's controller from the app's services and repositories and registers it
 * under its own class and under `AddressPickerPort`. A collaborator given to the constructor takes
 * the place of the default after `??`, which is then neither looked up nor built. The navigator
 * and the route arguments come from `Nav` in either case, so tests open the picker through a real
 * route.
 */
import { type Binding, locator, Nav } from '../../../core/framework';
import { AddressPickerPort } from '../../../core/ports/trip_request_ports';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { LocationService } from '../../../core/services/location_service';
import { TripRepository } from '../../../data/repositories/trip_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAccountingProvider } from '../../../network/grpc/providers/grpc_accounting_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import { showAddFavoriteAddressSheet } from '../../favorite_address/sheets/add_favorite_address_sheet';
import { newTripRequestRepository } from '../../trip_request/bindings/new_trip_request_repository';
import { showAddressSearchSheet } from '../../trip_request/sheets/address_search_sheet';
import { AddressPickerController, type AddressPickerDeps } from '../controllers/address_picker_controller';

/** A new trip repository over its own providers. */
function newTripRepository(): TripRepository {
  // One identity and one settings object serve all three providers below; only the trip provider
  // also gets the key-value store.
  const identity = locator.find(IdentityService);
  const settings = appGatewaySettings();
  return new TripRepository({
    trip: new GrpcTripProvider(settings, identity, locator.find(KeyValueStore)),
    accounting: new GrpcAccountingProvider(settings, identity),
    passenger: new GrpcPassengerProvider(settings, identity),
  });
}

/** "/address-picker": the picker with new repositories, registered under its port for the trip hub's event. */
export class AddressPickerBinding implements Binding {
  /** `overrides` replace collaborators (tests). */
  constructor(private readonly overrides: Partial<AddressPickerDeps> = {}) {}

  dependencies(): void {
    const o = this.overrides;
    // The controller is built here at once, not on first use, so `Nav.arguments` must already hold
    // this route's arguments. `mapProvider` is spread in only when given; otherwise the key is
    // absent instead of being `undefined`.
    const controller = locator.put(
      AddressPickerController,
      new AddressPickerController({
        location: o.location ?? locator.find(LocationService),
        favoriteAddressList: o.favoriteAddressList ?? locator.find(DataService).favoriteAddressList,
        tripRequests: o.tripRequests ?? newTripRequestRepository(),
        trips: o.trips ?? newTripRepository(),
        navigator: Nav,
        arguments: Nav.arguments,
        openSearch: o.openSearch ?? ((options) => showAddressSearchSheet(Nav, options)),
        openFavoriteSheet: o.openFavoriteSheet ?? ((input) => showAddFavoriteAddressSheet(Nav, input)),
        ...(o.mapProvider ? { mapProvider: o.mapProvider } : {}),
      }),
    );
    // The alias needs the instance `put` returned. Port and class lead to one controller, so an
    // event arriving through the port reaches the one that has the pending submit.
    locator.alias(AddressPickerPort, controller);
  }
}
