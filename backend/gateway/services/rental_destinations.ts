import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { type BackendContext, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { inServiceArea, parseCoordinate } from '../../world/gazetteer';
import { ServerTripState } from '../../world/trips';
import type { World } from '../../world/world';
import { type Gateway, requireOwn } from '../gateway';
import {
  CONFIRMATION_GAP_MS,
  type ConfirmationMode,
  confirmAroundReply,
  parseConfirmationMode,
} from './hub_confirmation';
import { refused } from './replies';

/** A destination added to a rental trip on the way. */
export interface RentalDestination {
  readonly id: string;
  readonly longLatCoordinate: string;
  readonly address: string;
  readonly addressType: number;
}

/**
 * Rental trips take new destinations while they run: `AddRentalTripDestination` of the trip's own passenger is
 * acknowledged and confirmed on the trip's hub by `ReceiveRentalTripAddDestination` with the new destination's id.
 * A destination can be sent to the driver's app or removed again, and the passenger may finish the trip.
 */
export function installRentalDestinations(gateway: Gateway, world: World, ctx: BackendContext): void {
  const rentals = new Map<string, RentalDestination[]>();
  let mode: ConfirmationMode = 'after';
  let next = 1;
  ctx.onReset(() => {
    rentals.clear();
    mode = 'after';
    next = 1;
  });

  controlRoute(ctx, 'POST trips/rental', (body) => {
    const tripId = (body as Record<string, unknown> | null)?.tripId;
    if (typeof tripId !== 'string' || !world.trips.get(tripId)) throw new ControlError(404, 'no such trip');
    if (!rentals.has(tripId)) rentals.set(tripId, []);
    return { tripId, rental: true };
  });
  controlRoute(ctx, 'POST trips/rental-destinations', (body) => {
    mode = parseConfirmationMode(body);
    return { mode };
  });

  // A trip requested as a rental is one; the control route marks a trip started without the flag.
  const destinationsOf = (tripId: string): RentalDestination[] | undefined => {
    const trip = world.trips.get(tripId);
    if (trip?.ride.isRentalService === true && !rentals.has(tripId)) rentals.set(tripId, []);
    return rentals.get(tripId);
  };
  gateway.implement(Trip, 'addRentalTripDestination', async (request, call) => {
    const trip = requireOwn(world.trips.get(request.tripId), call, 'trip');
    const destinations = destinationsOf(trip.tripId);
    if (!destinations) return refused('The trip is not a rental trip');
    if (trip.state === ServerTripState.tripFinished) return refused('The trip is not in progress');
    const detail = request.destinationDetail;
    const point = parseCoordinate(detail?.longLatCoordinate ?? '');
    if (!detail || point === null) return refused('Invalid coordinate');
    if (!inServiceArea(point)) return refused('The service is not offered at this point');
    const destination: RentalDestination = {
      id: `destination-${next++}`,
      longLatCoordinate: detail.longLatCoordinate,
      address: detail.address,
      addressType: detail.addressType,
    };
    destinations.push(destination);
    await confirmAroundReply(mode, () =>
      world.events.emit('trip', {
        tripId: trip.tripId,
        target: 'ReceiveRentalTripAddDestination',
        arguments: [JSON.stringify([{ DestinationDetailId: destination.id }])],
      }),
    );
    return { isOk: true };
  });

  const toTrip = (tripId: string, target: string, payload: unknown) =>
    world.events.emit('trip', { tripId, target, arguments: [JSON.stringify(payload)] });
  const runningRental = (tripId: string, call: { userId: string | null }) => {
    const trip = requireOwn(world.trips.get(tripId), call, 'trip');
    if (!destinationsOf(trip.tripId)) return { problem: 'The trip is not a rental trip' };
    if (trip.state === ServerTripState.tripFinished) return { problem: 'The trip is not in progress' };
    return { trip };
  };

  gateway.implement(Trip, 'pushRentalTripDestinationToDriver', (request, call) => {
    const { trip, problem } = runningRental(request.tripId, call);
    if (!trip) return refused(problem);
    if (request.driverId !== trip.driverId) return refused('The driver is not the trip’s driver');
    const point = parseCoordinate(request.destinationDetail?.longLatCoordinate ?? '');
    if (point === null) return refused('Invalid coordinate');
    setTimeout(
      () => toTrip(trip.tripId, 'ReceiveRentalTripPushDestinationToDriver', { TripId: trip.tripId }),
      CONFIRMATION_GAP_MS,
    );
    return { isOk: true };
  });

  gateway.implement(Trip, 'removeRentalTripDestination', (request, call) => {
    const { trip, problem } = runningRental(request.tripId, call);
    if (!trip) return refused(problem);
    const destinations = destinationsOf(trip.tripId) ?? [];
    const index = destinations.findIndex((d) => d.id === request.destinationId);
    if (index >= 0) destinations.splice(index, 1);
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
    setTimeout(() => {
      if (world.trips.get(trip.tripId)?.state === ServerTripState.passengerBoarded)
        world.trips.advance(trip.tripId, 'finish');
    }, CONFIRMATION_GAP_MS);
    return { isOk: true };
  });
}
