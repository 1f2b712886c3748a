/*
 * Wires up the profile page: it looks up the services that already exist, builds the gRPC
 * provider, the repository and the controller on top of them, and registers the controller under
 * two keys.
 */
import { type Binding, locator, Nav } from '../../../core/framework';
import { ProfilePort } from '../../../core/ports/account_ports';
import { AuthService } from '../../../core/services/auth_service';
import { DataService } from '../../../core/services/data_service';
import { DbManagerService } from '../../../core/services/db_manager_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { TripService } from '../../../core/services/trip_service';
import { PassengerRepository } from '../../../data/repositories/passenger_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { ProfileController } from '../controllers/profile_controller';

/** "/profile": the controller lives while the page is on the stack; the hub's save result finds it by its port. */
export class ProfileBinding implements Binding {
  /**
   * The services are only looked up, so they must be registered before this runs; the provider,
   * the repository and the controller are created anew on each call.
   */
  dependencies(): void {
    // One identity instance serves the form, the gRPC provider and the logout, so the logout
    // resets the same profile that the form shows.
    const identity = locator.find(IdentityService);
    const controller = locator.put(
      ProfileController,
      new ProfileController({
        identityService: identity,
        passengerRepository: new PassengerRepository(
          new GrpcPassengerProvider(appGatewaySettings(), identity),
        ),
        logout: {
          store: locator.find(KeyValueStore),
          dbManager: locator.find(DbManagerService),
          authService: locator.find(AuthService),
          identityService: identity,
          dataService: locator.find(DataService),
          tripService: locator.find(TripService),
          locator,
        },
        navigator: Nav,
        // The optional steps cover a document with no focused element and an element that has no
        // blur method.
        unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      }),
    );
    // Must follow the put above, since it registers that same instance a second time. Code that
    // knows only the port then reaches this controller and not a copy.
    locator.alias(ProfilePort, controller);
  }
}
