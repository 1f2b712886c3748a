import { type Binding, locator, Nav } from '../../../core/framework';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { Utils } from '../../../core/utils/utils';
import { InvitationRepository } from '../../../data/repositories/invitation_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAppProvider } from '../../../network/grpc/providers/grpc_app_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { NavigationDrawerController } from '../controllers/navigation_drawer_controller';

/** The drawer's binding: the controller lives while the drawer is open and is found again by a nested build. */
export class NavigationDrawerBinding implements Binding {
  dependencies(): void {
    if (locator.isRegistered(NavigationDrawerController)) return;
    const identity = locator.find(IdentityService);
    const gateway = appGatewaySettings();
    const invitations = new InvitationRepository(
      new GrpcAppProvider(gateway),
      new GrpcPassengerProvider(gateway, identity),
    );
    locator.put(
      NavigationDrawerController,
      new NavigationDrawerController({
        identityService: identity,
        dataService: locator.find(DataService),
        getPassengerPersonalInfo: () => invitations.getPassengerPersonalInfo(),
        navigator: Nav,
        launchUrl: (url) => Utils._launchUrl(url),
        hasCurrentTrip: () => Utils.hasCurrentTrip(),
      }),
    );
  }
}
