/*
 * Replaces the real notification service with a recorder and checks when LazyNotifications loads
 * it and in which order calls reach it. The mocked constructor logs 'loaded', so an empty record
 * means the service was never constructed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyNotifications } from './lazy_notifications';

// The service as it is once loaded, recording what reaches it.
const calls = vi.hoisted(() => [] as string[]);
// Vitest moves this mock above the imports, which is why the array it writes to comes from
// `vi.hoisted`.
vi.mock('./local_notifications', () => ({
  defaultNotificationPlatform: () => ({}),
  LocalNotifications: class {
    constructor() {
      calls.push('loaded');
    }
    async show(_body: string, _channel: string, id: number) {
      calls.push(`show ${id}`);
    }
    async delete(id: number) {
      calls.push(`delete ${id}`);
    }
    async deleteAll() {
      calls.push('deleteAll');
    }
    async checkPermission() {
      calls.push('checkPermission');
      return true;
    }
    async setNotificationChannel() {
      calls.push('setNotificationChannel');
    }
  },
}));

describe('LazyNotifications', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked class holds this same array; a new one would miss its
    // entries.
    calls.length = 0;
  });

  it("loads nothing for the start's channel or a removal, and hands the channel on before the first notification", async () => {
    const notifications = new LazyNotifications();
    await notifications.setNotificationChannel();
    await notifications.delete(3);
    await notifications.deleteAll();
    expect(calls).toEqual([]);
    await notifications.show('body', 'channel', 3);
    await notifications.delete(3);
    await notifications.setNotificationChannel();
    // The channel named before loading is set inside the loader, so it precedes 'show 3'. The two
    // earlier removals left no trace, while the later one goes through.
    expect(calls).toEqual([
      'loaded',
      'setNotificationChannel',
      'show 3',
      'delete 3',
      'setNotificationChannel',
    ]);
  });

  it('loads with the first permission asked, and names no channel that was not named', async () => {
    const notifications = new LazyNotifications();
    await expect(notifications.checkPermission()).resolves.toBe(true);
    await notifications.deleteAll();
    // The channel flag was never set, so the loader adds no channel call, and `deleteAll` gets
    // through because the code is loaded by now.
    expect(calls).toEqual(['loaded', 'checkPermission', 'deleteAll']);
  });
});
