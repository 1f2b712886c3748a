/*
 * Answers the passenger's calls on a running rental trip and adds two control routes, one that
 * turns a trip into a rental and one that sets how an addition is confirmed. Each call checks
 * ownership first, then the rental flag, then that the trip has not finished, and only then its
 * own input. A good reply carries just `isOk`; what became of the command follows as a hub event
 * or as a change of the trip's state. Apart from the confirmation mode, which is held here, the
 * handlers read and write the world's trips.
 */
import { randomUUID } from 'node:crypto';
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { type BackendContext, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { inServiceArea, parseCoordinate } from '../../world/gazetteer';
import { ServerTripState, type TripPoint } from '../../world/trips';
import type { World } from '../../world/world';
import { type Gateway, requireOwn } from '../gateway';
import {
  CONFIRMATION_GAP_MS,
  type ConfirmationMode,
  confirmAroundReply,
  parseConfirmationMode,
} from './hub_confirmation';
import { refused } from './replies';

/**
 * Rental trips take new destinations while they run: `AddRentalTripDestination` of the trip's own passenger is
 * acknowledged and confirmed on the trip's hub by `ReceiveRentalTripAddDestination` with the new destination's id.
 * A destination (one the trip had or one added on the way) can be sent to the driver's app or removed again, and
 * the passenger may finish the trip. The destinations live in the world's trip, so every later payload has them.
 */
export function installRentalDestinations(gateway: Gateway, world: World, ctx: BackendContext): void {
  // Shared by all calls of this installation but read only when a destination is added; the other
  // calls confirm after a fixed gap. A reset puts it back, so that one test's setting does not
  // reach the next.
  let mode: ConfirmationMode = 'after';
  ctx.onReset(() => {
    mode = 'after';
  });

  // Marks a trip started without the flag as a rental trip.
  controlRoute(ctx, 'POST trips/rental', (body) => {
    // A null body, a missing id and an unknown id all end in the same 404.
    const tripId = (body as Record<string, unknown> | null)?.tripId;
    if (typeof tripId !== 'string' || !world.trips.get(tripId)) throw new ControlError(404, 'no such trip');
    // The ride is copied with just the flag changed. The calls below look the flag up each time,
    // so it counts from the next call on.
    world.trips.update(tripId, (t) => ({ ...t, ride: { ...t.ride, isRentalService: true } }));
    return { tripId, rental: true };
  });
  controlRoute(ctx, 'POST trips/rental-destinations', (body) => {
    mode = parseConfirmationMode(body);
    return { mode };
  });

  // An unknown trip and a ride without the flag both read as not a rental.
  const isRental = (tripId: string): boolean => world.trips.get(tripId)?.ride.isRentalService === true;
  gateway.implement(Trip, 'addRentalTripDestination', async (request, call) => {
    const trip = requireOwn(world.trips.get(request.tripId), call, 'trip');
    if (!isRental(trip.tripId)) return refused('The trip is not a rental trip');
    if (trip.state === ServerTripState.tripFinished) return refused('The trip is not in progress');
    const detail = request.destinationDetail;
    // A missing detail is refused below whatever the parser makes of the empty text; the same test
    // lets the later lines use `detail` without a check.
    const point = parseCoordinate(detail?.longLatCoordinate ?? '');
    if (!detail || point === null) return refused('Invalid coordinate');
    if (!inServiceArea(point)) return refused('The service is not offered at this point');
    // The id is random rather than taken from the place, so two additions at the same coordinate
    // can still be removed one by one.
    const destination: TripPoint = {
      id: `destination-${randomUUID()}`,
      longLatCoordinate: detail.longLatCoordinate,
      address: detail.address,
      addressType: detail.addressType,
    };
    // Stored before the confirmation goes out, so a client that acts on the new id at once finds
    // the destination in the trip. It goes to the end, which keeps the order of the earlier ones.
    world.trips.setDestinationPoints(trip.tripId, [...world.trips.destinationPoints(trip), destination]);
    await confirmAroundReply(mode, () =>
      world.events.emit('trip', {
        tripId: trip.tripId,
        target: 'ReceiveRentalTripAddDestination',
        arguments: [JSON.stringify({ DestinationDetailId: destination.id })],
      }),
    );
    return { isOk: true };
  });

  const toTrip = (tripId: string, target: string, payload: unknown) =>
    world.events.emit('trip', { tripId, target, arguments: [JSON.stringify(payload)] });
  // Gives back either the trip or the text of the refusal, so callers test `trip` and then use
  // `problem`. The state is checked at the time of the call only; whatever runs later on a timer
  // has to look again if it depends on it.
  const runningRental = (tripId: string, call: { userId: string | null }) => {
    const trip = requireOwn(world.trips.get(tripId), call, 'trip');
    if (!isRental(trip.tripId)) return { problem: 'The trip is not a rental trip' };
    if (trip.state === ServerTripState.tripFinished) return { problem: 'The trip is not in progress' };
    return { trip };
  };

  gateway.implement(Trip, 'pushRentalTripDestinationToDriver', (request, call) => {
    const { trip, problem } = runningRental(request.tripId, call);
    if (!trip) return refused(problem);
    if (request.driverId !== trip.driverId) return refused('The driver is not the trip’s driver');
    const point = parseCoordinate(request.destinationDetail?.longLatCoordinate ?? '');
    if (point === null) return refused('Invalid coordinate');
    // The event names the trip alone. The coordinate is checked for its form and is not stored.
    setTimeout(
      () => toTrip(trip.tripId, 'ReceiveRentalTripPushDestinationToDriver', { TripId: trip.tripId }),
      CONFIRMATION_GAP_MS,
    );
    return { isOk: true };
  });

  gateway.implement(Trip, 'removeRentalTripDestination', (request, call) => {
    const { trip, problem } = runningRental(request.tripId, call);
    if (!trip) return refused(problem);
    const destinations = world.trips.destinationPoints(trip);
    // An unknown id is no refusal: the list stays as it is, the reply is still `isOk`, and the hub
    // event says `Succeeded: false`. Removing the same id twice gives index 0 and then -1, so true
    // and then false.
    const index = destinations.findIndex((d) => d.id === request.destinationId);
    if (index >= 0)
      world.trips.setDestinationPoints(
        trip.tripId,
        destinations.filter((_, i) => i !== index),
      );
    // The index was fixed at the call, so the event reports that call's outcome even if the list
    // changes during the gap.
    setTimeout(
      () =>
        toTrip(trip.tripId, 'ReceiveRentalTripRemoveDestination', {
          Succeeded: index >= 0,
          DestinationId: request.destinationId,
        }),
      CONFIRMATION_GAP_MS,
    );
    return { isOk: true };
  });

  gateway.implement(Trip, 'finishedTrip', (request, call) => {
    const { trip, problem } = runningRental(request.tripId, call);
    if (!trip) return refused(problem);
    if (parseCoordinate(request.LongLatCoordinate) === null) return refused('Invalid coordinate');
    if (trip.state !== ServerTripState.passengerBoarded) return refused('The passenger is not on board');
    // The trip may move on or disappear during the gap, so its state is read afresh before
    // finishing. Without that, two quick calls that both passed the check above would each try to
    // finish the trip.
    setTimeout(() => {
      if (world.trips.get(trip.tripId)?.state === ServerTripState.passengerBoarded)
        world.trips.advance(trip.tripId, 'finish');
    }, CONFIRMATION_GAP_MS);
    return { isOk: true };
  });
}
