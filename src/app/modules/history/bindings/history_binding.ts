/*
 * Connects the history controller to the real repository, navigator, snackbar and browser. Running
 * the binding builds nothing; it registers two factories, and the first lookup of the controller
 * or of the port creates what is needed. Whoever asks through either name is meant to reach the
 * same controller.
 */
import { AppConfigs } from '../../../config/app_configs';
import { type Binding, locator, Nav } from '../../../core/framework';
import { HistoryPort } from '../../../core/ports/account_ports';
import { TripRequestAgainPort } from '../../../core/ports/trip_request_ports';
import { IdentityService } from '../../../core/services/identity_service';
import { Utils } from '../../../core/utils/utils';
import { PassengerRepository } from '../../../data/repositories/passenger_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { HistoryController } from '../controllers/history_controller';
import { runTripAgain } from '../controllers/run_trip_again';

/** "/history": the controller is built at its first lookup and registered under the port the hub handler uses. */
export class HistoryBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(
      HistoryController,
      () =>
        new HistoryController({
          repository: new PassengerRepository(
            new GrpcPassengerProvider(appGatewaySettings(), locator.find(IdentityService)),
          ),
          navigator: Nav,
          showSnackBar: (message, options) => Utils.showSnackBar(message, options),
          launchUrl: (url) => Utils._launchUrl(url),
          restBaseUrl: () => AppConfigs.restBaseUrl,
          runTripAgain: (trip) =>
            runTripAgain(trip, {
              navigator: Nav,
              // Looked up when a trip is requested again, not when the controller is built, so the
              // answer reflects what is registered at that moment; null stands for none.
              findTripRequest: () => locator.maybeFind(TripRequestAgainPort) ?? null,
              showSnackBar: (message) => Utils.showSnackBar(message),
            }),
        }),
    );
    // Delegates to the controller's registration instead of building a second one, so that the
    // pushed trips land in the list the screen shows.
    locator.lazyPut(HistoryPort, () => locator.find(HistoryController));
  }
}
