/*
 * Shows a round toggle button and, while open, the favourites as a horizontally scrolling strip.
 * Whether it is open is the parent's state: a tap only calls onToggle, and the panel changes once
 * isOpen comes back changed. Choosing a favourite likewise just reports the address, so closing
 * the panel afterwards is up to the parent.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import type { AddressModel } from '../../../data/models/address_model';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { ScrollController } from '../../../widgets/list/scroll_controller';
import styles from './favorite_address.module.css';

export interface FavoriteAddressActionButtonProps {
  isOpen: boolean;
  onToggle: () => void;
  onItemTap: (address: AddressModel) => void;
  /**
   * An empty array shows the "not found" text beside the new-address chip; there is no separate
   * loading state.
   */
  addresses: readonly AddressModel[];
  onAddTap: () => void;
}

/** The favourite quick panel: a round button that widens into a strip of favourite chips and a new-address chip. */
export function FavoriteAddressActionButton(props: FavoriteAddressActionButtonProps): JSX.Element {
  // One controller is kept across renders, because the fading edge and the scroll area below must
  // share the same one.
  const scroll = useMemo(() => new ScrollController(), []);
  // Built once for both open layouts, after the empty text or at the end of the strip, so adding
  // is possible with or without favourites.
  const addChip = (
    <button type="button" class={styles.chip} data-testid="favorite-panel-add" onClick={props.onAddTap}>
      + <b>{tr('newAddress')}</b>
    </button>
  );
  // While closed, only the round button is mounted, so the strip is built anew at each opening. A
  // chip without an id is keyed by its position.
  return (
    <div class={`${styles.panel} ${props.isOpen ? styles.panelOpen : ''}`} data-testid="favorite-panel">
      <button
        type="button"
        class={styles.panelButton}
        aria-expanded={props.isOpen}
        aria-label={tr('favAddresses')}
        data-testid="favorite-panel-toggle"
        onClick={props.onToggle}
      >
        <Glyph
          code={AppGlyphs.favourites}
          size={30}
          color={props.isOpen ? 'var(--color-secondary)' : 'var(--color-primary)'}
        />
      </button>
      {props.isOpen ? (
        props.addresses.length === 0 ? (
          <div class={`${styles.panelEmpty} ${styles.slideIn}`}>
            <span class={styles.ellipsis}>{tr('addressNotFound')}</span>
            {addChip}
          </div>
        ) : (
          <div class={`${styles.panelList} ${styles.slideIn}`}>
            <FadingEdgeScrollView.fromListView controller={scroll} scrollDirection="horizontal">
              <ScrollArea controller={scroll} scrollDirection="horizontal" class={styles.panelScroll}>
                {props.addresses.map((address, index) => (
                  <button
                    key={address.id ?? index}
                    type="button"
                    class={styles.chip}
                    data-testid="favorite-panel-chip"
                    onClick={() => props.onItemTap(address)}
                  >
                    <span class={styles.ellipsis}>{address.title}</span>
                  </button>
                ))}
                {addChip}
              </ScrollArea>
            </FadingEdgeScrollView.fromListView>
          </div>
        )
      ) : null}
    </div>
  );
}
