import type { JSX } from 'preact';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './trip_request_view.module.css';

/** The chosen origin above the address field while the destination is picked; a tap goes back to the origin. */
export function SourceAddressView(props: { address: string; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      class={`${styles.addressRow} ${styles.sourceStrip}`}
      onClick={props.onTap}
      data-testid="source-strip"
    >
      <span class={styles.addressRowText}>{`${tr('source')}: ${props.address}`}</span>
      <Glyph code={AppGlyphs.edit} size={28} color="var(--color-on-primary)" />
    </button>
  );
}
