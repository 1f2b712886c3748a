/*
 * Wires the trip-request screen together. When the binding runs, it collects services from the
 * locator, adds one lazily built repository, and passes them to the controller along with dialogs,
 * feedback and small callbacks for facts about the surroundings. The controller thus receives its
 * access to other screens, the window and the map as functions instead of looking them up here. It
 * is registered first and then aliased under two ports.
 */
import { h } from 'preact';
import { type Binding, locator, Nav } from '../../../core/framework';
import { Platform } from '../../../core/platform/platform';
import { HomePort } from '../../../core/ports/home_port';
import { DriverListPort } from '../../../core/ports/offer_ports';
import { ReserveRequestPort } from '../../../core/ports/screen_presence';
import { TripRequestAgainPort, TripRequestPort } from '../../../core/ports/trip_request_ports';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { lazyFileService } from '../../../core/services/lazy_file_service';
import { LocationService } from '../../../core/services/location_service';
import { NetworkService } from '../../../core/services/network_service';
import { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { Utils } from '../../../core/utils/utils';
import type { TripRequestRepository } from '../../../data/repositories/trip_request_repository';
import { AppAlertDialog } from '../../../widgets/dialogs/app_alert_dialog';
import { AppQuestionDialog } from '../../../widgets/dialogs/app_question_dialog';
import type { RequestDialogs } from '../controllers/trip_request_business';
import { TripRequestController } from '../controllers/trip_request_controller';
import { newTripRequestRepository } from './new_trip_request_repository';

/** The request screen's dialogs over the UI kit. */
export const requestDialogs: RequestDialogs = {
  async showAlert(message, options = {}) {
    // Awaits the dialog call, so a caller can wait on the alert; centred text and a close icon
    // apply unless the options say otherwise.
    await Nav.dialog(() =>
      h(AppAlertDialog, {
        message,
        textAlign: options.textAlign ?? 'center',
        showCloseIcon: options.showCloseIcon ?? true,
        buttonTitle: options.buttonTitle,
        onPressed: options.onPressed,
      }),
    );
  },
  showLoadingDialog: () => Utils.showLoadingDialog(),
  // Does not wait for an answer: the outcome reaches the caller through `onYes`, and the dialog
  // promise is dropped.
  askQuestion(message, onYes) {
    void Nav.dialog(() => h(AppQuestionDialog, { message, onYesPressed: onYes }));
  },
  closeDialog: () => Utils.closeDialog(),
};

/**
 * "/trip-request": the controller over the services and one repository kept by the binding, registered at once
 * (its `onInit` installs the listeners) and under its port for the hub events.
 */
export class TripRequestBinding implements Binding {
  /**
   * Null until the repository is first needed, then kept for the life of the binding.
   */
  #repository: TripRequestRepository | null = null;

  private repository(): TripRequestRepository {
    this.#repository ??= newTripRequestRepository();
    return this.#repository;
  }

  /**
   * The object literal is evaluated before the controller is registered, so the services it finds
   * must be in the locator by then.
   */
  dependencies(): void {
    const controller = locator.put(
      TripRequestController,
      new TripRequestController({
        location: locator.find(LocationService),
        repository: this.repository(),
        identity: locator.find(IdentityService),
        data: locator.find(DataService),
        network: locator.find(NetworkService),
        settings: locator.find(KeyValueStore),
        navigator: Nav,
        dialogs: requestDialogs,
        feedback: {
          showSnackBar: (message, options) => Utils.showSnackBar(message, options),
          vibrate: () => void Platform.vibration.vibrate(10),
        },
        // These checks are functions because screens come and go: the locator is asked at the
        // moment of the call, not when the binding runs.
        hasScreenBelow: () => locator.isRegistered(ReserveRequestPort) || locator.isRegistered(HomePort),
        hasCurrentTrip: () => Utils.hasCurrentTrip(),
        isDriverListOpen: () => locator.isRegistered(DriverListPort),
        files: lazyFileService,
        // A factory, so each call makes a fresh map controller.
        createMap: () => new MapBoxController(),
        // The height hidden below the visual viewport. With a window of 800 and a visual viewport
        // of 500 it gives 300; without `visualViewport` both terms are equal and it gives 0. The
        // lower bound of 0 covers a viewport taller than the window.
        keyboardInset: () =>
          Math.max(0, window.innerHeight - (window.visualViewport?.height ?? window.innerHeight)),
        // The sheet's code loads with its first opening.
        openAddressSearch: async ({ onUserAddressSearched, currentLocation }) =>
          (await import('../sheets/address_search_sheet')).showAddressSearchSheet(Nav, {
            referenceLocation: currentLocation,
            onAddressSearched: onUserAddressSearched,
          }),
      }),
    );
    // Both ports lead to the one controller instance, so a lookup through either reaches the same
    // state.
    locator.alias(TripRequestPort, controller);
    locator.alias(TripRequestAgainPort, controller);
  }
}
