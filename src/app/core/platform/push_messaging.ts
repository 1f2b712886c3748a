/** The platform's push-messaging service, as the app uses it. No push token is ever read or sent. */

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Record<string, string>;
}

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
