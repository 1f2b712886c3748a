import { Owner } from './disposer_store';
import { AppLifecycle, type Lifecycle } from './lifecycle';
import { loggerFor } from './logging';

/** A locator key for something that is not a class: a port interface, say. */
export interface Token<T> {
  readonly description: string;
  /** Type carrier only; never set. */
  readonly __type?: T;
}

export function createToken<T>(description: string): Token<T> {
  return Object.freeze({ description }) as Token<T>;
}

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters are irrelevant for lookup by type
export type ClassKey<T> = abstract new (...args: any[]) => T;
export type Key<T> = ClassKey<T> | Token<T>;

export interface PutOptions {
  tag?: string;
}

interface Entry {
  instance: unknown;
  factory: (() => unknown) | null;
}

/** One registration as seen by a recorder: the key, its tag, and the instance it resolved to (or its factory). */
export interface Registration {
  key: Key<unknown>;
  tag: string | undefined;
  entry: object;
  /** False when the key was registered already and the existing entry was kept. */
  created: boolean;
}

type FrameScheduler = (fn: () => void) => void;

const defaultScheduler: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

function keyName(key: Key<unknown>): string {
  return typeof key === 'function' ? key.name : key.description;
}

/**
 * The registry of single instances, looked up by type (or token) and an optional tag.
 * An instance may sit under several keys (a controller under its class and its port); its lifecycle runs once:
 * `onInit` when it is first registered (or built, for lazy entries), `onReady` after the next frame, `onClose`
 * when the last key holding it is deleted.
 */
export class Locator {
  private readonly entries = new Map<Key<unknown>, Map<string, Entry>>();
  private readonly refCounts = new Map<unknown, number>();
  private readonly lifecycleSubscriptions = new Map<unknown, () => void>();
  private readonly recorders: ((registration: Registration) => void)[] = [];
  private readonly log = loggerFor('Locator');
  frameScheduler: FrameScheduler = defaultScheduler;

  /**
   * Registers an instance and starts its lifecycle. When the key is already registered the existing instance is
   * kept and returned: a binding that runs twice shares one controller.
   */
  put<T>(key: Key<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.slot(key, options.tag);
    if (existing) {
      this.record(key, options.tag, existing, false);
      return this.resolve(key, options.tag, existing) as T;
    }
    const entry: Entry = { instance, factory: null };
    this.bucket(key).set(options.tag ?? '', entry);
    this.record(key, options.tag, entry, true);
    this.retain(instance);
    return instance;
  }

  /** Registers a factory; the instance is built and initialised on its first `find`. */
  lazyPut<T>(key: Key<T>, factory: () => T, options: PutOptions = {}): void {
    const existing = this.slot(key, options.tag);
    if (existing) {
      this.record(key, options.tag, existing, false);
      return;
    }
    const entry: Entry = { instance: undefined, factory };
    this.bucket(key).set(options.tag ?? '', entry);
    this.record(key, options.tag, entry, true);
  }

  /** Registers an already registered instance under one more key (a port token); one lifecycle for both. */
  alias<T>(key: Key<T>, instance: T, options: PutOptions = {}): T {
    if (this.slot(key, options.tag)) return this.find(key, options);
    const entry: Entry = { instance, factory: null };
    this.bucket(key).set(options.tag ?? '', entry);
    this.record(key, options.tag, entry, true);
    this.retain(instance);
    return instance;
  }

  find<T>(key: Key<T>, options: PutOptions = {}): T {
    const entry = this.slot(key, options.tag);
    if (!entry) {
      throw new Error(`${keyName(key)}${options.tag ? ` (${options.tag})` : ''} is not registered`);
    }
    return this.resolve(key, options.tag, entry) as T;
  }

  maybeFind<T>(key: Key<T>, options: PutOptions = {}): T | null {
    const entry = this.slot(key, options.tag);
    return entry ? (this.resolve(key, options.tag, entry) as T) : null;
  }

  /** True for built and lazy entries alike. */
  isRegistered(key: Key<unknown>, options: PutOptions = {}): boolean {
    return this.slot(key, options.tag) !== undefined;
  }

  /** True once a lazy entry has been built (always for `put`). */
  isPrepared(key: Key<unknown>, options: PutOptions = {}): boolean {
    const entry = this.slot(key, options.tag);
    return entry !== undefined && entry.factory === null;
  }

