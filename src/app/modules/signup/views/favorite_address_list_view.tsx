import { ChevronLeft, ChevronRight, MapPinPlus, Trash2 } from 'lucide-preact';
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { useFind } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import type { AddressModel } from '../../../data/models/address_model';
import { tr } from '../../../locale/translate';
import { AppListViewErrorView } from '../../../widgets/list/app_list_view';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { FavoriteAddressController } from '../../favorite_address/controllers/favorite_address_controller';
import { SignupController } from '../controllers/signup_controller';
import styles from './signup.module.css';

/** One favourite: its title (two lines, "..." expands it) and the delete button. */
export function FavoriteAddressListItem(props: {
  address: AddressModel;
  onDelete: (id: string) => void;
}): JSX.Element {
  const [expanded, setExpanded] = useState(false);
  const { address } = props;
  return (
    <div class={styles.item} data-testid="favorite-item">
      <span class={styles.itemTitle}>
        <span class={expanded ? '' : styles.clamped}>{address.title}</span>
        <button type="button" class={styles.more} onClick={() => setExpanded(!expanded)}>
          {expanded ? ' ' : '...'}
        </button>
      </span>
      <button
        type="button"
        class={styles.deleteButton}
        aria-label={tr('delete')}
        onClick={() => address.id !== null && props.onDelete(address.id)}
      >
        <Trash2 size={20} aria-hidden />
      </button>
    </div>
  );
}

/** The favourites after the registration: the add row, then the list or "addressNotFound". */
export function FavoriteAddressListView(): JSX.Element {
  const controller = useFind(SignupController);
  const deletes = useFind(FavoriteAddressController);
  const favorites = controller.favorites.value;
  return (
    <section class={styles.favorites} data-testid="favorite-list">
      <button type="button" class={styles.addRow} onClick={() => void controller.onAddAddressTaped()}>
        <MapPinPlus size={20} aria-hidden />
        <span>{tr('favAddresses')}</span>
        {/* Points the way the text reads. */}
        {Utils.isRTL() ? <ChevronLeft size={20} aria-hidden /> : <ChevronRight size={20} aria-hidden />}
      </button>
      <div class={styles.divider} />
      <div class={styles.listBox}>
        {controller.favoritesStatus.value === 'empty' ? (
          <AppListViewErrorView message={tr('addressNotFound')} />
        ) : (
          <FadingEdgeScrollView.fromListView controller={controller.scrollController}>
            <ScrollArea controller={controller.scrollController}>
              {favorites.map((address) => (
                <FavoriteAddressListItem
                  key={address.id ?? address.title}
                  address={address}
                  onDelete={(id) => deletes.onDeleteAddressPressed(id)}
                />
              ))}
            </ScrollArea>
          </FadingEdgeScrollView.fromListView>
        )}
      </div>
    </section>
  );
}
