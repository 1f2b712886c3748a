import {
  NOTIFICATION_TAP,
  type NotificationData,
  type NotificationTapMessage,
  notificationId,
} from './push_message';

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

/** The parts of the app's service worker registration that show and find notifications. */
export interface NotificationRegistration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly { close(): void }[]>;
}

/** The parts of the page's service worker container the notifications use. */
export interface NotificationWorkers {
  /** Settles once a worker is active: never, where none is registered. */
  readonly ready: Promise<NotificationRegistration>;
  getRegistration(): Promise<NotificationRegistration | undefined>;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  startMessages(): void;
}

/** How long a post waits for the app's service worker to become active (it registers after the first screen). */
export const WORKER_READY_MS = 10_000;

/**
 * Notifications through the app's service worker (`push_worker.ts`): a page of Android's Chrome cannot construct
 * a notification, a worker's registration can show one anywhere. The worker hands taps back to the page.
 */
export class BrowserNotificationPlatform implements LocalNotificationPlatform {
  private onTap: (id: number) => void = () => {};
  private listening = false;

  constructor(
    private readonly workers: NotificationWorkers = navigator.serviceWorker as unknown as NotificationWorkers,
  ) {}

  static isAvailable(): boolean {
    return (
      typeof Notification === 'function' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    );
  }

  async permission(): Promise<NotificationPermission> {
    // The browser's "default" means not asked yet: it can still be requested, like a denied Android permission.
    if (typeof Notification !== 'function') return 'permanentlyDenied';
    if (Notification.permission === 'granted') return 'granted';
    return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification !== 'function') return 'permanentlyDenied';
    await Notification.requestPermission();
    return this.permission();
  }

  async initialize(onTap: (id: number) => void): Promise<void> {
    this.onTap = onTap;
    if (this.listening) return;
    this.listening = true;
    this.workers.addEventListener('message', ({ data }) => {
      const message = data as Partial<NotificationTapMessage> | null;
      const id = message?.type === NOTIFICATION_TAP ? notificationId(message) : null;
      if (id !== null) this.onTap(id);
    });
    this.workers.startMessages();
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no notification channels.
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const data: NotificationData = {
      id: request.id,
      channelId: request.channelId,
      channelName: request.channelName,
    };
    // The same tag replaces a notification already shown with that id.
    await (await this.activeRegistration()).showNotification(request.title ?? '', {
      body: request.body,
      tag: String(request.id),
      data,
    });
  }

  async cancel(id: number): Promise<void> {
    const registration = await this.workers.getRegistration();
    for (const shown of (await registration?.getNotifications({ tag: String(id) })) ?? []) shown.close();
  }

  async cancelAll(): Promise<void> {
    const registration = await this.workers.getRegistration();
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
  }

  private activeRegistration(): Promise<NotificationRegistration> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the service worker is not active')), WORKER_READY_MS);
    });
    return Promise.race([this.workers.ready, late]).finally(() => clearTimeout(timer));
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
