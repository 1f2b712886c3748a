import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { useFind } from '../../../core/framework';
import { DataService } from '../../../core/services/data_service';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import { tr } from '../../../locale/translate';
import {
  AppShowCase,
  ShowCaseWidget,
  ShowcaseKey,
  ShowcaseTour,
} from '../../../widgets/app_bar/app_show_case';
import { backGlyph } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { AppNetworkAlert, BlinkingWidget, FadeInUp } from '../../../widgets/indicators/animated_views';
import { AppListViewErrorView } from '../../../widgets/list/app_list_view';
import { AppSwitchButton } from '../../../widgets/pickers/app_switch_button';
import { DriverListController } from '../controllers/driver_list_controller';
import styles from './driver_list.module.css';
import { DriverListItem } from './driver_list_item';
import { OriginPriceView } from './driver_list_item_parts';
import { DriverListLoadingView } from './driver_list_loading_view';
import { DriverListRoundButton } from './driver_list_round_button';
import { DriverListSortView } from './driver_list_sort_view';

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

/** "choose for me" with its switch; the whole row flips it while the switch is enabled. */
export function AutoAcceptRow(props: {
  isAutoAccept: boolean;
  isEnabled: boolean;
  onChange: (value: boolean) => void;
}): JSX.Element {
  return (
    <div
      class={`${styles.autoAccept} ${props.isEnabled ? '' : styles.autoAcceptDisabled}`}
      data-testid="auto-accept"
      onClick={(event) => {
        if (!props.isEnabled) return;
        if ((event.target as HTMLElement).closest('[role="switch"]')) return;
        props.onChange(!props.isAutoAccept);
      }}
    >
      <span>{tr('chooseYourself')}</span>
      <AppSwitchButton
        value={props.isAutoAccept}
        enabled={props.isEnabled}
        onChanged={props.onChange}
        label={tr('chooseYourself')}
      />
    </div>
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

function OfferList(props: {
  controller: DriverListController;
  animationUrl: string | null;
  tourKey: ShowcaseKey;
}) {
  const { controller } = props;
  const offers = controller.offers.value;
  const state = controller.listState.value;
  const autoAccept = controller.isAutoAccept.value;
  const enabled = controller.isInteractionEnabled.value;
  const showTour = controller.visibleDriverTour();
  if (state === CurrentState.loading) return <DriverListLoadingView />;
  if (state === CurrentState.error) return <AppListViewErrorView message={tr('driverNotFound')} />;
  if (offers.length === 0) return <DriverListWaitingView animationUrl={props.animationUrl} />;
  return (
    <div class={styles.list} data-testid="offer-list">
      {offers.map((offer, i) => (
        <DriverListItem
          key={offer.driverId ?? `offer-${i}`}
          offer={offer}
          onTap={autoAccept ? null : () => void controller.onDriverItemTaped(offer)}
          onDelete={(o) => controller.onDriverItemDeletePressed(o)}
          isLoading={offer.selectedState === DriverSelectedItemState.loading}
          isFirst={i === 0}
          animate={controller.isSorted}
          isEnabled={enabled}
          showTour={showTour}
          tourKey={props.tourKey}
          showArrivalTime
          showVehicleColor
        />
      ))}
    </div>
  );
}

/** "/driver_list": the live offers of the open request, the top buttons, the sort sheet and the switch. */
export function DriverListView(): JSX.Element {
  const controller = useFind(DriverListController);
  const data = useFind(DataService);
  const tour = useMemo(() => {
    const keys = {
      item: new ShowcaseKey(controller.driverItemTourKey),
      sort: new ShowcaseKey(controller.sortTourKey),
    };
    return { tour: new ShowcaseTour(), keys };
  }, [controller]);

  useEffect(() => {
    const byName = new Map([tour.keys.item, tour.keys.sort].map((key) => [key.name, key]));
    // An offer that comes while the tour runs does not start it again from its first step.
    controller.showcaseContext = (steps) => {
      if (tour.tour.active.peek()) return;
      tour.tour.start(steps.flatMap((name) => byName.get(name) ?? []));
    };
    let running = false;
    const stop = tour.tour.active.subscribe((step) => {
      if (step) running = true;
      else if (running) {
        running = false;
        void controller.disableShowCase();
      }
    });
    return () => {
      stop();
      controller.showcaseContext = null;
    };
  }, [controller, tour]);

  const enabled = controller.isInteractionEnabled.value;
  const visible = controller.isTopButtonsVisible.value;
  const offerPrice = controller.offerPrice;
  return (
    <ShowCaseWidget tour={tour.tour}>
      <main class={styles.page} data-testid="driver-list">
        <div class={styles.topButtons}>
          <DriverListRoundButton
            isEnabled
            isVisible
            icon={backGlyph()}
            label={tr('back')}
            hasBadge={false}
            onTap={() => controller.onBackTaped()}
          />
          <AppShowCase
            showcaseKey={tour.keys.sort}
            description={tr('driverSortTour')}
            descriptionAlign="center"
          >
            <DriverListRoundButton
              isEnabled={enabled}
              isVisible={visible}
              icon={AppGlyphs.sort}
              label={tr('sortByPrice')}
              hasBadge={false}
              onTap={() => controller.toggleSortSheet()}
            />
          </AppShowCase>
          <DriverListRoundButton
            isEnabled={enabled}
            isVisible={visible}
            icon={AppGlyphs.tripOptions}
            label={tr('tripOptions')}
            hasBadge={false}
            onTap={() => void controller.onTripOptionPressed()}
          />
          <DriverListRoundButton
            isEnabled={enabled}
            isVisible={visible}
            icon={AppGlyphs.filter}
            label={tr('filter')}
            hasBadge={data.hasFilter.value}
            onTap={() => void controller.onFilterPressed()}
          />
        </div>
        <div class={styles.stack}>
          <FadeInUp class={styles.body}>
            {offerPrice != null ? <OriginPriceView price={offerPrice} /> : null}
            {controller.offers.value.length > 0 ? (
              <p class={styles.limit}>{tr('reserveDriverListLimitDesc')}</p>
            ) : null}
            <div class={styles.list}>
              <OfferList
                controller={controller}
                animationUrl={data.bazaarAnimationUrl}
                tourKey={tour.keys.item}
              />
            </div>
            <AutoAcceptRow
              isAutoAccept={controller.isAutoAccept.value}
              isEnabled={controller.isAutoAcceptSwitchEnabled.value}
              onChange={(value) => void controller.onAutoSelectSwitchChange(value)}
            />
          </FadeInUp>
          <DriverListSortView
            isOpen={controller.isSortSheetOpen.value}
            selected={controller.sortType.value}
            showArrivalOption
            onSelect={(type) => controller.closeAndSetSort(type)}
            onPriceSort={() => controller.onPriceSortPressed()}
            onArrivalSort={() => controller.onTimeSortPressed()}
            onRateSort={() => controller.onRateSortPressed()}
          />
          <NetworkVeil isConnected={controller.isConnected.value} />
        </div>
      </main>
    </ShowCaseWidget>
  );
}
