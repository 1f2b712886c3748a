/*
 * Shows the history page by handing the signals of HistoryController to the shared list view. The
 * controller owns the trips, the list state and the scroll controller; the page only maps each
 * trip to a card and ties the card's taps to controller methods. Reading the signals during the
 * render is what makes the page follow new data.
 */
import type { JSX } from 'preact';
import { AppConfigs } from '../../../config/app_configs';
import { useFind } from '../../../core/framework';
import { DriverType } from '../../../data/enums/driver_type';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import {
  AppListView,
  AppListViewErrorView,
  AppListViewLoadingView,
} from '../../../widgets/list/app_list_view';
import { ReserveButtonView } from '../../common/views/reserve_button_view';
import { HistoryController } from '../controllers/history_controller';
import styles from './history.module.css';
import { HistoryListItemView } from './history_list_item_view';

/** "/history": the passenger's finished trips, in the order the server sent them. */
export function HistoryView(): JSX.Element {
  const controller = useFind(HistoryController);
  const items = controller.tripHistoryList.value;
  // An empty history and a failed load share this element, so the passenger sees the same text for
  // both.
  const notFound = <AppListViewErrorView message={tr('tripNotFound')} />;
  // The reserve button appears only when the app's configuration turns reservations on. For the
  // trip story, a trip without a driver type is passed on as a car trip, the same default the
  // card's glyph uses.
  return (
    <main class={styles.page} data-testid="history">
      <CustomAppBarView
        title={tr('myTrips')}
        titleIcon={AppGlyphs.trips}
        defaultLeadingWidth
        actions={
          AppConfigs.isReserveActive ? <ReserveButtonView replaceRoute={false} iconOnly={false} /> : null
        }
      />
      <div class={styles.list}>
        <AppListView
          items={items}
          state={controller.listState.value}
          loadingView={<AppListViewLoadingView />}
          errorView={notFound}
          emptyView={notFound}
          separator={16}
          padding="16px"
          controller={controller.scrollController}
          itemBuilder={(trip) => (
            <HistoryListItemView
              trip={trip}
              onTap={() => void controller.onHistoryItemPressed(trip)}
              onRequestAgain={() => void controller.runTripAgain(trip)}
              onTripStory={() =>
                controller.goToTripStoryPage(trip.driverId, trip.driverType ?? DriverType.car, trip.tripId)
              }
            />
          )}
        />
      </div>
    </main>
  );
}
