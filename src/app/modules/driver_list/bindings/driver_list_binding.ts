/*
 * Wires up the offer list screen: it builds the network providers and repositories, creates the
 * controller over them and registers it. It also supplies the dialogs through which the controller
 * asks its questions, handed over as a plain object so that the controller receives functions and
 * not widgets. The services come from the locator when the binding runs, so they must be
 * registered by then, while the providers and repositories are built anew on each run.
 */
import { h } from 'preact';
import { type Binding, locator, Nav } from '../../../core/framework';
import { DriverListPort } from '../../../core/ports/offer_ports';
import { WalletSheetPort } from '../../../core/ports/wallet_sheet_port';
import { DataService } from '../../../core/services/data_service';
import { DbManagerService } from '../../../core/services/db_manager_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { NetworkService } from '../../../core/services/network_service';
import { Utils } from '../../../core/utils/utils';
import { LocalAddressProvider } from '../../../data/database/local_address_provider';
import { PassengerRepository } from '../../../data/repositories/passenger_repository';
import { TripRequestRepository } from '../../../data/repositories/trip_request_repository';
import { tr } from '../../../locale/translate';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcMapProvider } from '../../../network/grpc/providers/grpc_map_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import { AppActionDialog } from '../../../widgets/dialogs/app_action_dialog';
import { AppQuestionDialog, questionDialogOptions } from '../../../widgets/dialogs/app_question_dialog';
import type { OfferListDialogs } from '../controllers/driver_list_base_controller';
import { type DriverListArguments, DriverListController } from '../controllers/driver_list_controller';

/** How long a question with a countdown waits, after "yes", for its outcome before it closes itself. */
export const QUESTION_COUNTDOWN_SECONDS = 10;

/** The offer lists' dialogs over the UI kit. */
export const offerListDialogs: OfferListDialogs = {
  // Returns at once without waiting for the dialog. The answer comes through `onYes` alone, so a
  // dialog closed in another way reports nothing here.
  askQuestion(message, { countdown }, onYes) {
    // With a countdown this adds `timerSeconds: 10` to the dialog's props; without one the key is
    // absent, not undefined.
    const timer = countdown ? { timerSeconds: QUESTION_COUNTDOWN_SECONDS } : {};
    void Nav.dialog(
      () => h(AppQuestionDialog, { message, onYesPressed: onYes, hasTimer: countdown, ...timer }),
      questionDialogOptions({ hasTimer: countdown }),
    );
  },
  // Resolves when the dialog has closed. Only the second button gives true; going back, or closing
  // the dialog by other means, gives false.
  async askTopUp() {
    let topUp = false;
    await Nav.dialog(() =>
      h(AppActionDialog, {
        message: tr('yourCreditIsNotEnough'),
        firstTitle: tr('back'),
        onFirstPressed: () => Utils.closeDialog(),
        secondTitle: tr('inventoryCompletion'),
        onSecondPressed: () => {
          // Set before the close, because the flag is read once the closed dialog lets the `await`
          // above go on.
          topUp = true;
          Utils.closeDialog();
        },
      }),
    );
    return topUp;
  },
  closeDialog: () => Utils.closeDialog(),
};

/** "/driver_list": the live offer list with its repositories, registered under its port for the hub events. */
export class DriverListBinding implements Binding {
  dependencies(): void {
    const identity = locator.find(IdentityService);
    const network = locator.find(NetworkService);
    const store = locator.find(KeyValueStore);
    const settings = appGatewaySettings();
    // One passenger provider serves both repositories below, and the same gateway settings go to
    // each gRPC provider.
    const passenger = new GrpcPassengerProvider(settings, identity);
    const controller = locator.put(
      DriverListController,
      new DriverListController({
        data: locator.find(DataService),
        identity,
        network,
        passengers: new PassengerRepository(passenger),
        tripRequests: new TripRequestRepository(network, {
          trip: new GrpcTripProvider(settings, identity, store),
          passenger,
          map: new GrpcMapProvider(settings),
          localAddress: new LocalAddressProvider(locator.find(DbManagerService)),
        }),
        dialogs: offerListDialogs,
        navigator: Nav,
        store,
        // Looked up at each call, not when the controller is built, and the result may be empty,
        // so the caller has to allow for no wallet sheet.
        walletSheet: () => locator.maybeFind(WalletSheetPort),
        arguments: Nav.arguments as DriverListArguments | undefined,
      }),
    );
    // Adds a second key for the same instance, so a lookup by port reaches the controller that the
    // screen itself uses.
    locator.alias(DriverListPort, controller);
  }
}
