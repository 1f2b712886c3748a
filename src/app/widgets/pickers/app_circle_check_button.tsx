import type { JSX } from 'preact';
import { AppGlyphs, Glyph } from '../glyphs/app_glyph';
import styles from './pickers.module.css';

export interface AppCircleCheckButtonProps {
  /** True only when given as true. */
  enabled?: boolean;
  isChecked: boolean;
  /** Gets the state shown at the tap, not its opposite; the caller rebuilds the button with the new one. */
  onPressed?: (checked: boolean) => void;
  label?: string;
}

/** A circular check mark that does not toggle itself. */
export function AppCircleCheckButton(props: AppCircleCheckButtonProps): JSX.Element {
  const enabled = props.enabled === true;
  const checked = props.isChecked;
  return (
    <span class={`${styles.checkCircle} ${enabled ? styles.checkEnabled : styles.checkDisabled}`}>
      <button
        type="button"
        class={styles.checkButton}
        aria-pressed={checked}
        aria-label={props.label}
        aria-disabled={!enabled}
        onClick={() => {
          if (enabled) props.onPressed?.(checked);
        }}
      >
        {checked ? (
          <Glyph code={AppGlyphs.checked} size={32} color="var(--color-secondary)" />
        ) : (
          <Glyph code={AppGlyphs.unchecked} size={32} color="var(--color-disabled)" />
        )}
      </button>
    </span>
  );
}
