/*
 * Draws the offers that drivers make for a reservation request, as a live screen and as a
 * read-only one, and the card of a driver already reserved. Both screens find the same controller
 * class, read its signals while rendering and pass taps back to it; they share the frame and the
 * list and differ in the card settings they supply. On the live screen the countdown and the
 * offers are read in components of their own, so a tick or a new offer redraws that part and not
 * the whole screen.
 */
import { useComputed } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { useFind } from '../../../core/framework';
import { DataService } from '../../../core/services/data_service';
import { toFancyStringWithTime } from '../../../core/utils/date_formatting';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import type { DriverModel } from '../../../data/models/driver_model';
import { currentLocale } from '../../../locale/app_locale';
import { tr } from '../../../locale/translate';
import { AppSmallButton } from '../../../widgets/buttons/app_small_button';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { FullTimerView } from '../../../widgets/indicators/full_timer_view';
import { ReserveButtonView } from '../../common/views/reserve_button_view';
import {
  DriverListFrame,
  DriverListOptionsButton,
  DriverListSortButton,
  DriverListWaitingView,
  DriverOfferList,
  OfferListHead,
} from '../../driver_list/views/driver_list_frame';
import {
  DriverListCarInfo,
  DriverListDriverInfo,
  DriverListPriceInfo,
  OriginPriceView,
} from '../../driver_list/views/driver_list_item_parts';
import { TripOptionSlideButton } from '../../trip_option/views/trip_option_slide_button';
import { ReserveDriverListController } from '../controllers/reserve_driver_list_controller';
import { CancelReserveConditionView } from './reserve_condition_view';
import styles from './reserve_driver_list.module.css';
import { useCountdown } from './use_countdown';

/** The passenger's own price, when the request carries one. */
function ownPrice(controller: ReserveDriverListController): number | null {
  const price = controller.reserveRequestModel?.trip.passengerOriginalPrice ?? null;
  // A price of 0 counts as no price: 0 and null both come out as null, and 500,000 passes through.
  // Callers can therefore test for null alone.
  return price ? price : null;
}

/**
 * remainRequestTime is read here and not in the screen, which keeps the redraws of the count
 * inside this small box.
 */
function RequestCountdown(props: { controller: ReserveDriverListController }): JSX.Element {
  const { controller } = props;
  // The hook is given the remaining time and the callback that tells the controller the waiting is
  // over; what happens then is the controller's decision, not this view's.
  const left = useCountdown(controller.remainRequestTime.value, () => controller.onWaitingTimerFinished());
  return (
    <div data-testid="request-countdown">
      <FullTimerView seconds={left} boxWidth={24} />
    </div>
  );
}

/** The frame both screens share; only the live request has the trip options button. */
function Frame(props: {
  controller: ReserveDriverListController;
  testId: string;
  /**
   * When false the sort button remains, so the offers of an expired request can still be put in
   * another order.
   */
  withOptions: boolean;
  children: ComponentChildren;
}): JSX.Element {
  const { controller } = props;
  return (
    <DriverListFrame
      controller={controller}
      testId={props.testId}
      onBack={() => controller.onBackTaped()}
      showArrivalOption={false}
      buttons={
        <>
          {props.withOptions ? (
            <DriverListOptionsButton
              isEnabled
              isVisible
              onTap={() => void controller.onTripOptionPressed()}
            />
          ) : null}
          <DriverListSortButton controller={controller} />
        </>
      }
    >
      {props.children}
    </DriverListFrame>
  );
}

// The live request's cards. An offer's bar reads its start once, at the card's first showing, so each offer keeps
// the start it first had: the other cards stay as they were when one offer comes, however many seconds passed.
function ReserveOfferList(props: {
  controller: ReserveDriverListController;
  /**
   * The caller maps a blank address to null, so the waiting view has a single value for having no
   * animation.
   */
  animationUrl: string | null;
}): JSX.Element {
  const { controller } = props;
  // Read outside the card function, which closes over it: a change of the signal draws this
  // component again and hands every card its new isEnabled.
  const enabled = controller.isInteractionEnabled.value;
  // Keyed by the model object and not by a driver id, so an offer that arrives again as a new
  // DriverModel finds no entry and gets a start of its own. The weak keys let dropped offers be
  // collected. The empty dependency list keeps one map for the life of the component; a map made
  // at each render would forget the starts.
  const starts = useMemo(() => new WeakMap<DriverModel, number>(), []);
  const startOf = (offer: DriverModel): number => {
    // The test is for undefined and not for a falsy value, because a stored start of 0 would
    // otherwise be computed again at each render.
    let start = starts.get(offer);
    if (start === undefined) {
      start = controller.checkRemainingTimeToChoose(offer.suggestedTime);
      starts.set(offer, start);
    }
    return start;
  };
  return (
    <DriverOfferList
      state={controller.listState.value}
      offers={controller.offers.value}
      empty={<DriverListWaitingView animationUrl={props.animationUrl} />}
      card={(offer) => ({
        // The promise is dropped here; progress of the pick comes back to the card through the
        // offer's selectedState, from which isLoading is derived.
        onTap: () => void controller.onDriverItemTaped(offer),
        onDelete: (o) => controller.onDriverItemDeletePressed(o),
        isLoading: offer.selectedState === DriverSelectedItemState.loading,
        isFirst: false,
        animate: controller.isSorted,
        isEnabled: enabled,
        showTour: false,
        tourKey: null,
        progress: startOf(offer),
        showArrivalTime: false,
        showVehicleColor: false,
      })}
    />
  );
}

