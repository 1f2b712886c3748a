/*
 * Registers a lazy factory that builds the trip detail's controller with its own raster map, the
 * shared file service and the app's navigator.
 */
import { type Binding, locator, Nav } from '../../../core/framework';
import { UploadFileService } from '../../../core/services/upload_file_service';
import { RasterMapController } from '../../../core/utils/map_utils/raster_map_controller';
import { Utils } from '../../../core/utils/utils';
import { HistoryDetailController } from '../controllers/history_detail_controller';

/** "/history-item": the controller reads the trip from the route's arguments; it needs no repository. */
export class HistoryDetailBinding implements Binding {
  dependencies(): void {
    // Taken now, not inside the factory: the controller may be built later, and must get the
    // arguments as they stood when the binding ran.
    const args = Nav.arguments;
    locator.lazyPut(
      HistoryDetailController,
      () =>
        new HistoryDetailController({
          arguments: args,
          mapController: new RasterMapController(),
          fileService: UploadFileService.fileService,
          navigator: Nav,
          showSnackBar: (message) => Utils.showSnackBar(message),
          copyToClipBoard: (text) => Utils.copyToClipBoard(text),
        }),
    );
  }
}
