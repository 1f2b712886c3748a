import type { RequestTripRequest } from '../../../src/app/network/grpc/generated/trip_pb';
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { inServiceArea, parseCoordinate } from '../../world/gazetteer';
import type { PriceRequestSummary, RideFilter } from '../../world/outbox';
import type { World } from '../../world/world';
import { type Gateway, requireOwn } from '../gateway';
import { caller, isTimeText, refused } from './replies';
import { reserveTimeProblem } from './reservation_service';

const MAX_DESTINATIONS = 3;
/** The world's drivers take this long to get ready for a rental ride after they arrive. */
const RENTAL_SETUP_MINUTES = 10;

/** What is wrong with the ride a price or trip request describes; null when nothing is. */
export function rideProblem(request: RequestTripRequest): string | null {
  if (!isTimeText(request.requestTime, true)) return 'Invalid request time';
  const points = [
    request.sourceDetails?.longLatCoordinate ?? '',
    ...request.destinationsDetails.map((d) => d.longLatCoordinate),
  ];
  for (const point of points) {
    const parsed = parseCoordinate(point);
    if (parsed === null) return `Invalid coordinate: "${point}"`;
    if (!inServiceArea(parsed)) return 'The service is not offered at this point';
  }
  const destinations = request.destinationsDetails.length;
  if (destinations > MAX_DESTINATIONS) return 'At most three destinations';
  if (destinations === 0 && !request.isRentalService) return 'A destination is required';
  if (request.rentTime < 0 || request.totalStopTime < 0) return 'Invalid duration';
  if (request.isRentalService && request.rentTime === 0) return 'A rental trip needs a rental time';
  if (request.reserveTime !== '' && !isTimeText(request.reserveTime, true)) return 'Invalid reserve time';
  return null;
}

function rideFilter(request: RequestTripRequest): RideFilter {
  return {
    minimumDriverRate: request.minimumDriverRate,
    acFeature: request.acFeature,
    cargoFeature: request.cargoFeature,
    sameGenderDriver: request.sameGenderDriver,
    acceptSmoking: request.acceptSmoking,
    petFeature: request.petFeature,
  };
}

function rideSummary(request: RequestTripRequest): PriceRequestSummary {
  return {
    source: request.sourceDetails?.longLatCoordinate ?? '',
    destinations: request.destinationsDetails.map((d) => d.longLatCoordinate),
    isRentalService: request.isRentalService,
    rentTime: request.rentTime,
    roundTrip: request.roundTrip,
    totalStopTime: request.totalStopTime,
    reserveTime: request.reserveTime === '' ? null : request.reserveTime,
    filter: rideFilter(request),
    specialPolygonIds: [...request.specialPolygonIds],
  };
}

/** The trip service: price and trip requests, and the calls on a started trip. */
export function installTripService(gateway: Gateway, world: World): void {
  gateway.implement(Trip, 'requestTripPrice', (request, call) => {
    const problem = rideProblem(request);
    if (problem !== null) return refused(problem);
    if (world.tripRequests.priceDesk.mode === 'refuse') return refused('No price can be given now');
    // Acknowledged now; the price range follows on the passenger hub.
    const passengerId = caller(call.userId);
    const ride = rideSummary(request);
    world.outbox.emit({ kind: 'tripPriceRequested', passengerId, request: ride });
    world.tripRequests.price(passengerId, ride);
    return { isOk: true };
  });

  // The offers come from the simulated drivers on the passenger hub.
  gateway.implement(Trip, 'requestTrip', (request, call) => {
    const problem = rideProblem(request);
    if (problem !== null) return refused(problem);
    const outsideWindow = reserveTimeProblem(world, request.reserveTime);
    if (outsideWindow !== null) return refused(outsideWindow);
    if (request.maxPrice < request.minPrice || request.minPrice < 0) return refused('Invalid price range');
    // A reservation may come without an offer (0 and 0); it waits for the drivers' offers for its time.
    if (request.reserveTime !== '') {
      const reservation = world.reservations.add({
        passengerId: caller(call.userId),
        reserveTime: request.reserveTime,
        minPrice: request.minPrice,
        maxPrice: request.maxPrice,
        source: request.sourceDetails?.longLatCoordinate ?? '',
        destinations: request.destinationsDetails.map((d) => d.longLatCoordinate),
        description: request.description,
        isRentalService: request.isRentalService,
        rentTime: request.rentTime,
        roundTrip: request.roundTrip,
        totalStopTime: request.totalStopTime,
        sourceAddress: request.sourceDetails?.address ?? '',
        destinationAddresses: request.destinationsDetails.map((d) => d.address),
      });
      world.reservationOffers.collect(reservation);
      return { isOk: true, id: reservation.requestId };
    }
    if (request.minPrice === 0) return refused('Invalid price range');
    const passengerId = caller(call.userId);
    const ride = rideSummary(request);
    const opened = world.tripRequests.request(passengerId, request.minPrice, {
      ...ride,
      setupTime: ride.isRentalService ? RENTAL_SETUP_MINUTES : null,
      sourceAddress: request.sourceDetails?.address ?? '',
      destinationAddresses: request.destinationsDetails.map((d) => d.address),
    });
    world.outbox.emit({
      kind: 'tripRequested',
      passengerId,
      requestId: opened.requestId,
      filter: rideFilter(request),
    });
    return { isOk: true, id: opened.requestId };
  });

  // Hides the caller's own expired reservation request; the outcome follows on the passenger hub.
  gateway.implement(Trip, 'invisibleReserveTrip', (request, call) => {
    const open = requireOwn(
      world.reservationOffers.get(request.tripId)?.request,
      call,
      'reservation request',
    );
    try {
      world.reservationOffers.hide(open.requestId);
    } catch (error) {
      return refused(error instanceof Error ? error.message : String(error));
    }
    return { isOk: true };
  });

  // Auto-accept of the caller's own open request; the result and any automatic pick follow on the hub.
  gateway.implement(Trip, 'changeAutoAccept', (request, call) => {
    const open = requireOwn(world.tripRequests.get(request.tripId), call, 'trip request');
    try {
      world.tripRequests.changeAutoAccept(open.requestId, request.autoAcceptEnabled);
    } catch (error) {
      return refused(error instanceof Error ? error.message : String(error));
    }
    return { isOk: true };
  });

  // The passenger's app has taken a started trip; only the trip's own passenger may say so.
  gateway.implement(Trip, 'passengerTripReceiptConfirm', (request, call) => {
    const trip = requireOwn(world.trips.get(request.tripId), call, 'trip');
    world.trips.confirmReceipt(trip.tripId);
    return { isOk: true };
  });
}
