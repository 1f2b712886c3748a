/*
 * Renders an empty square span whose border takes the given colour except for a transparent top
 * edge; its class comes from the shared button styles.
 */
import type { JSX } from 'preact';
import styles from './buttons.module.css';

export interface AppProgressViewProps {
  color?: string;
  size?: number;
}

/** The app's spinner. */
export function AppProgressView({
  color = 'var(--color-primary)',
  size = 24,
}: AppProgressViewProps): JSX.Element {
  return (
    <span
      class={styles.spinner}
      role="progressbar"
      style={{ width: `${size}px`, height: `${size}px`, borderColor: color, borderTopColor: 'transparent' }}
    />
  );
}
