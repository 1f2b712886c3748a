import type { JSX } from 'preact';
import styles from './pickers.module.css';

export interface AppSliderProps {
  value: number;
  min: number;
  isInverted?: boolean;
  /** A CSS colour; the scheme's secondary colour when absent. */
  activeColor?: string;
  onChanged?: (value: number) => void;
  label?: string;
}

/** The slider's fixed maximum. */
export const SLIDER_MAX = 10;

/** Whole steps from `min` to 10: (10 - min) rounded down. */
export function sliderDivisions(min: number): number {
  return Math.max(1, Math.floor(SLIDER_MAX - min));
}

/** A value from `min` to 10 in whole steps, in a pill, laid out left to right. */
export function AppSlider(props: AppSliderProps): JSX.Element {
  const divisions = sliderDivisions(props.min);
  const span = SLIDER_MAX - props.min;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (props.value - props.min) / span)) : 0;
  const active = props.activeColor ?? 'var(--color-secondary)';
  const before = props.isInverted ? 'color-mix(in srgb, var(--color-disabled) 80%, transparent)' : active;
  const after = props.isInverted ? active : 'var(--color-on-primary-container)';
  const at = `${fraction * 100}%`;
  return (
    <div class={styles.sliderPill} dir="ltr">
      <span class={styles.sliderLabel} style={{ left: `calc(14px + (100% - 28px) * ${fraction})` }}>
        {Math.round(props.value)}
      </span>
      <input
        type="range"
        class={styles.range}
        aria-label={props.label}
        min={props.min}
        max={SLIDER_MAX}
        step={span / divisions}
        value={props.value}
        style={{ background: `linear-gradient(to right, ${before} ${at}, ${after} ${at})` }}
        onInput={(event) => props.onChanged?.(Number(event.currentTarget.value))}
      />
    </div>
  );
}
