import type { JSX } from 'preact';
import { toCommaSeparate } from '../../core/utils/number_formatting';
import styles from './pickers.module.css';

/** Two 1-based positions on the steps. */
export interface RangeValues {
  start: number;
  end: number;
}

export interface AppRangeSliderProps {
  /** True only when given as true. */
  enabled?: boolean;
  steps: readonly number[];
  /** 1 to 2 when absent. */
  values?: RangeValues;
  onChanged?: (values: RangeValues) => void;
  /** The accessible name of both thumbs; each also says the step it stands on. */
  label?: string;
}

/** A range over a list of steps (the price range): thumbs stop on the steps; laid out left to right. */
export function AppRangeSlider(props: AppRangeSliderProps): JSX.Element {
  const enabled = props.enabled === true;
  const count = Math.max(1, props.steps.length);
  const values = props.values ?? { start: 1, end: 2 };
  const fraction = (position: number) => (count > 1 ? (position - 1) / (count - 1) : 0);
  const move = (which: keyof RangeValues, position: number) => {
    if (!enabled) return;
    const next = { ...values, [which]: position };
    if (next.start > next.end) return;
    props.onChanged?.(next);
  };
  const low = `${fraction(values.start) * 100}%`;
  const high = `${fraction(values.end) * 100}%`;
  const activeColor = enabled ? 'var(--color-secondary)' : 'var(--color-disabled)';
  const thumb = (which: keyof RangeValues) => (
    <input
      type="range"
      class={`${styles.range} ${styles.rangeThumb}`}
      data-thumb={which}
      aria-label={props.label}
      aria-valuetext={toCommaSeparate(String(props.steps[values[which] - 1] ?? ''))}
      min={1}
      max={count}
      step={1}
      value={values[which]}
      disabled={!enabled}
      onInput={(event) => {
        const input = event.currentTarget;
        const position = Number(input.value);
        move(which, position);
        // An uncontrolled drag must not leave the thumb where the caller did not put it.
        if (String(values[which]) !== input.value) input.value = String(values[which]);
      }}
    />
  );
  return (
    <div class={styles.rangeBox} dir="ltr" data-testid="app-range-slider">
      {enabled ? (
        <div class={styles.rangeLabels}>
          {props.steps.map((step) => (
            <span key={step}>{toCommaSeparate(String(step))}</span>
          ))}
        </div>
      ) : null}
      <div class={styles.sliderPill}>
        <div class={styles.rangeTrack}>
          <div
            class={styles.rangeActive}
            style={{ left: low, width: `calc(${high} - ${low})`, background: activeColor }}
          />
        </div>
        {thumb('start')}
        {thumb('end')}
      </div>
    </div>
  );
}
