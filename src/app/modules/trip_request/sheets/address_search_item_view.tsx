/*
 * Draws one address as a tappable row with an icon, a title and, when the address text is neither
 * null nor empty, a subtitle; a history row also gets a delete button.
 */
import type { JSX } from 'preact';
import type { AddressModel } from '../../../data/models/address_model';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './address_search.module.css';

export interface AddressSearchItemViewProps {
  address: AddressModel;
  /** A history row (history icon and a delete button) or a search result (place icon). */
  isHistory: boolean;
  onTap: () => void;
  /**
   * Only reachable when `isHistory` is true, since the delete button is not rendered otherwise; a
   * caller may pass it for search results without effect.
   */
  onDeletePressed?: () => void;
}

/** One row of the result or history list. */
export function AddressSearchItemView(props: AddressSearchItemViewProps): JSX.Element {
  const { address } = props;
  // The delete button is a sibling of the tap button, not its child, so a delete click does not
  // bubble into `onTap` and pick the address.
  return (
    <div class={styles.item} data-testid={props.isHistory ? 'history-item' : 'search-result'}>
      <button type="button" class={styles.itemTap} onClick={() => props.onTap()}>
        <span class={styles.itemIcon}>
          <Glyph code={props.isHistory ? AppGlyphs.history : AppGlyphs.place} size={25} />
        </span>
        <span class={styles.itemText}>
          <span class={styles.itemTitle}>{address.title}</span>
          {address.address ? <span class={styles.itemSubtitle}>{address.address}</span> : null}
        </span>
      </button>
      {props.isHistory ? (
        <button
          type="button"
          class={styles.itemDelete}
          aria-label={tr('delete')}
          onClick={() => props.onDeletePressed?.()}
        >
          <Glyph code={AppGlyphs.clear} size={25} color="var(--color-hint)" />
        </button>
      ) : null}
    </div>
  );
}
