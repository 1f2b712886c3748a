import { type Binding, locator, Nav } from '../../../core/framework';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { NetworkService } from '../../../core/services/network_service';
import { Utils } from '../../../core/utils/utils';
import { connectedFlagGate, repositoryOperation } from '../../../data/repositories/repository_call';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { NavigationDrawerController } from '../controllers/navigation_drawer_controller';

/** The drawer's binding: the controller lives while the drawer is open and is found again by a nested build. */
export class NavigationDrawerBinding implements Binding {
  dependencies(): void {
    if (locator.isRegistered(NavigationDrawerController)) return;
    const identity = locator.find(IdentityService);
    const network = locator.find(NetworkService);
    const provider = new GrpcPassengerProvider(appGatewaySettings(), identity);
    locator.put(
      NavigationDrawerController,
      new NavigationDrawerController({
        identityService: identity,
        dataService: locator.find(DataService),
        // The passenger-hub gate, then the request without a time limit; the profile arrives on the hub.
        getPassengerPersonalInfo: () =>
          repositoryOperation('getPassengerPersonalInfo', connectedFlagGate(network), null, () =>
            provider.getPersonalInfo(),
          ),
        navigator: Nav,
        launchUrl: (url) => Utils._launchUrl(url),
        hasCurrentTrip: () => Utils.hasCurrentTrip(),
      }),
    );
  }
}
