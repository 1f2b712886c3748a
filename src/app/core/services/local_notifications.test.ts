/*
 * Drives LocalNotifications and PushNotifications against fake platforms that keep what is shown
 * in memory. The first group covers posting, permission and where a tap leads, which depends on
 * the ports registered in the locator at that moment. The second sends push messages through the
 * same local service and looks at what ends up in the shade.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator, Nav, onDebugLog } from '../framework';
import { FakeNotificationPlatform } from '../platform/notifications';
import { FakePushMessaging } from '../platform/push_messaging';
import { ReservationListPort } from '../ports/offer_ports';
import { TripChatPort } from '../ports/screen_presence';
import { TripPort } from '../ports/trip_port';
import { LocalNotifications, NotificationId, notificationHash } from './local_notifications';
import { PushNotifications } from './push_notifications';

describe('local notifications', () => {
  let shade: FakeNotificationPlatform;
  let notifications: LocalNotifications;
  let lines: string[];
  let stop: () => void;

  beforeEach(() => {
    shade = new FakeNotificationPlatform();
    notifications = new LocalNotifications(shade);
    lines = [];
    // Failures in `show` are swallowed and logged, so the collected lines are the only way to see
    // them from here.
    stop = onDebugLog((line) => lines.push(line));
    Nav.configure([
      { name: '/home', page: () => null },
      { name: '/reserve_list', page: () => null },
    ]);
    void Nav.offAllNamed('/home');
  });

  afterEach(() => {
    stop();
  });

  it('replaces a notification posted again with the same id', async () => {
    await notifications.show('first', 'chat', NotificationId.chatMessage, { title: 'New message' });
    await notifications.show('second', 'chat', NotificationId.chatMessage, { title: 'New message' });
    // Two posts leave one entry under id 1 with the later body. Neither names a channel id, so
    // both fall back to 'passenger'; 'chat' is only the channel's name.
    expect([...shade.shown.values()].map((n) => [n.id, n.body, n.channelId])).toEqual([
      [1, 'second', 'passenger'],
    ]);
  });

  // The numbers are the notifications shown and the permission requests made. Any state but
  // 'granted' leads to one request, even a permanent denial, and the answer to it decides whether
  // the post goes out.
  it.each([
    ['granted', 'granted', 1, 0],
    ['denied and then granted', 'denied', 1, 1],
    ['permanently denied', 'permanentlyDenied', 0, 1],
  ] as const)('posts only with permission: %s', async (_label, status, shown, requests) => {
    shade.status = status;
    await notifications.show('body', 'trip', NotificationId.tripStarted);
    expect(shade.shown.size).toBe(shown);
    expect(shade.requests).toBe(requests);
    // A refusal is a plain early return and not an exception, so it leaves no log line.
    expect(lines).toEqual([]);
  });

  it('opens the chat from the chat notification only while the trip screen is open without the chat', async () => {
    let opened = 0;
    // No trip is registered yet, so this tap finds no port and does nothing; the count of 1 below
    // comes from the second tap alone.
    await notifications.onSelect(NotificationId.chatMessage);
    locator.put(TripPort, { goToChatPage: async () => void opened++ } as Partial<TripPort> as TripPort);
    await notifications.onSelect(NotificationId.chatMessage);
    expect(opened).toBe(1);
    // With the chat registered as present, `onSelect` returns before it looks for the trip, and
    // the count stays at 1.
    locator.put(TripChatPort, {});
    await notifications.onSelect(NotificationId.chatMessage);
    expect(opened).toBe(1);
  });

  it('opens the reservation list from its notification once and removes the notification', async () => {
    await notifications.show('changed', 'reserve', NotificationId.reserveRequestChanged);
    await notifications.show('trip', 'trip', NotificationId.tripStarted);
    shade.tap(NotificationId.reserveRequestChanged);
    // The tap handler is started without being awaited, and it removes the notification before it
    // navigates; a timer turn lets both steps finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Nav.currentRoute.value).toBe('/reserve_list');
    expect([...shade.shown.keys()]).toEqual([NotificationId.tripStarted]);
    // Marks the list as open, so the next selection returns early and the stack keeps a single
    // '/reserve_list'.
    locator.put(ReservationListPort, {} as ReservationListPort);
    await notifications.onSelect(NotificationId.reserveRequestChanged);
    expect(Nav.stack.value.map((e) => e.name)).toEqual(['/home', '/reserve_list']);
  });

  it('logs a failing post and completes', async () => {
    // Permission and initialisation still succeed, so the error arises in the last step of `show`
    // and has to be caught there.
    shade.show = async () => {
      throw new Error('no shade');
    };
    await notifications.show('x', 'trip', 0);
    expect(lines).toEqual(['localNotification exception: Error: no shade']);
  });
});

describe('push notifications', () => {
  let shade: FakeNotificationPlatform;
  let push: FakePushMessaging;
  let pushNotifications: PushNotifications;

  beforeEach(() => {
    shade = new FakeNotificationPlatform();
    push = new FakePushMessaging();
    pushNotifications = new PushNotifications(push, new LocalNotifications(shade));
  });

  it('sets the push channel up once and shows foreground messages with a notification part only', async () => {
    await pushNotifications.setPushNotification();
    // Both set-up calls run, yet the channel may be created only once.
    await pushNotifications.setupPushNotifications();
    expect(shade.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });

    // Has data but no notification part; the final size of 1 shows that it posted nothing.
    await push.deliver({ data: { kind: 'silent' } });
    await push.deliver({ notification: { title: 'Hello', body: 'World' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The shown notification is keyed by a hash of its content, so the test computes the same id
    // to find it.
    const id = notificationHash({ title: 'Hello', body: 'World' });
    expect(shade.shown.get(id)).toMatchObject({
      title: 'Hello',
      body: 'World',
      channelId: 'high_importance_channel',
    });
    expect(shade.shown.size).toBe(1);
  });

  it('keeps running without push when the service fails to start', async () => {
    // The failure must end inside `initializePushMessaging`: a rejection would reach whoever
    // awaits it.
    push.failInitialize = true;
    await expect(pushNotifications.initializePushMessaging()).resolves.toBeUndefined();
  });
});
