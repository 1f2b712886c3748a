/*
 * Runs one voice note from the tap on the row to its place in the story. A tap opens the record or
 * player sheet; inside the record sheet, startRecord and finishRecord drive the recorder and a
 * one-second counter, and registerVoice or refreshVoice settles what becomes of the result. The
 * story controller owns the accepted path and the voice type, while recordedPath here holds the
 * take not yet accepted. A take is released only when it differs from the story's path, so that
 * the accepted note survives a dismissed sheet.
 */
import { effect, type ReadonlySignal, signal } from '@preact/signals';
import { Controller, debugLog } from '../../../core/framework';
import type { AudioRecorder } from '../../../core/platform/audio';
import { failureText } from '../../../core/utils/method_error';
import { TripStoryDataType } from '../../../data/enums/trip_story_data_type';
import { VoiceType } from '../../../data/enums/voice_type';
import { tr } from '../../../locale/translate';
import type { TripStoryController } from './trip_story_controller';

/** The recording stops by itself when the counter would pass this; the ring is full at 60. */
export const MAX_RECORD_SECONDS = 61;
/**
 * Milliseconds the "not recorded" hint is given, since it carries two messages in one snackbar.
 */
export const HELP_SNACKBAR_MS = 3000;

export interface TripStoryVoiceDeps {
  readonly recorder: AudioRecorder;
  /** Opens the record sheet (`record`) or the player sheet; completes when it has closed. */
  readonly showSheet: (kind: 'record' | 'player') => Promise<void>;
  /**
   * Accepts null for "nothing to release"; _showRecordDialog relies on this when the take is the
   * story's own note.
   */
  readonly releaseLocal: (path: string | null) => void;
  /** Lets go of every photo and note made on this screen (it is closing). */
  readonly releaseAllLocal: () => void;
}

/** Recording, confirming, re-recording and the two voice sheets of the trip story. */
export class TripStoryVoiceController extends Controller {
  /**
   * 0 means no take exists; startRecord begins at 1, and finishRecord uses a value above 0 as its
   * sign that a recording was begun.
   */
  readonly #seconds = signal(0);
  readonly seconds: ReadonlySignal<number> = this.#seconds;
  /**
   * Holds the function that cancels the ticking, or null when idle, so it doubles as the recording
   * flag.
   */
  #timer: (() => void) | null = null;
  recordedPath: string | null = null;
  /**
   * Tells _showRecordDialog, once the sheet has closed, whether the take was confirmed or must be
   * dropped.
   */
  isRegistered = false;

  constructor(
    readonly tripStoryController: TripStoryController,
    private readonly deps: TripStoryVoiceDeps,
  ) {
    super();
  }

  get recorder(): AudioRecorder {
    return this.deps.recorder;
  }

  override onInit(): void {
    const story = this.tripStoryController;
    story.player.stateChangedListener(() => story.setVoiceType(VoiceType.play));
    this.own(
      effect(() => {
        // Reading the signal here subscribes the effect, so a note set or deleted elsewhere also
        // replaces the take, and a null path takes the counter back to 0.
        const path = story.voicePath.value;
        this.recordedPath = path;
        if (path === null) this.#seconds.value = 0;
      }),
    );
  }

  override onClose(): void {
    this.#stopTimer();
    this.deps.recorder.dispose();
    // A failing player must not keep the local files below from being released.
    try {
      this.tripStoryController.player.dispose();
    } catch (error) {
      debugLog(failureText(error));
    }
    this.deps.releaseAllLocal();
  }

  /** The voice row: asks for the microphone, then opens the record or the player sheet. */
  async onItemTaped(): Promise<void> {
    const story = this.tripStoryController;
    const recording = story.voiceType.value === VoiceType.record;
    // Checked before the permission, so that no microphone prompt appears where a note can't be
    // recorded anyway.
    if (recording && !this.deps.recorder.canRecordNote) {
      story.ui.showSnackBar(tr('voiceNoteNotSupported'));
      return;
    }
    if (!(await this.deps.recorder.hasPermission())) {
      story.ui.showSnackBar(tr('voicePermissionsDenied'));
      return;
    }
    if (recording) await this._showRecordDialog();
    else await this._showPlayerDialog();
  }

