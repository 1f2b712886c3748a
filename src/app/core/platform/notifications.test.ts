/*
 * Tests BrowserNotificationPlatform against an in-memory service worker instead of a real browser.
 * The fake registration records what is posted and which notifications are still open, and the
 * fake container passes messages from the worker to the page's listeners. Posting, replacing,
 * removing and tapping are driven on the platform directly; the case of a worker that does not
 * start goes through LocalNotifications, whose debug log is collected for checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDebugLog } from '../framework';
import { LocalNotifications } from '../services/local_notifications';
import {
  BrowserNotificationPlatform,
  type NotificationRegistration,
  type NotificationWorkers,
  WORKER_READY_MS,
} from './notifications';

/** A worker registration's notifications in memory; a tag shown again replaces the one shown. */
class FakeRegistration implements NotificationRegistration {
  readonly shown: { title: string; options: NotificationOptions; open: boolean }[] = [];
  async showNotification(title: string, options: NotificationOptions): Promise<void> {
    // A replaced notification stays in the list marked closed, so a test can look at the full
    // history as well as at what is open.
    for (const n of this.shown) if (n.options.tag === options.tag) n.open = false;
    this.shown.push({ title, options, open: true });
  }
  async getNotifications(filter: { tag?: string } = {}) {
    // Without a tag all open notifications match, which is what cancelAll relies on.
    return this.shown
      .filter((n) => n.open && (filter.tag === undefined || n.options.tag === filter.tag))
      .map((n) => ({
        close: () => {
          n.open = false;
        },
      }));
  }
  open() {
    return this.shown.filter((n) => n.open).map((n) => [n.options.tag, n.options.body]);
  }
}

/** The page's service worker container: active at once, or never (no worker registered). */
function fakeWorkers(registration: FakeRegistration | null) {
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const workers: NotificationWorkers = {
    ready: registration ? Promise.resolve(registration) : new Promise(() => {}),
    // Unlike `ready`, which stays pending without a worker, this answers at once with undefined.
    getRegistration: async () => registration ?? undefined,
    addEventListener: (_type, listener) => void listeners.push(listener),
    startMessages: () => {},
  };
  return {
    workers,
    message: (data: unknown) => {
      // Delivers synchronously, so a test can check the taps right after the call.
      for (const listener of listeners) listener({ data });
    },
  };
}

describe('notifications through the service worker', () => {
  let lines: string[];
  let stop: () => void;
  beforeEach(() => {
    // The page's Notification, whose permission is granted (its constructor is never used).
    vi.stubGlobal(
      'Notification',
      Object.assign(() => {}, { permission: 'granted' }),
    );
    lines = [];
    stop = onDebugLog((line) => lines.push(line));
  });
  // Timers are restored here because the last test replaces them, and a failed test would not get
  // to restore them itself.
  afterEach(() => {
    stop();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('posts by the worker with the id as tag and the channel in the data, and removes by id or all', async () => {
    const registration = new FakeRegistration();
    const platform = new BrowserNotificationPlatform(fakeWorkers(registration).workers);
    await platform.show({
      id: 0,
      title: 'Started',
      body: 'on the way',
      channelId: 'passenger',
      channelName: 'trip',
    });
    await platform.show({ id: 1, body: 'hello', channelId: 'passenger', channelName: 'chat' });
    // Same id as the post before, so the same tag: three posts are recorded but two notifications
    // remain open.
    await platform.show({ id: 1, body: 'again', channelId: 'passenger', channelName: 'chat' });
    expect(registration.shown[0]).toEqual({
      title: 'Started',
      options: { body: 'on the way', tag: '0', data: { id: 0, channelId: 'passenger', channelName: 'trip' } },
      open: true,
    });
    expect(registration.open()).toEqual([
      ['0', 'on the way'],
      ['1', 'again'],
    ]);
    // Id 0 is falsy yet valid; it must reach the registration as the tag '0' and leave id 1 alone.
    await platform.cancel(0);
    expect(registration.open()).toEqual([['1', 'again']]);
    await platform.cancelAll();
    expect(registration.open()).toEqual([]);
  });

  it("hands the worker's tap messages to the tap handler, once however often it is initialised", async () => {
    const { workers, message } = fakeWorkers(new FakeRegistration());
    const platform = new BrowserNotificationPlatform(workers);
    const taps: number[] = [];
    await platform.initialize((id) => taps.push(id));
    // The second call swaps the handler without adding a listener. A second listener would make
    // the result [6, 6].
    await platform.initialize((id) => taps.push(id));
    // Only the first message has the tap type. The others check that a different type, a missing
    // type, null and a plain string are ignored without throwing.
    for (const data of [{ type: 'notificationTap', id: 6 }, { type: 'other', id: 1 }, { id: 1 }, null, 'x'])
      message(data);
    expect(taps).toEqual([6]);
  });

  it('logs a post that finds no active worker in time, and removing finds nothing to remove', async () => {
    // Must come before the post, so that its timeout is created on the fake clock.
    vi.useFakeTimers();
    const notifications = new LocalNotifications(new BrowserNotificationPlatform(fakeWorkers(null).workers));
    // Not awaited yet: the post settles only after the clock has been moved on below.
    const posted = notifications.show('hello', 'chat', 1);
    await vi.advanceTimersByTimeAsync(WORKER_READY_MS);
    // Resolves although the post failed, since the failure goes to the log.
    await posted;
    await notifications.deleteAll();
    expect(lines).toEqual(['localNotification exception: Error: the service worker is not active']);
  });
});
