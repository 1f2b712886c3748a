import { debugLog, LazyLoad, locator, Nav } from '../framework';
import type {
  LocalNotificationPlatform,
  LocalNotificationRequest,
  NotificationChannel,
  NotificationPermission,
} from '../platform/notifications';
import { notificationHash, PUSH_CHANNEL } from '../platform/push_message';

export { notificationHash, PUSH_CHANNEL };

import type { NotificationPort } from '../ports/notification_port';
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
const RESERVE_LIST_ROUTE = '/reserve_list';

/**
 * The browser's notifications where it has them and a service worker to show them, else an in-memory shade; their
 * code loads with the first notification. The start-up names its channel before that: it is kept and handed on
 * once loaded.
 */
class LazyNotificationPlatform implements LocalNotificationPlatform {
  readonly #channels: NotificationChannel[] = [];
  readonly #code = new LazyLoad<LocalNotificationPlatform>(() =>
    import('../platform/notifications').then(
      async ({ BrowserNotificationPlatform, FakeNotificationPlatform }) => {
        const platform = BrowserNotificationPlatform.isAvailable()
          ? new BrowserNotificationPlatform()
          : new FakeNotificationPlatform();
        for (const channel of this.#channels) await platform.createChannel(channel);
        return platform;
      },
    ),
  );

  private platform(): Promise<LocalNotificationPlatform> {
    return this.#code.get();
  }

  async permission(): Promise<NotificationPermission> {
    return (await this.platform()).permission();
  }
  async requestPermission(): Promise<NotificationPermission> {
    return (await this.platform()).requestPermission();
  }
  async initialize(onTap: (id: number) => void): Promise<void> {
    await (await this.platform()).initialize(onTap);
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    const loaded = this.#code.loaded;
    if (loaded) await loaded.createChannel(channel);
    else this.#channels.push(channel);
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    await (await this.platform()).show(request);
  }
  // Nothing can be shown before the code has loaded, so there is nothing to remove.
  async cancel(id: number): Promise<void> {
    await this.#code.loaded?.cancel(id);
  }
  async cancelAll(): Promise<void> {
    await this.#code.loaded?.cancelAll();
  }
}

/** The platform's local notifications, as the app's notification service uses them. */
export function defaultNotificationPlatform(): LocalNotificationPlatform {
  return new LazyNotificationPlatform();
}

/** Local notifications: permission, posting, removal and the tap routing. `main.tsx` makes the one of the app. */
export class LocalNotifications implements NotificationPort {
  constructor(private readonly platform: LocalNotificationPlatform) {}

  /** Posts a notification unless the permission is refused. Never fails. */
  async show(
    body: string,
    channelName: string,
    id: number,
    options: { channelId?: string; title?: string } = {},
  ): Promise<void> {
    try {
      if (!(await this.checkPermission())) return;
      await this.platform.initialize((tapped) => void this.onSelect(tapped));
      await this.platform.show({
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

  async delete(id: number): Promise<void> {
    try {
      await this.platform.cancel(id);
    } catch (error) {
      debugLog(`deleteLocalNotification exception: ${error}`);
    }
  }

  async deleteAll(): Promise<void> {
    try {
      await this.platform.cancelAll();
    } catch (error) {
      debugLog(`deleteAllNotification exception: ${error}`);
    }
  }

  /** True when notifications may be shown; asks the passenger when not yet granted. */
  async checkPermission(): Promise<boolean> {
    let status = await this.platform.permission();
    if (status !== 'granted') status = await this.platform.requestPermission();
    return status === 'granted';
  }

  /** Creates the push messages' channel. */
  async setNotificationChannel(): Promise<void> {
    await this.platform.createChannel({ ...PUSH_CHANNEL });
  }

  /** A tap: the chat notification opens the chat, the reservation one the reservation list. */
  async onSelect(id: number): Promise<void> {
    if (id === NotificationId.chatMessage) {
      if (locator.isRegistered(TripChatPort)) return;
      const trip = locator.maybeFind(TripPort);
      if (trip) await trip.goToChatPage();
      return;
    }
    if (id === NotificationId.reserveRequestChanged) {
      if (locator.isRegistered(ReservationListPort)) return;
      await this.delete(NotificationId.reserveRequestChanged);
      void Nav.toNamed(RESERVE_LIST_ROUTE);
    }
  }
}
