/*
 * Makes the favourite repository and wires the save sheet's controller to it. The sheet's input
 * travels in the navigator's arguments, so the binding has to run once the sheet's route has set
 * them. The repository comes from a factory, which is called when the dependencies are made and
 * which a caller can replace to avoid the real gateway.
 */
import { type Binding, locator, Nav } from '../../../core/framework';
import { FavoriteAddressSheetPort } from '../../../core/ports/trip_request_ports';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { FavoriteAddressRepository } from '../../../data/repositories/favorite_address_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcFavoriteProvider } from '../../../network/grpc/providers/grpc_favorite_provider';
import {
  FavoriteAddressSheetController,
  type FavoriteSaveRepository,
  type FavoriteSheetInput,
} from '../controllers/favorite_address_sheet_controller';

export const FAVORITE_SHEET_INPUT = 'favorite_sheet_input';

/** A favourite repository over its own provider, which reads the passenger's id from the identity service. */
export function newFavoriteAddressRepository(): FavoriteAddressRepository {
  return new FavoriteAddressRepository(
    new GrpcFavoriteProvider(appGatewaySettings(), locator.find(IdentityService)),
  );
}

/** The sheet's controller, registered under the port the data service reads `pendingAddress` through. */
export class FavoriteAddressSheetBinding implements Binding {
  constructor(private readonly makeRepository: () => FavoriteSaveRepository = newFavoriteAddressRepository) {}

  dependencies(): void {
    const input = Nav.arguments?.[FAVORITE_SHEET_INPUT] as FavoriteSheetInput | undefined;
    // Stops before anything is registered, so no controller is left in the locator without a
    // location and an address.
    if (!input) throw new Error('the favourite sheet opens with its input');
    const controller = locator.put(
      FavoriteAddressSheetController,
      new FavoriteAddressSheetController({
        dataService: locator.find(DataService),
        favoriteAddressRepository: this.makeRepository(),
        input,
        navigator: Nav,
        // The optional steps cover a run without a document, a page with nothing focused and an
        // element that has no blur method.
        unfocus: () => (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.(),
      }),
    );
    locator.alias(FavoriteAddressSheetPort, controller);
  }
}
