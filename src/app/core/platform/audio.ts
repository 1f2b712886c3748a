import { debugLog } from '../framework';
import type { LocalFiles } from './local_files';

/** Records sound from the microphone into a local file; the microphone is held only while recording. */
export interface AudioRecorder {
  /** Whether recording is allowed; the browser may ask the passenger. */
  hasPermission(): Promise<boolean>;
  /** Whether this device records the note's stored type, MP4 audio. */
  readonly canRecordNote: boolean;
  /** Starts recording; fails where the note's type cannot be recorded. */
  start(): Promise<void>;
  /** Stops and gives the recorded file's path (none when nothing was recorded). */
  stop(): Promise<string | null>;
  /** Stops a running recording and lets the microphone go. */
  dispose(): void;
}

/** The note's format as asked: AAC-LC, 44.1 kHz, 2 channels, 96 kbit/s. */
export const AAC_LC = 'audio/mp4;codecs=mp4a.40.2';
export const RECORDING_BITS_PER_SECOND = 96_000;

/** The first recording type the browser can write: AAC-LC in MP4, else any MP4 audio (Chromium: Opus); none else. */
export function recordingType(isTypeSupported: (type: string) => boolean): string | null {
  for (const type of [AAC_LC, 'audio/mp4']) if (isTypeSupported(type)) return type;
  return null;
}

/** The browser's recorder over getUserMedia and MediaRecorder. */
export class BrowserAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  constructor(
    private readonly files: LocalFiles,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  async hasPermission(): Promise<boolean> {
    if (!this.media || typeof MediaRecorder === 'undefined') return false;
    try {
      // Asking for the microphone is how a browser asks the passenger; it is let go at once.
      const stream = await this.media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      debugLog(`microphone permission: ${error}`);
      return false;
    }
  }

  get canRecordNote(): boolean {
    return typeof MediaRecorder !== 'undefined' && this.noteType() !== null;
  }

  private noteType(): string | null {
    return recordingType((t) => MediaRecorder.isTypeSupported(t));
  }

  async start(): Promise<void> {
    if (this.recorder || !this.media) return;
    // The note is stored as MP4 audio: the browser's own container would be stored under a false type.
    const type = this.noteType();
    if (type === null) throw new Error('this browser records no MP4 audio');
    this.stream = await this.media.getUserMedia({
      audio: { channelCount: 2, sampleRate: 44_100 },
    });
    this.chunks = [];
    const recorder = new MediaRecorder(this.stream, {
      mimeType: type,
      audioBitsPerSecond: RECORDING_BITS_PER_SECOND,
    });
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    recorder.start();
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    if (recorder.state !== 'inactive') {
      const stopped = new Promise<void>((resolve) =>
        recorder.addEventListener('stop', () => resolve(), { once: true }),
      );
      recorder.stop();
      await stopped;
    }
    const type = recorder.mimeType || 'audio/mp4';
    this.release();
    if (this.chunks.length === 0) return null;
    const path = this.files.hold(new Blob(this.chunks, { type }));
    this.chunks = [];
    return path;
  }

  dispose(): void {
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.release();
    this.chunks = [];
  }

  private release(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
  }
}

/** Plays one sound at a time, from a local file's path or a network address. */
export interface PlatformAudioPlayer {
  play(source: string): Promise<void>;
  pause(): void;
  stop(): void;
  /** Calls back whenever playback reaches the end; gives the unsubscribe function. */
  onCompleted(listener: () => void): () => void;
  dispose(): void;
}

/** The browser's player: one audio element; its `ended` event is the completion. */
export class BrowserAudioPlayer implements PlatformAudioPlayer {
  private readonly audio: HTMLAudioElement;

  constructor(make: () => HTMLAudioElement = () => new Audio()) {
    this.audio = make();
    this.audio.preload = 'auto';
  }

  async play(source: string): Promise<void> {
    if (this.audio.src !== source) this.audio.src = source;
    await this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  stop(): void {
    this.audio.pause();
    if (this.audio.src) this.audio.currentTime = 0;
  }

  onCompleted(listener: () => void): () => void {
    this.audio.addEventListener('ended', listener);
    return () => this.audio.removeEventListener('ended', listener);
  }

  dispose(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}
