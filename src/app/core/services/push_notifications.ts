import { debugLog } from '../framework';
import { notificationHash, PUSH_CHANNEL, type PushMessage } from '../platform/push_message';
import type { PushMessaging } from '../platform/push_messaging';
import type { NotificationPort } from '../ports/notification_port';

/** What the start-up runs of push messaging. */
export interface PushSetup {
  initializePushMessaging(): Promise<void>;
  setPushNotification(): Promise<void>;
}

/** Push messaging and its one-time set-up; `main.tsx` makes the one of the app. */
export class PushNotifications implements PushSetup {
  private ready = false;

  constructor(
    private readonly messaging: PushMessaging,
    private readonly notifications: NotificationPort,
  ) {}

  get pushNotificationsReady(): boolean {
    return this.ready;
  }

  /** Initialises the push service; a failure is logged and nothing else happens. */
  async initializePushMessaging(): Promise<void> {
    try {
      await this.messaging.initializeApp();
    } catch (error) {
      debugLog(`initializePushMessaging exception: ${error}`);
    }
  }

  /** Once: the push channel and the foreground presentation. */
  async setupPushNotifications(): Promise<void> {
    if (this.ready) return;
    try {
      await this.notifications.setNotificationChannel();
      await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      this.ready = true;
    } catch (error) {
      debugLog(`setupPushNotifications exception: ${error}`);
    }
  }

  /** Start-up wiring of push messages. */
  async setPushNotification(): Promise<void> {
    try {
      this.messaging.onBackgroundMessage((message) => this.pushBackgroundHandler(message));
      this.messaging.onMessage((message) => this.showPushNotification(message));
      await this.setupPushNotifications();
    } catch (error) {
      debugLog(`setPushNotification exception: ${error}`);
    }
  }

  /** A message that arrives while the app is in the background. */
  async pushBackgroundHandler(message: PushMessage): Promise<void> {
    await this.initializePushMessaging();
    await this.setupPushNotifications();
    this.showPushNotification(message);
    debugLog(`Handling a background message ${message.messageId ?? null}`);
  }

  /** Shows a push message's notification part as a local notification. */
  showPushNotification(message: PushMessage): void {
    try {
      const part = message.notification;
      if (!part) return;
      void this.notifications.show(part.body ?? '', PUSH_CHANNEL.name, notificationHash(part), {
        channelId: PUSH_CHANNEL.id,
        ...(part.title !== undefined ? { title: part.title } : {}),
      });
    } catch (error) {
      debugLog(`showPushNotification exception: ${error}`);
    }
  }
}
