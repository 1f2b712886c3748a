import { version as builtVersion } from '../../../../package.json';

/** What the platform says about the installed application. */
export interface PackageInfo {
  /** The installed version, for example "1.4.2". */
  version(): Promise<string>;
}

/** The data the application was launched with (a shared location, for example). */
export interface LaunchIntent {
  /** The launch's data text, or null when it carries none. */
  initialData(): Promise<string | null>;
}

/** Leaves the application. */
export interface AppCloser {
  close(): Promise<void>;
}

/** The version of the package this build was made from. */
export class BuiltPackageInfo implements PackageInfo {
  async version(): Promise<string> {
    return builtVersion;
  }
}

/**
 * In a browser the launch's data arrives in the launch address's "intent" parameter (where a protocol handler or
 * a native wrapper puts the data of a shared "geo:" address).
 */
export class BrowserLaunchIntent implements LaunchIntent {
  constructor(private readonly search: () => string = () => globalThis.location?.search ?? '') {}

  async initialData(): Promise<string | null> {
    const data = new URLSearchParams(this.search()).get('intent');
    return data === null || data === '' ? null : data;
  }
}

/**
 * A page cannot close a tab it did not open; then it leaves for an empty page, as a phone's exit leaves the app.
 */
export class BrowserAppCloser implements AppCloser {
  async close(): Promise<void> {
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  }
}
