/*
 * Supplies controller tests with story dependencies that answer at once, without network, sound or
 * dialogs. The player in them is a real DeviceAudioPlayer around a recording fake, so its own
 * logic still runs. Overrides are spread last and shallowly: passing `ui` or `files` replaces that
 * whole object.
 */
import { Nav } from '../../../core/framework';
import type { PlatformAudioPlayer } from '../../../core/platform/audio';
import { DeviceAudioPlayer } from '../../../core/utils/player_utils/device_audio_player';
import { CurrentState } from '../../../data/enums/current_state';
import type { TripStoryControllerDeps } from './trip_story_controller';

/** A platform player that plays nothing and says what it was asked; `complete` ends the playback. */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly calls: string[] = [];
  private listeners = new Set<() => void>();

  async play(source: string): Promise<void> {
    this.calls.push(`play ${source}`);
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
  }
  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  dispose(): void {
    this.calls.push('dispose');
    this.listeners.clear();
  }
  complete(): void {
    // Walks a copy, so a listener that unsubscribes or adds another while running does not change
    // who is called in this round.
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/** Quiet collaborators of the trip story's controller for tests; override what a test looks at. */
export function fakeStoryDeps(overrides: Partial<TripStoryControllerDeps> = {}): TripStoryControllerDeps {
  // Shared by the players this set of deps makes, but not handed out: a test that reads `calls`
  // must pass its own `makePlayer`.
  const audio = new FakeAudioPlayer();
  return {
    arguments: { trip_id: 'trip-1', driver_id: 'd-1' },
    repository: {
      getSurvey: async () => true,
      getComplaint: async () => true,
      sendSurvey: async () => true,
      sendComplaint: async () => true,
    },
    files: { getFile: async () => null, removeFromServer: async () => true },
    uploads: {
      uploadImageFile: async () => CurrentState.success,
      uploadVoiceFile: async () => CurrentState.success,
    },
    navigator: Nav,
    ui: {
      showLoadingDialog() {},
      closeDialog() {},
      closeBottomSheet() {},
      showSnackBar() {},
      unfocus() {},
      // Says yes synchronously and drops the timeout callback, so a deletion goes straight to the
      // removal.
      askToDelete(_message, onYes) {
        onYes();
      },
    },
    makePlayer: () =>
      new DeviceAudioPlayer(audio, {
        download: async () => new Uint8Array([1]),
        localBytes: async () => new Uint8Array([2]),
      }),
    ...overrides,
  };
}
