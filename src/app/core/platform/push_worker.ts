import {
  NOTIFICATION_TAP,
  type NotificationData,
  type NotificationTapMessage,
  notificationHash,
  notificationId,
  PUSH_CHANNEL,
  type PushMessage,
} from './push_message';

// The push worker's side of the browser: it runs in the service worker's own context, shares nothing with the
// screens and touches no application state, only the notifications and its log.

interface WindowClient {
  focus(): Promise<unknown>;
  postMessage(message: NotificationTapMessage): void;
}

/** The parts of the service worker's global scope the handlers use. */
export interface PushWorkerScope {
  addEventListener(
    type: 'install' | 'activate' | 'push' | 'notificationclick',
    listener: (event: never) => void,
  ): void;
  /** Makes a newly installed worker the active one without waiting for the app's tabs to close. */
  skipWaiting(): Promise<void>;
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
    /** Takes over the app's open tabs. */
    claim(): Promise<void>;
  };
  /** The notification permission as the worker sees it. */
  notificationPermission(): NotificationPermission;
  log(line: string): void;
}

interface PushEventLike {
  readonly data: { text(): string } | null;
  waitUntil(done: Promise<unknown>): void;
}

interface NotificationClickEventLike {
  readonly notification: { close(): void; readonly data?: unknown };
  waitUntil(done: Promise<unknown>): void;
}

/** The message a push carries: a JSON text of the same shape as the platform's push message. */
export function readPushMessage(text: string): PushMessage {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('a push message is a JSON object');
  const message = value as Record<string, unknown>;
  const part = message.notification;
  const texts = (source: Record<string, unknown>) => ({
    ...(typeof source.title === 'string' ? { title: source.title } : {}),
    ...(typeof source.body === 'string' ? { body: source.body } : {}),
  });
  return {
    ...(typeof message.messageId === 'string' ? { messageId: message.messageId } : {}),
    ...(typeof part === 'object' && part !== null
      ? { notification: texts(part as Record<string, unknown>) }
      : {}),
  };
}

/** Shows a push message's notification part; a message without one shows nothing. */
export async function showPushNotification(scope: PushWorkerScope, message: PushMessage): Promise<void> {
  try {
    const part = message.notification;
    if (!part) return;
    // The worker cannot ask for the permission; without it the notification is silently left out.
    if (scope.notificationPermission() !== 'granted') return;
    const id = notificationHash(part);
    const data: NotificationData = { id, channelId: PUSH_CHANNEL.id, channelName: PUSH_CHANNEL.name };
    // The same tag replaces a notification already shown with that id.
    await scope.registration.showNotification(part.title ?? '', {
      body: part.body ?? '',
      tag: String(id),
      data,
    });
  } catch (error) {
    scope.log(`showPushNotification exception: ${error}`);
  }
}

/** A push that reaches the worker, whether the app is in front, behind or closed. */
export async function pushBackgroundHandler(scope: PushWorkerScope, text: string | null): Promise<void> {
  let message: PushMessage;
  try {
    message = readPushMessage(text ?? '{}');
  } catch (error) {
    scope.log(`pushBackgroundHandler exception: ${error}`);
    return;
  }
  // Browsers have no notification channels and no presentation options: the set-up has nothing to do here.
  await showPushNotification(scope, message);
  scope.log(`Handling a background message ${message.messageId ?? null}`);
}

/**
 * A tap on a notification: the app comes to the front, or starts when no window of it is open. The window in
 * front is told which notification it was, and routes the tap as the page's own tap handler does; a push's
 * notification routes nowhere, so the passenger finds the screen they left.
 */
export async function onNotificationTap(scope: PushWorkerScope, data?: unknown): Promise<void> {
  try {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const [window] = windows;
    if (!window) {
      await scope.clients.openWindow(scope.registration.scope);
      return;
    }
    const id = notificationId(data);
    if (id !== null) window.postMessage({ type: NOTIFICATION_TAP, id });
    await window.focus();
  } catch (error) {
    scope.log(`onSelectNotification exception: ${error}`);
  }
}

export function installPushWorker(scope: PushWorkerScope): void {
  // The worker keeps no caches, so a new build's worker takes over at once: otherwise the tabs open now would keep
  // the old one's tap handling until every tab of the app had closed.
  scope.addEventListener('install', (event: { waitUntil(done: Promise<unknown>): void }) => {
    event.waitUntil(scope.skipWaiting());
  });
  scope.addEventListener('activate', (event: { waitUntil(done: Promise<unknown>): void }) => {
    event.waitUntil(scope.clients.claim());
  });
  scope.addEventListener('push', (event: PushEventLike) => {
    event.waitUntil(pushBackgroundHandler(scope, event.data?.text() ?? null));
  });
  scope.addEventListener('notificationclick', (event: NotificationClickEventLike) => {
    event.notification.close();
    event.waitUntil(onNotificationTap(scope, event.notification.data));
  });
}
