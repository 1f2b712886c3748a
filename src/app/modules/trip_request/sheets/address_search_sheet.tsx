/*
 * Opens the address search sheet and draws its contents from the signals of
 * `AddressSearchController`. Taps and edits go to the controller, which changes its status and
 * lists, and reading those signals during render brings the change back to the screen. The
 * favourites strip stays visible in every state, while the area below it switches between loading,
 * search results, history and a message. Picks from the strip and from either list go through the
 * same `onItemTaped`, which closes the sheet before it calls the opener's callback.
 */
import { h, type JSX } from 'preact';
import { type AppNavigator, useFind } from '../../../core/framework';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { Utils } from '../../../core/utils/utils';
import type { AddressModel } from '../../../data/models/address_model';
import { tr } from '../../../locale/translate';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { AppListViewErrorView, AppListViewLoadingView } from '../../../widgets/list/app_list_view';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import styles from './address_search.module.css';
import { AddressSearchArgs, AddressSearchBinding } from './address_search_binding';
import {
  AddressSearchController,
  AddressSearchStatus,
  type OnAddressSearched,
} from './address_search_controller';
import { AddressSearchFieldView } from './address_search_field_view';
import { AddressSearchItemView } from './address_search_item_view';

/**
 * Opens the address search sheet. It closes with a point for a typed location (coordinates or a plus code), or
 * without one after a pick, which `onAddressSearched` receives.
 */
export function showAddressSearchSheet(
  navigator: AppNavigator,
  options: { referenceLocation: AppLatLng; onAddressSearched: OnAddressSearched },
  binding: AddressSearchBinding = new AddressSearchBinding(),
): Promise<AppLatLng | undefined> {
  // `AddressSearchSheet` gets no props: the reference point and the callback travel as route
  // arguments, and the component looks its controller up with `useFind`. The returned promise
  // carries the point that `closeWithPoint` hands to `navigator.back`.
  return navigator.bottomSheet<AppLatLng>(() => h(AddressSearchSheet, {}), {
    binding,
    arguments: {
      [AddressSearchArgs.referenceLocation]: options.referenceLocation,
      [AddressSearchArgs.onAddressSearched]: options.onAddressSearched,
    },
    scrollControlled: true,
    name: 'addressSearch',
  });
}

/**
 * Picks the chip icon from the stored address type: '0' gives the home icon at 18, '1' the work
 * icon at 18, and any other string, an empty one included, the favourites icon at 23.
 */
function favoriteGlyph(type: string): { code: number; size: number } {
  if (type === '0') return { code: AppGlyphs.home, size: 18 };
  if (type === '1') return { code: AppGlyphs.work, size: 18 };
  return { code: AppGlyphs.favourites, size: 23 };
}

function FavoriteListView(props: { controller: AddressSearchController }): JSX.Element {
  // `favoriteAddressList` is a plain array that `onInit` copies once, not a signal, so assigning
  // it later would not redraw the strip by itself.
  const { controller } = props;
  return (
    <div class={styles.favorites}>
      <FadingEdgeScrollView.fromListView
        controller={controller.favoriteScrollController}
        scrollDirection="horizontal"
      >
        <ScrollArea controller={controller.favoriteScrollController} scrollDirection="horizontal">
          {controller.favoriteAddressList.map((favorite, index) => {
            const glyph = favoriteGlyph(favorite.addressType);
            // The `true` passed on tap reports a favourite as `isFromHistory`, which in the pick
            // callback covers favourites as well as history. An address without an id is keyed by
            // its position.
            return (
              <button
                key={favorite.id ?? index}
                type="button"
                class={styles.chip}
                data-testid="favorite-chip"
                onClick={() => void controller.onItemTaped(favorite, true)}
              >
                <Glyph code={glyph.code} size={glyph.size} />
                <span>{favorite.title}</span>
              </button>
            );
          })}
        </ScrollArea>
      </FadingEdgeScrollView.fromListView>
    </div>
  );
}

/**
 * Serves both the history and the search results. Both use the controller's one
 * `listScrollController`, which works because `ResultArea` renders one list at a time.
 */
function AddressList(props: {
  controller: AddressSearchController;
  items: readonly AddressModel[];
  isHistory: boolean;
}): JSX.Element {
  const { controller, items, isHistory } = props;
  // Keying by `tableId` lets the remaining history rows keep their elements when an entry is
  // dropped; rows without one fall back to their index. The divider is drawn before every row but
  // the first, so three rows get two dividers.
  return (
    <FadingEdgeScrollView.fromListView controller={controller.listScrollController}>
      <ScrollArea
        controller={controller.listScrollController}
        class={styles.list}
        data-testid={isHistory ? 'history-list' : 'search-list'}
      >
        {items.map((address, index) => (
          <div key={address.tableId ?? index}>
            {index > 0 ? <div class={styles.divider} /> : null}
            <AddressSearchItemView
              address={address}
              isHistory={isHistory}
              onTap={() => void controller.onItemTaped(address, isHistory)}
              onDeletePressed={() => controller.removeLocalHistoryAddress(address.tableId)}
            />
          </div>
        ))}
      </ScrollArea>
    </FadingEdgeScrollView.fromListView>
  );
}

function ResultArea(props: { controller: AddressSearchController }): JSX.Element {
  const { controller } = props;
  // Reading `.value` here subscribes the component, so each `setStatus` that changes the status
  // redraws this area.
  switch (controller.status.value) {
    case AddressSearchStatus.loading:
      return <AppListViewLoadingView />;
    case AddressSearchStatus.success:
      return (
        <AddressList controller={controller} items={controller.searchResultList.value} isHistory={false} />
      );
    // This status covers a freshly opened sheet, a text below the minimum length and a search
    // without matches. Typing "ab", for instance, has length 2, under the minimum of 3, so once
    // the debounce ends the history appears instead of a search.
    case AddressSearchStatus.empty: {
      const history = controller.historyAddressList.value;
      if (history.length === 0) return <AppListViewErrorView message={tr('addressNotFound')} />;
      return <AddressList controller={controller} items={history} isHistory />;
    }
    // Handles the error status, with the same text that an empty history gets.
    default:
      return <AppListViewErrorView message={tr('addressNotFound')} />;
  }
}

/** The full-height search sheet: back button and field, the favourites strip, then the results or the history. */
export function AddressSearchSheet(): JSX.Element {
  const controller = useFind(AddressSearchController);
  // The back button closes the sheet without a point, unlike typed coordinates or a plus code.
  // Field edits enter through `onSearchTextChanged`, the same method that recognised speech uses,
  // so both get the coordinate check, the plus code check and the debounce.
  return (
    <section class={styles.sheet} data-testid="address-search-sheet">
      <div class={styles.header}>
        <AppCircularButton
          icon={AppGlyphs.sheetBack}
          iconSize={30}
          label={tr('back')}
          data-testid="address-search-back"
          onPressed={() => Utils.closeBottomSheet()}
        />
        <div class={styles.headerField}>
          <AddressSearchFieldView
            controller={controller.searchTextController}
            focusNode={controller.searchFocusNode}
            hint={tr('search')}
            icon={AppGlyphs.search}
            textAlign="start"
            isFilled={false}
            isListening={controller.isBlinkRecording.value}
            onMicPressed={() => void controller.onMicPressed()}
            onChanged={(text) => controller.onSearchTextChanged(text)}
          />
        </div>
      </div>
      <FavoriteListView controller={controller} />
      <div class={styles.results}>
        <ResultArea controller={controller} />
      </div>
    </section>
  );
}
