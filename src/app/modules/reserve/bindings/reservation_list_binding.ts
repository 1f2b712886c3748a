/*
 * Supplies the reservations list screen with its controller and its overlays. The binding
 * registers a factory that runs at the first lookup: it takes the shared services from the
 * locator, creates the gRPC providers and repositories itself, and passes in the dialog adapter.
 * That adapter keeps no state, so the passenger's answers travel back to the controller through
 * the callbacks it handed over.
 */
import { h } from 'preact';
import { type Binding, locator, Nav } from '../../../core/framework';
import { ReservationListPort } from '../../../core/ports/offer_ports';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { NetworkService } from '../../../core/services/network_service';
import { UploadFileService } from '../../../core/services/upload_file_service';
import { Utils } from '../../../core/utils/utils';
import { PassengerRepository } from '../../../data/repositories/passenger_repository';
import { TripRepository } from '../../../data/repositories/trip_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAccountingProvider } from '../../../network/grpc/providers/grpc_accounting_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import { AppQuestionDialog, questionDialogOptions } from '../../../widgets/dialogs/app_question_dialog';
import {
  ReservationListController,
  type ReservationListDialogs,
} from '../controllers/reservation_list_controller';
import { ReservedDetailSheet } from '../views/reservation_list_view';

/**
 * Goes to the dialog as timerSeconds, so the hide question runs out after 10 seconds.
 */
const HIDE_QUESTION_SECONDS = 10;

/** The reservations list's question and sheet over the UI kit. */
export const reservationListDialogs: ReservationListDialogs = {
  // The dialog's promise is dropped, so the outcome comes back through onYes or onTimeout alone.
  // The timer is switched on twice, for the widget and for the dialog's options; change both
  // together.
  askHide(message, onYes, onTimeout) {
    void Nav.dialog(
      () =>
        h(AppQuestionDialog, {
          message,
          onYesPressed: onYes,
          onTimeout,
          hasTimer: true,
          timerSeconds: HIDE_QUESTION_SECONDS,
        }),
      questionDialogOptions({ hasTimer: true }),
    );
  },
  // Going back just pops the top route. Cancelling runs the caller's callback, and nothing here
  // closes the sheet first.
  showReservedTrip(driver, onCancel) {
    void Nav.bottomSheet(() => h(ReservedDetailSheet, { driver, onCancel, onBack: () => Nav.back() }), {
      scrollControlled: true,
    });
  },
  closeDialog: () => Utils.closeDialog(),
};

/**
 * "/reserve_list": a lazily built controller, registered under its port as well, so the hub's requests, offers
 * and results reach it while the screen is on the stack.
 */
export class ReservationListBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(ReservationListController, () => {
      const identity = locator.find(IdentityService);
      const settings = appGatewaySettings();
      const passenger = new GrpcPassengerProvider(settings, identity);
      return new ReservationListController({
        data: locator.find(DataService),
        network: locator.find(NetworkService),
        passengers: new PassengerRepository(passenger),
        trips: new TripRepository({
          trip: new GrpcTripProvider(settings, identity, locator.find(KeyValueStore)),
          accounting: new GrpcAccountingProvider(settings, identity),
          passenger,
        }),
        files: UploadFileService.fileService,
        dialogs: reservationListDialogs,
        navigator: Nav,
      });
    });
    // Resolves through the controller's own key, so the port and the screen share one instance. A
    // second factory here would feed hub updates to a list nobody sees.
    locator.lazyPut(ReservationListPort, () => locator.find(ReservationListController));
  }
}
