import { FileQueue } from './file_store';

/**
 * What the tabs of one browser share beside their storage: locks that one holder takes at a time across them,
 * and a channel that tells the others something changed.
 */
export interface TabLocks {
  /** Runs `task` once no other tab (or caller here) holds `name`; the lock is held until it settles. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Tells the app's other tabs, never the sender, about a change. */
export interface TabChannel {
  post(message: unknown): void;
  /** Returns the unsubscribe. */
  listen(listener: (message: unknown) => void): () => void;
}

const processQueue = new FileQueue();

/**
 * Locks of this process only, shared by its every store and service as the browser's are by its tabs: where there
 * are no Web Locks (Node, unit tests), or as their stand-in.
 */
export const processLocks: TabLocks = { run: (name, task) => processQueue.run(name, task) };

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's Web Locks when it has them, else the locks of this page. */
export function browserTabLocks(): TabLocks {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return processLocks;
  return { run: (name, task) => locks.request(name, task) };
}

/** A channel that reaches nobody: one tab alone. */
export const silentChannel: TabChannel = { post: () => {}, listen: () => () => {} };

/** A BroadcastChannel of `name` when the browser has one, else the silent channel. */
export function browserTabChannel(name: string): TabChannel {
  if (typeof BroadcastChannel === 'undefined') return silentChannel;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => {
      const handle = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', handle);
      return () => channel.removeEventListener('message', handle);
    },
  };
}
