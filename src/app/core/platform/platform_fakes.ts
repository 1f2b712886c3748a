/*
 * Gives tests in-memory platform adapters that record what they were asked to do in public fields.
 * installFakePlatform builds one of each, hands them to installPlatform and returns the same
 * objects, so a test reads the very instances that were installed. Records build up for the life
 * of an instance, so tests stay apart when each installs its own set and calls restore at the end.
 */
import type { Clipboard } from './clipboard';
import { type HostChannel, PlatformException } from './host_channel';
import type { LocationSettings } from './location_settings';
import { installPlatform, type PlatformAdapters } from './platform';
import type { Dialler, UrlLauncher } from './url_launcher';
import type { Vibration } from './vibration';

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  /**
   * While set, setText rejects with this error and leaves text as it was.
   */
  failWith: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /**
   * Decides canLaunch only: launch still records the URL and resolves true when this is false.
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
   * Each value is a function run on every call, so an answer can change between calls, return a
   * promise, or throw to make invokeMethod reject.
   */
  readonly answers = new Map<string, () => unknown>();

  async invokeMethod(channel: string, method: string): Promise<unknown> {
    // Recorded before the lookup, so calls that fail as unimplemented are listed too.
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
    return true;
  }
}

export interface FakePlatform {
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  dialler: FakeDialler;
  vibration: FakeVibration;
  hostChannel: FakeHostChannel;
  locationSettings: FakeLocationSettings;
  restore: () => void;
}

/** Installs in-memory fakes of every platform adapter; `restore` puts the previous ones back. */
export function installFakePlatform(): FakePlatform {
  const fakes = {
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    dialler: new FakeDialler(),
    vibration: new FakeVibration(),
    hostChannel: new FakeHostChannel(),
    locationSettings: new FakeLocationSettings(),
  } satisfies PlatformAdapters;
  return { ...fakes, restore: installPlatform(fakes) };
}
