import { createToken } from '../framework';

/** Local notifications as utilities reach them; `main.tsx` registers the notification service under it. */
export interface NotificationPort {
  show(
    body: string,
    channelName: string,
    id: number,
    options?: { channelId?: string; title?: string },
  ): Promise<void>;
  delete(id: number): Promise<void>;
  deleteAll(): Promise<void>;
  checkPermission(): Promise<boolean>;
  setNotificationChannel(): Promise<void>;
}
export const NotificationPort = createToken<NotificationPort>('NotificationPort');
