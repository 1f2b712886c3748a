/*
 * Builds the "/invite" controller from the registered identity service and two gRPC providers that
 * use the same gateway settings, then makes that one instance reachable under a second key, the
 * port class.
 */
import { BuildSettings } from '../../../config/build_settings';
import { type Binding, locator, Nav } from '../../../core/framework';
import { Platform } from '../../../core/platform/platform';
import { InvitePort } from '../../../core/ports/account_ports';
import { IdentityService } from '../../../core/services/identity_service';
import { InvitationRepository } from '../../../data/repositories/invitation_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAppProvider } from '../../../network/grpc/providers/grpc_app_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { InviteController } from '../controllers/invite_controller';

/** "/invite": the controller is put at once, so the statistics event finds it while the page is open. */
export class InviteBinding implements Binding {
  dependencies(): void {
    const identity = locator.find(IdentityService);
    const gateway = appGatewaySettings();
    const controller = locator.put(
      InviteController,
      new InviteController({
        identityService: identity,
        invitationRepository: new InvitationRepository(
          new GrpcAppProvider(gateway),
          new GrpcPassengerProvider(gateway, identity),
        ),
        share: Platform.share,
        webAppUrl: BuildSettings.passengerWebAppUrl,
        navigator: Nav,
        // `activeElement` can be null and the cast does not prove that it has `blur`, so both
        // steps are optional and may do nothing.
        unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      }),
    );
    // Uses the instance `put` returned: a second controller would take the statistics event while
    // the screen shows the signals of the first.
    locator.alias(InvitePort, controller);
  }
}
