type Listener = () => void;

/**
 * The world's time. It runs with the wall clock until a test freezes it; a frozen clock moves only when told, so
 * a test decides when a simulated driver's next step is due.
 */
export class WorldClock {
  private frozenAt: number | null = null;
  private offset = 0;
  private readonly listeners = new Set<Listener>();
  /** When the next scheduled step is due: advancing stops there first, so each step sees its own time. */
  nextDue: () => number | undefined = () => undefined;

  now(): number {
    return this.frozenAt ?? Date.now() + this.offset;
  }

  get isFrozen(): boolean {
    return this.frozenAt !== null;
  }

  /** Stops the clock at `at` (default: now). */
  freeze(at: number = this.now()): void {
    this.frozenAt = at;
    this.changed();
  }

  /**
   * Moves the clock on by `ms`, frozen or not. What falls due runs before this returns, each step at its own due
   * time, so a step scheduled by an earlier one runs in its turn.
   */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) {
      throw new RangeError('advance: a non-negative number of milliseconds');
    }
    const target = this.now() + ms;
    for (let due = this.nextDue(); due !== undefined && due <= target; due = this.nextDue()) {
      this.moveTo(Math.max(due, this.now()));
    }
    this.moveTo(target);
  }

  private moveTo(time: number): void {
    if (this.frozenAt !== null) this.frozenAt = time;
    else this.offset += time - this.now();
    this.changed();
  }

  /** Back to the wall clock. */
  reset(): void {
    this.frozenAt = null;
    this.offset = 0;
    this.changed();
  }

  /** Called after every change of the clock (the scheduler runs what fell due). */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
