import { h } from 'preact';
import { type Binding, locator, Nav } from '../../../core/framework';
import { BrowserAudioPlayer, BrowserAudioRecorder } from '../../../core/platform/audio';
import { BrowserCameraPicker, BrowserImageCompressor } from '../../../core/platform/camera';
import { LocalFiles } from '../../../core/platform/local_files';
import { TripStoryPort } from '../../../core/ports/trip_screen_ports';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { UploadFileService } from '../../../core/services/upload_file_service';
import { DeviceAudioPlayer } from '../../../core/utils/player_utils/device_audio_player';
import { Utils } from '../../../core/utils/utils';
import { TripRepository } from '../../../data/repositories/trip_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcAccountingProvider } from '../../../network/grpc/providers/grpc_accounting_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';
import { AppQuestionDialog, questionDialogOptions } from '../../../widgets/dialogs/app_question_dialog';
import {
  type TripStoryArguments,
  TripStoryController,
  type TripStoryUi,
} from '../controllers/trip_story_controller';
import { TripStoryImageController } from '../controllers/trip_story_image_controller';
import { TripStoryFileUploads } from '../controllers/trip_story_uploads';
import { TripStoryVoiceController } from '../controllers/trip_story_voice_controller';
import { ImagePreviewDialog } from '../views/image_preview_dialog';
import { PlayerSheetView, RecordSheetView } from '../views/voice_sheets';

/** The loading dialog, snackbars, questions and focus of the trip story, over the app's shared operations. */
export const tripStoryUi: TripStoryUi = {
  showLoadingDialog: () => Utils.showLoadingDialog(),
  closeDialog: () => Utils.closeDialog(),
  closeBottomSheet: () => Utils.closeBottomSheet(),
  showSnackBar: (message, durationMs) =>
    Utils.showSnackBar(message, durationMs === undefined ? {} : { duration: durationMs }),
  unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  askToDelete: (message, onYes, onTimeout) =>
    void Nav.dialog(
      () =>
        h(AppQuestionDialog, { message, onYesPressed: onYes, onTimeout, hasTimer: true, timerSeconds: 10 }),
      questionDialogOptions({ hasTimer: true }),
    ),
};

/** A new trip repository for each opening of the screen. */
export function newTripRepository(): TripRepository {
  const settings = appGatewaySettings();
  const identity = locator.find(IdentityService);
  return new TripRepository({
    trip: new GrpcTripProvider(settings, identity, locator.find(KeyValueStore)),
    accounting: new GrpcAccountingProvider(settings, identity),
    passenger: new GrpcPassengerProvider(settings, identity),
  });
}

async function download(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download failed: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * "/trip-story": its three controllers are built at their first lookup (the page's), with the route's arguments;
 * the story's controller is also registered under the port through which the hub events reach it.
 */
export class TripStoryBinding implements Binding {
  dependencies(): void {
    const args = Nav.arguments as TripStoryArguments | undefined;
    // The photos taken and the note recorded on this screen, let go when it closes.
    const local = new LocalFiles();
    const fileService = UploadFileService.fileService;
    locator.lazyPut(
      TripStoryController,
      () =>
        new TripStoryController({
          arguments: args,
          repository: newTripRepository(),
          files: fileService,
          uploads: new TripStoryFileUploads(fileService, new BrowserImageCompressor()),
          navigator: Nav,
          ui: tripStoryUi,
          makePlayer: () =>
            new DeviceAudioPlayer(new BrowserAudioPlayer(), {
              download,
              localBytes: (path) => local.bytes(path),
            }),
        }),
    );
    locator.lazyPut(TripStoryPort, () => locator.find(TripStoryController));
    locator.lazyPut(
      TripStoryImageController,
      () =>
        new TripStoryImageController(locator.find(TripStoryController), {
          imagePicker: new BrowserCameraPicker(local),
          showPreview: (path, onDelete) => void Nav.dialog(() => h(ImagePreviewDialog, { path, onDelete })),
          releaseLocal: (path) => local.release(path),
        }),
    );
    locator.lazyPut(
      TripStoryVoiceController,
      () =>
        new TripStoryVoiceController(locator.find(TripStoryController), {
          recorder: new BrowserAudioRecorder(local),
          showSheet: async (kind) => {
            await Nav.bottomSheet(() => h(kind === 'record' ? RecordSheetView : PlayerSheetView, null), {
              scrollControlled: true,
              name: kind === 'record' ? 'voiceRecord' : 'voicePlayer',
            });
          },
          releaseLocal: (path) => local.release(path),
          releaseAllLocal: () => local.releaseAll(),
        }),
    );
  }
}
