import type { JSX } from 'preact';
import styles from './indicators.module.css';

const DASH = 3;

/** How many dashes a line of about `length` has and the gap below each but the last. */
export function dashLayout(length: number): { count: number; gap: number } {
  const raw = (length + DASH) / (2 * DASH);
  // Halves are rounded away from zero.
  const count = Math.max(1, Math.sign(raw) * Math.round(Math.abs(raw)));
  return { count, gap: count > 1 ? (length - DASH * count) / (count - 1) : 0 };
}

export interface AppDashProps {
  /** A CSS colour. */
  color: string;
  length: number;
}

/** The vertical dashed line between the origin and destination marks of an address list. */
export function AppDash(props: AppDashProps): JSX.Element {
  const { count, gap } = dashLayout(props.length);
  return (
    <div class={styles.dash} data-testid="app-dash">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          class={styles.dashStep}
          style={{ background: props.color, marginBottom: i < count - 1 ? `${gap}px` : '0' }}
        />
      ))}
    </div>
  );
}
