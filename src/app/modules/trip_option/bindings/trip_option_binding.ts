/*
 * Builds the option screen's controller and connects it to the app: the open request's controller,
 * navigation, dialogs, snack bars, the trip type and the keyboard focus.
 */
import { AppTrip } from '../../../config/app_trip';
import { type Binding, locator, Nav } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import { requestDialogs } from '../../trip_request/bindings/trip_request_binding';
import { TripRequestController } from '../../trip_request/controllers/trip_request_controller';
import { TripOptionController } from '../controllers/trip_option_controller';

/** "/trip-option": a fresh controller over the trip request being edited, which must be open below. */
export class TripOptionBinding implements Binding {
  dependencies(): void {
    locator.put(
      TripOptionController,
      new TripOptionController({
        request: locator.find(TripRequestController),
        navigator: Nav,
        dialogs: requestDialogs,
        showSnackBar: (message) => Utils.showSnackBar(message),
        // A function, so that a confirm reads the type of that moment, not the one at opening.
        tripType: () => AppTrip.type,
        unfocus: () => {
          // This can be null or an element that is not an HTMLElement; then nothing is blurred.
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
        },
      }),
    );
  }
}
