/*
 * Wires up the trip screen by registering a lazy factory for TripController and passing it
 * services, gRPC providers, hub access, a map factory and UI functions as one object. tripUi turns
 * the controller's requests for dialogs, sheets, notifications and sharing into calls on Nav,
 * Utils and Platform, so the controller need not build widgets itself. Hubs and neighbouring
 * sheets are looked up at each call rather than held, because they may be absent at one moment and
 * registered at another.
 */
import { h } from 'preact';
import { BuildSettings } from '../../../config/build_settings';
import { type Binding, debugLog, locator, Nav } from '../../../core/framework';
import { Attribution } from '../../../core/platform/attribution';
import { Platform } from '../../../core/platform/platform';
import { PassengerHubPort, TripHubFactory, TripHubPort } from '../../../core/ports/hub_ports';
import { TripChatPort } from '../../../core/ports/screen_presence';
import { TripPort } from '../../../core/ports/trip_port';
import { TripRequestPort } from '../../../core/ports/trip_request_ports';
import { CouponSheetPort, TripingOptionPort } from '../../../core/ports/trip_screen_ports';
import { WalletSheetPort } from '../../../core/ports/wallet_sheet_port';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { lazyFileService } from '../../../core/services/lazy_file_service';
import { LocationService } from '../../../core/services/location_service';
import { NetworkService } from '../../../core/services/network_service';
import { TripService } from '../../../core/services/trip_service';
import { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { failureText } from '../../../core/utils/method_error';
import { Utils } from '../../../core/utils/utils';
import { TripRepository } from '../../../data/repositories/trip_repository';
import { tr } from '../../../locale/translate';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAccountingProvider } from '../../../network/grpc/providers/grpc_accounting_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import { AppAlertDialog } from '../../../widgets/dialogs/app_alert_dialog';
import { AppQuestionDialog, questionDialogOptions } from '../../../widgets/dialogs/app_question_dialog';
import { TripController } from '../controllers/trip_controller';
import type { NeighbourScreen, TripUi } from '../controllers/trip_deps';
import { SecuritySheet } from '../views/security_sheet';

/**
 * Shared by the rental warning and the arrival question.
 */
const QUESTION_SECONDS = 10;

/** Opens a timed question; its end action runs only while this question is still on the stack. */
function timedQuestion(message: string, onYes: () => void, onNo?: () => void, onTimeout?: () => void) {
  // Filled in only after the dialog is on the stack; stillOpen closes over the variable, so it
  // sees the later value.
  let entryId: number | undefined;
  // Searches the whole stack, not just its top, so a question covered by another dialog still
  // counts as open.
  const stillOpen = () => Nav.stack.peek().some((entry) => entry.id === entryId);
  const opened = Nav.dialog(
    () =>
      h(AppQuestionDialog, {
        message,
        onYesPressed: onYes,
        onNoPressed: onNo,
        // A timer may end after the question was answered. Without the check, askRentTimeout would
        // then call closeDialog on whichever dialog happened to be open.
        onTimeout: () => {
          if (stillOpen()) onTimeout?.();
        },
        hasTimer: true,
        timerSeconds: QUESTION_SECONDS,
      }),
    questionDialogOptions({ hasTimer: true }),
  );
  // Takes the id of the top entry straight after the push. Nothing may be awaited between the two
  // steps, or another entry could be on top and the timeout would be judged against the wrong one.
  entryId = Nav.stack.peek().at(-1)?.id;
  return opened;
}

