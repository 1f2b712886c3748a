import { debugLog } from '../../../core/framework';
import type { CameraPicker } from '../../../core/platform/camera';
import { failureText } from '../../../core/utils/method_error';
import { waitUntil } from '../../../core/utils/wait_until';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { slotDataType, type TripStoryController } from './trip_story_controller';

/** Photos at this quality (0 to 100) from the camera. */
export const CAMERA_QUALITY = 20;

export interface TripStoryImageDeps {
  readonly imagePicker: CameraPicker;
  /** Opens the preview of a filled slot; its delete button runs `onDelete`. */
  readonly showPreview: (path: string, onDelete: () => void) => void;
  /** A local photo's file is let go once its slot no longer shows it. */
  readonly releaseLocal: (path: string | null) => void;
}

/** The photo slots: taking a photo into a slot, its preview, and deleting it (from the store when it was sent). */
export class TripStoryImageController {
  constructor(
    readonly tripStoryController: TripStoryController,
    private readonly deps: TripStoryImageDeps,
  ) {}

  get imagePicker(): CameraPicker {
    return this.deps.imagePicker;
  }

  async getPicture(id: string): Promise<void> {
    const story = this.tripStoryController;
    if (story.isPicking.value) return;
    try {
      const photo = await this.deps.imagePicker.takePhoto({ imageQuality: CAMERA_QUALITY });
      story.setPicking(true);
      if (photo) {
        story.setImage(id, photo.path, photo.bytes);
        story.addToSendList(slotDataType(id));
      }
    } catch (error) {
      debugLog(`getPicture exception:${failureText(error)}`);
    } finally {
      story.setPicking(false);
    }
  }

  showPreview(path: string, id: string): void {
    this.deps.showPreview(path, () => this.deleteImage(id));
  }

  deleteImage(id: string): void {
    this.tripStoryController.ui.askToDelete(
      tr('deleteItemQuestion', { item: tr('image') }),
      () => void this.removeFromServer(id),
      () => void this._handleRemoveImageError(),
    );
  }

  async removeFromServer(id: string): Promise<void> {
    const story = this.tripStoryController;
    const type = slotDataType(id);
    // A photo still listed was never sent: there is nothing on the store.
    if (story.sendList.value.some((item) => item.dataType === type)) return this._handleSuccessRemove(id);
    try {
      const name = story.setImageFileName(id);
      if (name !== null && (await story.files.removeFromServer(name))) return this._handleSuccessRemove(id);
      debugLog('remove Image prom server Has Error');
    } catch (error) {
      debugLog(`remove Image from server exception: ${failureText(error)}`);
    }
    await this._handleRemoveImageError();
  }

  private async _handleSuccessRemove(id: string): Promise<void> {
    const story = this.tripStoryController;
    try {
      const old = story.images.value.find((slot) => slot.slotId === id)?.path ?? null;
      story.setImage(id, null, null);
      this.deps.releaseLocal(old);
      story.removeFromSendList(slotDataType(id));
      story.ui.closeDialog();
      story.navigator.until((entry) => entry.name === Routes.tripStory);
    } catch (error) {
      debugLog(`remove Image from server exception: ${failureText(error)}`);
      await this._handleRemoveImageError();
    }
  }

  private async _handleRemoveImageError(): Promise<void> {
    this.tripStoryController.ui.closeDialog();
    await waitUntil();
    this.tripStoryController.ui.showSnackBar(tr('serverDownDesc'));
  }
}
