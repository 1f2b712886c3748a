/*
 * Composes the trip page around the shared trip controller and connects the page's drawer and
 * guided tour to that controller's lifecycle. The components read signal values while rendering,
 * so a change of trip, evaluation flag or connection redraws them. The lifecycle has a drawer
 * handle and a ready mark only between the layout effect and its cleanup.
 */
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo } from 'preact/hooks';
import { Nav, useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { ShowCaseWidget } from '../../../widgets/app_bar/app_show_case';
import { MenuButton, type ScaffoldKey } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { AppNetworkAlert, FadeInUp } from '../../../widgets/indicators/animated_views';
import { drawerScaffold } from '../../common/views/drawer_scaffold';
import { TripController } from '../controllers/trip_controller';
import { TripDetailView } from './trip_detail_view';
import { TripMapView } from './trip_map_view';
import { TripStoryQuestionView } from './trip_story_question_view';
import styles from './trip_view.module.css';

/**
 * The menu and safety buttons are always present, while the last slot holds either the evaluation
 * card or the story button, never both. The scaffold key comes from the page so that the menu
 * button works on the same drawer as the lifecycle handle.
 */
function MapOverlays(props: { scaffoldKey: ScaffoldKey }): JSX.Element {
  const controller = useFind(TripController);
  const service = controller.deps.tripService;
  const trip = controller.trip.value;
  return (
    <>
      <span class={styles.menu}>
        <MenuButton
          scaffoldKey={props.scaffoldKey}
          showBadge={controller.deps.data.discountList.value.length > 0}
        />
      </span>
      <span class={styles.safety}>
        <AppCircularButton
          icon={AppGlyphs.tripSecurity}
          iconSize={30}
          iconColor="var(--color-error)"
          label={tr('tripSecurity')}
          onPressed={() => void controller.payment.onSafetyButtonTaped()}
          data-testid="trip-safety"
        />
      </span>
      {service.shouldEvaluate.value ? (
        <span class={styles.evaluationSlot}>
          <TripStoryQuestionView
            driverType={trip.driverType}
            onAnswered={(answers) => void controller.onAnswered(answers)}
          />
        </span>
      ) : (
        <span class={styles.storyButton}>
          <AppCircularButton
            icon={AppGlyphs.tripStory}
            iconSize={30}
            label={tr('tripStory')}
            onPressed={() => void controller.goToTripStory()}
            data-testid="trip-story-button"
          />
        </span>
      )}
    </>
  );
}

/** "/trip": the map with its overlays, the details panel, and the veil while offline. */
export function TripView(): JSX.Element {
  const controller = useFind(TripController);
  // Made once per mount: the menu button's key and the handle below must keep pointing at one
  // scaffold across renders.
  const scaffold = useMemo(() => drawerScaffold(Nav), []);
  const scaffoldKey = useMemo<ScaffoldKey>(() => ({ currentState: scaffold }), [scaffold]);
  const lifecycle = controller.lifecycle;
  // A layout effect runs right after the DOM is updated and before ordinary effects, so the handle
  // and the ready mark are in place by the time the tour effect below first runs.
  useLayoutEffect(() => {
    lifecycle.drawer = {
      // A getter asks the scaffold at each read; a plain property would keep the value it had at
      // mount.
      get isOpen() {
        return scaffold.isDrawerOpen;
      },
      // This goes back in the navigator without looking at `isOpen`, so that check is the
      // caller's.
      close: () => Nav.back(),
    };
    lifecycle.showcaseReady = true;
    // Resetting both keeps the lifecycle from using the drawer or the tour of a page that is gone.
    return () => {
      lifecycle.drawer = null;
      lifecycle.showcaseReady = false;
    };
  }, []);
  // The end of the tour (its last step done) records that it has been shown.
  const active = lifecycle.tour.active.value;
  // `active` is null before the tour starts as well as after it ends, and `tourStarted` tells the
  // two apart. Without that check the first render would already record the tour as shown.
  useEffect(() => {
    if (active === null && lifecycle.tourStarted) void controller.disableShowCase();
  }, [active]);
  return (
    <ShowCaseWidget tour={lifecycle.tour}>
      <main class={styles.page} data-testid="trip">
        <FadeInUp class={styles.body}>
          <TripMapView overlays={<MapOverlays scaffoldKey={scaffoldKey} />} />
          <section class={styles.panel}>
            <TripDetailView />
          </section>
        </FadeInUp>
        {controller.deps.network.isConnected.value ? null : (
          <div class={styles.networkVeil} data-testid="trip-network-veil">
            <AppNetworkAlert />
          </div>
        )}
      </main>
    </ShowCaseWidget>
  );
}