/** The trip screen's dialogs, sheets and platform calls over the UI kit. */
export const tripUi: TripUi = {
  showSnackBar: (message) => Utils.showSnackBar(message),
  closeDialog: () => Utils.closeDialog(),
  closeBottomSheet: () => Utils.closeBottomSheet(),
  isDialogOpen: () => Nav.isDialogOpen,
  isBottomSheetOpen: () => Nav.isBottomSheetOpen,
  async showAlert(message) {
    await Nav.dialog(() => h(AppAlertDialog, { message, textAlign: 'center', showCloseIcon: false }));
  },
  // A "no" has no handler here, and running out of time closes the dialog without calling onYes.
  async askRentTimeout(onYes) {
    await timedQuestion(tr('tripTimeoutWarning'), onYes, undefined, () => Utils.closeDialog());
  },
  // Unlike the rental warning, the end of the time runs whatever action the caller passed in.
  async askFinish({ onYes, onNo, onTimeout }) {
    await timedQuestion(tr('arriveConfirmQuestion'), onYes, onNo, onTimeout);
  },
  showLoadingDialog: () => Utils.showLoadingDialog(),
  showCreditDialog: (amount) => Utils.showCreditDialog(amount),
  showLocalNotification: (body, channelName, id, title) =>
    Utils.showLocalNotification(body, channelName, id, { title }),
  deleteLocalNotification: (id) => Utils.deleteLocalNotification(id),
  moveAppToBackground: () => Utils.moveAppToBackground(),
  launchUrl: (url) => Utils._launchUrl(url),
  async share(text, subject) {
    await Platform.share.share(text, { subject });
  },
  async showSecuritySheet(shareText) {
    await Nav.bottomSheet(
      () =>
        h(SecuritySheet, {
          shareText,
          // The sheet gets no promise back, so a failed share is caught and logged here; otherwise
          // it would surface as an unhandled rejection.
          onShare: (text) =>
            void tripUi
              .share(text, tr('tripSecurity'))
              .catch((error: unknown) => debugLog(`shareTrip exception: ${failureText(error)}`)),
        }),
      { name: 'securitySheet' },
    );
  },
};

/**
 * A screen counts as open while its port is registered. The Record type makes the compiler demand
 * an entry for each name in NeighbourScreen.
 */
const SCREENS: Record<NeighbourScreen, Parameters<typeof locator.isRegistered>[0]> = {
  tripRequest: TripRequestPort,
  chat: TripChatPort,
  tripOptions: TripingOptionPort,
};

/** "/trip": the trip screen's controller, registered under its port for the services and the hubs. */
export class TripBinding implements Binding {
  /**
   * IdentityService and KeyValueStore are looked up at once and must be registered before this
   * runs; the remaining services are looked up inside the factory.
   */
  dependencies(): void {
    const identity = locator.find(IdentityService);
    const store = locator.find(KeyValueStore);
    const settings = appGatewaySettings();
    // Read now rather than in the factory, since by the time that runs another navigation may have
    // replaced the arguments.
    const tripArgument = Nav.arguments?.trip_model;
    locator.lazyPut(TripController, () => {
      return new TripController({
        data: locator.find(DataService),
        identity,
        tripService: locator.find(TripService),
        network: locator.find(NetworkService),
        location: locator.find(LocationService),
        repository: new TripRepository({
          trip: new GrpcTripProvider(settings, identity, store),
          accounting: new GrpcAccountingProvider(settings, identity),
          passenger: new GrpcPassengerProvider(settings, identity),
        }),
        fileService: lazyFileService,
        store,
        navigator: Nav,
        ui: tripUi,
        hubs: {
          tripHub: () => locator.maybeFind(TripHubPort),
          // Finds the factory, calls it and registers the new hub under TripHubPort, which is
          // where tripHub looks.
          createTripHub: () => locator.put(TripHubPort, locator.find(TripHubFactory)()),
          passengerHub: () => locator.maybeFind(PassengerHubPort),
          checkConnectToTripHub: (tripId, forceStop) => Utils.checkConnectToTripHub(tripId, { forceStop }),
          checkConnectToPassengerHub: (forceStop) => Utils.checkConnectToPassengerHub({ forceStop }),
        },
        isOpen: (screen) => locator.isRegistered(SCREENS[screen]),
        couponSheet: () => locator.maybeFind(CouponSheetPort),
        walletSheet: () => locator.maybeFind(WalletSheetPort),
        attribution: Attribution,
        // Builds a new map controller at each call; TripController calls it once, in its
        // constructor.
        createMap: () => new MapBoxController(),
        trackingUrl: BuildSettings.tripTrackingUrl,
        tripArgument,
      });
    });
    // The port is a second key that leads to the registration above, so services and hubs can
    // reach the controller without importing its class.
    locator.lazyPut(TripPort, () => locator.find(TripController));
  }
}
