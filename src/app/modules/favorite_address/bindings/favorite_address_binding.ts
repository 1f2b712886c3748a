/*
 * Builds the favourites screen's controller from the shared data service, a repository made for it
 * and the navigator, so the data service must be in the locator first.
 */
import { type Binding, locator, Nav } from '../../../core/framework';
import { FavoriteAddressPort } from '../../../core/ports/trip_request_ports';
import { DataService } from '../../../core/services/data_service';
import { FavoriteAddressController } from '../controllers/favorite_address_controller';
import { newFavoriteAddressRepository } from './favorite_address_sheet_binding';

/** "/favorite-address": the screen's controller, also under the port the hub's removal result reaches. */
export class FavoriteAddressBinding implements Binding {
  dependencies(): void {
    const controller = locator.put(
      FavoriteAddressController,
      new FavoriteAddressController({
        dataService: locator.find(DataService),
        favoriteAddressRepository: newFavoriteAddressRepository(),
        navigator: Nav,
      }),
    );
    // Same instance under a second key, so a hub removal changes the state the screen is showing.
    locator.alias(FavoriteAddressPort, controller);
  }
}
