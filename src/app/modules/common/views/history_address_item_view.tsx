import type { JSX } from 'preact';
import type { TextStyleName } from '../../../constants/app_theme';
import { Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './common_views.module.css';

export interface HistoryAddressItemViewProps {
  /** A glyph of the icon font. */
  icon?: number;
  text?: string;
  /** A text style of the theme; the medium display style when absent. */
  style?: TextStyleName;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** A glyph and an address text beside it, aligned to the top; the text wraps. */
export function HistoryAddressItemView(props: HistoryAddressItemViewProps): JSX.Element {
  const style = `--text-${kebab(props.style ?? 'displayMedium')}`;
  return (
    <div class={styles.addressRow} data-testid="history-address-item">
      {props.icon !== undefined ? (
        <Glyph code={props.icon} size={20} color="var(--color-scrim, #000)" />
      ) : null}
      <span
        class={styles.addressText}
        style={{
          color: `var(${style}-color)`,
          fontSize: `var(${style}-size)`,
          fontWeight: `var(${style}-weight)`,
        }}
      >
        {props.text ?? ''}
      </span>
    </div>
  );
}
