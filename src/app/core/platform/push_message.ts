// A push message and its notification, shared by the page and the push worker; imports nothing, so the
// worker's bundle stays small.

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Record<string, string>;
}

/** The channel push messages are shown on. */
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

/** A stable 31-bit hash of a push message's notification part: its notification id. */
export function notificationHash(part: PushNotificationPart): number {
  const text = `${part.title ?? ''}\u0000${part.body ?? ''}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** What a notification of the app carries, whether a push or the app raised it: its id and channel. */
export interface NotificationData {
  readonly id: number;
  readonly channelId: string;
  readonly channelName: string;
}

/** The message the push worker sends a window of the app when one of its notifications is tapped. */
export const NOTIFICATION_TAP = 'notificationTap';
export interface NotificationTapMessage {
  readonly type: typeof NOTIFICATION_TAP;
  readonly id: number;
}

/** The id of a notification's data, or null when it carries none. */
export function notificationId(data: unknown): number | null {
  const id = (data as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}
