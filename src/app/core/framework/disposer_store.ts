import { effect } from '@preact/signals';
import type { Lifecycle } from './lifecycle';
import { loggerFor } from './logging';

export type Disposer = () => void;

const log = loggerFor('DisposerStore');

/**
 * What an owner started and must release: timers, subscriptions, effects and adopted collaborators. Released
 * newest first; a disposer that throws is logged and the rest still run.
 */
export class DisposerStore {
  private disposers: Disposer[] = [];
  private closed = false;

  constructor(private readonly ownerName: string) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Adds a clean-up; once released, runs it at once instead. */
  own(disposer: Disposer): Disposer {
    if (this.closed) {
      this.run(disposer);
      return disposer;
    }
    this.disposers.push(disposer);
    return disposer;
  }

  /** Adds a clean-up and returns a function that takes it out again without running it. */
  ownOnce(disposer: Disposer): () => void {
    this.own(disposer);
    return () => {
      const at = this.disposers.indexOf(disposer);
      if (at >= 0) this.disposers.splice(at, 1);
    };
  }

  /** Runs every disposer; later `own` calls run theirs immediately. */
  releaseAll(): void {
    this.closed = true;
    const list = this.disposers;
    this.disposers = [];
    for (const dispose of list.reverse()) this.run(dispose);
  }

  private run(dispose: Disposer): void {
    try {
      dispose();
    } catch (error) {
      // Releasing one resource must not keep the others alive, but the failure is a bug worth seeing.
      log.severe(`${this.ownerName}: a disposer failed`, error);
    }
  }
}

/**
 * The owned-disposer API shared by screen controllers and application-wide services. Everything started through
 * `own`, `after`, `every`, `watch` or `adopt` is released when the locator deletes the owner, after `onClose`.
 */
export abstract class Owner implements Lifecycle {
  readonly #disposers = new DisposerStore(this.constructor.name);

  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void | Promise<void> {}
  onResumed(): void {}
  onPaused(): void {}

  get isClosed(): boolean {
    return this.#disposers.isClosed;
  }

  /** Registers a clean-up to run when the owner is deleted. */
  own(disposer: Disposer): Disposer {
    return this.#disposers.own(disposer);
  }

  /** A one-shot timer released with the owner; the returned function cancels it early. */
  after(ms: number, fn: () => void): Disposer {
    const id = setTimeout(() => {
      release();
      fn();
    }, ms);
    const cancel = () => clearTimeout(id);
    const release = this.#disposers.ownOnce(cancel);
    return () => {
      cancel();
      release();
    };
  }

  /** A periodic timer released with the owner; the returned function cancels it early. */
  every(ms: number, fn: () => void): Disposer {
    const id = setInterval(fn, ms);
    const cancel = () => clearInterval(id);
    const release = this.#disposers.ownOnce(cancel);
    return () => {
      cancel();
      release();
    };
  }

  /** A signal effect released with the owner. */
  watch(fn: () => void | (() => void)): Disposer {
    const dispose = effect(fn);
    const release = this.#disposers.ownOnce(dispose);
    return () => {
      dispose();
      release();
    };
  }

  /**
   * Takes a collaborator of a split owner (a state machine, a price helper): its `onClose` runs and its own
   * disposers are released when this owner is released. Returns the collaborator.
   */
  adopt<T extends Owner>(child: T): T {
    this.#disposers.own(() => {
      try {
        const closing = child.onClose();
        if (closing instanceof Promise) {
          closing.catch((error: unknown) => log.severe(`${child.constructor.name}.onClose failed`, error));
        }
      } finally {
        child.disposeAll();
      }
    });
    return child;
  }

  /** Runs the disposers; the locator calls this after `onClose`. */
  disposeAll(): void {
    this.#disposers.releaseAll();
  }
}
