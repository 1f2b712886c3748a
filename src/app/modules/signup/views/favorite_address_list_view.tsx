/*
 * Shows the passenger's favourites below the finished registration form, each with a delete
 * button, and a row that leads to adding another. The list view reads the controller's signals
 * while rendering, so it follows additions and removals by itself. Each item keeps its own
 * expanded state and measures whether its title is cut; deleting is handed up to the controller,
 * which asks first.
 */
import { ChevronLeft, ChevronRight, MapPinPlus, Trash2 } from 'lucide-preact';
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useFind } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import type { AddressModel } from '../../../data/models/address_model';
import { tr } from '../../../locale/translate';
import { AppListViewErrorView } from '../../../widgets/list/app_list_view';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { SignupController } from '../controllers/signup_controller';
import styles from './signup.module.css';

/**
 * One favourite: its title cut after two lines and the delete button. Only a title that is cut shows the cut
 * marker (the clamp's "…") and the "..." link that expands it; expanded, the link " " collapses it.
 */
export function FavoriteAddressListItem(props: {
  address: AddressModel;
  onDelete: (id: string) => void;
}): JSX.Element {
  const [expanded, setExpanded] = useState(false);
  // Last measured result; it is not updated while the title is expanded.
  const [cut, setCut] = useState(false);
  const title = useRef<HTMLSpanElement>(null);
  const { address } = props;
  // A layout effect, so the first measurement comes before the browser paints and the link does
  // not appear late. It runs again when the title changes or is collapsed.
  useLayoutEffect(() => {
    const text = title.current;
    // An expanded title has no clamp and would measure as not cut, so measuring stops until it is
    // collapsed.
    if (!text || expanded) return;
    // One pixel of difference is tolerated: 41 against a visible height of 40 is not cut, 42 is.
    const measure = () => setCut(text.scrollHeight > text.clientHeight + 1);
    measure();
    // The width can change after the first layout (fonts, the list's box), and with it the cut.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(text);
    // Runs before the next effect and on unmount, so no observer is left behind on the element.
    return () => observer?.disconnect();
  }, [address.title, expanded]);
  // The link stays while expanded, whatever `cut` says, or there would be no way to collapse. The
  // delete button does nothing for a favourite whose id is null.
  return (
    <div class={styles.item} data-testid="favorite-item">
      <span class={styles.itemTitle}>
        <span ref={title} class={expanded ? '' : styles.clamped}>
          {address.title}
        </span>
        {expanded || cut ? (
          <button
            type="button"
            class={styles.more}
            aria-expanded={expanded}
            onClick={() => setExpanded(!expanded)}
          >
            {expanded ? ' ' : '...'}
          </button>
        ) : null}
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
  // Read during render, which subscribes the component to the list.
  const favorites = controller.favorites.value;
  // The add row stays visible for an empty list too. A favourite without an id is keyed by its
  // title. The fading edge and the scroll area share one scroll controller, so both must get the
  // same instance.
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
                  onDelete={(id) => controller.onDeleteAddressPressed(id)}
                />
              ))}
            </ScrollArea>
          </FadingEdgeScrollView.fromListView>
        )}
      </div>
    </section>
  );
}
