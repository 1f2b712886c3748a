import { type ReadonlySignal, signal } from '@preact/signals';
import { Owner } from '../../../core/framework';

export const COUNTDOWN_MS = 60_000;
export const COUNTDOWN_STEP_MS = 100;

/** "MM:SS" of the whole seconds left (the fraction cut off). */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}

/**
 * The code page's countdown: 60 s in 100 ms steps, started only on request; a restart goes back to 60 s. It
 * reports reaching zero once per run.
 */
export class CountdownController extends Owner {
  readonly #remaining = signal(COUNTDOWN_MS);
  readonly remainingMs: ReadonlySignal<number> = this.#remaining;
  private stop: (() => void) | null = null;

  constructor(
    private readonly onFinished: () => void,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** Starts from 60 s, cancelling a run in progress. */
  restart(): void {
    this.stop?.();
    const endsAt = this.now() + COUNTDOWN_MS;
    this.#remaining.value = COUNTDOWN_MS;
    // Read from the clock, not counted in steps: a throttled background tab still ends on time.
    this.stop = this.every(COUNTDOWN_STEP_MS, () => {
      const left = Math.max(0, endsAt - this.now());
      this.#remaining.value = left;
      if (left > 0) return;
      this.stop?.();
      this.stop = null;
      this.onFinished();
    });
  }

  get isRunning(): boolean {
    return this.stop !== null;
  }
}
