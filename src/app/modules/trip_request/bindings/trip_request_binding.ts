import { h } from 'preact';
import { type Binding, locator, Nav } from '../../../core/framework';
import { Platform } from '../../../core/platform/platform';
import { HomePort } from '../../../core/ports/home_port';
import { DriverListPort } from '../../../core/ports/offer_ports';
import { ReserveRequestPort } from '../../../core/ports/screen_presence';
import { TripRequestPort } from '../../../core/ports/trip_request_ports';
import { DataService } from '../../../core/services/data_service';
import { DbManagerService } from '../../../core/services/db_manager_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { LocationService } from '../../../core/services/location_service';
import { NetworkService } from '../../../core/services/network_service';
import { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { Utils } from '../../../core/utils/utils';
import { LocalAddressProvider } from '../../../data/database/local_address_provider';
import { TripRequestRepository } from '../../../data/repositories/trip_request_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcMapProvider } from '../../../network/grpc/providers/grpc_map_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import { AppAlertDialog } from '../../../widgets/dialogs/app_alert_dialog';
import { AppQuestionDialog } from '../../../widgets/dialogs/app_question_dialog';
import type { RequestDialogs } from '../controllers/trip_request_business';
import { TripRequestController } from '../controllers/trip_request_controller';

/** The request screen's dialogs over the UI kit. */
export const requestDialogs: RequestDialogs = {
  async showAlert(message, options = {}) {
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
  #repository: TripRequestRepository | null = null;

  private repository(): TripRequestRepository {
    if (this.#repository) return this.#repository;
    const identity = locator.find(IdentityService);
    const network = locator.find(NetworkService);
    const settings = appGatewaySettings();
    this.#repository = new TripRequestRepository(network, {
      trip: new GrpcTripProvider(settings, identity, locator.find(KeyValueStore)),
      passenger: new GrpcPassengerProvider(settings, identity),
      map: new GrpcMapProvider(settings),
      localAddress: new LocalAddressProvider(locator.find(DbManagerService)),
    });
    return this.#repository;
  }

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
        hasScreenBelow: () => locator.isRegistered(ReserveRequestPort) || locator.isRegistered(HomePort),
        hasCurrentTrip: () => Utils.hasCurrentTrip(),
        isDriverListOpen: () => locator.isRegistered(DriverListPort),
        createMap: () => new MapBoxController(),
      }),
    );
    locator.alias(TripRequestPort, controller);
  }
}