  /**
   * Removes a registration. The instance's `onClose` runs when no other key holds it. Returns whether something
   * was removed. With `only`, removes the entry only if it is still that registration (a later route's binding
   * may have replaced it).
   */
  delete(key: Key<unknown>, options: PutOptions & { only?: object } = {}): boolean {
    return this.remove(key, options) !== null;
  }

  /** As `delete`, and waits for an asynchronous `onClose` to finish. */
  async deleteAndWait(key: Key<unknown>, options: PutOptions = {}): Promise<boolean> {
    const closing = this.remove(key, options);
    if (closing === null) return false;
    await closing;
    return true;
  }

  // Returns null when nothing was removed, else the close hook's completion.
  private remove(key: Key<unknown>, options: PutOptions & { only?: object }): Promise<void> | null {
    const tag = options.tag ?? '';
    const bucket = this.entries.get(key);
    const entry = bucket?.get(tag);
    if (!bucket || !entry) return null;
    if (options.only && options.only !== entry) return null;
    bucket.delete(tag);
    if (bucket.size === 0) this.entries.delete(key);
    return entry.factory === null ? this.release(entry.instance) : Promise.resolve();
  }

  /** Deletes everything (tests and logout-like resets). */
  reset(): void {
    for (const [key, bucket] of [...this.entries]) {
      for (const tag of [...bucket.keys()]) this.delete(key, { tag });
    }
  }

  /** Runs `fn` and reports every registration made during it (the navigator's bindings use this). */
  recording(fn: () => void): Registration[] {
    const found: Registration[] = [];
    const recorder = (registration: Registration) => found.push(registration);
    this.recorders.push(recorder);
    try {
      fn();
    } finally {
      this.recorders.splice(this.recorders.indexOf(recorder), 1);
    }
    return found;
  }

  private bucket(key: Key<unknown>): Map<string, Entry> {
    let bucket = this.entries.get(key);
    if (!bucket) {
      bucket = new Map();
      this.entries.set(key, bucket);
    }
    return bucket;
  }

  private slot(key: Key<unknown>, tag: string | undefined): Entry | undefined {
    return this.entries.get(key)?.get(tag ?? '');
  }

  private record(key: Key<unknown>, tag: string | undefined, entry: Entry, created: boolean): void {
    for (const recorder of this.recorders) recorder({ key, tag, entry, created });
  }

  private resolve(_key: Key<unknown>, _tag: string | undefined, entry: Entry): unknown {
    if (entry.factory) {
      const factory = entry.factory;
      entry.factory = null;
      entry.instance = factory();
      this.retain(entry.instance);
    }
    return entry.instance;
  }

  private retain(instance: unknown): void {
    const count = this.refCounts.get(instance) ?? 0;
    this.refCounts.set(instance, count + 1);
    if (count > 0) return;
    const target = instance as Lifecycle;
    if (typeof target?.onResumed === 'function' || typeof target?.onPaused === 'function') {
      this.lifecycleSubscriptions.set(
        instance,
        AppLifecycle.listen((state) => {
          this.guard(instance, state === 'resumed' ? 'onResumed' : 'onPaused', () =>
            state === 'resumed' ? target.onResumed?.() : target.onPaused?.(),
          );
        }),
      );
    }
    this.guard(instance, 'onInit', () => target?.onInit?.());
    if (typeof target?.onReady === 'function') {
      this.frameScheduler(() => {
        if (this.refCounts.has(instance)) this.guard(instance, 'onReady', () => target.onReady?.());
      });
    }
  }

  private release(instance: unknown): Promise<void> {
    const count = this.refCounts.get(instance) ?? 0;
    if (count > 1) {
      this.refCounts.set(instance, count - 1);
      return Promise.resolve();
    }
    this.refCounts.delete(instance);
    this.lifecycleSubscriptions.get(instance)?.();
    this.lifecycleSubscriptions.delete(instance);
    const target = instance as Lifecycle;
    const closing = this.guard(instance, 'onClose', () => target?.onClose?.());
    if (instance instanceof Owner) instance.disposeAll();
    return closing;
  }

  // A failing hook is logged; it must not leave the registry half-updated.
  private guard(instance: unknown, hook: string, run: () => unknown): Promise<void> {
    const name = (instance as object)?.constructor?.name ?? 'instance';
    try {
      const result = run();
      if (result instanceof Promise) {
        return result.then(
          () => {},
          (error: unknown) => this.log.severe(`${name}.${hook} failed`, error),
        );
      }
    } catch (error) {
      this.log.severe(`${name}.${hook} failed`, error);
    }
    return Promise.resolve();
  }
}

/** The application's locator. */
export const locator = new Locator();
