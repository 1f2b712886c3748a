import { type Binding, locator, Nav } from '../../../core/framework';
import { TripStoryPort } from '../../../core/ports/trip_screen_ports';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { UploadFileService } from '../../../core/services/upload_file_service';
import { Utils } from '../../../core/utils/utils';
import { TripRepository } from '../../../data/repositories/trip_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAccountingProvider } from '../../../network/grpc/providers/grpc_accounting_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import {
  type TripStoryArguments,
  TripStoryController,
  type TripStoryUploads,
} from '../controllers/trip_story_controller';

/** The loading dialog, snackbars and focus of the trip story, over the app's shared operations. */
export const tripStoryUi = {
  showLoadingDialog: () => Utils.showLoadingDialog(),
  closeDialog: () => Utils.closeDialog(),
  showSnackBar: (message: string) => Utils.showSnackBar(message),
  unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
};

/** A new trip repository for each opening of the screen. */
export function newTripRepository(): TripRepository {
  const settings = appGatewaySettings();
  const identity = locator.find(IdentityService);
  return new TripRepository({
    trip: new GrpcTripProvider(settings, identity, locator.find(KeyValueStore)),
    accounting: new GrpcAccountingProvider(settings, identity),
    passenger: new GrpcPassengerProvider(settings, identity),
  });
}

/**
 * "/trip-story": the controller is built at its first lookup (the page's), with the route's arguments, and is
 * registered under the port through which the hub events reach it.
 */
export class TripStoryBinding implements Binding {
  constructor(private readonly uploads: () => TripStoryUploads) {}

  dependencies(): void {
    const args = Nav.arguments as TripStoryArguments | undefined;
    locator.lazyPut(
      TripStoryController,
      () =>
        new TripStoryController({
          arguments: args,
          repository: newTripRepository(),
          files: UploadFileService.fileService,
          uploads: this.uploads(),
          navigator: Nav,
          ui: tripStoryUi,
        }),
    );
    locator.lazyPut(TripStoryPort, () => locator.find(TripStoryController));
  }
}
