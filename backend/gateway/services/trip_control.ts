import { type BackendContext, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { DEFAULT_RIDE, TRIP_STEPS, type TripRide, type TripStep } from '../../world/trips';
import type { World } from '../../world/world';

// What a trip-hub event of a change carries: the changes the driver agreed, or the answer to them.
const CHANGE_EVENTS = {
  changed: 'ReceiveTripChanged',
  confirm: 'ReceiveTripChangedDriverConfirm',
  reject: 'ReceiveTripChangedDriverReject',
} as const;

function fields(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object') throw new ControlError(400, 'a JSON object');
  return body as Record<string, unknown>;
}

function tripOf(world: World, body: Record<string, unknown>) {
  const { tripId } = body;
  if (typeof tripId !== 'string' || !world.trips.get(tripId)) throw new ControlError(404, 'no such trip');
  return tripId;
}

function rideOf(value: unknown): TripRide {
  if (value === undefined) return DEFAULT_RIDE;
  const given = fields(value);
  const ride = { ...DEFAULT_RIDE, ...given } as TripRide;
  const texts = typeof ride.source === 'string' && Array.isArray(ride.destinations);
  const whole = [ride.priceRials, ride.rentTime, ride.totalStopTime].every(Number.isSafeInteger);
  const setup = ride.setupTime === null || Number.isSafeInteger(ride.setupTime);
  if (!texts || !whole || !setup) throw new ControlError(400, 'ride: texts and whole numbers');
  return ride;
}

/** The control routes of started trips: start one, move its driver, send its change events. */
export function installTripControl(ctx: BackendContext, world: World): void {
  // A driver's picked offer starts a trip; the scripted driver then drives it.
  controlRoute(ctx, 'POST trips/start', (body) => {
    const { passengerId, driverId, ride } = fields(body ?? {});
    if (typeof passengerId !== 'string' || passengerId === '')
      throw new ControlError(400, 'passengerId: a non-empty text');
    if (driverId !== undefined && typeof driverId !== 'string')
      throw new ControlError(400, 'driverId: a text');
    return world.trips.start(passengerId, driverId ?? 'driver-1', undefined, rideOf(ride));
  });
  // Jumps the trip to a phase; the driver carries on from there.
  controlRoute(ctx, 'POST trips/advance', (body) => {
    const given = fields(body);
    const tripId = tripOf(world, given);
    if (!TRIP_STEPS.includes(given.step as TripStep))
      throw new ControlError(400, `step: one of ${TRIP_STEPS.join(', ')}`);
    try {
      const moved = world.trips.advance(tripId, given.step as TripStep);
      world.tripDrivers.onPhase(tripId);
      return moved;
    } catch (error) {
      throw new ControlError(409, error instanceof Error ? error.message : String(error));
    }
  });
  // Runs or pauses one trip's driver, or (without a trip) says whether new trips' drivers run by themselves.
  controlRoute(ctx, 'POST trips/driver', (body) => {
    const given = fields(body);
    if (typeof given.running !== 'boolean') throw new ControlError(400, 'running: true or false');
    if (given.tripId === undefined) world.tripDrivers.autoplay = given.running;
    else world.tripDrivers.setRunning(tripOf(world, given), given.running);
    return { running: given.running };
  });
  controlRoute(ctx, 'POST trips/driver/step', (body) => {
    const given = fields(body);
    const tripId = tripOf(world, given);
    const count = given.count ?? 1;
    if (!Number.isSafeInteger(count) || (count as number) < 1)
      throw new ControlError(400, 'count: a whole number');
    let trip = world.trips.get(tripId);
    try {
      for (let i = 0; i < (count as number); i++) trip = world.tripDrivers.step(tripId);
    } catch (error) {
      throw new ControlError(409, error instanceof Error ? error.message : String(error));
    }
    return trip as NonNullable<typeof trip>;
  });
  // A change of the trip (price in rials) or the driver's answer to one, as the trip hub sends them.
  controlRoute(ctx, 'POST trips/event', (body) => {
    const given = fields(body);
    const tripId = tripOf(world, given);
    const kind = given.kind as keyof typeof CHANGE_EVENTS;
    if (!(kind in CHANGE_EVENTS)) throw new ControlError(400, 'kind: changed, confirm or reject');
    let payload: Record<string, unknown> = { TripId: tripId };
    if (kind === 'changed') {
      const price = given.priceRials;
      if (price !== undefined && !Number.isSafeInteger(price))
        throw new ControlError(400, 'priceRials: rials');
      const trip = world.trips.update(tripId, (t) =>
        typeof price === 'number' ? { ...t, ride: { ...t.ride, priceRials: price } } : t,
      );
      payload = world.trips.payload(trip);
    }
    world.events.emit('trip', { tripId, target: CHANGE_EVENTS[kind], arguments: [JSON.stringify(payload)] });
    return { sent: CHANGE_EVENTS[kind] };
  });
}
