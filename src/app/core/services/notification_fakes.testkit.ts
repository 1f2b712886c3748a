import { locator } from '../framework';
import { FakeNotificationPlatform } from '../platform/notifications';
import { NotificationPort } from '../ports/notification_port';
import { LocalNotifications } from './local_notifications';

/**
 * Registers the real notification service over a shade that has not been granted and whose permission prompt
 * the passenger never answers; answers the shade.
 */
export function registerUnansweredPrompt(): FakeNotificationPlatform {
  const platform = new FakeNotificationPlatform();
  platform.status = 'denied';
  platform.answer = null;
  locator.delete(NotificationPort);
  locator.put(NotificationPort, new LocalNotifications(platform));
  return platform;
}
