/*
 * Registers the drawer's controller and hands it a request function that builds its repository on
 * demand. The identity and data services are looked up at registration, while the gateway settings
 * and both gRPC providers wait for the first request.
 */
import { type Binding, locator, Nav } from '../../../core/framework';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { Utils } from '../../../core/utils/utils';
import { InvitationRepository } from '../../../data/repositories/invitation_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAppProvider } from '../../../network/grpc/providers/grpc_app_provider';
import { NavigationDrawerController } from '../controllers/navigation_drawer_controller';

/** The drawer's binding: the controller lives while the drawer is open and is found again by a nested build. */
export class NavigationDrawerBinding implements Binding {
  dependencies(): void {
    if (locator.isRegistered(NavigationDrawerController)) return;
    const identity = locator.find(IdentityService);
    // The passenger service's client loads with the first request, not with the first screen.
    let invitations: Promise<InvitationRepository> | null = null;
    const repository = () => {
      // The promise is kept, not the finished repository, so two requests that overlap during the
      // import share one load and one repository.
      invitations ??= import('../../../network/grpc/providers/grpc_passenger_provider').then(
        ({ GrpcPassengerProvider }) => {
          const gateway = appGatewaySettings();
          return new InvitationRepository(
            new GrpcAppProvider(gateway),
            new GrpcPassengerProvider(gateway, identity),
          );
        },
      );
      return invitations;
    };
    locator.put(
      NavigationDrawerController,
      new NavigationDrawerController({
        identityService: identity,
        dataService: locator.find(DataService),
        // A failed import and a failed request both surface as a rejection of this one promise,
        // which getPersonalInfo in the controller catches and logs.
        getPassengerPersonalInfo: async () => (await repository()).getPassengerPersonalInfo(),
        navigator: Nav,
        launchUrl: (url) => Utils._launchUrl(url),
        hasCurrentTrip: () => Utils.hasCurrentTrip(),
      }),
    );
  }
}
