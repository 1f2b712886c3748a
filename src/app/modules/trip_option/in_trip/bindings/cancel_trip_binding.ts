import { type Binding, locator, Nav } from '../../../../core/framework';
import { Platform } from '../../../../core/platform/platform';
import { IdentityService } from '../../../../core/services/identity_service';
import { KeyValueStore } from '../../../../core/services/key_value_store';
import { TripService } from '../../../../core/services/trip_service';
import { Utils } from '../../../../core/utils/utils';
import { TripRepository } from '../../../../data/repositories/trip_repository';
import { appGatewaySettings } from '../../../../network/grpc/gateway_channel';
import { GrpcAccountingProvider } from '../../../../network/grpc/providers/grpc_accounting_provider';
import { GrpcPassengerProvider } from '../../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../../network/grpc/providers/grpc_trip_provider';
import { CancelTripController } from '../controllers/cancel_trip_controller';

/** "/cancel_trip": a lazily built controller over a new trip repository and the trip service. */
export class CancelTripBinding implements Binding {
  dependencies(): void {
    const args = Nav.arguments;
    locator.lazyPut(CancelTripController, () => {
      const identity = locator.find(IdentityService);
      const settings = appGatewaySettings();
      return new CancelTripController({
        tripRepository: new TripRepository({
          trip: new GrpcTripProvider(settings, identity, locator.find(KeyValueStore)),
          accounting: new GrpcAccountingProvider(settings, identity),
          passenger: new GrpcPassengerProvider(settings, identity),
        }),
        tripService: locator.find(TripService),
        keyboard: Platform.keyboardInsets,
        navigator: Nav,
        arguments: args,
        showSnackBar: (message) => Utils.showSnackBar(message),
        showLoadingDialog: () => Utils.showLoadingDialog(),
        closeDialog: () => Utils.closeDialog(),
        unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      });
    });
  }
}
