import type { ComponentChildren, JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { DataService } from '../../../core/services/data_service';
import { toFancyStringWithTime } from '../../../core/utils/date_formatting';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import type { DriverModel } from '../../../data/models/driver_model';
import { currentLocale } from '../../../locale/app_locale';
import { tr } from '../../../locale/translate';
import { backGlyph } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppSmallButton } from '../../../widgets/buttons/app_small_button';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { FullTimerView } from '../../../widgets/indicators/full_timer_view';
import { AppListViewErrorView } from '../../../widgets/list/app_list_view';
import { ReserveButtonView } from '../../common/views/reserve_button_view';
import listStyles from '../../driver_list/views/driver_list.module.css';
import { DriverListItem } from '../../driver_list/views/driver_list_item';
import {
  DriverListCarInfo,
  DriverListDriverInfo,
  DriverListPriceInfo,
  OriginPriceView,
} from '../../driver_list/views/driver_list_item_parts';
import { DriverListLoadingView } from '../../driver_list/views/driver_list_loading_view';
import { DriverListRoundButton } from '../../driver_list/views/driver_list_round_button';
import { DriverListSortView } from '../../driver_list/views/driver_list_sort_view';
import { DriverListWaitingView, NetworkVeil } from '../../driver_list/views/driver_list_view';
import { TripOptionSlideButton } from '../../trip_option/views/trip_option_slide_button';
import { ReserveDriverListController } from '../controllers/reserve_driver_list_controller';
import { CancelReserveConditionView } from './reserve_condition_view';
import styles from './reserve_driver_list.module.css';
import { useCountdown } from './use_countdown';

/** The passenger's own price, when the request carries one. */
function ownPrice(controller: ReserveDriverListController): number | null {
  const price = controller.reserveRequestModel?.trip.passengerOriginalPrice ?? null;
  return price ? price : null;
}

function RequestCountdown(props: { controller: ReserveDriverListController }): JSX.Element {
  const { controller } = props;
  const left = useCountdown(controller.remainRequestTime.value, () => controller.onWaitingTimerFinished());
  return (
    <div data-testid="request-countdown">
      <FullTimerView seconds={left} boxWidth={24} />
    </div>
  );
}

/** The frame both screens share: the top buttons, the body, the sort sheet and the connectivity panel. */
function Frame(props: {
  controller: ReserveDriverListController;
  testId: string;
  withOptions: boolean;
  children: ComponentChildren;
}): JSX.Element {
  const { controller } = props;
  const enabled = controller.isInteractionEnabled.value;
  const visible = controller.isTopButtonsVisible.value;
  return (
    <main class={listStyles.page} data-testid={props.testId}>
      <div class={listStyles.topButtons}>
        <DriverListRoundButton
          isEnabled
          isVisible
          icon={backGlyph()}
          label={tr('back')}
          hasBadge={false}
          onTap={() => controller.onBackTaped()}
        />
        {props.withOptions ? (
          <DriverListRoundButton
            isEnabled
            isVisible
            icon={AppGlyphs.tripOptions}
            label={tr('tripOptions')}
            hasBadge={false}
            onTap={() => void controller.onTripOptionPressed()}
          />
        ) : null}
        <DriverListRoundButton
          isEnabled={enabled}
          isVisible={visible}
          icon={AppGlyphs.sort}
          label={tr('sortByPrice')}
          hasBadge={false}
          onTap={() => controller.toggleSortSheet()}
        />
      </div>
      <div class={listStyles.stack}>
        <FadeInUp class={listStyles.body}>{props.children}</FadeInUp>
        <DriverListSortView
          isOpen={controller.isSortSheetOpen.value}
          selected={controller.sortType.value}
          showArrivalOption={false}
          onSelect={(type) => controller.closeAndSetSort(type)}
          onPriceSort={() => controller.onPriceSortPressed()}
          onRateSort={() => controller.onRateSortPressed()}
        />
        <NetworkVeil isConnected={controller.isConnected.value} />
      </div>
    </main>
  );
}

function OfferList(props: {
  controller: ReserveDriverListController;
  empty: JSX.Element;
  card: (offer: DriverModel, index: number) => JSX.Element;
}): JSX.Element {
  const { controller } = props;
  const offers = controller.offers.value;
  const state = controller.listState.value;
  let body: JSX.Element;
  if (state === CurrentState.loading) body = <DriverListLoadingView />;
  else if (state === CurrentState.error) body = <AppListViewErrorView message={tr('driverNotFound')} />;
  else if (offers.length === 0) body = props.empty;
  else body = <div data-testid="offer-list">{offers.map(props.card)}</div>;
  return <div class={listStyles.list}>{body}</div>;
}

/** "/reserve_driver_list": the offers of one reservation request while it collects them. */
export function ReserveDriverListView(): JSX.Element {
  const controller = useFind(ReserveDriverListController);
  const data = useFind(DataService);
  const price = ownPrice(controller);
  const enabled = controller.isInteractionEnabled.value;
  return (
    <Frame controller={controller} testId="reserve-driver-list" withOptions>
      <div class={styles.timers}>
        <RequestCountdown controller={controller} />
        <ReserveButtonView replaceRoute iconOnly={false} />
      </div>
      {price !== null ? <OriginPriceView price={price} /> : null}
      {controller.offers.value.length > 0 ? (
        <p class={listStyles.limit}>{tr('reserveDriverListLimitDesc')}</p>
      ) : null}
      <OfferList
        controller={controller}
        empty={<DriverListWaitingView animationUrl={data.reserveBazaarAnimationUrl || null} />}
        card={(offer, i) => (
          <DriverListItem
            key={offer.driverId ?? `offer-${i}`}
            offer={offer}
            onTap={() => void controller.onDriverItemTaped(offer)}
            onDelete={(o) => controller.onDriverItemDeletePressed(o)}
            isLoading={offer.selectedState === DriverSelectedItemState.loading}
            isFirst={false}
            animate={controller.isSorted}
            isEnabled={enabled}
            showTour={false}
            tourKey={null}
            progress={controller.checkRemainingTimeToChoose(offer.suggestedTime)}
            showArrivalTime={false}
            showVehicleColor={false}
          />
        )}
      />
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
  return (
    <Frame controller={controller} testId="expired-reserve-driver-list" withOptions={false}>
      {price !== null ? (
        <div class={styles.expiredPrice}>
          <OriginPriceView price={price} />
        </div>
      ) : null}
      <OfferList
        controller={controller}
        empty={
          <FadeInUp class={styles.emptyText}>
            <p>{tr('notFoundDriverForReserve')}</p>
          </FadeInUp>
        }
        card={(offer, i) => (
          <DriverListItem
            key={offer.driverId ?? `offer-${i}`}
            offer={offer}
            onTap={null}
            onDelete={() => {}}
            isLoading
            isFirst={false}
            animate={controller.isSorted}
            isEnabled={false}
            showTour={false}
            tourKey={null}
            showArrivalTime={false}
            showVehicleColor
          />
        )}
      />
    </Frame>
  );
}

/** The driver of a reserved trip with its start time, the cancellation conditions and the cancel button. */
export function ReserveSelectedDriverView(props: { driver: DriverModel; onCancel: () => void }): JSX.Element {
  const { driver } = props;
  const isJalali = currentLocale.value?.languageCode === 'fa';
  const start = driver.reserveTime ? toFancyStringWithTime(driver.reserveTime, isJalali) : '-';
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
          <AppSmallButton title={tr('cancelTrip')} onPressed={props.onCancel} />
        </div>
      </div>
    </div>
  );
}
