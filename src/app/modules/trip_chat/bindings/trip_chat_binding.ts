import { type Binding, locator, Nav } from '../../../core/framework';
import { Platform } from '../../../core/platform/platform';
import { TripHubPort } from '../../../core/ports/hub_ports';
import { TripChatPort } from '../../../core/ports/screen_presence';
import { NetworkService } from '../../../core/services/network_service';
import { TripService } from '../../../core/services/trip_service';
import { dismissAllSnackbars } from '../../../core/utils/snackbar_queue';
import { Utils } from '../../../core/utils/utils';
import { TripChatController } from '../controllers/trip_chat_controller';

/**
 * "/trip-chat": the controller is made at once and registered under its port too, so the trip service knows
 * the chat is open (and raises no new-message notification) from the first moment.
 */
export class TripChatBinding implements Binding {
  dependencies(): void {
    const controller = locator.put(
      TripChatController,
      new TripChatController({
        network: locator.find(NetworkService),
        tripService: locator.find(TripService),
        tripHub: () => locator.maybeFind(TripHubPort),
        keyboard: Platform.keyboardInsets,
        arguments: Nav.arguments,
        showSnackBar: (message) => Utils.showSnackBar(message),
        dismissSnackBars: dismissAllSnackbars,
      }),
    );
    locator.alias(TripChatPort, controller);
  }
}
