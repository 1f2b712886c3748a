import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { type BackendContext, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { inServiceArea, parseCoordinate } from '../../world/gazetteer';
import { ServerTripState } from '../../world/trips';
import type { World } from '../../world/world';
import { type Gateway, requireOwn } from '../gateway';
import { type ConfirmationMode, confirmAroundReply, parseConfirmationMode } from './hub_confirmation';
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

  gateway.implement(Trip, 'addRentalTripDestination', async (request, call) => {
    const trip = requireOwn(world.trips.get(request.tripId), call, 'trip');
    const destinations = rentals.get(trip.tripId);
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
}
