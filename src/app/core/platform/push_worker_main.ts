import { installPushWorker, type PushWorkerScope } from './push_worker';

// The push worker's entry, built on its own into /push_worker.js (see vite.config.ts).
declare const self: Pick<PushWorkerScope, 'addEventListener' | 'skipWaiting' | 'registration' | 'clients'> & {
  Notification?: { permission: NotificationPermission };
};

installPushWorker({
  addEventListener: (type, listener) => self.addEventListener(type, listener),
  skipWaiting: () => self.skipWaiting(),
  registration: self.registration,
  clients: self.clients,
  notificationPermission: () => self.Notification?.permission ?? 'denied',
  // Like the app's debug log: in development builds only.
  log: (line) => {
    if (import.meta.env.DEV) console.debug(line);
  },
});
