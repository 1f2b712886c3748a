/*
 * Renders the options of a reservation request from the controller's values, with nothing the
 * passenger can operate except scrolling and the app bar. A rental shows the possession card, and
 * any other trip shows waiting time and round trip; the addresses follow in both cases. The option
 * widgets are the ones editing would need, so they get callbacks that drop the new value, inside
 * an `inert` block that also keeps them out of focus and pointer reach. One scroll controller is
 * shared by the fading edge and the scroll area, so both must be given the same instance.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { AddressView } from '../views/address_view';
import { PossessionDurationView } from '../views/possession_duration_view';
import styles from '../views/trip_option_views.module.css';
import { WaitTimeAndRoundTripView } from '../views/wait_time_and_round_trip_view';
import { DEFAULT_POSSESSION_S, ReserveOptionController } from './reserve_option_controller';

/**
 * Decides only whether the add button is offered: a normal trip with two destinations shows it,
 * one with three does not, and a rental never does.
 */
const MAX_DESTINATIONS = 3;
/**
 * Stands in for the change handlers of the option widgets; the controller's signals therefore keep
 * the values read from the request.
 */
const ignore = () => {};

/** "/reserve_trip-option": a reservation request's options, shown but not to be changed. */
export function ReserveOptionView(): JSX.Element {
  const controller = useFind(ReserveOptionController);
  // A plain getter over the request, not a signal, so it does not trigger a render by itself. That
  // is enough because the request is read once, in the controller's `onInit`.
  const rental = controller.isRentalService;
  // Reading `value` during render subscribes the view to the list.
  const destinations = controller.addresses.value;
  return (
    <main class={styles.page} data-testid="reserve-option-page">
      <CustomAppBarView
        title={tr('tripOptions')}
        titleIcon={AppGlyphs.tripOptions}
        defaultLeadingWidth={false}
      />
      <FadeInUp class={styles.body}>
        <p class={styles.limitHint}>{tr('canChangeTrip')}</p>
        <FadingEdgeScrollView.fromListView controller={controller.scrollController} class={styles.shadowRoom}>
          <ScrollArea
            controller={controller.scrollController}
            class={`${styles.scroll} ${styles.shadowRoomScroll}`}
          >
            {/* Shown, never operated: the request's conditions are fixed once it is sent. */}
            <div inert data-testid="reserve-options">
              <div class={styles.topGap} />
              {rental ? (
                <div class={`${styles.card} ${styles.optionCard}`} data-testid="in-possession-card">
                  <div class={styles.cardTitle}>{tr('tripInPossession', { name: tr('possession') })}</div>
                  <div class={styles.cardGap} />
                  <PossessionDurationView
                    title={tr('possessionTime')}
                    duration={controller.possessionDuration.value}
                    minimumDuration={DEFAULT_POSSESSION_S}
                    onChanged={ignore}
                  />
                </div>
              ) : (
                <WaitTimeAndRoundTripView
                  waitDuration={controller.waitTime.value}
                  minimumWaitDuration={0}
                  onWaitDurationChanged={ignore}
                  isRoundTrip={controller.isRoundTrip.value}
                  onRoundTripChanged={ignore}
                />
              )}
              <AddressView
                canAddDestination={!rental && destinations.length < MAX_DESTINATIONS}
                sourceAddress={controller.sourceAddress}
                destinations={destinations}
                onAddPressed={ignore}
                onDeletePressed={ignore}
              />
            </div>
          </ScrollArea>
        </FadingEdgeScrollView.fromListView>
        <div class={styles.confirm}>
          <AppBigButton title={tr('confirm')} />
        </div>
      </FadeInUp>
    </main>
  );
}
