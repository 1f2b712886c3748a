/*
 * Draws one card of the reservations list. The entry is first reduced to one of three faces, and
 * the face decides the header, the tap handler and which lines the content has. The rules for the
 * face, the type line and the price are plain functions that can be checked without drawing. The
 * card keeps no state: the current second and the locale are read from shared sources, and taps go
 * out through the props.
 */
import type { ComponentChildren, JSX } from 'preact';
import { toFancyStringWithTime } from '../../../core/utils/date_formatting';
import { toCommaSeparate, toHourAndMinute } from '../../../core/utils/number_formatting';
import { ReservationState } from '../../../data/enums/reservation_state';
import { ReserveState, ReserveStateExtension } from '../../../data/enums/reserve_state';
import type { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import type { TripModel } from '../../../data/models/trip_model';
import { currentLocale } from '../../../locale/app_locale';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { FullTimerView } from '../../../widgets/indicators/full_timer_view';
import { nowEachSecond } from '../../../widgets/indicators/second_clock';
import { HistoryAddressItemView } from '../../common/views/history_address_item_view';
import { TripTypeGlyph } from '../../history/views/history_list_item_view';
import { remainingRequestSeconds } from '../controllers/reserve_driver_list_controller';
import styles from './reservation_list.module.css';

/**
 * These names also pick the header's class from the style sheet, so renaming one needs the same
 * change there.
 */
export type ReserveListFace = 'reserved' | 'active' | 'expired';

export function faceOf(entry: ReserveRequestModel): ReserveListFace {
  // Tested before the reservation state and stronger than it: a reserved trip shows as reserved
  // even if its request is no longer active.
  if (entry.trip.reserveState === ReserveState.reserved) return 'reserved';
  // Any state other than active counts as expired, so a value added to the enum lands there unless
  // it is handled here.
  return entry.reservationState === ReservationState.active ? 'active' : 'expired';
}

/** "Normal trip", or "In possession trip (02:30 hours)" for a rental. */
export function typeLineText(trip: TripModel): string {
  // Compared with true, so a trip where the flag is null or undefined reads as a normal one.
  if (trip.isRentalService !== true) return tr('tripInPossession', { name: tr('normal') });
  const name = tr('tripInPossession', { name: tr('possession') });
  // rentTime is in minutes: 150 is written as 02:30, and a missing value counts as 0.
  return `${name} (${toHourAndMinute(trip.rentTime ?? 0)} ${tr('hourly')})`;
}

/** The passenger's own price when it differs from the payable one, then the payable price in toman. */
export function priceLine(trip: TripModel): { struck: string | null; payable: string } {
  const own = trip.passengerOriginalPrice;
  // A missing payable price is shown as 0 toman and not left out. An own price other than 0 then
  // differs from it and is struck through beside it.
  const payable = trip.calculatedPrice ?? 0;
  // The loose comparison also catches undefined. Own 120000 with payable 100000 gives 120,000
  // here; an own price of 0 means none was given, and an equal one would only show the same figure
  // twice.
  const struck = own != null && own !== 0 && own !== payable ? toCommaSeparate(String(own)) : null;
  return { struck, payable: `${toCommaSeparate(String(payable))} ${tr('toman')}` };
}

/** One line, cut with an ellipsis. */
function OneLine(props: { icon: ComponentChildren; children: ComponentChildren; testId: string }) {
  return (
    <div class={styles.infoRow}>
      {props.icon}
      <span class={styles.oneLine} data-testid={props.testId}>
        {props.children}
      </span>
    </div>
  );
}

/**
 * The icons of the info lines follow the theme's scrim colour and turn black where that variable
 * is not defined.
 */
const iconColor = 'var(--color-scrim, #000)';

// Every card's count steps with the one clock of the screen, not with a timer of its own.
function RequestCountdown(props: { requestTime: Date | null | undefined }): JSX.Element {
  // nowEachSecond() has to be read during the render, since that is what ties this component to
  // the clock. Keeping the read in here means that a tick redraws the count and not the addresses
  // and other lines of the card. A request made 10,790 s ago has 10 s left.
  const left = remainingRequestSeconds(props.requestTime, nowEachSecond());
  // The end is recognised by an exact 0, so this relies on remainingRequestSeconds stopping at 0
  // and not going below it.
  if (left === 0)
    return (
      <p class={styles.timeout} data-testid="reserve-item-timeout">
        {tr('reserveRequestTimeout')}
      </p>
    );
  return (
    <div class={styles.countdown} data-testid="reserve-item-countdown">
      <FullTimerView
        seconds={left}
        boxWidth={16}
        boxColor="color-mix(in srgb, var(--color-disabled) 20%, transparent)"
      />
    </div>
  );
}

function Content(props: { entry: ReserveRequestModel; face: ReserveListFace }): JSX.Element {
  const { entry, face } = props;
  const { trip } = entry;
  const isJalali = currentLocale.value?.languageCode === 'fa';
  // A rental shows no destination even when its trip carries some. A missing list becomes an empty
  // one, so the loop below needs no check.
  const destinations = trip.isRentalService === true ? [] : (trip.destinationsDetails ?? []);
  // Only a reserved trip shows a price; the other two faces show the number of drivers in the
  // entry instead.
  const price = face === 'reserved' ? priceLine(trip) : null;
  return (
    <div class={styles.content} data-testid="reserve-item-content">
      <p class={styles.startTime} data-testid="reserve-item-start">
        {trip.reserveTime ? toFancyStringWithTime(trip.reserveTime, isJalali) : '-'}
      </p>
      <div class={styles.origin}>
        <HistoryAddressItemView icon={AppGlyphs.historyOrigin} text={trip.sourceDetails?.address ?? ''} />
      </div>
      {destinations.map((d, i) => (
        <div key={i} class={styles.destination}>
          <HistoryAddressItemView icon={AppGlyphs.historyDestination} text={d.address ?? ''} />
        </div>
      ))}
      {trip.description ? (
        <OneLine
          icon={<Glyph code={AppGlyphs.tripNote} size={20} color={iconColor} />}
          testId="reserve-item-note"
        >
          {trip.description}
        </OneLine>
      ) : null}
      <OneLine icon={<TripTypeGlyph driverType={trip.driverType} />} testId="reserve-item-type">
        {typeLineText(trip)}
      </OneLine>
      {face !== 'reserved' ? (
        <OneLine
          icon={<Glyph code={AppGlyphs.passengers} size={20} color={iconColor} />}
          testId="reserve-item-offers"
        >
          {entry.drivers.length}
        </OneLine>
      ) : null}
      {price ? (
        <OneLine
          icon={<Glyph code={AppGlyphs.historyPrice} size={20} color={iconColor} />}
          testId="reserve-item-price"
        >
          {price.struck ? <s class={styles.struck}>{price.struck}</s> : null}
          {price.payable}
        </OneLine>
      ) : null}
      {face === 'active' ? <RequestCountdown requestTime={trip.requestTime} /> : null}
    </div>
  );
}

export interface ReserveListItemViewProps {
  entry: ReserveRequestModel;
  onReserveItemTap: (trip: TripModel) => void;
  /**
   * Not called for a pending entry, whose card has no tap.
   */
  onActiveRequestTap: (entry: ReserveRequestModel) => void;
  onExpiredRequestTap: (entry: ReserveRequestModel) => void;
  /**
   * Called from the close icon of an expired entry, with an id that may be null. The card hides
   * nothing itself; the entry goes when the parent stops drawing it.
   */
  onRemoveTap: (tripId: string | null) => void;
}

/** One entry of the reservations list: a reserved trip, an active request or an expired one. */
export function ReserveListItemView(props: ReserveListItemViewProps): JSX.Element {
  const { entry } = props;
  const face = faceOf(entry);
  // isLocal alone is not enough: a reserved or expired entry that carries the flag can still be
  // tapped.
  const pending = face === 'active' && entry.isLocal;
  let header: JSX.Element;
  // Stays undefined for a pending entry alone, which leaves the card without a click handler.
  let onTap: (() => void) | undefined;
  if (face === 'reserved') {
    header = <b>{ReserveStateExtension.parseToString(ReserveState.reserved)}</b>;
    onTap = () => props.onReserveItemTap(entry.trip);
  } else if (face === 'active') {
    header = <b>{tr('reserveRequest')}</b>;
    onTap = pending ? undefined : () => props.onActiveRequestTap(entry);
  } else {
    header = (
      <>
        <button
          type="button"
          class={styles.remove}
          aria-label={tr('delete')}
          data-testid="reserve-item-remove"
          onClick={(event) => {
            // The button lies inside the card, whose own click opens the offers. Without this,
            // asking to hide an entry would open it as well.
            event.stopPropagation();
            props.onRemoveTap(entry.trip.tripId);
          }}
        >
          <Glyph code={AppGlyphs.close} size={20} color="var(--color-background)" />
        </button>
        <b>{`${tr('reserveRequest')} - ${tr('expired')}`}</b>
      </>
    );
    onTap = () => props.onExpiredRequestTap(entry);
  }
  // data-pending is undefined and not false for other entries, so the attribute is absent there.
  // The veil only covers the card to the eye: a click on it still bubbles to the article, and it
  // is the missing onTap that keeps a pending entry from opening.
  return (
    <article
      class={styles.card}
      data-testid="reserve-item"
      data-face={face}
      data-pending={pending ? 'true' : undefined}
      onClick={onTap}
    >
      <header class={`${styles.header} ${styles[face]}`}>{header}</header>
      <Content entry={entry} face={face} />
      {pending ? <div class={styles.veil} data-testid="reserve-item-veil" /> : null}
    </article>
  );
}
