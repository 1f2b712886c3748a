import { debugLog } from '../../../core/framework';
import type { ImageCompressor } from '../../../core/platform/camera';
import { failureText } from '../../../core/utils/method_error';
import { CurrentState } from '../../../data/enums/current_state';
import type { TripStoryImageModel } from '../../../data/models/trip_story_image_model';
import type { TripStoryController, TripStoryUploads } from './trip_story_controller';

/** A photo above this many bytes is compressed again before it is sent. */
export const COMPRESS_ABOVE_BYTES = 300_000;
export const COMPRESS_QUALITY = 70;

/** The kind of a photo's bytes: WebP when the compressor wrote it, JPEG otherwise (the name stays ".jpg"). */
export function imageType(bytes: Uint8Array): string {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  return text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP' ? 'image/webp' : 'image/jpeg';
}

/** The type of a voice note's bytes: MP4 audio when they open with an MP4 file's "ftyp" box; none otherwise. */
export function noteType(bytes: Uint8Array): string | null {
  return String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp' ? 'audio/mp4' : null;
}

export interface UploadTarget {
  uploadFileByProgress(objectName: string, bytes: Uint8Array, contentType?: string): Promise<boolean>;
}

/** The send's two upload steps: a slot's photo (compressed when large) and the voice note. */
export class TripStoryFileUploads implements TripStoryUploads {
  constructor(
    private readonly store: UploadTarget,
    private readonly compressor: ImageCompressor,
  ) {}

  async uploadImageFile(story: TripStoryController, slot: TripStoryImageModel): Promise<CurrentState> {
    const name = story.setImageFileName(slot.slotId);
    if (!slot.bytes || !slot.path || name === null) return CurrentState.error;
    try {
      let bytes = slot.bytes;
      if (bytes.length > COMPRESS_ABOVE_BYTES) bytes = (await this._compressImage(bytes, slot.path)) ?? bytes;
      if (await this.store.uploadFileByProgress(name, bytes, imageType(bytes))) return CurrentState.success;
      debugLog('uploadFile has Error');
      return CurrentState.error;
    } catch (error) {
      debugLog(`uploadFile exception: ${failureText(error)}`);
      return CurrentState.error;
    }
  }

  /** The photo again as WebP (JPEG where WebP cannot be written) at quality 70; null when that fails. */
  async _compressImage(bytes: Uint8Array, _path: string): Promise<Uint8Array | null> {
    try {
      return await this.compressor.compress(bytes, COMPRESS_QUALITY);
    } catch (error) {
      debugLog(`compressImage exception: ${failureText(error)}`);
      return null;
    }
  }

  async uploadVoiceFile(story: TripStoryController): Promise<CurrentState> {
    const path = story.voicePath.value;
    const name = story.setVoiceFileName();
    if (path === null || name === null) return CurrentState.error;
    try {
      const bytes = await story.player.convertVoicePathToByte(path);
      // The note's name says MP4 audio (whichever codec): other bytes would be stored under a false type.
      const type = noteType(bytes);
      if (type === null) {
        debugLog('uploadVoiceFile has Error: the note is not MP4 audio');
        return CurrentState.error;
      }
      if (await this.store.uploadFileByProgress(name, bytes, type)) return CurrentState.success;
      debugLog('uploadVoiceFile has Error');
      return CurrentState.error;
    } catch (error) {
      debugLog(`uploadVoiceFile exception: ${failureText(error)}`);
      return CurrentState.error;
    }
  }
}
