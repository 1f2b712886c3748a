/*
 * Stands in for the platform's services in tests, with objects that keep their state in memory.
 * Tests set public fields to choose answers or failures, call methods that play the passenger or
 * the phone, and read back what the app asked for. One function builds a full set of fakes and
 * installs it in the place the app reads its adapters from, returning the fakes with a way to undo
 * this. Separately, a set of in-process channels lets several tabs exchange messages within a
 * single test.
 */
import type { AppCloser, LaunchIntent, PackageInfo } from './app_host';
import type { Clipboard } from './clipboard';
import {
  type Cancel,
  type Geolocation,
  LocationPermission,
  metresBetween,
  type Position,
  type PositionStreamSettings,
  positionAt,
} from './geolocation';
import { type HostChannel, PlatformException } from './host_channel';
import type { KeyboardInsets } from './keyboard_insets';
import type { LocationSettings } from './location_settings';
import { installPlatform, type PlatformAdapters } from './platform';
import type { Share, ShareOutcome } from './share';
import type { SpeechListenOptions, SpeechRecognizer, SpeechResult } from './speech_recognizer';
import type { TabChannel } from './tab_sync';
import type { Dialler, UrlLauncher } from './url_launcher';
import type { Vibration } from './vibration';

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  failWith: Error | null = null;

  async setText(text: string): Promise<void> {
    // Failing comes first, so a rejected copy leaves the earlier text in place.
    if (this.failWith) throw this.failWith;
    this.text = text;
  }

  async getText(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.text;
  }
}

