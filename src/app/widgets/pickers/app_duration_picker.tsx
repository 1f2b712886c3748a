import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { tr } from '../../locale/translate';
import { longPress } from '../buttons/app_big_button';
import { AppGlyphs, Glyph } from '../glyphs/app_glyph';
import styles from './pickers.module.css';

/** The longest duration any caller can pick: 8 hours, in seconds. */
export const MAX_DURATION_SECONDS = 8 * 60 * 60;

export interface AppDurationPickerProps {
  /** Seconds; zero when absent. Read once, when the picker appears. */
  initialDuration?: number;
  /** Seconds; the decrease step stops here. */
  minimum: number;
  stepMinutes: number;
  /** Gets the new value in seconds after every step and long press, also when it did not change. */
  onChanged: (seconds: number) => void;
  showMinutes?: boolean;
}

export function increment(seconds: number, stepMinutes: number): number {
  return Math.min(seconds + stepMinutes * 60, MAX_DURATION_SECONDS);
}

export function decrement(seconds: number, stepMinutes: number, minimum: number): number {
  return Math.max(seconds - stepMinutes * 60, minimum);
}

/** "01:30" for an hour and a half; with `showMinutes`, "90 Minute". */
export function timeText(seconds: number, showMinutes: boolean): string {
  const whole = Math.max(0, Math.floor(seconds));
  if (showMinutes) return `${Math.floor(whole / 60)} ${tr('minute')}`;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  const clock = `${hours}:${String(minutes).padStart(2, '0')}:${String(secs).padStart(2, '0')}`;
  return clock.padStart(8, '0').slice(0, 5);
}

/** A duration changed in fixed steps, up to 8 hours; a long press jumps to 8 hours or to zero. */
export function AppDurationPicker(props: AppDurationPickerProps): JSX.Element {
  const [seconds, setSeconds] = useState(props.initialDuration ?? 0);
  const change = (next: number) => {
    setSeconds(next);
    props.onChanged(next);
  };
  return (
    // Laid out right to left in every language: increase at the right, decrease at the left.
    <div class={styles.durationPill} dir="rtl" data-testid="app-duration-picker">
      <button
        type="button"
        class={styles.stepButton}
        aria-label="+"
        onClick={() => change(increment(seconds, props.stepMinutes))}
        {...longPress(() => change(MAX_DURATION_SECONDS))}
      >
        <Glyph code={AppGlyphs.increase} size={24} color="var(--color-on-primary)" />
      </button>
      <span class={styles.durationValue} dir="auto" aria-live="polite">
        {timeText(seconds, props.showMinutes === true)}
      </span>
      <button
        type="button"
        class={styles.stepButton}
        aria-label="−"
        onClick={() => change(decrement(seconds, props.stepMinutes, props.minimum))}
        {...longPress(() => change(0))}
      >
        <Glyph code={AppGlyphs.decrease} size={24} color="var(--color-on-primary)" />
      </button>
    </div>
  );
}
