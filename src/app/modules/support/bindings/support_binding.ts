/*
 * Registers how the support page's controller is made, joining the gRPC-backed repository, the
 * browser's device reader and the shared identity to the navigation and overlay helpers.
 */
import { type Binding, locator, Nav } from '../../../core/framework';
import { BrowserDeviceInfoReader } from '../../../core/platform/device_info';
import { IdentityService } from '../../../core/services/identity_service';
import { Utils } from '../../../core/utils/utils';
import { SupportRepository } from '../../../data/repositories/account_repositories';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { SupportController } from '../controllers/support_controller';

/** "/support": the controller is built when the page first asks for it. */
export class SupportBinding implements Binding {
  dependencies(): void {
    // Read while the binding runs and captured by the factory, which runs later, at the first
    // find; reading inside it would give whatever arguments are current by then.
    const routeArguments = Nav.arguments;
    locator.lazyPut(SupportController, () => {
      const identity = locator.find(IdentityService);
      return new SupportController({
        supportRepository: new SupportRepository(new GrpcPassengerProvider(appGatewaySettings(), identity)),
        deviceInfoReader: new BrowserDeviceInfoReader(),
        identity,
        routeArguments,
        navigator: Nav,
        // The arrows call these as methods of Utils, so `this` inside them stays Utils.
        showSnackBar: (message, options) => Utils.showSnackBar(message, options),
        closeBottomSheet: () => Utils.closeBottomSheet(),
        launchUrl: (url) => Utils._launchUrl(url),
      });
    });
  }
}
