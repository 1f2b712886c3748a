/*
 * Draws the reservation list page with its loading skeleton, filter panel and offline mark, and
 * also exports the sheet of a reserved trip. The page view finds its controller in the locator and
 * reads the signals; the smaller views get plain values and callbacks. Taps go up through those
 * callbacks to the controller, and the changed signals bring the new state back down. No view here
 * keeps state of its own, so what is shown changes only when the controller or the caller changes
 * it.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import type { DriverModel } from '../../../data/models/driver_model';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { BlinkingWidget, FadeInUp } from '../../../widgets/indicators/animated_views';
import { AppListView, AppListViewErrorView } from '../../../widgets/list/app_list_view';
import { AppSwitchButton } from '../../../widgets/pickers/app_switch_button';
import { DriverListRoundButton } from '../../driver_list/views/driver_list_round_button';
import { ReservationListController } from '../controllers/reservation_list_controller';
import styles from './reservation_list.module.css';
import { ReserveSelectedDriverView } from './reserve_driver_list_view';
import { ReserveListItemView } from './reserve_list_item_view';

/** The skeleton while the list loads: full-width bars. */
export function LoadingView(): JSX.Element {
  // The number of bars is fixed and says nothing about how many entries will come; as they never
  // change order, the index is enough as a key.
  return (
    <div class={styles.skeleton} data-testid="reserve-list-loading">
      {[0, 1, 2].map((i) => (
        <div key={i} class={styles.skeletonTile} />
      ))}
    </div>
  );
}

/**
 * One labelled switch of the filter panel. It reports the wanted value and does not store it: with
 * value true, a tap on the label calls onChanged(false), and the switch moves only when the parent
 * passes false back in.
 */
function FilterRow(props: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}): JSX.Element {
  // Clicks on the switch are stopped at the span around it. Without that they would bubble to the
  // row, and one tap would call onChanged twice.
  return (
    // The switch takes its own taps; the rest of the row flips the value too.
    <div class={styles.filterRow} onClick={() => props.onChanged(!props.value)}>
      <span>{props.label}</span>
      <span onClick={(event) => event.stopPropagation()}>
        <AppSwitchButton value={props.value} enabled label={props.label} onChanged={props.onChanged} />
      </span>
    </div>
  );
}

/**
 * The two kinds are independent flags, so both, one or neither can be on. Each change callback
 * receives the new value, not a request to toggle.
 */
export interface ReserveListFilterViewProps {
  isReservedOn: boolean;
  isWaitingOn: boolean;
  onReservedChanged: (value: boolean) => void;
  onWaitingChanged: (value: boolean) => void;
  onClose: () => void;
}

/** The filter panel at the top over a dimmed screen; a tap on the dim closes it. */
export function ReserveListFilterView(props: ReserveListFilterViewProps): JSX.Element {
  // The dimmed backdrop is a sibling of the panel and not its parent, so a tap inside the panel
  // cannot bubble into onClose. The collapse button calls the same onClose, which leaves one way
  // of closing to maintain.
  return (
    <div class={styles.filterLayer} data-testid="reserve-list-filter">
      <button type="button" class={styles.backdrop} aria-label={tr('close')} onClick={props.onClose} />
      <section class={styles.filterPanel}>
        <div class={styles.filterContent}>
          <header class={styles.filterHeader}>
            <Glyph code={AppGlyphs.filter} size={30} />
            <span>{tr('filter')}</span>
          </header>
          <FilterRow
            label={tr('sortByReservedState')}
            value={props.isReservedOn}
            onChanged={props.onReservedChanged}
          />
          <FilterRow
            label={tr('sortByWaitingState')}
            value={props.isWaitingOn}
            onChanged={props.onWaitingChanged}
          />
          <button
            type="button"
            class={styles.filterClose}
            aria-label={tr('close')}
            data-testid="reserve-list-filter-close"
            onClick={props.onClose}
          >
            <Glyph code={AppGlyphs.collapse} size={32} color="var(--color-primary)" />
          </button>
        </div>
      </section>
    </div>
  );
}

