import { h } from 'preact';
import { type Binding, debugLog, locator, Nav } from '../../../core/framework';
import { Attribution } from '../../../core/platform/attribution';
import { HomePort } from '../../../core/ports/home_port';
import { PassengerHubPort } from '../../../core/ports/hub_ports';
import { DataService } from '../../../core/services/data_service';
import { NetworkService } from '../../../core/services/network_service';
import { UploadFileService } from '../../../core/services/upload_file_service';
import { failureText } from '../../../core/utils/method_error';
import { Utils } from '../../../core/utils/utils';
import { tr } from '../../../locale/translate';
import { AppQuestionDialog } from '../../../widgets/dialogs/app_question_dialog';
import { downloadPage } from '../../error/bindings/error_binding';
import { HomeController } from '../controllers/home_controller';

/**
 * The passenger-hub gate with a forced stop: true when the connected flag is up; otherwise the REST side is
 * probed and, when it answers, the hub is brought back in the background.
 */
export function passengerHubGate(network: NetworkService): (forceStop: boolean) => Promise<boolean> {
  return async (forceStop) => {
    if (network.isConnected.value) return true;
    debugLog('checkConnectToPassengerHub error: No Internet');
    void network
      .checkRestApiConnection()
      .then((answered) => {
        if (answered) return locator.maybeFind(PassengerHubPort)?.reconnect(forceStop);
      })
      .catch((error: unknown) => debugLog(failureText(error)));
    return false;
  };
}

/** "/home": the controller is built when the page first asks for it and lives while the page is on the stack. */
export class HomeBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(HomeController, () => {
      const network = locator.find(NetworkService);
      return new HomeController({
        dataService: locator.find(DataService),
        fileService: UploadFileService.fileService,
        navigator: Nav,
        attribution: Attribution,
        passengerHub: () => locator.maybeFind(PassengerHubPort),
        checkConnectToPassengerHub: passengerHubGate(network),
        launchUrl: (url) => Utils._launchUrl(url),
        downloadPageUrl: downloadPage(),
        showSnackBar: (message, options) => Utils.showSnackBar(message, options),
        askToExit: (onYes) =>
          void Nav.dialog(() => h(AppQuestionDialog, { message: tr('exitQuestion'), onYesPressed: onYes })),
        closeApp: () => window.close(),
      });
    });
    // Presence is what the route utilities read: registered with the page, built with the controller.
    locator.lazyPut(HomePort, () => locator.find(HomeController));
  }
}
