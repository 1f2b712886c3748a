/*
 * Draws the options of a trip in progress, with different cards for regular and rental trips. The
 * components take the one controller and read its signals while rendering, so an edit goes out
 * through a controller callback and comes back as a redraw. A regular trip gets wait time and
 * round trip, a rental trip its remaining time and an extension; the address card differs in the
 * same way. The confirm button appears only while the controller reports a change.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { useFind } from '../../../../core/framework';
import { DriverType } from '../../../../data/enums/driver_type';
import type { TripModel } from '../../../../data/models/trip_model';
import { tr } from '../../../../locale/translate';
import { ShowCaseWidget } from '../../../../widgets/app_bar/app_show_case';
import { CustomAppBarView } from '../../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton } from '../../../../widgets/buttons/app_big_button';
import { AppGlyphs, Glyph } from '../../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../../widgets/indicators/animated_views';
import { FadingEdgeScrollView } from '../../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../../widgets/list/scroll_area';
import { AddressView } from '../../views/address_view';
import { PossessionDurationView } from '../../views/possession_duration_view';
import { TripOptionSlideButton } from '../../views/trip_option_slide_button';
import optionStyles from '../../views/trip_option_views.module.css';
import { WaitTimeAndRoundTripView } from '../../views/wait_time_and_round_trip_view';
import { TripingOptionController } from '../controllers/triping_option_controller';
import { rentRemainText } from '../controllers/triping_option_form';
import styles from './triping_option.module.css';

/**
 * Builds the rental sentence by filling two placeholders in the translated text.
 */
function RentTimeText(props: { controller: TripingOptionController }): JSX.Element {
  const { form, rentRemaining } = props.controller;
  // Reading the signal's value here redraws the text as the countdown runs. With 3,601 seconds
  // left it gives "01:00" and the hour unit, with 3,599 "00:59" and the minute unit; with null the
  // full rent time stands in.
  const remain = rentRemainText(form.rentTimeText, form.tripModel.rentTime, rentRemaining.value, {
    minute: tr('minute'),
    hour: tr('hour'),
  });
  // `replace` with a string pattern fills the first occurrence only, so the translation should
  // hold each placeholder once.
  const text = tr('rentTimeDuration')
    .replace('@time', form.rentTimeText ?? '-')
    .replace('@remain', remain);
  return (
    <p class={styles.rentText} data-testid="rent-time-text">
      {text}
    </p>
  );
}

function OptionsCard(props: { controller: TripingOptionController }): JSX.Element {
  const c = props.controller;
  if (c.isRegularTrip.value) {
    // The trip record counts stop time in minutes and the picker in seconds: a recorded 5 becomes
    // a minimum of 300. The wait can thus be lengthened, but not cut below what the trip already
    // has.
    return (
      <WaitTimeAndRoundTripView
        isRoundTrip={c.isRoundTrip.value}
        onRoundTripChanged={(value) => c.onRoundTripChanged(value)}
        waitDuration={c.stopTime.value}
        minimumWaitDuration={(c.tripModel.totalStopTime ?? 0) * 60}
        onWaitDurationChanged={(seconds) => c.onTotalStopTimeChanged(seconds)}
      />
    );
  }
  // The picker starts from zero because it holds the extra time alone; the form adds it to the
  // trip's rent time when a request is built.
  return (
    <div class={`${optionStyles.card} ${styles.possession}`} data-testid="possession-card">
      <RentTimeText controller={c} />
      <div style={{ height: '16px' }} />
      <PossessionDurationView
        title={tr('increaseTripTime')}
        duration={c.extraRentTime.value}
        minimumDuration={0}
        onChanged={(seconds) => c.onExtraRentTimeChanged(seconds)}
      />
    </div>
  );
}

/**
 * Regular and rental trips use separate delete handlers, so the branch decides what a tap on
 * delete does, not just how the card looks.
 */
function Addresses(props: { controller: TripingOptionController }): JSX.Element {
  const c = props.controller;
  const destinations = c.destinations.value;
  const sourceAddress = c.tripModel.sourceDetails?.address ?? '-';
  if (c.isRegularTrip.value) {
    // A regular trip takes up to three destinations: with two the add button is offered, with
    // three it is not.
    return (
      <AddressView
        canAddDestination={destinations.length < 3}
        sourceAddress={sourceAddress}
        destinations={destinations}
        onAddPressed={() => void c.getNewAddress()}
        onDeletePressed={(d) => void c.onDeleteZorvaAddressTaped(d)}
      />
    );
  }
  // A rental trip has no such limit. Its destinations can also be sent one by one, and the tour
  // keys mark the two buttons that the showcase points at.
  return (
    <AddressView
      canAddDestination
      sourceAddress={sourceAddress}
      destinations={destinations}
      onAddPressed={() => void c.getNewAddress()}
      onDeletePressed={(d) => void c.onDeleteRentAddressTaped(d)}
      onSendPressed={(d) => void c.onSendAddressTaped(d)}
      addDestinationTourKey={c.addDestinationShowcaseKey}
      sendDestinationTourKey={c.sendDestinationShowcaseKey}
    />
  );
}

