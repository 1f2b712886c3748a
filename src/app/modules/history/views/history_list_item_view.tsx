/*
 * Draws the card of one past trip in the history list, along with the helpers that choose its type
 * text and glyph. The card holds no state: everything comes from the trip, and taps go back to the
 * list through three callbacks. A click on the card bubbles up to the article and opens the trip,
 * except from the button row, which stops it on the way.
 */
import type { JSX } from 'preact';
import { DriverType } from '../../../data/enums/driver_type';
import type { TripHistoryModel } from '../../../data/models/trip_history_model';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { HistoryAddressItemView } from '../../common/views/history_address_item_view';
import styles from './history.module.css';
import { RequestAgainButtonView, TripStoryButtonView } from './history_buttons';
import { fareText, startTimeText } from './history_format';

/**
 * onTap stands for the card as a whole; the other two callbacks belong to the buttons and never
 * fire together with it.
 */
export interface HistoryListItemViewProps {
  trip: TripHistoryModel;
  onTap: () => void;
  onRequestAgain: () => void;
  onTripStory: () => void;
}

/** "Normal trip" or "In possession trip", with " (Reservation)" for a reserved one. */
export function tripTypeText(trip: TripHistoryModel): string {
  // The translated kind is put into a shared phrase as its name parameter, so a reserved rental
  // trip gives the phrase with the "possession" word, followed by the "reserve" word in brackets.
  const name = tr(trip.isRentalService ? 'possession' : 'normal');
  const text = tr('tripInPossession', { name });
  return trip.reserveTime ? `${text} (${tr('reserve')})` : text;
}

/** The type row's glyph: the motorbike for a bike trip, else the car (also without a type). */
export function TripTypeGlyph(props: { driverType: DriverType | null }): JSX.Element {
  // The two glyphs differ in size, 28 against 20, and each has its own test id, by which the tests
  // tell them apart.
  return props.driverType === DriverType.bike ? (
    <span data-testid="bike-icon">
      <Glyph code={AppGlyphs.historyBike} size={28} color="var(--color-scrim, #000)" />
    </span>
  ) : (
    <span data-testid="car-icon">
      <Glyph code={AppGlyphs.historyCar} size={20} color="var(--color-scrim, #000)" />
    </span>
  );
}

/** One past trip: start, addresses, type, price, and the request-again and trip-story buttons. */
export function HistoryListItemView(props: HistoryListItemViewProps): JSX.Element {
  const { trip } = props;
  // Null and undefined both drop the origin row below, but an empty address still gets one.
  const origin = trip.sourceDetail?.address;
  // A rental trip shows its origin alone, even if the model carries destinations; a missing list
  // counts as empty.
  const destinations = trip.isRentalService ? [] : (trip.destinationsDetails ?? []);
  return (
    <article class={styles.card} data-testid="history-item" onClick={props.onTap}>
      <div class={styles.startTime} data-testid="history-start-time">
        {startTimeText(trip.tripStartTime)}
      </div>
      <hr class={styles.divider} />
      {origin != null ? <HistoryAddressItemView icon={AppGlyphs.historyOrigin} text={origin} /> : null}
      {destinations.map((destination, index) => (
        <HistoryAddressItemView
          key={index}
          icon={AppGlyphs.historyDestination}
          text={destination.address ?? ''}
        />
      ))}
      <div class={styles.infoRow}>
        <TripTypeGlyph driverType={trip.driverType} />
        <span data-testid="history-trip-type">{tripTypeText(trip)}</span>
      </div>
      <div class={styles.infoRow}>
        <Glyph code={AppGlyphs.historyPrice} size={20} color="var(--color-scrim, #000)" />
        <span data-testid="history-fare">{fareText(trip.payableFare)}</span>
      </div>
      <hr class={styles.divider} />
      {/* The buttons take their own taps; the rest of the card opens the detail. */}
      <div class={styles.buttons} onClick={(event) => event.stopPropagation()}>
        <RequestAgainButtonView onTap={props.onRequestAgain} />
        <TripStoryButtonView onTap={props.onTripStory} tripFinishTime={trip.tripFinishTime} />
      </div>
    </article>
  );
}
