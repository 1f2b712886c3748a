/** Where a progress run stands: at rest at 0, filling, or full (momentarily, before it rests again). */
export type ProgressStatus = 'dismissed' | 'forward' | 'completed';

/**
 * A value from 0 to 1 that fills over a duration fixed at creation. The bar that shows it animates in CSS over
 * the same duration; the run itself only keeps the status and says when it is full.
 */
export class ProgressRun {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private startedAt = 0;
  private runs = 0;
  status: ProgressStatus = 'dismissed';

  constructor(
    readonly durationMs: number,
    private readonly onStatus: (status: ProgressStatus) => void,
  ) {}

  /** Counts the runs, so a view can restart its bar animation on each new one. */
  get runId(): number {
    return this.runs;
  }

  /** The filled fraction now. */
  get value(): number {
    if (this.status === 'completed') return 1;
    if (this.status === 'dismissed' || this.durationMs <= 0) return 0;
    return Math.min(1, (Date.now() - this.startedAt) / this.durationMs);
  }

  /** Starts filling from 0. */
  forward(): void {
    this.clear();
    this.runs += 1;
    this.startedAt = Date.now();
    this.status = 'forward';
    this.timer = setTimeout(() => {
      this.timer = null;
      this.status = 'completed';
      this.onStatus('completed');
    }, this.durationMs);
    this.onStatus('forward');
  }

  /** Back to rest at 0, without completing. */
  reset(): void {
    this.clear();
    if (this.status === 'dismissed') return;
    this.status = 'dismissed';
    this.onStatus('dismissed');
  }

  /** Stops for good; nothing is reported after this. */
  dispose(): void {
    this.clear();
    this.status = 'dismissed';
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
