import type { WorldClock } from './clock';

interface Task {
  readonly id: number;
  readonly due: number;
  readonly run: () => void;
}

/**
 * Runs the world's future steps (a simulated driver's next offer, its arrival) by the world's clock: by a wall
 * timer while the clock runs, and only when a test advances it while it is frozen. Tasks due at the same time run
 * in the order they were added; a failing task is logged and the others still run.
 */
export class Scheduler {
  private tasks: Task[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;

  constructor(
    private readonly clock: WorldClock,
    private readonly onError: (error: unknown) => void = (error) =>
      console.error('scheduled task failed', error),
  ) {
    clock.onChange(() => this.runDue());
    clock.nextDue = () => this.tasks[0]?.due;
  }

  /** Runs `run` once `ms` of world time have passed; returns a cancel function. */
  after(ms: number, run: () => void): () => void {
    const task: Task = { id: this.nextId++, due: this.clock.now() + Math.max(0, ms), run };
    this.tasks.push(task);
    this.tasks.sort((a, b) => a.due - b.due || a.id - b.id);
    this.arm();
    return () => {
      this.tasks = this.tasks.filter((t) => t !== task);
      this.arm();
    };
  }

  get pending(): number {
    return this.tasks.length;
  }

  /** Runs every task that is due now, including ones that those tasks schedule for now. */
  runDue(): void {
    if (this.running) return;
    this.running = true;
    try {
      for (;;) {
        const task = this.tasks[0];
        if (!task || task.due > this.clock.now()) break;
        this.tasks.shift();
        try {
          task.run();
        } catch (error) {
          this.onError(error);
        }
      }
    } finally {
      this.running = false;
    }
    this.arm();
  }

  /** Drops every task (the world's reset). */
  clear(): void {
    this.tasks = [];
    this.arm();
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const first = this.tasks[0];
    if (!first || this.clock.isFrozen) return;
    this.timer = setTimeout(() => this.runDue(), Math.max(0, first.due - this.clock.now()));
    this.timer.unref?.();
  }
}
