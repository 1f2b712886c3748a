import { debugLog, LazyLoad } from '../framework';
import type { NotificationPort } from '../ports/notification_port';
import type { LocalNotifications } from './local_notifications';

/**
 * The app's local notifications, their code loaded with the first one shown or the first permission asked: the
 * start only names the push channel, which is kept and handed on once loaded. Nothing can be shown before the code
 * has loaded, so there is nothing to remove.
 */
export class LazyNotifications implements NotificationPort {
  #channel = false;
  readonly #code = new LazyLoad<LocalNotifications>(() =>
    import('./local_notifications').then(async ({ LocalNotifications, defaultNotificationPlatform }) => {
      const notifications = new LocalNotifications(defaultNotificationPlatform());
      if (this.#channel) await notifications.setNotificationChannel();
      return notifications;
    }),
  );

  /** Never fails, as the service's own `show`: a code that cannot be fetched is logged as its failures are. */
  async show(
    body: string,
    channelName: string,
    id: number,
    options?: { channelId?: string; title?: string },
  ): Promise<void> {
    let notifications: LocalNotifications;
    try {
      notifications = await this.#code.get();
    } catch (error) {
      debugLog(`localNotification exception: ${error}`);
      return;
    }
    await notifications.show(body, channelName, id, options);
  }

  async delete(id: number): Promise<void> {
    await this.#code.loaded?.delete(id);
  }

  async deleteAll(): Promise<void> {
    await this.#code.loaded?.deleteAll();
  }

  async checkPermission(): Promise<boolean> {
    return (await this.#code.get()).checkPermission();
  }

  async setNotificationChannel(): Promise<void> {
    const loaded = this.#code.loaded;
    if (loaded) await loaded.setNotificationChannel();
    else this.#channel = true;
  }
}
