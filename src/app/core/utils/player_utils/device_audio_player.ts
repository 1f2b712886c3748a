/*
 * Wraps a platform audio player so that the errors it throws reach callers as plain strings of the
 * form "<operation> exception: <text>", not as Error objects. Playback is awaited, while the other
 * operations go through one synchronous wrapper. The player holds at most one completion
 * subscription, which a new listener replaces and disposal ends.
 */
import type { PlatformAudioPlayer } from '../../platform/audio';
import { failureText } from '../method_error';
import { PlayerBaseController, type VoiceSources } from './player_base_controller';

/** The trip story's player over the platform's audio player; each failure is thrown as its text. */
export class DeviceAudioPlayer extends PlayerBaseController {
  private stateSubscription: (() => void) | null = null;

  constructor(
    readonly audioPlayer: PlatformAudioPlayer,
    sources: VoiceSources,
  ) {
    super(sources);
  }

  async play(path: string): Promise<void> {
    try {
      // The await matters: without it a rejected play would skip this catch and reach the caller
      // unconverted.
      await this.audioPlayer.play(path);
    } catch (error) {
      throw `play exception: ${failureText(error)}`;
    }
  }

  pause(): void {
    this.attempt('pause', () => this.audioPlayer.pause());
  }

  stop(): void {
    this.attempt('stop', () => this.audioPlayer.stop());
  }

  /** Calls `onCompleted` whenever playback reaches its end. */
  stateChangedListener(onCompleted: () => void): void {
    // The earlier subscription ends first, so a second call replaces the callback and one ending
    // is not reported twice.
    this.stateSubscription?.();
    this.stateSubscription = this.audioPlayer.onCompleted(onCompleted);
  }

  dispose(): void {
    this.attempt('dispose', () => {
      this.stateSubscription?.();
      this.stateSubscription = null;
      this.audioPlayer.dispose();
    });
  }

  private attempt(name: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      throw `${name} exception: ${failureText(error)}`;
    }
  }
}
