/*
 * Renders the trip's details from the signals of TripController: a skeleton until a loaded trip
 * with an id is there, then header, driver, communications, options and price. The header depends
 * on a three-way answer from headerText, where null hands over to the rental timers and a string
 * is drawn as text. The price part turns the result of priceLine into a sentence and perhaps a
 * button. Taps are passed on to the controller, its payment part or its dependencies.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { NumberFormatting } from '../../../core/utils/number_formatting';
import { TripState } from '../../../data/enums/trip_state';
import { tr } from '../../../locale/translate';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppScrollableText } from '../../../widgets/indicators/animated_views';
import { TripController } from '../controllers/trip_controller';
import { type PriceLine, priceLine } from '../controllers/trip_payment';
import { RENT_WARNING_SECONDS } from '../controllers/trip_rental_timing';
import {
  TripCommunicationsView,
  TripDriverView,
  TripHeaderIconView,
  TripOptionsAndOfferView,
} from './trip_driver_views';
import { TripDelayTimer, TripRentTimer } from './trip_timers';
import styles from './trip_view.module.css';

/** The header text of a state; null for the rental countdown; "" for nothing. */
export function headerText(
  state: TripState,
  isRental: boolean,
  position: { arrivingTimeToPassenger: number | null; durationTimeTrip: number | null },
): string | null {
  // Tested before the rental case, so a rental trip shows the driver's approach too. With 4
  // minutes the text carries "4", with 0 it says the driver is near, and with no known time it is
  // empty.
  if (state === TripState.waitingForDriver) {
    const minutes = position.arrivingTimeToPassenger;
    if (minutes === null) return '';
    return minutes > 0 ? tr('driverDistanceToSource', { distance: String(minutes) }) : tr('driverIsNear');
  }
  // From here on a rental trip gives null in whatever state it is, which makes the header choose
  // between its timers.
  if (isRental) return null;
  if (state === TripState.driverArrived) return tr('driverIsInSource');
  if (state === TripState.passengerBoarded) {
    // Unlike the approach above, an unknown duration still has a text of its own, without a
    // number.
    const minutes = position.durationTimeTrip;
    if (minutes === null) return tr('tripingToDestination');
    return minutes > 0 ? tr('distanceToDestination', { distance: String(minutes) }) : tr('nearToDistance');
  }
  // An empty string and not null: null would send a trip that is no rental to the timers.
  return '';
}

function TripHeader(): JSX.Element {
  const controller = useFind(TripController);
  const trip = controller.trip.value;
  const state = controller.deps.tripService.tripState.value;
  const text = headerText(state, trip.isRentalService === true, controller.driverPosition.value);
  let body: JSX.Element | null;
  // Compared with null because an empty text must stay on the text branch.
  if (text === null) {
    // The rent timer takes precedence if both flags are set; with neither set the header shows
    // just the vehicle icon.
    if (controller.showRentTimer.value) {
      body = (
        <TripRentTimer
          seconds={controller.rentDuration.value}
          warningSeconds={RENT_WARNING_SECONDS}
          onChanged={(seconds) => void controller.onRentTimeChanged(seconds)}
          rentTimeText={trip.rentTimeText}
        />
      );
    } else if (controller.showDelayTimer.value) {
      // Keyed by the trip's id, so another trip mounts a new timer instead of inheriting the
      // running one. When it finishes, the controller is told to start the rental timer.
      body = (
        <TripDelayTimer
          key={trip.tripId ?? ''}
          tripId={trip.tripId ?? ''}
          seconds={controller.delayDuration.value}
          onFinished={() => controller.startRentalServiceTimer()}
          rentTimeText={trip.rentTimeText}
        />
      );
    } else body = null;
  } else {
    const arrived = state === TripState.driverArrived;
    body = (
      <span class={arrived ? styles.headerArrived : styles.headerText} data-testid="trip-header">
        <AppScrollableText text={text} />
      </span>
    );
  }
  return (
    <div class={styles.header}>
      <TripHeaderIconView driverType={trip.driverType} />
      {body}
    </div>
  );
}

/**
 * An unknown price is shown as a dash, while 0 is formatted as a number.
 */
const priceText = (price: number | null) =>
  price === null ? '-' : NumberFormatting.toCommaSeparate(String(price));

function PriceLineView(): JSX.Element {
  const controller = useFind(TripController);
  // Trip, payment method and account are all read while rendering, so a change in one of them
  // works out the line again.
  const line: PriceLine = priceLine(
    controller.trip.value,
    controller.isCashPayment.value,
    controller.deps.identity.account.value,
  );
  // The trip's own price, handed to the wallet; the sentence below shows line.price, which
  // priceLine decided.
  const price = controller.trip.value.calculatedPrice;
  // Returns early, so a free trip has neither an amount nor a button.
  if (line.kind === 'free') {
    return (
      <p class={styles.priceCredit} data-testid="trip-price">
        {tr('freeTriping')}
      </p>
    );
  }
  const cash = line.kind === 'cash';
  const text = tr(cash ? 'payPriceByCash' : 'payPriceByCredit', { price: priceText(line.price) });
  // The keys must equal the names priceLine gives in button, which serve as translation keys too.
  // A new button needs an entry here, and the string-keyed record type will not ask for it.
  const action: Record<string, () => void> = {
    changeToOnlinePay: () => void controller.payment.onChangePayToCredit(),
    inventoryCompletion: () => void controller.payment.openWallet(price),
    changeToCash: () => void controller.payment.onChangePayToCash(),
  };
  return (
    <div class={styles.price}>
      <p class={cash ? styles.priceCash : styles.priceCredit} data-testid="trip-price">
        {text}
      </p>
      {line.button === null ? null : <AppBigButton title={tr(line.button)} onPressed={action[line.button]} />}
    </div>
  );
}

/** The skeleton shown until the first refresh. */
export function TripDetailLoadingView(): JSX.Element {
  return (
    <div class={styles.loading} data-testid="trip-detail-loading">
      <div class={styles.skeletonList}>
        <span class={styles.skeletonTile} />
        <span class={styles.skeletonTile} />
      </div>
      <span class={styles.skeletonButton} />
    </div>
  );
}

/** The details panel under the map. */
export function TripDetailView(): JSX.Element {
  const controller = useFind(TripController);
  const trip = controller.trip.value;
  // Both conditions count: if loading ends without a trip id the skeleton stays, and the parts
  // below are not drawn from an empty trip.
  if (controller.isLoading.value || trip.tripId === null) return <TripDetailLoadingView />;
  // The header is left out while the trip has no arriving time, although its minutes are read from
  // driverPosition and not from the trip.
  return (
    <div class={styles.detail} data-testid="trip-detail">
      {trip.arrivingTimeToPassenger === null ? null : <TripHeader />}
      <TripDriverView trip={trip} driverImageUrl={controller.deps.tripService.driverImageUrl.value} />
      <TripCommunicationsView
        onCallTaped={() => void controller.deps.ui.launchUrl(`tel://${trip.driverPhoneNumber ?? ''}`)}
        onChatTaped={() => void controller.goToChatPage()}
        hasUnread={!controller.isChatRead.value}
      />
      <TripOptionsAndOfferView
        onOptionsTaped={() => void controller.onTripOptionsTaped()}
        onOfferTaped={() => void controller.onCouponTaped()}
        canApplyCoupon={controller.canApplyCoupon.value}
        tourKey={controller.lifecycle.tripOptionsTourKey}
      />
      <PriceLineView />
    </div>
  );
}
