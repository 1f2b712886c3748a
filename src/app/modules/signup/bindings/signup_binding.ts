import { signal } from '@preact/signals';
import { type Binding, locator, Nav } from '../../../core/framework';
import { leaveApplication } from '../../../core/platform/app_exit';
import { SignupPort } from '../../../core/ports/trip_request_ports';
import { AuthService } from '../../../core/services/auth_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { NetworkService } from '../../../core/services/network_service';
import type { AddressModel } from '../../../data/models/address_model';
import { connectedFlagGate, repositoryOperation } from '../../../data/repositories/repository_call';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcFavoriteProvider } from '../../../network/grpc/providers/grpc_favorite_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { SignupController } from '../controllers/signup_controller';

export class SignupBinding implements Binding {
  dependencies(): void {
    const phone = Nav.arguments?.phone_number;
    const network = locator.find(NetworkService);
    const identity = locator.find(IdentityService);
    const gateway = appGatewaySettings();
    const gate = connectedFlagGate(network);
    const passengers = new GrpcPassengerProvider(gateway, identity);
    const favourites = new GrpcFavoriteProvider(gateway, identity);
    const controller = locator.put(
      SignupController,
      new SignupController({
        // The two calls as their repositories make them: the gate, no time limit (the hub answers).
        passengerRepository: {
          signUp: (request) => repositoryOperation('signUp', gate, null, () => passengers.signUp(request)),
        },
        favoriteAddressRepository: {
          deleteFavoriteAddress: (id) =>
            repositoryOperation('deleteFavoriteAddress', gate, null, () =>
              favourites.deleteFavoriteAddress(id),
            ),
        },
        identityService: identity,
        // The shared data service keeps the passenger's favourites; a new passenger has none yet.
        favoriteAddressList: signal<readonly AddressModel[]>([]),
        authService: locator.find(AuthService),
        store: locator.find(KeyValueStore),
        navigator: Nav,
        phoneNumber: typeof phone === 'string' ? phone : '',
        readClipboard: async () => (navigator.clipboard?.readText ? navigator.clipboard.readText() : null),
        unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        closeApplication: () => leaveApplication(),
      }),
    );
    locator.alias(SignupPort, controller);
  }
}
