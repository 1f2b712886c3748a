/*
 * Registers the slider's controller lazily, so the data port is looked up only when the controller
 * is first needed, and passes in the routing step as a callback.
 */
import { type Binding, locator } from '../../../core/framework';
import { DataPort } from '../../../core/ports/data_port';
import { RouteUtils } from '../../../routes/route_utils';
import { SliderController } from '../controllers/slider_controller';

export class SliderBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(
      SliderController,
      () =>
        new SliderController({
          dataService: locator.find(DataPort),
          routeToFirstPage: () => RouteUtils.routeToFirstPage(),
        }),
    );
  }
}
