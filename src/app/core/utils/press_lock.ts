import { type ReadonlySignal, signal } from '@preact/signals';

/**
 * One press at a time for an action that starts a server request: a press while the last one has not settled
 * is ignored, so a double tap cannot send the request twice.
 */
export class PressLock {
  readonly #busy = signal(false);
  /** A press is being carried out. */
  readonly busy: ReadonlySignal<boolean> = this.#busy;

  /** Runs `action` unless a press is still running; settles with it (a refused press at once). */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.#busy.peek()) return;
    this.#busy.value = true;
    try {
      await action();
    } finally {
      this.#busy.value = false;
    }
  }
}
