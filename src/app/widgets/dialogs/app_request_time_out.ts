/** A dialog that ends a wait by itself: a periodic 30 s timer whose tick calls `onTimeout`. */
export class AppRequestTimeOut {
  static readonly periodMs = 30_000;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onTick: () => void = () => {}) {}

  startTimeOutTimer(): void {
    this.cancelTimeoutTimer();
    this.timer = setInterval(() => this.onTimeout(), AppRequestTimeOut.periodMs);
  }

  /** Runs the host's own work, then cancels the timer, so the tick happens once. */
  onTimeout(): void {
    this.onTick();
    this.cancelTimeoutTimer();
  }

  cancelTimeoutTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
