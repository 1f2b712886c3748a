import { effect } from '@preact/signals';
import type { Lifecycle } from './lifecycle';

type Disposer = () => void;

/**
 * Base of screen controllers and services. Everything started through `own`, `every`, `after` or `watch` is
 * released when the locator deletes the instance, after `onClose` has run.
 */
export abstract class Controller implements Lifecycle {
  private disposers: Disposer[] = [];
  private closed = false;

  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void | Promise<void> {}
  onResumed(): void {}
  onPaused(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers a clean-up to run when the controller is deleted. */
  own(disposer: Disposer): Disposer {
    if (this.closed) {
      disposer();
      return disposer;
    }
    this.disposers.push(disposer);
    return disposer;
  }

  /** A one-shot timer released with the controller; the returned function cancels it early. */
  after(ms: number, fn: () => void): Disposer {
    const id = setTimeout(() => {
      release();
      fn();
    }, ms);
    const cancel = () => clearTimeout(id);
    const release = this.ownOnce(cancel);
    return () => {
      cancel();
      release();
    };
  }

  /** A periodic timer released with the controller; the returned function cancels it early. */
  every(ms: number, fn: () => void): Disposer {
    const id = setInterval(fn, ms);
    const cancel = () => clearInterval(id);
    const release = this.ownOnce(cancel);
    return () => {
      cancel();
      release();
    };
  }

  /** A signal effect released with the controller. */
  watch(fn: () => void | (() => void)): Disposer {
    const dispose = effect(fn);
    const release = this.ownOnce(dispose);
    return () => {
      dispose();
      release();
    };
  }

  /** Runs the disposers; the locator calls this after `onClose`. */
  disposeAll(): void {
    this.closed = true;
    const list = this.disposers;
    this.disposers = [];
    for (const dispose of list.reverse()) {
      try {
        dispose();
      } catch {
        // Releasing one resource must not keep the others alive.
      }
    }
  }

  private ownOnce(disposer: Disposer): () => void {
    this.own(disposer);
    return () => {
      const at = this.disposers.indexOf(disposer);
      if (at >= 0) this.disposers.splice(at, 1);
    };
  }
}
