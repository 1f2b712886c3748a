import { debugLog, LazyLoad } from '../framework';
import {
  type AppCloser,
  BrowserAppCloser,
  BrowserLaunchIntent,
  BuiltPackageInfo,
  type LaunchIntent,
  type PackageInfo,
} from './app_host';
import { BrowserClipboard, type Clipboard } from './clipboard';
import type {
  Cancel,
  Geolocation,
  LocationPermission,
  Position,
  PositionStreamSettings,
} from './geolocation';
import { type HostChannel, NoHostChannel } from './host_channel';
import { BrowserKeyboardInsets, type KeyboardInsets } from './keyboard_insets';
import { BrowserLocationSettings, type LocationSettings } from './location_settings';
import { BrowserShare, type Share } from './share';
import type { SpeechListenOptions, SpeechRecognizer } from './speech_recognizer';
import { BrowserDialler, BrowserUrlLauncher, type Dialler, type UrlLauncher } from './url_launcher';
import { BrowserVibration, type Vibration } from './vibration';

export interface PlatformAdapters {
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  dialler: Dialler;
  vibration: Vibration;
  hostChannel: HostChannel;
  locationSettings: LocationSettings;
  geolocation: Geolocation;
  packageInfo: PackageInfo;
  launchIntent: LaunchIntent;
  appCloser: AppCloser;
  share: Share;
  speechRecognizer: SpeechRecognizer;
  keyboardInsets: KeyboardInsets;
}

/**
 * The browser's speech to text, its code loaded at the first use: only the address search's microphone needs it,
 * so the first screens do not carry it. Before it has loaded nothing listens, so stopping has nothing to end.
 */
class LazySpeechRecognizer implements SpeechRecognizer {
  readonly #code = new LazyLoad<SpeechRecognizer>(() =>
    import('./speech_recognizer').then(({ BrowserSpeechRecognizer }) => new BrowserSpeechRecognizer()),
  );

  get isListening(): boolean {
    return this.#code.loaded?.isListening ?? false;
  }

  private recognizer(): Promise<SpeechRecognizer> {
    return this.#code.get();
  }

  async initialize(options: { onError: (error: string) => void }): Promise<boolean> {
    return (await this.recognizer()).initialize(options);
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    await (await this.recognizer()).listen(options);
  }

  async stop(): Promise<void> {
    await this.#code.loaded?.stop();
  }

  async cancel(): Promise<void> {
    await this.#code.loaded?.cancel();
  }
}

/**
 * The browser's geolocation, its code loaded at the first use: the first screens never ask for the position. A
 * stream cancelled before the code has come is never started.
 */
class LazyGeolocation implements Geolocation {
  readonly #code = new LazyLoad<Geolocation>(() =>
    import('./browser_geolocation').then(({ BrowserGeolocation }) => new BrowserGeolocation()),
  );

  private geolocation(): Promise<Geolocation> {
    return this.#code.get();
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this.geolocation()).checkPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this.geolocation()).requestPermission();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this.geolocation()).isLocationServiceEnabled();
  }

  getPositionStream(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): Cancel {
    return this.stream(onError, (geolocation) =>
      geolocation.getPositionStream(settings, onPosition, onError),
    );
  }

  getServiceStatusStream(onStatus: (enabled: boolean) => void): Cancel {
    return this.stream(
      // What a failed start of the stream is logged as where it is started.
      (error) => debugLog(`getServiceStatusStream exception: ${error}`),
      (geolocation) => geolocation.getServiceStatusStream(onStatus),
    );
  }

  private stream(onError: (error: unknown) => void, start: (geolocation: Geolocation) => Cancel): Cancel {
    let cancel: Cancel | null = null;
    let cancelled = false;
    this.geolocation().then((geolocation) => {
      if (!cancelled) cancel = start(geolocation);
    }, onError);
    return () => {
      cancelled = true;
      cancel?.();
    };
  }
}

const browserDefaults: { [K in keyof PlatformAdapters]: () => PlatformAdapters[K] } = {
  clipboard: () => new BrowserClipboard(),
  urlLauncher: () => new BrowserUrlLauncher(),
  dialler: () => new BrowserDialler(),
  vibration: () => new BrowserVibration(),
  hostChannel: () => new NoHostChannel(),
  locationSettings: () => new BrowserLocationSettings(),
  geolocation: () => new LazyGeolocation(),
  packageInfo: () => new BuiltPackageInfo(),
  launchIntent: () => new BrowserLaunchIntent(),
  appCloser: () => new BrowserAppCloser(),
  share: () => new BrowserShare(() => adapter('clipboard')),
  speechRecognizer: () => new LazySpeechRecognizer(),
  keyboardInsets: () => new BrowserKeyboardInsets(),
};

const installed: Partial<PlatformAdapters> = {};

function adapter<K extends keyof PlatformAdapters>(key: K): PlatformAdapters[K] {
  const found = installed[key];
  if (found) return found as PlatformAdapters[K];
  const made = browserDefaults[key]();
  installed[key] = made;
  return made;
}

/** The platform's services as the app reaches them; the browser's adapters unless others were installed. */
export const Platform: PlatformAdapters = {
  get clipboard() {
    return adapter('clipboard');
  },
  get urlLauncher() {
    return adapter('urlLauncher');
  },
  get dialler() {
    return adapter('dialler');
  },
  get vibration() {
    return adapter('vibration');
  },
  get hostChannel() {
    return adapter('hostChannel');
  },
  get locationSettings() {
    return adapter('locationSettings');
  },
  get geolocation() {
    return adapter('geolocation');
  },
  get packageInfo() {
    return adapter('packageInfo');
  },
  get launchIntent() {
    return adapter('launchIntent');
  },
  get appCloser() {
    return adapter('appCloser');
  },
  get share() {
    return adapter('share');
  },
  get speechRecognizer() {
    return adapter('speechRecognizer');
  },
  get keyboardInsets() {
    return adapter('keyboardInsets');
  },
};

/** Replaces some adapters (tests, a native wrapper); returns a function that puts the previous ones back. */
export function installPlatform(adapters: Partial<PlatformAdapters>): () => void {
  const previous = { ...installed };
  Object.assign(installed, adapters);
  return () => {
    for (const key of Object.keys(installed) as (keyof PlatformAdapters)[]) delete installed[key];
    Object.assign(installed, previous);
  };
}

/** Drops every installed adapter, so the browser's are made afresh on next use (tests). */
export function resetPlatform(): void {
  for (const key of Object.keys(installed) as (keyof PlatformAdapters)[]) delete installed[key];
}
