/*
 * Renders the favourites screen from one value on its controller, which selects between the
 * loading placeholder, the empty message and the list of cards. The view neither keeps state nor
 * changes data: add, edit and delete are passed to the controller, and their outcome shows when
 * listState takes a new value.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { AppListViewErrorView } from '../../../widgets/list/app_list_view';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { FavoriteAddressController } from '../controllers/favorite_address_controller';
import { AddressItemView } from './address_item_view';
import { AddressLoadingView } from './address_loading_view';
import styles from './favorite_address.module.css';

/** "/favorite-address": the passenger's favourites as cards, with the add button. */
export function FavoriteAddressView(): JSX.Element {
  const controller = useFind(FavoriteAddressController);
  const state = controller.listState.value;
  // Shared by the empty and the filled layout; the loading layout leaves it out.
  const add = (
    <div class={styles.addButton}>
      <AppBigButton title={tr('addFavAddress')} onPressed={() => void controller.onAddAddressPressed()} />
    </div>
  );
  let body: JSX.Element;
  // Null means that no list has arrived yet. It has to be tested first, since reading status from
  // null would throw.
  if (state === null) {
    body = <AddressLoadingView />;
  } else if (state.status === 'empty') {
    body = (
      <>
        <div class={styles.emptyBox}>
          <AppListViewErrorView message={tr('addressNotFound')} />
        </div>
        {add}
      </>
    );
  } else {
    // The fading edge and the scroll area take the same controller, so that the edge follows the
    // list's position. Keying by id keeps each card's mounted map with its own favourite when
    // another one is removed; the index serves only addresses without an id.
    body = (
      <>
        <FadingEdgeScrollView.fromListView controller={controller.scrollController}>
          <ScrollArea
            controller={controller.scrollController}
            class={styles.cards}
            data-testid="favorite-list"
          >
            {state.items.map((address, index) => (
              <AddressItemView
                key={address.id ?? index}
                address={address}
                onEdit={() => void controller.onEditAddressPressed(address)}
                onDelete={() => controller.onDeleteAddressPressed(address.id ?? '')}
              />
            ))}
          </ScrollArea>
        </FadingEdgeScrollView.fromListView>
        {add}
      </>
    );
  }
  return (
    <main class={styles.page} data-testid="favorite-address-page">
      <CustomAppBarView
        title={tr('favAddresses')}
        titleIcon={AppGlyphs.favourites}
        defaultLeadingWidth={false}
      />
      <div class={styles.body}>{body}</div>
    </main>
  );
}
