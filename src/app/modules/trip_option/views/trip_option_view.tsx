/*
 * Draws the trip options page from one TripOptionController, which the page looks up and hands to
 * its cards. Values flow down from the controller and its request store, and each edit goes back
 * through a controller method, so the cards hold no state of their own. The controller counts
 * durations in minutes while the pickers work in seconds, and the conversion happens here in both
 * directions. The cards above and below the address list share two flags, isRegularTrip and
 * isDestinationLimitReached, and must be changed together.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { AppTabBarView } from '../../../widgets/app_bar/app_tab_bar_view';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { MAX_DESTINATIONS, TripOptionController } from '../controllers/trip_option_controller';
import { AddressView } from './address_view';
import { OtherPersonFormView } from './other_person_form_view';
import { PossessionDurationView } from './possession_duration_view';
import styles from './trip_option_views.module.css';
import { WaitTimeAndRoundTripView } from './wait_time_and_round_trip_view';

/**
 * Pixels. A failed validation gets 40 more, and OtherPersonFormView uses zero instead of either
 * while the trip is for the user.
 */
const FORM_HEIGHTS = { normal: 170, error: 210 } as const;
/**
 * Seconds in a minute, the factor between controller values and picker values.
 */
const MINUTE = 60;

/**
 * Used by both TopCard and LimitCard, whose conditions let at most one of them show it at a time.
 * A rentDuration of 90 goes to the picker as 5400 seconds, and 7200 coming back is stored as 120.
 * Rounding down keeps the controller's value in whole minutes.
 */
function InPossessionDurationView(props: { controller: TripOptionController; title: string }): JSX.Element {
  const { controller } = props;
  return (
    <PossessionDurationView
      title={props.title}
      duration={controller.rentDuration.value * MINUTE}
      minimumDuration={controller.tripRequestController.minimumRentTime * MINUTE}
      onChanged={(seconds) => controller.setRentDuration(Math.floor(seconds / MINUTE))}
    />
  );
}

function TopCard(props: { controller: TripOptionController }): JSX.Element | null {
  const { controller } = props;
  // A regular trip gets the waiting time and round trip card whether or not the destination limit
  // is reached.
  if (controller.isRegularTrip.value) {
    return (
      <WaitTimeAndRoundTripView
        waitDuration={controller.waitDuration.value * MINUTE}
        minimumWaitDuration={0}
        onWaitDurationChanged={(seconds) => controller.setWaitDuration(Math.floor(seconds / MINUTE))}
        isRoundTrip={controller.isRoundTrip.value}
        onRoundTripChanged={(value) => controller.setRoundTrip(value)}
      />
    );
  }
  // At the limit LimitCard takes over the duration picker, below the addresses. Without this
  // return two pickers would edit the same rentDuration.
  if (controller.isDestinationLimitReached.value) return null;
  return (
    <div class={`${styles.card} ${styles.optionCard}`} data-testid="in-possession-card">
      <div class={styles.cardTitle}>{tr('tripInPossession', { name: tr('possession') })}</div>
      <div class={styles.cardGap} />
      <InPossessionDurationView controller={controller} title={tr('possessionTime')} />
    </div>
  );
}

/**
 * Completes the choice made in TopCard. Below the limit it shows nothing. At the limit, a regular
 * trip gets a hint to use possession for more destinations, and a trip in possession gets its
 * duration picker here.
 */
function LimitCard(props: { controller: TripOptionController }): JSX.Element | null {
  const { controller } = props;
  if (!controller.isDestinationLimitReached.value) return null;
  return (
    <div class={`${styles.card} ${styles.optionCard}`} data-testid="destination-limit-card">
      {controller.isRegularTrip.value ? (
        <p class={styles.limitHint}>{tr('useInPossessionForMoreDestinations')}</p>
      ) : (
        <InPossessionDurationView controller={controller} title={tr('durationInPossession')} />
      )}
    </div>
  );
}

/**
 * The stored name and mobile only seed the text fields when these mount; a later change in the
 * store doesn't reach fields already on screen. Choosing the first tab unmounts them, so text
 * typed but not yet saved is gone when the second tab is opened again.
 */
function ForPersonView(props: { controller: TripOptionController }): JSX.Element {
  const { controller } = props;
  const { store } = controller.tripRequestController;
  return (
    <div class={`${styles.card} ${styles.optionCard}`}>
      <div class={styles.tabs}>
        <AppTabBarView
          titles={[tr('forMe'), tr('forOther')]}
          controller={controller.inPossessionForPersonTabController}
          onTap={(index) => controller.onForPersonTabTaped(index)}
        />
      </div>
      <OtherPersonFormView
        form={controller.otherPersonFormKey}
        isForMe={controller.isForMe.value}
        hasError={controller.hasOtherPersonFormError.value}
        heights={FORM_HEIGHTS}
        name={store.otherPersonName}
        mobile={store.otherPersonMobile}
        onNameSaved={(text) => controller.saveOtherPersonName(text)}
        onMobileSaved={(text) => controller.saveOtherPersonMobile(text)}
      />
    </div>
  );
}

/** "/trip-option": the options of the trip being requested, written back by the confirm button. */
export function TripOptionView(): JSX.Element {
  const controller = useFind(TripOptionController);
  const { store } = controller.tripRequestController;
  // Read once, so the list of rows and the check against MAX_DESTINATIONS work on the same array.
  const destinations = store.destinations.value;
  // The scroll area and the fading edges around it get the same scroll controller and have to keep
  // sharing it. The confirm button sits outside the scroll area and so stays in place while the
  // options move. AddressView gets no onSendPressed, which leaves its rows without send buttons,
  // and a trip that isn't regular has no add button, whatever its number of destinations.
  return (
    <main class={styles.page} data-testid="trip-option-page">
      <CustomAppBarView
        title={tr('tripOptions')}
        titleIcon={AppGlyphs.tripOptions}
        backIcon={AppGlyphs.close}
        defaultLeadingWidth={false}
      />
      <FadeInUp class={styles.body}>
        <FadingEdgeScrollView.fromListView controller={controller.scrollController}>
          <ScrollArea controller={controller.scrollController} class={styles.scroll}>
            <div class={styles.topGap} />
            <TopCard controller={controller} />
            <AddressView
              canAddDestination={controller.isRegularTrip.value && destinations.length < MAX_DESTINATIONS}
              sourceAddress={store.sourceLocation.value.address ?? ''}
              destinations={destinations}
              onAddPressed={() => void controller.onAddDestinationButtonPressed()}
              onDeletePressed={(destination) => controller.onAddressDeleteButtonPressed(destination)}
            />
            <LimitCard controller={controller} />
            <ForPersonView controller={controller} />
          </ScrollArea>
        </FadingEdgeScrollView.fromListView>
        <div class={styles.confirm}>
          <AppBigButton title={tr('confirm')} onPressed={() => void controller.onConfirmPressed()} />
        </div>
      </FadeInUp>
    </main>
  );
}
