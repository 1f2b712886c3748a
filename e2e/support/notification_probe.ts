// Drives the app's local notifications inside the app's page, shown by the app's service worker.
// e2e/notifications.spec.ts bundles this file with Vite and adds it to the page; nothing of it ships.
import { locator, Nav } from '../../src/app/core/framework';
import { BrowserNotificationPlatform } from '../../src/app/core/platform/notifications';
import { TripPort } from '../../src/app/core/ports/trip_port';
import { LocalNotifications } from '../../src/app/core/services/local_notifications';

const notifications = new LocalNotifications(new BrowserNotificationPlatform());
Nav.configure([
  { name: '/home', page: () => null },
  { name: '/trip', page: () => null },
  { name: '/trip-chat', page: () => null },
  { name: '/reserve_list', page: () => null },
]);
void Nav.offAllNamed('/home');

const probe = {
  show: (body: string, id: number) => notifications.show(body, 'chat', id, { title: 'title' }),
  openTrip(): void {
    void Nav.toNamed('/trip');
    locator.put(TripPort, {
      goToChatPage: async () => {
        await notifications.delete(1);
        await Nav.toNamed('/trip-chat');
      },
    } as Partial<TripPort> as TripPort);
  },
  routes: () => Nav.stack.value.map((entry) => entry.name),
};

declare global {
  var notificationProbe: typeof probe | undefined;
}
globalThis.notificationProbe = probe;
