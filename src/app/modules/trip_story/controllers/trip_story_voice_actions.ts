import type { ReadonlySignal } from '@preact/signals';
import { debugLog } from '../../../core/framework';
import { failureText } from '../../../core/utils/method_error';
import type { DeviceAudioPlayer } from '../../../core/utils/player_utils/device_audio_player';
import { waitUntil } from '../../../core/utils/wait_until';
import { TripStoryDataType } from '../../../data/enums/trip_story_data_type';
import { VoiceType } from '../../../data/enums/voice_type';
import { tr } from '../../../locale/translate';

/** What the voice actions use of the story's screen: its note, its player and its questions. */
export interface TripStoryVoiceHost {
  readonly voicePath: ReadonlySignal<string | null>;
  readonly player: Pick<DeviceAudioPlayer, 'play' | 'pause' | 'stop'>;
  readonly files: { removeFromServer(objectName: string): Promise<boolean> };
  readonly ui: {
    closeDialog(): void;
    showSnackBar(message: string): void;
    askToDelete(message: string, onYes: () => void, onTimeout: () => void): void;
  };
  setVoiceType(type: VoiceType): void;
  setVoicePath(path: string | null): void;
  setVoiceFileName(): string | null;
  removeFromSendList(type: TripStoryDataType): void;
}

/** Playing, pausing and deleting the trip story's voice note; the state lives in the story's controller. */
export class TripStoryVoiceActions {
  constructor(private readonly story: TripStoryVoiceHost) {}

  async playVoice(path: string | null): Promise<void> {
    if (path === null) return;
    try {
      this.story.setVoiceType(VoiceType.pause);
      await this.story.player.play(path);
    } catch (error) {
      debugLog(`play voice exception: ${failureText(error)}`);
      debugLog(`play voice exception path: ${path}`);
    }
  }

  pauseVoice(): void {
    try {
      this.story.setVoiceType(VoiceType.play);
      this.story.player.pause();
    } catch (error) {
      debugLog(`pause voice exception: ${failureText(error)}`);
    }
  }

  /** Asks, then deletes the note; a deletion slower than the question's 10 s ends as a failure. */
  deleteVoice(): void {
    this.story.ui.askToDelete(
      tr('deleteItemQuestion', { item: tr('voice') }),
      () => void this.removeVoiceFromServer(),
      () => void this._handleRemoveVoiceError(),
    );
  }

  async removeVoiceFromServer(): Promise<void> {
    const name = this.story.setVoiceFileName();
    if (this.story.voicePath.value === null) return;
    try {
      // Also for a note never sent: the object is simply not there.
      const removed = name !== null && (await this.story.files.removeFromServer(name));
      if (removed) {
        this.story.removeFromSendList(TripStoryDataType.voice);
        this._resetVoice();
        return;
      }
      debugLog('remove voice from server has Error');
    } catch (error) {
      debugLog(`remove voice from server exception: ${failureText(error)}`);
    }
    await this._handleRemoveVoiceError();
  }

  _resetVoice(): void {
    this.story.setVoicePath(null);
    this.story.player.stop();
    this.story.ui.closeDialog();
    this.story.setVoiceType(VoiceType.record);
  }

  async _handleRemoveVoiceError(): Promise<void> {
    this.story.ui.closeDialog();
    await waitUntil();
    this.story.ui.showSnackBar(tr('serverDownDesc'));
  }
}
