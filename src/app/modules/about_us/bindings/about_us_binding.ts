/*
 * Registers the about screen's controller lazily and hands it the collaborators it needs, so the
 * controller looks nothing up in the locator itself.
 */
import { type Binding, locator } from '../../../core/framework';
import { DataService } from '../../../core/services/data_service';
import { Utils } from '../../../core/utils/utils';
import { downloadPage } from '../../error/bindings/error_binding';
import { AboutUsController } from '../controllers/about_us_controller';

/** "/about_us": the controller is built when the page first asks for it. */
export class AboutUsBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(
      AboutUsController,
      () =>
        new AboutUsController({
          dataService: locator.find(DataService),
          // The arrow looks `_launchUrl` up on `Utils` at each call, not when the controller is
          // built.
          launchUrl: (url) => Utils._launchUrl(url),
          downloadPageUrl: downloadPage(),
        }),
    );
  }
}
