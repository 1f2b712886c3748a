/*
 * Connects the reservation offer list's controller to the app: one half turns the dialogs it asks
 * for into Nav overlays, the other registers how to build it. Two-button questions share a helper
 * that notes the pressed button and returns the note once the dialog has ended. Questions the
 * controller waits for return promises, while others take a callback. Screen state that can change
 * during the controller's life is passed as functions, so it is read at the moment of use.
 */
import { h } from 'preact';
import { type Binding, locator, Nav } from '../../../core/framework';
import { ReservationListPort, ReserveDriverListPort } from '../../../core/ports/offer_ports';
import { WalletSheetPort } from '../../../core/ports/wallet_sheet_port';
import { DataService } from '../../../core/services/data_service';
import { DbManagerService } from '../../../core/services/db_manager_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { NetworkService } from '../../../core/services/network_service';
import { Utils } from '../../../core/utils/utils';
import { LocalAddressProvider } from '../../../data/database/local_address_provider';
import { TripRequestRepository } from '../../../data/repositories/trip_request_repository';
import { tr } from '../../../locale/translate';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcMapProvider } from '../../../network/grpc/providers/grpc_map_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import { AppActionDialog } from '../../../widgets/dialogs/app_action_dialog';
import { AppAlertDialog } from '../../../widgets/dialogs/app_alert_dialog';
import { AppQuestionDialog, questionDialogOptions } from '../../../widgets/dialogs/app_question_dialog';
import {
  ReserveDriverListController,
  type ReserveOfferDialogs,
} from '../controllers/reserve_driver_list_controller';

/** Two actions, the second highlighted; resolves with the one pressed (null for a tap outside). */
async function askAction(message: string, first: string, second: string): Promise<'first' | 'second' | null> {
  // Stays null unless a button is pressed, which lets callers tell a dismissal from either answer.
  let pressed: 'first' | 'second' | null = null;
  const press = (which: 'first' | 'second') => () => {
    // Noted before closing, because the code awaiting the dialog reads it as soon as the dialog
    // ends.
    pressed = which;
    Utils.closeDialog();
  };
  await Nav.dialog(() =>
    h(AppActionDialog, {
      message,
      firstTitle: first,
      secondTitle: second,
      onFirstPressed: press('first'),
      onSecondPressed: press('second'),
    }),
  );
  return pressed;
}

/** The reservation offer list's dialogs over the UI kit. */
export const reserveOfferDialogs: ReserveOfferDialogs = {
  // The countdown flag must reach both the widget and the dialog options; they are separate
  // settings for the same timer.
  askQuestion(message, { countdown }, onYes) {
    void Nav.dialog(
      () => h(AppQuestionDialog, { message, onYesPressed: onYes, hasTimer: countdown }),
      questionDialogOptions({ hasTimer: countdown }),
    );
  },
  // True just for the first button; both "back" and a dismissal count as a refusal.
  async askTopUp() {
    return (await askAction(tr('yourCreditIsNotEnough'), tr('inventoryCompletion'), tr('back'))) === 'first';
  },
  // Resolves with true when the button was pressed; any other way of closing, such as the close
  // icon, leaves false.
  async confirmPick() {
    let realized = false;
    await Nav.dialog(() =>
      h(AppAlertDialog, {
        message: tr('reserveDriverPickedDesc'),
        buttonTitle: tr('realized'),
        showCloseIcon: true,
        textAlign: 'center',
        onPressed: () => {
          realized = true;
          Utils.closeDialog();
        },
      }),
    );
    return realized;
  },
  askCancelRequest(onCancel) {
    // The order is the reverse of askTopUp: "back" comes first and the highlighted second button
    // cancels the request. Swapping the titles without changing the test below would cancel on
    // "back".
    void askAction(tr('cancelRequestConfirmation'), tr('back'), tr('cancelRequest')).then((pressed) => {
      if (pressed === 'second') onCancel();
    });
  },
  // Neither a tap outside nor the back key dismisses this one, so the button is the way out.
  // Nothing here closes the dialog; onBack has to leave the screen.
  showRequestOver(onBack) {
    void Nav.dialog(
      () =>
        h(AppAlertDialog, {
          message: tr('notFoundDriverForReserve'),
          textAlign: 'center',
          onPressed: onBack,
        }),
      { barrierDismissible: false, canPop: () => false },
    );
  },
  showLoading: () => Utils.showLoadingDialog(),
  closeDialog: () => Utils.closeDialog(),
};

/**
 * "/reserve_driver_list" and "/expired_reserve_driver_list": one controller, built at first use, registered
 * under its port so the hub's offers and results reach whichever of the two screens shows it.
 */
export class ReserveDriverListBinding implements Binding {
  dependencies(): void {
    // Read now and not inside the factory, which runs later, when Nav.arguments may belong to
    // another route.
    const args = Nav.arguments;
    locator.lazyPut(ReserveDriverListController, () => {
      const identity = locator.find(IdentityService);
      const network = locator.find(NetworkService);
      const settings = appGatewaySettings();
      return new ReserveDriverListController({
        data: locator.find(DataService),
        identity,
        network,
        tripRequests: new TripRequestRepository(network, {
          trip: new GrpcTripProvider(settings, identity, locator.find(KeyValueStore)),
          passenger: new GrpcPassengerProvider(settings, identity),
          map: new GrpcMapProvider(settings),
          localAddress: new LocalAddressProvider(locator.find(DbManagerService)),
        }),
        dialogs: reserveOfferDialogs,
        navigator: Nav,
        // Looked up at each call, since the wallet sheet may be registered after this controller
        // is built, or not at all.
        walletSheet: () => locator.maybeFind(WalletSheetPort),
        isReservationListOpen: () => locator.isRegistered(ReservationListPort),
        hasCurrentTrip: () => Utils.hasCurrentTrip(),
        arguments: args,
      });
    });
    locator.lazyPut(ReserveDriverListPort, () => locator.find(ReserveDriverListController));
  }
}
