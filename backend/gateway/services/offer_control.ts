/*
 * Lets a test play the drivers' side of price requests, trip requests and reservations. Each route
 * checks its body and then makes one call on the world, mostly on `tripRequests` or
 * `reservationOffers`, which hold all the state. Bad modes and flags are refused with 400 before
 * the world is touched, and errors thrown by the offer, withdrawal and ageing calls become 409.
 * The two kinds of request have separate result modes, so setting one does not affect the other.
 */
import { type BackendContext, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { RESERVATION_LIST_MODES, type ReservationListMode } from '../../world/reservation_offers';
import { PRICE_MODES, type PriceMode } from '../../world/ride_prices';
import type { ResultMode } from '../../world/trip_requests';
import type { World } from '../../world/world';

const RESULT_MODES: readonly ResultMode[] = ['send', 'hold', 'fail'];

function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') throw new ControlError(400, `${name}: a non-empty text`);
  return value;
}

/**
 * The fallback applies only when the value is left out. Null, "5", 1.5 and -1 are all refused, and
 * 0 is accepted.
 */
function wholeNumber(value: unknown, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || (value as number) < 0)
    throw new ControlError(400, `${name}: a whole number`);
  return value as number;
}

// A world refusal (no such request, no such offer, already picked) is the test's conflict, not a crash.
function inWorld<T>(act: () => T): T {
  try {
    return act();
  } catch (error) {
    throw new ControlError(409, error instanceof Error ? error.message : String(error));
  }
}

/** The control routes of open requests' offers: drivers offering and withdrawing, held results and trip starts. */
export function installOfferControl(ctx: BackendContext, world: World): void {
  // How price requests are answered: at once, held, with no driver, or refused; each reply optionally late.
  controlRoute(ctx, 'POST requests/price', (body) => {
    const b = (body ?? {}) as Record<string, unknown>;
    if (!PRICE_MODES.includes(b.mode as PriceMode))
      throw new ControlError(400, `mode: one of ${PRICE_MODES.join(', ')}`);
    // The delay is set afresh with each mode: leaving it out puts it back to 0 instead of keeping
    // the earlier one.
    const delayMs = wholeNumber(b.delayMs, 'delayMs', 0);
    world.tripRequests.priceDesk.setMode(b.mode as PriceMode, delayMs);
    return { mode: b.mode as PriceMode, delayMs };
  });
  controlRoute(ctx, 'GET world/reservations', (_body, url) =>
    world.reservations.of(url.searchParams.get('passenger') ?? ''),
  );
  controlRoute(ctx, 'POST requests/offer', (body) => {
    const b = (body ?? {}) as Record<string, unknown>;
    // Any number passes, as no range is checked here; null is refused because only a missing rate
    // gets the default.
    const rate = b.rate === undefined ? 4.5 : b.rate;
    if (typeof rate !== 'number') throw new ControlError(400, 'rate: a number');
    const offer = {
      driverId: text(b.driverId, 'driverId'),
      price: wholeNumber(b.price, 'price', 0),
      minutes: wholeNumber(b.minutes, 'minutes', 5),
      rate,
      vehicle: b.vehicle === undefined ? 'Pride' : text(b.vehicle, 'vehicle'),
      colour: b.colour === undefined ? 'White' : text(b.colour, 'colour'),
    };
    // A missing price was turned into 0 above, so this one check refuses both a missing price and
    // a price of zero.
    if (offer.price === 0) throw new ControlError(400, 'price: rials above 0');
    return inWorld(() => world.tripRequests.putOffer(text(b.requestId, 'requestId'), offer));
  });
  controlRoute(ctx, 'POST requests/withdraw', (body) => {
    const b = (body ?? {}) as Record<string, unknown>;
    inWorld(() => world.tripRequests.withdraw(text(b.requestId, 'requestId'), text(b.driverId, 'driverId')));
    // Reached only when the world raised no objection, since a refusal has already left as an
    // error.
    return { withdrawn: true };
  });
  controlRoute(ctx, 'POST requests/results', (body) => {
    const mode = (body as Record<string, unknown> | null)?.mode;
    if (!RESULT_MODES.includes(mode as ResultMode))
      throw new ControlError(400, `mode: one of ${RESULT_MODES.join(', ')}`);
    world.tripRequests.setResultMode(mode as ResultMode);
    return { mode: mode as ResultMode };
  });
  controlRoute(ctx, 'POST reservations/offer', (body) => {
    const b = (body ?? {}) as Record<string, unknown>;
    const price = wholeNumber(b.price, 'price', 0);
    if (price === 0) throw new ControlError(400, 'price: rials above 0');
    // A missing time is passed on as undefined, leaving the choice to `putOffer`; the fallback of
    // 0 is never used here.
    const suggestedAt =
      b.suggestedAt === undefined ? undefined : wholeNumber(b.suggestedAt, 'suggestedAt', 0);
    // Minutes, rate and colour are fixed for reservations, so sending them in the body has no
    // effect.
    const offer = {
      driverId: text(b.driverId, 'driverId'),
      price,
      minutes: 5,
      rate: 4.5,
      vehicle: b.vehicle === undefined ? 'Pride' : text(b.vehicle, 'vehicle'),
      colour: 'White',
    };
    return inWorld(() =>
      world.reservationOffers.putOffer(text(b.requestId, 'requestId'), offer, suggestedAt),
    );
  });
  controlRoute(ctx, 'POST reservations/age', (body) => {
    const b = (body ?? {}) as Record<string, unknown>;
    // Leaving `ms` out means 0, and a negative number is refused, so a reservation request cannot
    // be aged backwards.
    const ms = wholeNumber(b.ms, 'ms', 0);
    return inWorld(() => world.reservationOffers.age(text(b.requestId, 'requestId'), ms));
  });
  controlRoute(ctx, 'POST reservations/results', (body) => {
    const mode = (body as Record<string, unknown> | null)?.mode;
    if (!RESULT_MODES.includes(mode as ResultMode))
      throw new ControlError(400, `mode: one of ${RESULT_MODES.join(', ')}`);
    world.reservationOffers.setResultMode(mode as ResultMode);
    return { mode: mode as ResultMode };
  });
  controlRoute(ctx, 'POST reservations/list', (body) => {
    const mode = (body as Record<string, unknown> | null)?.mode;
    // The mode has no default: an empty body is refused and the earlier list mode stays.
    if (!RESERVATION_LIST_MODES.includes(mode as ReservationListMode))
      throw new ControlError(400, `mode: one of ${RESERVATION_LIST_MODES.join(', ')}`);
    world.reservationOffers.setListMode(mode as ReservationListMode);
    return { mode: mode as ReservationListMode };
  });
  controlRoute(ctx, 'POST requests/start', (body) => {
    const held = (body as Record<string, unknown> | null)?.held;
    // Must be a real boolean: a missing value is not read as false, so an empty body cannot
    // release held trip starts by accident.
    if (typeof held !== 'boolean') throw new ControlError(400, 'held: a bool');
    world.tripRequests.holdTripStart(held);
    return { held };
  });
}