/** "/reserve_driver_list": the offers of one reservation request while it collects them. */
export function ReserveDriverListView(): JSX.Element {
  const controller = useFind(ReserveDriverListController);
  const data = useFind(DataService);
  const price = ownPrice(controller);
  // Only whether there are offers: the screen is not drawn again for every offer, the list is.
  const hasOffers = useComputed(() => controller.offers.value.length > 0);
  // Reading hasOffers ties this screen to a boolean: the step from 0 to 1 offers flips it and
  // redraws, the step from 1 to 2 leaves it true and does not. Reading controller.offers.value
  // anywhere in this function would bring back a redraw for each offer.
  return (
    <Frame controller={controller} testId="reserve-driver-list" withOptions>
      <div class={styles.timers}>
        <RequestCountdown controller={controller} />
        <ReserveButtonView replaceRoute iconOnly={false} />
      </div>
      <OfferListHead price={price} hasOffers={hasOffers.value} />
      <ReserveOfferList controller={controller} animationUrl={data.reserveBazaarAnimationUrl || null} />
      <div class={styles.slide}>
        <TripOptionSlideButton
          label={tr('slideToCancelRequest')}
          onSlideCompleted={() => controller.showCancelRequestDialog()}
        />
      </div>
    </Frame>
  );
}

/** "/expired_reserve_driver_list": the offers of a request whose time is over, read-only. */
export function ExpiredReserveDriverListView(): JSX.Element {
  const controller = useFind(ReserveDriverListController);
  const price = ownPrice(controller);
  // Here the list state and the offers are read in the screen itself, so a change of either draws
  // all of it again, unlike the live screen, which leaves those reads to ReserveOfferList.
  return (
    <Frame controller={controller} testId="expired-reserve-driver-list" withOptions={false}>
      {price !== null ? (
        <div class={styles.expiredPrice}>
          <OriginPriceView price={price} />
        </div>
      ) : null}
      <DriverOfferList
        state={controller.listState.value}
        offers={controller.offers.value}
        empty={
          <FadeInUp class={styles.emptyText}>
            <p>{tr('notFoundDriverForReserve')}</p>
          </FadeInUp>
        }
        card={() => ({
          onTap: null,
          // The settings are the same for every offer, so the card function takes no argument.
          // Nothing on the card acts: the tap is null, this handler is empty and isEnabled is
          // false. No progress is passed, as there is no time left to choose in.
          onDelete: () => {},
          isLoading: true,
          isFirst: false,
          animate: controller.isSorted,
          isEnabled: false,
          showTour: false,
          tourKey: null,
          showArrivalTime: false,
          showVehicleColor: true,
        })}
      />
    </Frame>
  );
}

/** The driver of a reserved trip with its start time, the cancellation conditions and the cancel button. */
export function ReserveSelectedDriverView(props: { driver: DriverModel; onCancel: () => void }): JSX.Element {
  const { driver } = props;
  // Only the language code fa selects Jalali dates; a locale that is not set yet falls to the
  // other form. Reading the signal here also redraws the card when the language changes.
  const isJalali = currentLocale.value?.languageCode === 'fa';
  // A driver without a reserve time gets a dash, so the line keeps its place on the card.
  const start = driver.reserveTime ? toFancyStringWithTime(driver.reserveTime, isJalali) : '-';
  // The card is laid out left to right in every language. The conditions inside it set right to
  // left on their own lines, so their Persian text is not affected.
  return (
    <div class={styles.selected} dir="ltr" data-testid="reserve-selected-driver">
      <div class={styles.selectedBar} />
      <div class={styles.selectedColumn}>
        <div class={styles.selectedRow}>
          <div class={styles.selectedDriver}>
            <DriverListDriverInfo rate={driver.driverRate ?? 0} avatarUrl={driver.avatarUrl} />
            <DriverListCarInfo offer={driver} showVehicleColor />
          </div>
          <div class={styles.selectedPrice}>
            <DriverListPriceInfo offer={driver} showArrivalTime={false} />
          </div>
        </div>
        <p class={styles.selectedTime} data-testid="reserve-start">
          {start}
        </p>
        <div class={styles.selectedConditions}>
          <CancelReserveConditionView />
        </div>
        <div class={styles.selectedCancel}>
          <AppSmallButton title={tr('cancelTrip')} onPressed={props.onCancel} fitText />
        </div>
      </div>
    </div>
  );
}
