import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppConfigs } from '../../../config/app_configs';
import styles from './driver_list.module.css';

/** The bar ticks once a second: its colour turns at 0.7, which a CSS transition could not tell. */
export const PROGRESS_TICK_MS = 1000;
/** Above this the bar takes the secondary colour; at or below it the scrim colour. */
export const PROGRESS_TURN = 0.7;

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export interface ReserveDriverLinearProgressProps {
  /** Runs once, when the bar is full. */
  onComplete: () => void;
  /** The elapsed part of the choose window; read once, at the first showing. */
  startValue: number;
}

/**
 * The thin bar of an offer's choose window: from its start value it runs linearly to full over the rest of
 * `AppConfigs.chooseDriverOnReserveHour`, so (1 - start) of the window; a full bar stays full.
 */
export function ReserveDriverLinearProgress(props: ReserveDriverLinearProgressProps): JSX.Element {
  const course = useRef<{ from: number; at: number; windowMs: number } | null>(null);
  course.current ??= {
    from: clamp(props.startValue),
    at: Date.now(),
    windowMs: AppConfigs.chooseDriverOnReserveHour,
  };
  const [value, setValue] = useState(props.startValue);
  const onComplete = useRef(props.onComplete);
  onComplete.current = props.onComplete;

  useEffect(() => {
    const { from, at, windowMs } = course.current ?? { from: 1, at: 0, windowMs: 0 };
    const position = () => (windowMs > 0 ? clamp(from + (Date.now() - at) / windowMs) : 1);
    let done = false;
    const step = () => {
      const now = position();
      setValue(now);
      if (now >= 1 && !done) {
        done = true;
        clearInterval(timer);
        onComplete.current();
      }
    };
    const timer = setInterval(step, PROGRESS_TICK_MS);
    if (from >= 1) step();
    return () => clearInterval(timer);
  }, []);

  const shown = clamp(value);
  const colour = shown > PROGRESS_TURN ? 'var(--color-secondary)' : 'var(--color-scrim, #000)';
  return (
    <div
      class={styles.progressTrack}
      dir="ltr"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={shown}
      data-testid="choose-window"
    >
      <div class={styles.progressBar} style={{ width: `${shown * 100}%`, background: colour }} />
    </div>
  );
}
