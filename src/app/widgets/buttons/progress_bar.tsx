import type { JSX } from 'preact';
import styles from './buttons.module.css';
import type { ProgressRun } from './progress_run';

export interface ProgressBarProps {
  run: ProgressRun;
  /** The bar's colour (a CSS value). */
  color: string;
  class?: string;
}

/** A determinate bar 6 high that fills over the run's duration; empty while the run rests. */
export function ProgressBar({ run, color, class: extra }: ProgressBarProps): JSX.Element {
  const filling = run.status === 'forward';
  return (
    <div
      class={`${styles.bar} ${extra ?? ''}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={run.value}
      data-status={run.status}
    >
      <div
        // A new key per run restarts the animation from 0.
        key={filling ? run.runId : 'rest'}
        class={filling ? styles.barFill : styles.barRest}
        style={{ background: color, animationDuration: `${run.durationMs}ms` }}
      />
    </div>
  );
}
