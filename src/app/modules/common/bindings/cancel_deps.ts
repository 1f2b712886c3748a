/*
 * Puts together what a cancel screen's controller works with: a trip repository for the request
 * itself, and thin wrappers over Nav, Utils and the DOM for everything around it. Three gRPC
 * providers share one settings object and one identity, while only the trip provider also takes
 * the key-value store.
 */
import type { RouteArguments } from '../../../core/framework';
import { locator, Nav } from '../../../core/framework';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { Utils } from '../../../core/utils/utils';
import { TripRepository } from '../../../data/repositories/trip_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAccountingProvider } from '../../../network/grpc/providers/grpc_accounting_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import type { CancelDeps } from '../controllers/cancel_controller';

/** A cancel screen's common dependencies over a new trip repository; built when its controller is first found. */
export function cancelDeps(args: RouteArguments | undefined): CancelDeps {
  const identity = locator.find(IdentityService);
  const settings = appGatewaySettings();
  return {
    tripRepository: new TripRepository({
      trip: new GrpcTripProvider(settings, identity, locator.find(KeyValueStore)),
      accounting: new GrpcAccountingProvider(settings, identity),
      passenger: new GrpcPassengerProvider(settings, identity),
    }),
    navigator: Nav,
    arguments: args,
    // Arrows keep Utils as the receiver; a bare `Utils.showSnackBar` reference would lose its
    // `this`.
    showSnackBar: (message) => Utils.showSnackBar(message),
    showLoadingDialog: () => Utils.showLoadingDialog(),
    closeDialog: () => Utils.closeDialog(),
    // With nothing focused, or a focused element that has no `blur`, the optional steps make this
    // a no-op.
    unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  };
}
