import type { JSX } from 'preact';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './trip_request_view.module.css';

/** The address field of the request screen: written by the controller, a tap opens the address search. */
export function AddressStripView(props: { address: string; onTap: () => void }): JSX.Element {
  const empty = props.address === '';
  return (
    <button type="button" class={styles.addressField} onClick={props.onTap} data-testid="address-field">
      <Glyph code={AppGlyphs.search} size={20} color="var(--color-hint)" />
      <span class={empty ? styles.addressHint : styles.addressText}>
        {empty ? tr('whereAreYou') : props.address}
      </span>
    </button>
  );
}
