/*
 * Drives the push worker's handlers without a browser. fakeScope installs the worker on an
 * in-memory scope that keeps its listeners; push and tap build an event, dispatch it to the kept
 * listener and wait for the work it handed to waitUntil. The tests then read the arrays and flags
 * the scope filled. Every test starts with a new scope, and sets state before it dispatches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { notificationHash } from './push_message';
import { installPushWorker, type PushWorkerScope } from './push_worker';

/**
 * With never as the parameter, listeners for differently shaped events fit one map; dispatch pays
 * for it with a cast.
 */
type Listener = (event: never) => void;

/** A service worker's scope with its notifications and windows in memory. */
function fakeScope() {
  const listeners = new Map<string, Listener>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const focused: number[] = [];
  // Pairs of window index and message, so a test sees which window was told.
  const messaged: [number, unknown][] = [];
  const opened: string[] = [];
  const lines: string[] = [];
  // The scope reads these fields when it is called, so a test can still change them after the
  // worker is installed.
  const state = {
    permission: 'granted' as NotificationPermission,
    windows: 0,
    active: false,
    claimed: false,
  };
  const scope: PushWorkerScope = {
    // Keeps one listener per type: a second for the same type would replace the first, unlike in a
    // real event target.
    addEventListener: (type, listener) => void listeners.set(type, listener),
    skipWaiting: async () => {
      state.active = true;
    },
    registration: {
      scope: 'https://app.example/',
      showNotification: async (title, options) => {
        // The same tag replaces the one shown.
        const index = shown.findIndex((n) => n.options.tag === options.tag);
        // Removing the old entry before appending puts a replacement last, so shown is ordered by
        // latest showing.
        if (index >= 0) shown.splice(index, 1);
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () =>
        Array.from({ length: state.windows }, (_, index) => ({
          focus: async () => void focused.push(index),
          postMessage: (message: unknown) => void messaged.push([index, message]),
        })),
      openWindow: async (url) => void opened.push(url),
      claim: async () => {
        state.claimed = true;
      },
    },
    notificationPermission: () => state.permission,
    log: (line) => void lines.push(line),
  };
  installPushWorker(scope);
  // Resolves once all promises given to waitUntil during the listener's call have resolved, and
  // rejects if one of them does. Without this wait the assertions would run before the handlers
  // finish. A type with no listener does nothing.
  const dispatch = async (type: string, event: object) => {
    const pending: Promise<unknown>[] = [];
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) } as never);
    await Promise.all(pending);
  };
  // Null makes an event without data, a string is sent as it stands, and other values are sent as
  // JSON. That lets a test send text that does not parse.
  const push = (data: unknown) =>
    dispatch('push', {
      data: data === null ? null : { text: () => (typeof data === 'string' ? data : JSON.stringify(data)) },
    });
  // Resolves to whether the worker closed the notification.
  const tap = async (data?: unknown) => {
    let closed = false;
    const close = () => {
      closed = true;
    };
    await dispatch('notificationclick', { notification: { close, data } });
    return closed;
  };
  return { shown, focused, messaged, opened, lines, state, push, tap, dispatch };
}

let worker: ReturnType<typeof fakeScope>;
beforeEach(() => {
  worker = fakeScope();
});

describe('the push worker', () => {
  it('a new worker takes over the open tabs at once rather than after they all close', async () => {
    await worker.dispatch('install', {});
    expect(worker.state.active).toBe(true);
    await worker.dispatch('activate', {});
    expect(worker.state.claimed).toBe(true);
  });

  it('shows a push message as its notification, on the push channel with the hash of its texts as id', async () => {
    await worker.push({ messageId: 'm-1', notification: { title: 'Zorva', body: 'A gift for you' } });
    const id = notificationHash({ title: 'Zorva', body: 'A gift for you' });
    expect(worker.shown).toEqual([
      {
        title: 'Zorva',
        options: {
          body: 'A gift for you',
          tag: String(id),
          data: { id, channelId: 'high_importance_channel', channelName: 'High Importance Notifications' },
        },
      },
    ]);
    expect(worker.lines).toEqual(['Handling a background message m-1']);
  });

  // The list goes from B, to B and Other, to Other and B: the third push has the first one's tag,
  // so it removes that entry and is added at the end.
  it('replaces a shown notification by a message with the same texts, and keeps others', async () => {
    const same = { notification: { title: 'T', body: 'B' } };
    await worker.push(same);
    await worker.push({ notification: { title: 'T', body: 'Other' } });
    await worker.push(same);
    expect(worker.shown.map((n) => n.options.body)).toEqual(['Other', 'B']);
  });

  // Columns: case, payload, permission, expected log lines. The first three payloads parse, so
  // they are logged as handled although nothing is shown, with null for a missing messageId. Text
  // that does not parse ends the handler before that line.
  it.each<[string, unknown, 'granted' | 'denied', string[]]>([
    [
      'a message with data only',
      { messageId: 'm-2', data: { a: '1' } },
      'granted',
      ['Handling a background message m-2'],
    ],
    ['a push without data', null, 'granted', ['Handling a background message null']],
    [
      'a refused permission',
      { notification: { title: 'T', body: 'B' } },
      'denied',
      ['Handling a background message null'],
    ],
    ['a text that is not JSON', 'hello', 'granted', ['pushBackgroundHandler exception: SyntaxError']],
  ])('shows nothing for %s', async (_case, data, permission, lines) => {
    worker.state.permission = permission;
    await worker.push(data);
    expect(worker.shown).toEqual([]);
    // A failure is logged with the error's kind.
    expect(worker.lines.map((l) => l.replace(/(exception: \w+).*/, '$1'))).toEqual(lines);
  });

  // Columns: case, open windows, notification data, then the expected focused, messaged and
  // opened. With two windows only index 0 is used. Without a window the id is not passed on: the
  // app's URL is opened and no message is sent.
  it.each<[string, number, unknown, number[], [number, unknown][], string[]]>([
    [
      'brings the window in front forward and tells it which notification it was',
      2,
      { id: 6, channelId: 'passenger', channelName: 'reserve' },
      [0],
      [[0, { type: 'notificationTap', id: 6 }]],
      [],
    ],
    [
      'brings a window forward and tells it nothing for a notification without an id',
      1,
      undefined,
      [0],
      [],
      [],
    ],
    ['starts the app when no window is open', 0, { id: 1 }, [], [], ['https://app.example/']],
  ])('a tap closes the notification and %s', async (_case, windows, data, focused, messaged, opened) => {
    worker.state.windows = windows;
    expect(await worker.tap(data)).toBe(true);
    expect([worker.focused, worker.messaged, worker.opened]).toEqual([focused, messaged, opened]);
  });
});
