import type { JSX } from 'preact';
import { Glyph } from '../glyphs/app_glyph';
import styles from './buttons.module.css';

/** CSS padding by side; start and end follow the text direction. */
export interface AppInsets {
  top?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export interface AppCircularButtonProps {
  /** A code point of the icon font (see `AppGlyphs`). */
  icon: number;
  onPressed?: () => void;
  buttonPadding?: AppInsets;
  /** Padding around the icon inside the button, at its start and end. */
  iconPadding?: Pick<AppInsets, 'start' | 'end'>;
  /** A CSS colour; the scheme's on-primary colour when absent. */
  iconColor?: string;
  /** A CSS colour; the scheme's background colour when absent. */
  backgroundColor?: string;
  iconSize: number;
  /** The accessible name; the icon alone says nothing to a screen reader. */
  label?: string;
  /** What the button opens, when it opens a dialog rather than acting at once. */
  hasPopup?: 'dialog';
  'data-testid'?: string;
}

const px = (n: number | undefined) => (n == null ? undefined : `${n}px`);

/** A circular, raised icon button. */
export function AppCircularButton(props: AppCircularButtonProps): JSX.Element {
  const pad = props.buttonPadding;
  return (
    <button
      type="button"
      class={styles.circular}
      aria-label={props.label}
      aria-haspopup={props.hasPopup}
      data-testid={props['data-testid']}
      disabled={!props.onPressed}
      onClick={() => props.onPressed?.()}
      style={{
        paddingTop: px(pad?.top) ?? '8px',
        paddingBottom: px(pad?.bottom) ?? '8px',
        paddingInlineStart: px(pad?.start) ?? '8px',
        paddingInlineEnd: px(pad?.end) ?? '8px',
      }}
    >
      <span
        class={styles.circle}
        style={{ background: props.backgroundColor ?? 'var(--color-background)' }}
      />
      <span
        style={{
          display: 'inline-flex',
          paddingInlineStart: px(props.iconPadding?.start),
          paddingInlineEnd: px(props.iconPadding?.end),
        }}
      >
        <Glyph code={props.icon} size={props.iconSize} color={props.iconColor ?? 'var(--color-on-primary)'} />
      </span>
    </button>
  );
}
