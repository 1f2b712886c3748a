import { type Binding, locator, Nav } from '../../../core/framework';
import { cancelDeps } from '../../common/bindings/cancel_deps';
import { CancelReserveController } from '../controllers/cancel_reserve_controller';

/** "/cancel_reserve": a lazily built controller over a new trip repository and the route's arguments. */
export class CancelReserveBinding implements Binding {
  dependencies(): void {
    const args = Nav.arguments;
    locator.lazyPut(CancelReserveController, () => new CancelReserveController(cancelDeps(args)));
  }
}