/**
 * Each row holds a translation key, a glyph and the name of a flag in the trip's filters. `as
 * const` keeps the names literal, so the compiler can check the lookup by flag.
 */
const CAR_OPTIONS = [
  ['cooler', AppGlyphs.coolerFeature, 'acFeature'],
  ['luggage', AppGlyphs.luggage, 'cargoFeature'],
  ['pet', AppGlyphs.pet, 'petFeature'],
  ['smoke', AppGlyphs.smoking, 'acceptSmoking'],
] as const;

/** The ride filters the trip was requested with; read only. */
function CarOptions(props: { trip: TripModel }): JSX.Element | null {
  // A motorcycle trip gets no card at all, even when its filters are set.
  if (props.trip.driverType === DriverType.bike) return null;
  const filters = props.trip.passengerTripFilters;
  return (
    <div class={`${optionStyles.card} ${styles.carOptions} ${styles.section}`} data-testid="car-options">
      {CAR_OPTIONS.map(([label, glyph, flag]) => {
        // Missing filters count as off, so the card still lists the four options, dimmed.
        const on = filters?.[flag] === true;
        return (
          <div key={label} class={`${styles.carOption} ${on ? styles.carOptionOn : ''}`} data-on={on}>
            <Glyph code={glyph} size={24} color={on ? 'var(--color-primary)' : 'var(--color-disabled)'} />
            <span>{tr(label)}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Finishing takes precedence over cancelling, and a trip that allows neither gets no slider.
 */
function SlideButton(props: { controller: TripingOptionController }): JSX.Element | null {
  const c = props.controller;
  // Chosen by the time left when the screen opened, not by the running countdown.
  if (c.form.rentTimeRemaining === 0) {
    // Reached only for exactly 0; null, meaning no countdown, falls through to the cancel check.
    // `canCancel` plays no part here.
    return (
      <TripOptionSlideButton label={tr('slideToFinishTrip')} onSlideCompleted={() => void c.onFinishTrip()} />
    );
  }
  // Read from a signal, so the slider comes or goes if the permission changes while the screen is
  // open.
  if (!c.canCancel.value) return null;
  return (
    <TripOptionSlideButton
      label={tr('slideToCancelTrip')}
      onSlideCompleted={() => void c.onCancelTripPressed()}
    />
  );
}

/** "/triping-option": the options of the trip in progress and the button that asks the changed trip's price. */
export function TripingOptionView(): JSX.Element {
  const c = useFind(TripingOptionController);
  // Effects run after the first render is in the page, so the buttons the tour points at exist by
  // then. The ready flag is set before the showcase is asked for.
  useEffect(() => {
    c.showcaseReady = true;
    void c.displayRentDestinationShowcase();
  }, [c]);
  // The app bar's back button goes through `onWillPop`, the same method the page's own back
  // handling calls, so both ways out behave alike.
  return (
    <div class={styles.page} data-testid="triping-option">
      <CustomAppBarView title={tr('tripOptions')} defaultLeadingWidth onBack={() => void c.onWillPop()} />
      <ShowCaseWidget tour={c.tour}>
        <FadeInUp class={styles.body}>
          <FadingEdgeScrollView.fromSingleChildScrollView controller={c.scrollController}>
            <ScrollArea controller={c.scrollController} class={styles.scroll}>
              <div class={styles.section}>
                <OptionsCard controller={c} />
              </div>
              <div class={`${styles.section} ${styles.addresses}`}>
                <Addresses controller={c} />
              </div>
              <CarOptions trip={c.tripModel} />
              <SlideButton controller={c} />
            </ScrollArea>
          </FadingEdgeScrollView.fromSingleChildScrollView>
          {c.isChanged.value ? (
            <div class={styles.confirm}>
              <AppBigButton title={tr('confirm')} onPressed={() => void c.onConfirmPressed()} />
            </div>
          ) : null}
        </FadeInUp>
      </ShowCaseWidget>
    </div>
  );
}
