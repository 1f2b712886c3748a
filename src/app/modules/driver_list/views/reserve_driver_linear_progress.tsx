import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { AppConfigs } from '../../../config/app_configs';
import { nowEachSecond } from '../../../widgets/indicators/second_clock';
import styles from './driver_list.module.css';

// The bar steps once a second, not smoothly: its colour turns at 0.7, which a CSS transition could not tell.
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
 * `AppConfigs.chooseDriverOnReserveHour`, so (1 - start) of the window; a full bar stays full. Every card's bar
 * steps with the screen's one clock; a full one no longer reads it.
 */
export function ReserveDriverLinearProgress(props: ReserveDriverLinearProgressProps): JSX.Element {
  const course = useRef<{ from: number; at: number; windowMs: number } | null>(null);
  course.current ??= {
    from: clamp(props.startValue),
    at: Date.now(),
    windowMs: AppConfigs.chooseDriverOnReserveHour,
  };
  const full = useRef(false);
  const onComplete = useRef(props.onComplete);
  onComplete.current = props.onComplete;

  const { from, at, windowMs } = course.current;
  const value = full.current || windowMs <= 0 ? 1 : clamp(from + (nowEachSecond() - at) / windowMs);
  useEffect(() => {
    if (value < 1 || full.current) return;
    full.current = true;
    onComplete.current();
  }, [value]);

  const shown = value;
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