  private async _showRecordDialog(): Promise<void> {
    this.isRegistered = false;
    await this.deps.showSheet('record');
    // After closing, onClose has already released everything, so the steps below must not touch
    // the story again.
    if (this.isClosed) return;
    this.disposeVoice();
    this.#stopPlayer();
    if (!this.isRegistered) {
      // Null is passed when the take equals the story's path, because releasing that file would
      // break a note still in use.
      this.deps.releaseLocal(
        this.recordedPath === this.tripStoryController.voicePath.value ? null : this.recordedPath,
      );
      this.#seconds.value = 0;
      this.recordedPath = null;
      this.tripStoryController.setVoiceType(VoiceType.record);
    }
  }

  private async _showPlayerDialog(): Promise<void> {
    await this.deps.showSheet('player');
    if (!this.isClosed) this.#stopPlayer();
  }

  async startRecord(): Promise<void> {
    // The timer is set before the await below, so a second call is refused even while the recorder
    // is still starting.
    if (this.#timer) return;
    this.#seconds.value = 1;
    this.#timer = this.every(1000, () => {
      // Starting at 1, the counter reaches 61 after 60 ticks; the 61st tick leaves it there and
      // finishes the recording.
      if (this.#seconds.value < MAX_RECORD_SECONDS) this.#seconds.value += 1;
      else void this.finishRecord();
    });
    try {
      await this.deps.recorder.start();
    } catch (error) {
      debugLog(`start record exception: ${failureText(error)}`);
    }
  }

  async finishRecord(): Promise<void> {
    await this.stopVoice();
    if (this.#seconds.value > 0) this.tripStoryController.setVoiceType(VoiceType.play);
  }

  async stopVoice(): Promise<void> {
    this.#stopTimer();
    try {
      this.recordedPath = await this.deps.recorder.stop();
    } catch (error) {
      debugLog(`stop record exception: ${failureText(error)}`);
      this.recordedPath = null;
    }
  }

  /** "confirm" of the record sheet: the recording becomes the story's note, listed for sending. */
  registerVoice(): void {
    const story = this.tripStoryController;
    try {
      // Both checks are needed: finishRecord switches to play by the counter alone, so
      // recordedPath can still be null after a failed stop.
      if (story.voiceType.value === VoiceType.record || this.recordedPath === null) {
        story.ui.showSnackBar(`${tr('notRecord')} \n ${tr('recordHelpMessage')}`, HELP_SNACKBAR_MS);
        return;
      }
      story.setVoicePath(this.recordedPath);
      story.setVoiceType(VoiceType.play);
      // Must precede closeBottomSheet, since the code waiting for the sheet reads it to decide
      // whether to discard the take.
      this.isRegistered = true;
      story.addToSendList(TripStoryDataType.voice);
      story.ui.closeBottomSheet();
    } catch (error) {
      debugLog(`register voice from server exception: ${failureText(error)}`);
      story.ui.showSnackBar(tr('uploadFailed'));
    }
  }

  /** The small button under the circle: back to recording; the sheet stays open. */
  refreshVoice(): void {
    try {
      if (this.recordedPath !== this.tripStoryController.voicePath.value)
        this.deps.releaseLocal(this.recordedPath);
      this.recordedPath = null;
      this.disposeVoice();
      this.#stopPlayer();
      this.#seconds.value = 0;
      this.tripStoryController.setVoiceType(VoiceType.record);
      this.tripStoryController.ui.closeDialog();
    } catch (error) {
      debugLog(`refreshVoice exception: ${failureText(error)}`);
    }
  }

  /** Cancels the timer and lets the microphone go. */
  disposeVoice(): void {
    this.#stopTimer();
    // The same recorder is started again after a refresh, so its dispose has to leave it usable.
    this.deps.recorder.dispose();
  }

  get isRecording(): boolean {
    return this.#timer !== null;
  }

  #stopTimer(): void {
    this.#timer?.();
    this.#timer = null;
  }

  #stopPlayer(): void {
    try {
      this.tripStoryController.player.stop();
    } catch (error) {
      debugLog(failureText(error));
    }
  }
}
