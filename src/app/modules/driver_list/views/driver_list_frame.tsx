import type { ComponentChildren, JSX } from 'preact';
import { CurrentState } from '../../../data/enums/current_state';
import type { DriverModel } from '../../../data/models/driver_model';
import { tr } from '../../../locale/translate';
import { backGlyph } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { AppNetworkAlert, BlinkingWidget, FadeInUp } from '../../../widgets/indicators/animated_views';
import { AppListViewErrorView } from '../../../widgets/list/app_list_view';
import type { DriverListBaseController } from '../controllers/driver_list_base_controller';
import styles from './driver_list.module.css';
import type { DriverListItemProps } from './driver_list_item';
import { OriginPriceView } from './driver_list_item_parts';
import { DriverListLoadingView } from './driver_list_loading_view';
import { DriverListRoundButton } from './driver_list_round_button';
import { DriverListSortView } from './driver_list_sort_view';
import { DriverOfferCards } from './driver_offer_cards';

// The live offers and the offers of a reservation are laid out by the same pieces; each screen brings its own
// buttons, the content around the list and how its cards behave.

/** The empty list: the bazaar animation when the store gave one, else the blinking waiting text. */
export function DriverListWaitingView(props: { animationUrl: string | null }): JSX.Element {
  return (
    <FadeInUp class={styles.waiting}>
      {props.animationUrl ? (
        <img class={styles.waitingImage} src={props.animationUrl} alt="" data-testid="bazaar-animation" />
      ) : (
        <BlinkingWidget>
          <p>{tr('driverChooseTitle')}</p>
        </BlinkingWidget>
      )}
    </FadeInUp>
  );
}

/** Covers the top of the list while there is no connectivity. */
export function NetworkVeil(props: { isConnected: boolean }): JSX.Element | null {
  if (props.isConnected) return null;
  return (
    <div class={styles.veil} data-testid="network-veil">
      <AppNetworkAlert />
    </div>
  );
}

/** The sort button of the top row: it opens and closes the sort sheet while the buttons react. */
export function DriverListSortButton(props: { controller: DriverListBaseController }): JSX.Element {
  const { controller } = props;
  return (
    <DriverListRoundButton
      isEnabled={controller.isInteractionEnabled.value}
      isVisible={controller.isTopButtonsVisible.value}
      icon={AppGlyphs.sort}
      label={tr('sortByPrice')}
      hasBadge={false}
      onTap={() => controller.toggleSortSheet()}
    />
  );
}

/** The trip options button of the top row. */
export function DriverListOptionsButton(props: {
  isEnabled: boolean;
  isVisible: boolean;
  onTap: () => void;
}): JSX.Element {
  return (
    <DriverListRoundButton
      isEnabled={props.isEnabled}
      isVisible={props.isVisible}
      icon={AppGlyphs.tripOptions}
      label={tr('tripOptions')}
      hasBadge={false}
      onTap={props.onTap}
    />
  );
}

/**
 * The page of an offer list: the back button and the screen's other top buttons, then the body over which the
 * sort sheet drops down and the connectivity veil lies.
 */
export function DriverListFrame(props: {
  controller: DriverListBaseController;
  testId: string;
  onBack: () => void;
  buttons: ComponentChildren;
  showArrivalOption: boolean;
  children: ComponentChildren;
}): JSX.Element {
  const { controller } = props;
  return (
    <main class={styles.page} data-testid={props.testId}>
      <div class={styles.topButtons}>
        <DriverListRoundButton
          isEnabled
          isVisible
          icon={backGlyph()}
          label={tr('back')}
          hasBadge={false}
          onTap={props.onBack}
        />
        {props.buttons}
      </div>
      <div class={styles.stack}>
        <FadeInUp class={styles.body}>{props.children}</FadeInUp>
        <DriverListSortView
          isOpen={controller.isSortSheetOpen.value}
          selected={controller.sortType.value}
          showArrivalOption={props.showArrivalOption}
          onSelect={(type) => controller.closeAndSetSort(type)}
          onPriceSort={() => controller.onPriceSortPressed()}
          onArrivalSort={() => controller.onTimeSortPressed()}
          onRateSort={() => controller.onRateSortPressed()}
        />
        <NetworkVeil isConnected={controller.isConnected.value} />
      </div>
    </main>
  );
}

/** Over the list: the passenger's own price when there is one, and the limit of picks once offers came. */
export function OfferListHead(props: { price: number | null; hasOffers: boolean }): JSX.Element {
  return (
    <>
      {props.price != null ? <OriginPriceView price={props.price} /> : null}
      {props.hasOffers ? <p class={styles.limit}>{tr('reserveDriverListLimitDesc')}</p> : null}
    </>
  );
}

/** The offers as cards, or the skeleton while they load, the error, or the screen's own empty view. */
export function DriverOfferList(props: {
  state: CurrentState;
  offers: readonly DriverModel[];
  empty: JSX.Element;
  card: (offer: DriverModel, index: number) => Omit<DriverListItemProps, 'offer'>;
}): JSX.Element {
  const { offers } = props;
  let body: JSX.Element;
  if (props.state === CurrentState.loading) body = <DriverListLoadingView />;
  else if (props.state === CurrentState.error) body = <AppListViewErrorView message={tr('driverNotFound')} />;
  else if (offers.length === 0) body = props.empty;
  else body = <DriverOfferCards offers={offers} card={props.card} />;
  return <div class={styles.list}>{body}</div>;
}
