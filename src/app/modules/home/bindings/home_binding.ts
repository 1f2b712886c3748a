import { h } from 'preact';
import { type Binding, locator, Nav } from '../../../core/framework';
import { Attribution } from '../../../core/platform/attribution';
import { Platform } from '../../../core/platform/platform';
import { HomePort } from '../../../core/ports/home_port';
import { PassengerHubPort } from '../../../core/ports/hub_ports';
import { DataService } from '../../../core/services/data_service';
import { lazyFileService } from '../../../core/services/lazy_file_service';
import { Utils } from '../../../core/utils/utils';
import { tr } from '../../../locale/translate';
import { AppQuestionDialog } from '../../../widgets/dialogs/app_question_dialog';
import { downloadPage } from '../../error/bindings/error_binding';
import { HomeController } from '../controllers/home_controller';

/** "/home": the controller is built when the page first asks for it and lives while the page is on the stack. */
export class HomeBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(HomeController, () => {
      return new HomeController({
        dataService: locator.find(DataService),
        // The home advertisements come after the screen is drawn; so does the store's client.
        fileService: lazyFileService,
        navigator: Nav,
        attribution: Attribution,
        passengerHub: () => locator.maybeFind(PassengerHubPort),
        checkConnectToPassengerHub: (forceStop) => Utils.checkConnectToPassengerHub({ forceStop }),
        launchUrl: (url) => Utils._launchUrl(url),
        downloadPageUrl: downloadPage(),
        showSnackBar: (message, options) => Utils.showSnackBar(message, options),
        askToExit: (onYes) =>
          void Nav.dialog(() => h(AppQuestionDialog, { message: tr('exitQuestion'), onYesPressed: onYes })),
        closeApp: () => void Platform.appCloser.close(),
      });
    });
    // Presence is what the route utilities read: registered with the page, built with the controller.
    locator.lazyPut(HomePort, () => locator.find(HomeController));
  }
}
