/*
 * Connects the offer list controller to the screen: controller signals decide what is drawn, and
 * taps go back as controller calls. The list is a component of its own, so new offers redraw it
 * without redrawing the whole screen. The introductory tour is split in two: the controller asks
 * for steps by name, and the screen maps those names to showcase keys, runs the tour and tells the
 * controller when it ends.
 */
import { useComputed } from '@preact/signals';
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { useFind } from '../../../core/framework';
import { DataService } from '../../../core/services/data_service';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import { tr } from '../../../locale/translate';
import {
  AppShowCase,
  ShowCaseWidget,
  ShowcaseKey,
  ShowcaseTour,
} from '../../../widgets/app_bar/app_show_case';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { AppSwitchButton } from '../../../widgets/pickers/app_switch_button';
import { DriverListController } from '../controllers/driver_list_controller';
import styles from './driver_list.module.css';
import {
  DriverListFrame,
  DriverListOptionsButton,
  DriverListSortButton,
  DriverListWaitingView,
  DriverOfferList,
  OfferListHead,
} from './driver_list_frame';
import { DriverListRoundButton } from './driver_list_round_button';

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
        // The row is a plain div, so nothing but this check stops clicks while it is disabled.
        if (!props.isEnabled) return;
        // A click on the switch also bubbles up to the row. The switch reports its change through
        // onChanged, so handling it here as well would call onChange twice for one tap.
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

/**
 * Reads the signals in its own render, which subscribes this component to them and not the screen
 * around it. With auto-accept on, onTap is null and a card tap does nothing, while deletion stays
 * wired.
 */
function OfferList(props: {
  controller: DriverListController;
  animationUrl: string | null;
  tourKey: ShowcaseKey;
}) {
  const { controller } = props;
  const autoAccept = controller.isAutoAccept.value;
  const enabled = controller.isInteractionEnabled.value;
  const showTour = controller.visibleDriverTour();
  return (
    <DriverOfferList
      state={controller.listState.value}
      offers={controller.offers.value}
      empty={<DriverListWaitingView animationUrl={props.animationUrl} />}
      card={(offer, i) => ({
        onTap: autoAccept ? null : () => void controller.onDriverItemTaped(offer),
        onDelete: (o) => controller.onDriverItemDeletePressed(o),
        isLoading: offer.selectedState === DriverSelectedItemState.loading,
        isFirst: i === 0,
        animate: controller.isSorted,
        isEnabled: enabled,
        showTour,
        tourKey: props.tourKey,
        showArrivalTime: true,
        showVehicleColor: true,
      })}
    />
  );
}

/** "/driver_list": the live offers of the open request, the top buttons, the sort sheet and the switch. */
export function DriverListView(): JSX.Element {
  const controller = useFind(DriverListController);
  const data = useFind(DataService);
  // The tour and its keys have to remain the same objects across renders, since the wrapped
  // elements and the running tour share them. A new controller gets a new set.
  const tour = useMemo(() => {
    const keys = {
      item: new ShowcaseKey(controller.driverItemTourKey),
      sort: new ShowcaseKey(controller.sortTourKey),
    };
    return { tour: new ShowcaseTour(), keys };
  }, [controller]);

  useEffect(() => {
    // The controller knows steps by name alone; this map turns the names into the key objects that
    // the tour works with.
    const byName = new Map([tour.keys.item, tour.keys.sort].map((key) => [key.name, key]));
    // An offer that comes while the tour runs does not start it again from its first step.
    controller.showcaseContext = (steps) => {
      // The value is peeked because this is a plain check at call time and must not subscribe
      // anything to the tour.
      if (tour.tour.active.peek()) return;
      // A name without a key is dropped and the others keep their order, so ['unknown', sort name]
      // would start with the sort step alone.
      tour.tour.start(steps.flatMap((name) => byName.get(name) ?? []));
    };
    // Subscribing calls the callback at once with the current value. Without this flag an idle
    // tour would look like a finished one, and disableShowCase would run as soon as the screen
    // opened.
    let running = false;
    const stop = tour.tour.active.subscribe((step) => {
      if (step) running = true;
      else if (running) {
        // Reset before reporting, so one run of the tour is reported once and a later run can be
        // reported again.
        running = false;
        void controller.disableShowCase();
      }
    });
    // Unsubscribing first means that leaving the screen is not taken for the end of the tour.
    // Clearing the callback keeps the controller from starting a tour on a screen that is gone.
    return () => {
      stop();
      controller.showcaseContext = null;
    };
  }, [controller, tour]);

  // These two are read during render, so the screen is drawn again when the buttons become visible
  // or are greyed.
  const enabled = controller.isInteractionEnabled.value;
  const visible = controller.isTopButtonsVisible.value;
  // Only whether there are offers: the screen is not drawn again for every offer, the list is.
  const hasOffers = useComputed(() => controller.offers.value.length > 0);
  return (
    <ShowCaseWidget tour={tour.tour}>
      <DriverListFrame
        controller={controller}
        testId="driver-list"
        onBack={() => controller.onBackTaped()}
        showArrivalOption
        buttons={
          <>
            <AppShowCase
              showcaseKey={tour.keys.sort}
              description={tr('driverSortTour')}
              descriptionAlign="center"
            >
              <DriverListSortButton controller={controller} />
            </AppShowCase>
            <DriverListOptionsButton
              isEnabled={enabled}
              isVisible={visible}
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
          </>
        }
      >
        <OfferListHead price={controller.offerPrice} hasOffers={hasOffers.value} />
        <OfferList controller={controller} animationUrl={data.bazaarAnimationUrl} tourKey={tour.keys.item} />
        <AutoAcceptRow
          isAutoAccept={controller.isAutoAccept.value}
          isEnabled={controller.isAutoAcceptSwitchEnabled.value}
          onChange={(value) => void controller.onAutoSelectSwitchChange(value)}
        />
      </DriverListFrame>
    </ShowCaseWidget>
  );
}
