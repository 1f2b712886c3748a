import { type Binding, locator, Nav } from '../../../core/framework';
import { ReserveOptionController } from './reserve_option_controller';

/** "/reserve_trip-option": the controller is made with the route, so it reads its argument at once. */
export class ReserveOptionBinding implements Binding {
  dependencies(): void {
    locator.put(
      ReserveOptionController,
      new ReserveOptionController({ navigator: Nav, arguments: Nav.arguments }),
    );
  }
}