/** A reserved trip's sheet: back, then its driver with the start, the conditions and the cancel button. */
export function ReservedDetailSheet(props: {
  driver: DriverModel;
  onBack: () => void;
  onCancel: () => void;
}): JSX.Element {
  // The sheet only reports its two taps; hiding it and carrying out the cancellation are left to
  // the caller. The round button is always enabled and visible here, so the passenger can go back
  // at any time.
  return (
    <div class={styles.sheet} data-testid="reserved-detail-sheet">
      <DriverListRoundButton
        isEnabled
        isVisible
        icon={AppGlyphs.close}
        label={tr('back')}
        hasBadge={false}
        onTap={props.onBack}
      />
      <ReserveSelectedDriverView driver={props.driver} onCancel={props.onCancel} />
    </div>
  );
}

function ConnectivityMark(props: { isConnected: boolean }): JSX.Element | null {
  // Returning null takes the mark out of the page while online, so the blinking widget is mounted
  // only during an outage.
  if (props.isConnected) return null;
  return (
    <span class={styles.offline} data-testid="reserve-list-offline">
      <BlinkingWidget>
        <Glyph code={AppGlyphs.noConnection} size={24} color="var(--color-hint)" />
      </BlinkingWidget>
    </span>
  );
}

/** "/reserve_list": the reserved trips and the reservation requests, filterable by kind. */
export function ReservationListView(): JSX.Element {
  // The signals are read during rendering, which makes this view render again when the connection,
  // the entries, the list state or a filter changes.
  const controller = useFind(ReservationListController);
  // Used for both the error and the empty state, so a failed load and a list without entries look
  // the same to the passenger.
  const notFound = <AppListViewErrorView message={tr('tripNotFound')} />;
  // The filter panel comes after the list inside the same stack and exists only while the sheet is
  // open. Each list entry gets four handlers, because a reserved trip, an active request, an
  // expired request and a removal lead to different controller methods; the item view decides
  // which of them to call.
  return (
    <main class={styles.page} data-testid="reserve-list">
      <CustomAppBarView
        title={tr('myReserve')}
        titleIcon={AppGlyphs.reserveList}
        defaultLeadingWidth
        onBack={() => void controller.onBackTaped()}
        actions={
          <div class={styles.actions}>
            <ConnectivityMark isConnected={controller.isConnected.value} />
            <AppCircularButton
              icon={AppGlyphs.filter}
              iconSize={22}
              label={tr('filter')}
              data-testid="reserve-list-filter-button"
              onPressed={() => controller.toggleFilterSheet()}
            />
          </div>
        }
      />
      <div class={styles.stack}>
        <FadeInUp class={styles.body}>
          <div class={styles.list}>
            <AppListView
              items={controller.reserveList.value}
              state={controller.listState.value}
              loadingView={<LoadingView />}
              errorView={notFound}
              emptyView={notFound}
              separator={24}
              padding="20px"
              controller={controller.scrollController}
              itemBuilder={(entry) => (
                <ReserveListItemView
                  entry={entry}
                  onReserveItemTap={(trip) => controller.onReserveItemTaped(trip)}
                  onActiveRequestTap={(e) => controller.onActiveRequestItemTaped(e)}
                  onExpiredRequestTap={(e) => controller.onExpiredRequestItemTaped(e)}
                  onRemoveTap={(id) => controller.onRemoveReactiveItemTaped(id)}
                />
              )}
            />
          </div>
          <div class={styles.add}>
            <AppBigButton title={tr('addReserveRequest')} onPressed={() => controller.onAddTripTaped()} />
          </div>
        </FadeInUp>
        {controller.isFilterSheetOpen.value ? (
          <ReserveListFilterView
            isReservedOn={controller.isReservedFilterOn.value}
            isWaitingOn={controller.isWaitingFilterOn.value}
            onReservedChanged={(v) => controller.onReservedFilterPressed(v)}
            onWaitingChanged={(v) => controller.onWaitingSortPressed(v)}
            onClose={() => void controller.closeFilterSheet()}
          />
        ) : null}
      </div>
    </main>
  );
}
