/*
 * Builds the coupon controller with the app's navigator, clipboard, snackbar and focus handling,
 * and registers that one instance under two keys: the view looks it up by its class, the hub side
 * by the port.
 */
import { type Binding, locator, Nav } from '../../../core/framework';
import { Platform } from '../../../core/platform/platform';
import { CouponPort } from '../../../core/ports/trip_screen_ports';
import { Utils } from '../../../core/utils/utils';
import { type CouponCheck, CouponController } from './coupon_controller';

/** The sheet's binding: its controller, reachable by the hubs as the coupon port, lives while the sheet is open. */
export class CouponBinding implements Binding {
  constructor(
    private readonly ids: { readonly passengerId: string; readonly tripId: string },
    private readonly tripRepository: CouponCheck,
  ) {}

  dependencies(): void {
    const controller = locator.put(
      CouponController,
      new CouponController({
        ...this.ids,
        tripRepository: this.tripRepository,
        navigator: Nav,
        clipboard: Platform.clipboard,
        showSnackBar: (message) => Utils.showSnackBar(message),
        unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      }),
    );
    // The alias takes the instance made just above, so an answer pushed through the port changes
    // the same state the open sheet shows.
    locator.alias(CouponPort, controller);
  }
}
