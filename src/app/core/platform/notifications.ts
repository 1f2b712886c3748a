/** The phone's local-notification service, as the app needs it. */

export type NotificationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: 'default' | 'high' | 'max';
  sound?: boolean;
  vibration?: boolean;
  badge?: boolean;
  lights?: boolean;
}

export interface LocalNotificationRequest {
  id: number;
  title?: string;
  body: string;
  channelId: string;
  channelName: string;
}

export interface LocalNotificationPlatform {
  permission(): Promise<NotificationPermission>;
  /** Asks the passenger (where the system still can) and gives the status afterwards. */
  requestPermission(): Promise<NotificationPermission>;
  /** Sets the tap handler; safe to call before every post. */
  initialize(onTap: (id: number) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Posts a notification; one already shown with the same id is replaced. */
  show(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}

/** Notifications through the browser's Notifications API. */
export class BrowserNotificationPlatform implements LocalNotificationPlatform {
  private readonly shown = new Map<number, Notification>();
  private onTap: (id: number) => void = () => {};

  static isAvailable(): boolean {
    return typeof Notification === 'function';
  }

  async permission(): Promise<NotificationPermission> {
    // The browser's "default" means not asked yet: it can still be requested, like a denied Android permission.
    if (!BrowserNotificationPlatform.isAvailable()) return 'permanentlyDenied';
    if (Notification.permission === 'granted') return 'granted';
    return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!BrowserNotificationPlatform.isAvailable()) return 'permanentlyDenied';
    await Notification.requestPermission();
    return this.permission();
  }

  async initialize(onTap: (id: number) => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no notification channels.
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.get(request.id)?.close();
    const notification = new Notification(request.title ?? '', {
      body: request.body,
      tag: String(request.id),
    });
    notification.onclick = () => {
      notification.close();
      this.shown.delete(request.id);
      globalThis.focus?.();
      this.onTap(request.id);
    };
    notification.onclose = () => {
      if (this.shown.get(request.id) === notification) this.shown.delete(request.id);
    };
    this.shown.set(request.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const notification of this.shown.values()) notification.close();
    this.shown.clear();
  }
}

/** An in-memory notification shade for tests. */
export class FakeNotificationPlatform implements LocalNotificationPlatform {
  status: NotificationPermission = 'granted';
  /** What requestPermission turns a denied status into (the passenger's answer); null: the prompt stays open. */
  answer: NotificationPermission | null = 'granted';
  readonly shown = new Map<number, LocalNotificationRequest>();
  readonly channels: NotificationChannel[] = [];
  requests = 0;
  private onTap: ((id: number) => void) | null = null;

  async permission(): Promise<NotificationPermission> {
    return this.status;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    if (this.status === 'denied') {
      if (this.answer === null) return new Promise(() => {});
      this.status = this.answer;
    }
    return this.status;
  }
  async initialize(onTap: (id: number) => void): Promise<void> {
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.set(request.id, request);
  }
  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.shown.clear();
  }
  /** Simulates the passenger tapping a shown notification. */
  tap(id: number): void {
    this.shown.delete(id);
    this.onTap?.(id);
  }
}
