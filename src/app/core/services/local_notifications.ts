import { debugLog, locator, Nav } from '../framework';
import {
  BrowserNotificationPlatform,
  FakeNotificationPlatform,
  type LocalNotificationPlatform,
} from '../platform/notifications';
import { InertPushMessaging, type PushMessage, type PushMessaging } from '../platform/push_messaging';
import { ReservationListPort } from '../ports/offer_ports';
import { TripChatPort } from '../ports/screen_presence';
import { TripPort } from '../ports/trip_port';

/** Ids of the notifications the app raises itself; posting an id again replaces the one shown. */
export const NotificationId = {
  tripStarted: 0,
  chatMessage: 1,
  driverCanceledTrip: 2,
  finishRequested: 3,
  driverCanceledReservedTrip: 4,
  driverInvite: 5,
  reserveRequestChanged: 6,
} as const;

export const PASSENGER_CHANNEL_ID = 'passenger';
export const PUSH_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
} as const;

const RESERVE_LIST_ROUTE = '/reserve_list';

function defaultPlatform(): LocalNotificationPlatform {
  return BrowserNotificationPlatform.isAvailable()
    ? new BrowserNotificationPlatform()
    : new FakeNotificationPlatform();
}

/** Local notifications: permission, posting, removal and the tap routing. */
export class LocalNotifications {
  /** The one local-notification service of the process. */
  static platform: LocalNotificationPlatform = defaultPlatform();

  /** Posts a notification unless the permission is refused. Never fails. */
  static async show(
    body: string,
    channelName: string,
    id: number,
    options: { channelId?: string; title?: string } = {},
  ): Promise<void> {
    try {
      if (!(await LocalNotifications.checkPermission())) return;
      const platform = LocalNotifications.platform;
      await platform.initialize((tapped) => void LocalNotifications.onSelect(tapped));
      await platform.show({
        id,
        body,
        channelName,
        channelId: options.channelId ?? PASSENGER_CHANNEL_ID,
        ...(options.title !== undefined ? { title: options.title } : {}),
      });
    } catch (error) {
      debugLog(`localNotification exception: ${error}`);
    }
  }

  static async delete(id: number): Promise<void> {
    try {
      await LocalNotifications.platform.cancel(id);
    } catch (error) {
      debugLog(`deleteLocalNotification exception: ${error}`);
    }
  }

  static async deleteAll(): Promise<void> {
    try {
      await LocalNotifications.platform.cancelAll();
    } catch (error) {
      debugLog(`deleteAllNotification exception: ${error}`);
    }
  }

  /** True when notifications may be shown; asks the passenger when not yet granted. */
  static async checkPermission(): Promise<boolean> {
    const platform = LocalNotifications.platform;
    let status = await platform.permission();
    if (status !== 'granted') status = await platform.requestPermission();
    return status === 'granted';
  }

  /** Creates the push messages' channel. */
  static async setNotificationChannel(): Promise<void> {
    await LocalNotifications.platform.createChannel({ ...PUSH_CHANNEL });
  }

  /** A tap: the chat notification opens the chat, the reservation one the reservation list. */
  static async onSelect(id: number): Promise<void> {
    if (id === NotificationId.chatMessage) {
      if (locator.isRegistered(TripChatPort)) return;
      const trip = locator.maybeFind(TripPort);
      if (trip) await trip.goToChatPage();
      return;
    }
    if (id === NotificationId.reserveRequestChanged) {
      if (locator.isRegistered(ReservationListPort)) return;
      await LocalNotifications.delete(NotificationId.reserveRequestChanged);
      void Nav.toNamed(RESERVE_LIST_ROUTE);
    }
  }
}

/** A stable 31-bit hash of a push message's notification part: its notification id. */
export function notificationHash(part: { title?: string; body?: string }): number {
  const text = `${part.title ?? ''}\u0000${part.body ?? ''}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** Push messaging of the process and its one-time set-up. */
export class PushNotifications {
  static messaging: PushMessaging = new InertPushMessaging();
  private static ready = false;

  static get pushNotificationsReady(): boolean {
    return PushNotifications.ready;
  }

  /** Initialises the push service; a failure is logged and nothing else happens. */
  static async initializePushMessaging(): Promise<void> {
    try {
      await PushNotifications.messaging.initializeApp();
    } catch (error) {
      debugLog(`initializePushMessaging exception: ${error}`);
    }
  }

  /** Once per process: the push channel and the foreground presentation. */
  static async setupPushNotifications(): Promise<void> {
    if (PushNotifications.ready) return;
    try {
      await LocalNotifications.setNotificationChannel();
      await PushNotifications.messaging.setForegroundPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      });
      PushNotifications.ready = true;
    } catch (error) {
      debugLog(`setupPushNotifications exception: ${error}`);
    }
  }

  /** Start-up wiring of push messages. */
  static async setPushNotification(): Promise<void> {
    try {
      PushNotifications.messaging.onBackgroundMessage(PushNotifications.pushBackgroundHandler);
      PushNotifications.messaging.onMessage(PushNotifications.showPushNotification);
      await PushNotifications.setupPushNotifications();
    } catch (error) {
      debugLog(`setPushNotification exception: ${error}`);
    }
  }

  /** A message that arrives while the app is in the background. */
  static async pushBackgroundHandler(message: PushMessage): Promise<void> {
    await PushNotifications.initializePushMessaging();
    await PushNotifications.setupPushNotifications();
    PushNotifications.showPushNotification(message);
    debugLog(`Handling a background message ${message.messageId ?? null}`);
  }

  /** Shows a push message's notification part as a local notification. */
  static showPushNotification(message: PushMessage): void {
    try {
      const part = message.notification;
      if (!part) return;
      void LocalNotifications.show(part.body ?? '', PUSH_CHANNEL.name, notificationHash(part), {
        channelId: PUSH_CHANNEL.id,
        ...(part.title !== undefined ? { title: part.title } : {}),
      });
    } catch (error) {
      debugLog(`showPushNotification exception: ${error}`);
    }
  }

  /** Forgets the one-time set-up (tests). */
  static resetForTests(): void {
    PushNotifications.ready = false;
  }
}