/** Records what was shared; a test sets how the sheet ends, or makes it fail. */
export class FakeShare implements Share {
  readonly shared: { text: string; subject?: string }[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;

  async share(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    // Recorded before the failure check, so a failed attempt counts as well. The `subject` key is
    // left out when none was given, rather than stored as undefined.
    this.shared.push(options.subject === undefined ? { text } : { text, subject: options.subject });
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /**
   * Governs canLaunch alone; launch records the address and reports success whatever this says.
   */
  accepts = true;

  async canLaunch(): Promise<boolean> {
    return this.accepts;
  }

  async launch(url: URL): Promise<boolean> {
    this.launched.push(url.href);
    return true;
  }
}

export class FakeDialler implements Dialler {
  readonly dialled: string[] = [];

  async dial(url: URL): Promise<boolean> {
    this.dialled.push(url.href);
    return true;
  }
}

export class FakeVibration implements Vibration {
  /**
   * Patterns are kept in call order as they were passed, a single duration or an array.
   */
  readonly patterns: (number | number[])[] = [];

  vibrate(pattern: number | number[]): boolean {
    this.patterns.push(pattern);
    return true;
  }
}

/** Answers from a table of "channel/method" to a result; an unknown method fails as the host would. */
export class FakeHostChannel implements HostChannel {
  readonly calls: string[] = [];
  /**
   * Each answer is a function run anew per call, so a test can return a value, return a promise or
   * throw a host failure.
   */
  readonly answers = new Map<string, () => unknown>();

  async invokeMethod(channel: string, method: string): Promise<unknown> {
    // Noted before the lookup, so calls to unknown methods show up too.
    this.calls.push(`${channel}/${method}`);
    const answer = this.answers.get(`${channel}/${method}`);
    if (!answer) throw new PlatformException('unimplemented', `${method} is not implemented`);
    return answer();
  }
}

export class FakeLocationSettings implements LocationSettings {
  opened = 0;

  async openLocationSettings(): Promise<boolean> {
    this.opened++;
    // Reports success, where the browser's adapter answers false.
    return true;
  }
}

export { positionAt };

/** A phone whose permission, answer to the prompt and location switch a test sets, and whose moves it drives. */
export class FakeGeolocation implements Geolocation {
  /**
   * The current status, which requestPermission overwrites with `answer`.
   */
  permission = LocationPermission.denied;
  /** What the passenger answers when asked. */
  answer = LocationPermission.whileInUse;
  serviceEnabled = true;
  requests = 0;
  /**
   * The settings of the latest position stream started; cancelling does not clear them.
   */
  streamSettings: PositionStreamSettings | null = null;
  /**
   * Each stream remembers the last reading it was given, so filters are measured per stream.
   */
  private positionListeners = new Set<{
    settings: PositionStreamSettings;
    last: Position | null;
    on: (p: Position) => void;
  }>();
  private statusListeners = new Set<(enabled: boolean) => void>();

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.answer;
    return this.answer;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  /**
   * Delivers nothing at the start; readings come from moveTo. The interface's error callback is
   * not taken, as this fake reports no stream errors.
   */
  getPositionStream(settings: PositionStreamSettings, onPosition: (position: Position) => void): Cancel {
    this.streamSettings = settings;
    const listener = { settings, last: null as Position | null, on: onPosition };
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  /**
   * The callback itself is the entry, so registering the same function twice counts as one stream.
   */
  getServiceStatusStream(onStatus: (enabled: boolean) => void): Cancel {
    this.statusListeners.add(onStatus);
    return () => this.statusListeners.delete(onStatus);
  }

  /**
   * Lets a test check that the app has cancelled the streams it started.
   */
  get positionStreams(): number {
    return this.positionListeners.size;
  }

  get statusStreams(): number {
    return this.statusListeners.size;
  }

  /** The phone moves; running streams get the reading once it is past their distance filter. */
  moveTo(position: Position): void {
    // Walks a copy, so callbacks may start or cancel streams meanwhile; a stream started by one
    // does not get this reading.
    for (const listener of [...this.positionListeners]) {
      // The first reading passes unfiltered. With a filter of 10, a move of 0.00005 degrees of
      // latitude (about 5.6 m) is skipped and `last` stays put, so a second such step, now about
      // 11.1 m away, is delivered.
      if (listener.last && metresBetween(listener.last, position) < listener.settings.distanceFilter)
        continue;
      listener.last = position;
      listener.on(position);
    }
  }

  /** The passenger switches the location service on or off. */
  switchService(enabled: boolean): void {
    // Set before the listeners run, so one that asks isLocationServiceEnabled gets the new state.
    // Setting the field directly tells nobody.
    this.serviceEnabled = enabled;
    for (const listener of [...this.statusListeners]) listener(enabled);
  }
}

/**
 * Typed with the fakes' own classes rather than the interfaces, so tests can reach their extra
 * fields and methods.
 */
export interface FakePlatform {
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  dialler: FakeDialler;
  vibration: FakeVibration;
  hostChannel: FakeHostChannel;
  locationSettings: FakeLocationSettings;
  geolocation: FakeGeolocation;
  packageInfo: FakePackageInfo;
  launchIntent: FakeLaunchIntent;
  appCloser: FakeAppCloser;
  share: FakeShare;
  speechRecognizer: FakeSpeechRecognizer;
  keyboardInsets: FakeKeyboardInsets;
  restore: () => void;
}

export class FakePackageInfo implements PackageInfo {
  installed = '1.4.2';

  async version(): Promise<string> {
    return this.installed;
  }
}

export class FakeLaunchIntent implements LaunchIntent {
  data: string | null = null;
  failWith: Error | null = null;

  async initialData(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.data;
  }
}

export class FakeAppCloser implements AppCloser {
  closed = 0;

  async close(): Promise<void> {
    this.closed++;
  }
}

/** A recogniser a test makes available or not, and whose results it speaks. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  /**
   * Holds the options of the current session and doubles as the listening flag: null means not
   * listening.
   */
  listening: SpeechListenOptions | null = null;
  onError: ((error: string) => void) | null = null;
  stops = 0;
  cancels = 0;

  get isListening(): boolean {
    return this.listening !== null;
  }

  async initialize(options: { onError: (error: string) => void }): Promise<boolean> {
    // Kept even when the recogniser is unavailable, so a test can report an error through it.
    this.onError = options.onError;
    return this.available;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    this.listening = options;
    return undefined;
  }

  async stop(): Promise<void> {
    this.stops++;
    // Ends the session without delivering a result; words spoken afterwards reach nobody.
    this.listening = null;
  }

  async cancel(): Promise<void> {
    this.cancels++;
    this.listening = null;
  }

  /** The passenger says something: the listener gets the alternatives. */
  speak(words: readonly string[], finalResult = true): void {
    // The words are alternatives for one utterance: two strings make one result with two
    // alternates. A final result does not end the session, which lasts until stop or cancel.
    const result: SpeechResult = { alternates: words.map((w) => ({ recognizedWords: w })), finalResult };
    this.listening?.onResult(result);
  }
}

/** A keyboard a test opens and closes. */
export class FakeKeyboardInsets implements KeyboardInsets {
  #inset = 0;
  private readonly listeners = new Set<() => void>();

  get inset(): number {
    return this.#inset;
  }

  /** Opening (a height above 0) or closing the keyboard tells the subscribers. */
  set inset(value: number) {
    // Stored before the subscribers are told, since they read bottomInset again, as watchKeyboard
    // does. Setting an unchanged height still notifies them.
    this.#inset = value;
    for (const listener of [...this.listeners]) listener();
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  bottomInset(): number {
    return this.#inset;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Installs in-memory fakes of every platform adapter; `restore` puts the previous ones back. */
export function installFakePlatform(): FakePlatform {
  // The `satisfies` check makes an adapter without a fake a compile error, while each fake keeps
  // its own type.
  const fakes = {
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    dialler: new FakeDialler(),
    vibration: new FakeVibration(),
    hostChannel: new FakeHostChannel(),
    locationSettings: new FakeLocationSettings(),
    geolocation: new FakeGeolocation(),
    packageInfo: new FakePackageInfo(),
    launchIntent: new FakeLaunchIntent(),
    appCloser: new FakeAppCloser(),
    share: new FakeShare(),
    speechRecognizer: new FakeSpeechRecognizer(),
    keyboardInsets: new FakeKeyboardInsets(),
  } satisfies PlatformAdapters;
  // Installing happens here, as the result is built. Calling `restore` returns to the adapters
  // present at this moment, so nested installs must be undone in reverse order.
  return { ...fakes, restore: installPlatform(fakes) };
}

/** Channels of several tabs in one process (tests): a post reaches the others later, as a BroadcastChannel's does. */
export class MemoryTabChannels {
  private readonly listeners = new Map<number, Set<(message: unknown) => void>>();
  private next = 0;

  /** The channel of a new tab. */
  open(): TabChannel {
    const id = this.next++;
    // The same set is reachable through the map, so listeners added later to this tab are seen by
    // the other tabs' posts.
    const own = new Set<(message: unknown) => void>();
    this.listeners.set(id, own);
    return {
      post: (message) => {
        for (const [other, listeners] of this.listeners) {
          // A tab does not hear itself: with tabs 0, 1 and 2 open, a post from 1 goes to 0 and 2.
          if (other === id) continue;
          // The timer lets `post` return before a listener runs, so tests must let timers fire
          // before checking. Each listener gets its own clone, so changing it does not affect the
          // sender's object.
          for (const listener of listeners) setTimeout(() => listener(structuredClone(message)), 0);
        }
      },
      listen: (listener) => {
        own.add(listener);
        return () => own.delete(listener);
      },
    };
  }
}
