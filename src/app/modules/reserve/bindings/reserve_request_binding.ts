import { h } from 'preact';
import { type Binding, locator, Nav } from '../../../core/framework';
import { ReservationListPort } from '../../../core/ports/offer_ports';
import { ReserveRequestPort } from '../../../core/ports/screen_presence';
import { DataService } from '../../../core/services/data_service';
import { UploadFileService } from '../../../core/services/upload_file_service';
import { Utils } from '../../../core/utils/utils';
import { tr } from '../../../locale/translate';
import { RouteUtils } from '../../../routes/route_utils';
import { AppAlertDialog } from '../../../widgets/dialogs/app_alert_dialog';
import { ReserveRequestController } from '../controllers/reserve_request_controller';

/** "/reserve_request": the controller is built when the page first asks for it and lives while it is on the stack. */
export class ReserveRequestBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(
      ReserveRequestController,
      () =>
        new ReserveRequestController({
          dataService: locator.find(DataService),
          uploadFileService: UploadFileService.fileService,
          navigator: Nav,
          showZorvaAlert: () =>
            Nav.dialog(() =>
              h(AppAlertDialog, {
                message: tr('zorvaActiveSoon'),
                buttonTitle: tr('realized'),
                showCloseIcon: true,
                textAlign: 'center',
              }),
            ),
          isReservationListOpen: () => locator.isRegistered(ReservationListPort),
          hasCurrentTrip: () => Utils.hasCurrentTrip(),
          routeUntilHome: () => RouteUtils.routeUntilHome(),
        }),
    );
    // Presence is what the trip request screen reads: registered with the page, built with the controller.
    locator.lazyPut(ReserveRequestPort, () => locator.find(ReserveRequestController));
  }
}
