/*
 * Wires up the signup screen when its route is entered. It builds the repositories on one gateway
 * setting and one identity service, puts the signup and favourites controllers into the locator,
 * and aliases each under the port by which other code finds it. Both controllers share the same
 * favourite address repository.
 */
import { type Binding, locator, Nav } from '../../../core/framework';
import { leaveApplication } from '../../../core/platform/app_exit';
import { FavoriteAddressPort, SignupPort } from '../../../core/ports/trip_request_ports';
import { AuthService } from '../../../core/services/auth_service';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { FavoriteAddressRepository } from '../../../data/repositories/favorite_address_repository';
import { PassengerRepository } from '../../../data/repositories/passenger_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcFavoriteProvider } from '../../../network/grpc/providers/grpc_favorite_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { FavoriteAddressController } from '../../favorite_address/controllers/favorite_address_controller';
import { SignupController } from '../controllers/signup_controller';

export class SignupBinding implements Binding {
  dependencies(): void {
    const phone = Nav.arguments?.phone_number;
    const identity = locator.find(IdentityService);
    const gateway = appGatewaySettings();
    const favoriteAddressRepository = new FavoriteAddressRepository(
      new GrpcFavoriteProvider(gateway, identity),
    );
    // put takes a finished instance, unlike lazyPut, so the same object is at hand for the alias
    // below. A phone argument that is absent or not a string becomes ''.
    const controller = locator.put(
      SignupController,
      new SignupController({
        passengerRepository: new PassengerRepository(new GrpcPassengerProvider(gateway, identity)),
        favoriteAddressRepository,
        identityService: identity,
        favoriteAddressList: locator.find(DataService).favoriteAddressList,
        authService: locator.find(AuthService),
        store: locator.find(KeyValueStore),
        navigator: Nav,
        phoneNumber: typeof phone === 'string' ? phone : '',
        // The lower-case navigator is the browser's own object, not Nav. Where it offers no
        // clipboard reading the answer is null; a refused permission still rejects.
        readClipboard: async () => (navigator.clipboard?.readText ? navigator.clipboard.readText() : null),
        // Taking the focus from the active field also closes the on-screen keyboard on touch
        // devices.
        unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        closeApplication: () => leaveApplication(),
      }),
    );
    locator.alias(SignupPort, controller);
    // The hub's removal result of a favourite deleted here reaches this controller, as on the favourites screen.
    const favorites = locator.put(
      FavoriteAddressController,
      new FavoriteAddressController({
        dataService: locator.find(DataService),
        favoriteAddressRepository,
        navigator: Nav,
      }),
    );
    locator.alias(FavoriteAddressPort, favorites);
  }
}
