import { debugLog } from '../framework';
import type { PushMessage } from './push_message';

/** The platform's push-messaging service, as the app uses it. No push token is ever read or sent. */

export {
  notificationHash,
  PUSH_CHANNEL,
  type PushMessage,
  type PushNotificationPart,
} from './push_message';

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushMessaging {
  initializeApp(): Promise<void>;
  onBackgroundMessage(handler: PushHandler): void;
  onMessage(handler: PushHandler): () => void;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}

/** Push messaging while no push service is configured for the build: set-up succeeds and no message ever arrives. */
export class InertPushMessaging implements PushMessaging {
  async initializeApp(): Promise<void> {}
  onBackgroundMessage(_handler: PushHandler): void {}
  onMessage(_handler: PushHandler): () => void {
    return () => {};
  }
  async setForegroundPresentationOptions(): Promise<void> {}
}

/**
 * Push messaging in the browser. Its service worker (`push_worker.ts`) is the background context: it receives
 * every push, shows its notification and brings the app to the front on a tap. The worker shows foreground
 * messages too, so the page subscribes to none: a page of Android's Chrome cannot construct a notification.
 * The worker is registered after start, with code fetched then, so the first screens carry none of it.
 */
export class BrowserPushMessaging implements PushMessaging {
  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  }

  /** Starts the registration and returns at once; a failure is logged when it comes. */
  async initializeApp(): Promise<void> {
    void import('./push_worker_registration')
      .then(({ registerPushWorker }) => registerPushWorker())
      .catch((error: unknown) => debugLog(`initializePushMessaging exception: ${error}`));
  }

  onBackgroundMessage(_handler: PushHandler): void {
    // The worker is the background handler; the page has none to register.
  }

  onMessage(_handler: PushHandler): () => void {
    return () => {};
  }

  async setForegroundPresentationOptions(): Promise<void> {}
}

/** The browser's push messaging where it has service workers, else an inert one. */
export function defaultPushMessaging(): PushMessaging {
  return BrowserPushMessaging.isAvailable() ? new BrowserPushMessaging() : new InertPushMessaging();
}

/** A push service for tests: delivers messages on demand. */
export class FakePushMessaging implements PushMessaging {
  initialized = 0;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  background: PushHandler | null = null;
  private readonly foreground = new Set<PushHandler>();
  failInitialize = false;

  async initializeApp(): Promise<void> {
    if (this.failInitialize) throw new Error('push service unavailable');
    this.initialized++;
  }
  onBackgroundMessage(handler: PushHandler): void {
    this.background = handler;
  }
  onMessage(handler: PushHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }
  async setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.presentation = options;
  }
  async deliver(message: PushMessage): Promise<void> {
    for (const handler of this.foreground) await handler(message);
  }
}
