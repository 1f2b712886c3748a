/*
 * Turns the current route's arguments into a registered controller. The arguments are untyped, so
 * both are checked at run time before the controller receives them. DataService must already be in
 * the locator, and the sheet's route must be current, when dependencies() runs.
 */
import { type Binding, locator, Nav } from '../../../core/framework';
import { Platform } from '../../../core/platform/platform';
import { DataService } from '../../../core/services/data_service';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { newTripRequestRepository } from '../bindings/new_trip_request_repository';
import {
  AddressSearchController,
  type AddressSearchRepository,
  type OnAddressSearched,
} from './address_search_controller';

/** The sheet's route arguments. */
export const AddressSearchArgs = {
  referenceLocation: 'reference_location',
  onAddressSearched: 'on_address_searched',
} as const;

/** Builds the sheet's controller from its arguments when the sheet opens; it is deleted when the sheet closes. */
export class AddressSearchBinding implements Binding {
  /**
   * Called on each dependencies() run, not at construction; tests pass a factory that returns
   * their own repository.
   */
  constructor(private readonly makeRepository: () => AddressSearchRepository = newTripRequestRepository) {}

  dependencies(): void {
    const args = Nav.arguments ?? {};
    const reference = args[AddressSearchArgs.referenceLocation];
    const onPicked = args[AddressSearchArgs.onAddressSearched];
    // A missing or mistyped reference becomes (0, 0) and a missing callback a no-op, so the
    // controller needs no undefined checks.
    locator.put(
      AddressSearchController,
      new AddressSearchController({
        repository: this.makeRepository(),
        favoriteAddressList: locator.find(DataService).favoriteAddressList,
        referenceLocation: reference instanceof AppLatLng ? reference : new AppLatLng(0, 0),
        onAddressSearched: typeof onPicked === 'function' ? (onPicked as OnAddressSearched) : () => {},
        navigator: Nav,
        speech: Platform.speechRecognizer,
        keyboard: Platform.keyboardInsets,
      }),
    );
  }
}
