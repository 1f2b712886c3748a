/*
 * Registers the cancellation controller so that it is built at its first lookup, from the shared
 * cancel dependencies, the trip service and the keyboard insets.
 */
import { type Binding, locator, Nav } from '../../../../core/framework';
import { Platform } from '../../../../core/platform/platform';
import { TripService } from '../../../../core/services/trip_service';
import { cancelDeps } from '../../../common/bindings/cancel_deps';
import { CancelTripController } from '../controllers/cancel_trip_controller';

/** "/cancel_trip": a lazily built controller over a new trip repository and the trip service. */
export class CancelTripBinding implements Binding {
  dependencies(): void {
    // Read now, not inside the factory, which may run when the current route's arguments have
    // changed.
    const args = Nav.arguments;
    locator.lazyPut(
      CancelTripController,
      () =>
        new CancelTripController({
          ...cancelDeps(args),
          tripService: locator.find(TripService),
          keyboard: Platform.keyboardInsets,
        }),
    );
  }
}
