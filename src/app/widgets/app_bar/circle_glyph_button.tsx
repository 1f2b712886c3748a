import type { JSX } from 'preact';
import { Glyph } from '../glyphs/app_glyph';
import styles from './app_bar.module.css';

export interface CircleGlyphButtonProps {
  /** A code point of the icon font. */
  icon: number;
  onPressed?: () => void;
  iconSize: number;
  /** CSS colours; on-primary and the background colour when absent. */
  iconColor?: string;
  backgroundColor?: string;
  label?: string;
  'data-testid'?: string;
}

/** The round elevated icon button the bars and headers are built from. */
export function CircleGlyphButton(props: CircleGlyphButtonProps): JSX.Element {
  return (
    <button
      type="button"
      class={styles.circleButton}
      style={props.backgroundColor ? { background: props.backgroundColor } : undefined}
      onClick={() => props.onPressed?.()}
      aria-label={props.label}
      data-testid={props['data-testid']}
    >
      <Glyph code={props.icon} size={props.iconSize} color={props.iconColor ?? 'var(--color-on-primary)'} />
    </button>
  );
}
