/*
 * Cancels reserved trips for passengers through the gateway, and lets control calls set up and
 * inspect reservations. A cancellation is looked up among the reserved trips first, and an id
 * found only among the started trips is handed to `TripCancels`. The control routes take untyped
 * bodies, turn a bad field into a `ControlError` with status 400, and then work on the same
 * `world` that the gateway handler uses, so a trip added by a route can be cancelled by a
 * passenger.
 */
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { type BackendContext, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { CANCEL_RESULT_MODES, type CancelResultMode } from '../../world/reserved_trips';
import type { World } from '../../world/world';
import { type Gateway, requireOwn } from '../gateway';
import { accepted, refused } from './replies';
import { TripCancels } from './trip_cancel';

/** The reason code of a cancellation that the passenger explains in a text. */
const TEXT_REASON = 3;

/** Epoch milliseconds of a UTC time text of the gateway ("2026-12-26 10:00:00.000Z"). */
export function timeTextMs(text: string): number {
  // `Date.parse` is only specified for the ISO form, so the space between date and time becomes a
  // "T": "2026-12-26 10:00:00.000Z" is read as "2026-12-26T10:00:00.000Z". A text that is no time
  // yields NaN, not an exception.
  return Date.parse(text.replace(' ', 'T'));
}

/** Why a reservation request cannot start at its `reserveTime` (a UTC time text); null when it can. */
export function reserveTimeProblem(world: World, reserveTime: string): string | null {
  // An empty time means the request is no reservation, so there is no window to check and nothing
  // to parse.
  if (reserveTime === '') return null;
  return world.reservedTrips.windowProblem(timeTextMs(reserveTime));
}

// The app-start settings of reservations a test may set, by the control route's names.
const RESERVE_SETTINGS = {
  minimumHour: 'ReserveStartMinimumHourFromNow',
  maximumHour: 'ReserveStartMaximumHourFromNow',
  isActiveZorvaInReserve: 'IsActiveZorvaInReserve',
  requestActivationMinute: 'ReserveTripPassengerRequestActivationMinute',
  driverOfferActivationMinute: 'ReserveTripDriverOfferActivationMinute',
} as const;

function wholeNumber(value: unknown, name: string): number {
  // `Number.isInteger` converts nothing, so the text "5", NaN and 1.5 are all refused, while 0
  // passes.
  if (!Number.isInteger(value) || (value as number) < 0)
    throw new ControlError(400, `${name}: a whole number`);
  return value as number;
}

/** The cancellation of reserved trips, and the control routes of reservations. */
export function installReservationService(gateway: Gateway, world: World, ctx: BackendContext): void {
  const tripCancels = new TripCancels(world, ctx);
  gateway.implement(Passenger, 'cancelTrip', (request, call) => {
    const reserved = world.reservedTrips.get(request.tripId);
    // A started trip is cancelled from the trip screen's options.
    if (!reserved && world.trips.get(request.tripId)) return tripCancels.cancel(request, call);
    // Ownership is settled before the reason is looked at. An id found in neither store also ends
    // up here, without a reserved trip.
    const trip = requireOwn(reserved, call, 'reserved trip');
    if (!Number.isInteger(request.reason) || request.reason < 0) return refused('Invalid reason');
    // Spaces do not count as a description: reason 3 with "  " trims to nothing and is refused.
    // The trimmed text serves this check alone; the cancellation receives the description as it
    // was sent.
    if (request.reason === TEXT_REASON && request.description.trim() === '') {
      return refused('The reason needs a description');
    }
    world.reservedTrips.cancel(trip.tripId, request.reason, request.description);
    return accepted;
  });

  controlRoute(ctx, 'POST app/reserve-settings', (body) => {
    const given = (body ?? {}) as Record<string, unknown>;
    const values: Record<string, boolean | number> = {};
    // Walks the known settings, not the body, so unknown keys are ignored and absent ones are left
    // out. A null is not absent and fails its check.
    for (const [key, name] of Object.entries(RESERVE_SETTINGS)) {
      const value = given[key];
      if (value === undefined) continue;
      if (key === 'isActiveZorvaInReserve') {
        if (typeof value !== 'boolean') throw new ControlError(400, `${key}: a flag`);
        values[name] = value;
      } else {
        values[name] = wholeNumber(value, key);
      }
    }
    // Reached after the whole loop has passed, so one bad field leaves all the settings as they
    // were.
    world.appSettings.set(values);
    return { entries: world.appSettings.entries };
  });

  controlRoute(ctx, 'POST reserved-trips/add', (body) => {
    const b = (body ?? {}) as Record<string, unknown>;
    if (typeof b.passengerId !== 'string' || b.passengerId === '')
      throw new ControlError(400, 'passengerId: a non-empty text');
    if (typeof b.reserveTime !== 'number' || !Number.isFinite(b.reserveTime))
      throw new ControlError(400, 'reserveTime: epoch milliseconds');
    // A null driver is refused here, so the default driver below stands in just for a missing one.
    if (b.driverId !== undefined && typeof b.driverId !== 'string')
      throw new ControlError(400, 'driverId: a text');
    // The rental time also decides the kind of trip: 60 makes a rental, while 0 or no value makes
    // an ordinary reservation.
    const rentTime = b.rentTime === undefined ? 0 : wholeNumber(b.rentTime, 'rentTime');
    return world.reservedTrips.reserve({
      passengerId: b.passengerId,
      driverId: b.driverId ?? 'driver-1',
      reserveTime: b.reserveTime,
      isRentalService: rentTime > 0,
      rentTime,
      price: b.price === undefined ? 1_200_000 : wholeNumber(b.price, 'price'),
    });
  });

  controlRoute(ctx, 'POST reserved-trips/cancel-result', (body) => {
    // The optional access lets a request without a body fail as a 400 below instead of as a
    // TypeError.
    const mode = (body as Record<string, unknown> | null)?.mode;
    if (!CANCEL_RESULT_MODES.includes(mode as CancelResultMode))
      throw new ControlError(400, `mode: one of ${CANCEL_RESULT_MODES.join(', ')}`);
    world.reservedTrips.setCancelResultMode(mode as CancelResultMode);
    return { mode: mode as CancelResultMode };
  });

  controlRoute(ctx, 'GET world/reserved-trips', (_body, url) => {
    const passengerId = url.searchParams.get('passenger') ?? '';
    return {
      reserved: world.reservedTrips.of(passengerId),
      cancellations: world.reservedTrips.cancellationsOf(passengerId),
    };
  });
}
