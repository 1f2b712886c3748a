/*
 * Serves two requests on a trip in progress: quoting the price of a change and making the change.
 * Both check owner, phase and driver through `runningTrip`, reply at once, and send the real
 * result later as a hub event. Control routes hold the shared state that decides the result:
 * `pricing` for quotes and `answer` for changes. Both are read when the request arrives, so
 * switching them affects later requests, not those already waiting. An accepted change touches the
 * world only in `applyChange`, one gap after the driver's confirmation.
 */
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { type BackendContext, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { inServiceArea, parseCoordinate } from '../../world/gazetteer';
import { ridePrices } from '../../world/ride_prices';
import { ServerPaymentState, ServerTripState, type TripRide, type WorldTrip } from '../../world/trips';
import type { World } from '../../world/world';
import { type Gateway, requireOwn } from '../gateway';
import { CONFIRMATION_GAP_MS } from './hub_confirmation';
import { refused } from './replies';

/** What the driver does with a sent change: accepts it (confirm, then the changed trip) or rejects it. */
export type ChangeAnswer = 'accept' | 'reject';
/** How the world prices a change: by its ride, or with the server's refusal text. */
export type ChangePriceMode = { mode: 'price' } | { mode: 'error'; message: string };

/**
 * Returns either the trip or a problem text, and callers test `trip` to tell them apart. A foreign
 * trip does not come back as a problem: `requireOwn` ends the call with an error status.
 */
function runningTrip(world: World, tripId: string, call: { userId: string | null }, driverId: string) {
  const trip = requireOwn(world.trips.get(tripId), call, 'trip');
  if (trip.state === ServerTripState.tripFinished) return { problem: 'The trip is not in progress' };
  if (driverId !== trip.driverId) return { problem: 'The driver is not the trip’s driver' };
  return { trip };
}

/**
 * Reports the first bad point and stops there. An empty list gives null, which lets a change
 * without destinations through.
 */
function pointsProblem(points: readonly string[]): string | null {
  for (const text of points) {
    const point = parseCoordinate(text);
    if (point === null) return `Invalid coordinate: "${text}"`;
    if (!inServiceArea(point)) return 'The service is not offered at this point';
  }
  return null;
}

// A change request's optional numbers travel as texts; "" keeps the trip's value.
function optionalWhole(text: string, name: string): number | null {
  // Tested before the conversion because `Number('')` is 0, which would turn "keep the value" into
  // "set it to zero". So `''` gives null, `'10'` gives 10, and `'-1'` or `'1.5'` throws.
  if (text === '') return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`Invalid ${name}`);
  return value;
}

/**
 * Changes of a trip in progress: the price of a change on the trip hub (`ReceiveTripChangePrice`), and the change
 * itself, which the trip's driver accepts or rejects on the trip hub; a credit-paid trip short of credit is told
 * on the passenger hub instead.
 */
export function installTripChanges(gateway: Gateway, world: World, ctx: BackendContext): void {
  let answer: ChangeAnswer = 'accept';
  let pricing: ChangePriceMode = { mode: 'price' };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Uses plain `setTimeout`, not `world.scheduler`. Each timer removes itself from the set before
  // it runs, so the set holds just the pending ones and `cancelAll` can drop them on a reset or
  // close.
  const later = (run: () => void, ms = CONFIRMATION_GAP_MS) => {
    const id = setTimeout(() => {
      timers.delete(id);
      run();
    }, ms);
    timers.add(id);
  };
  const cancelAll = () => {
    for (const id of timers) clearTimeout(id);
    timers.clear();
  };
  // Pending events are dropped together with the settings; otherwise an event from before the
  // reset could reach listeners after it.
  ctx.onReset(() => {
    answer = 'accept';
    pricing = { mode: 'price' };
    cancelAll();
  });
  ctx.onClose(cancelAll);

  controlRoute(ctx, 'POST trips/change-answer', (body) => {
    const given = (body as Record<string, unknown> | null)?.answer;
    if (given !== 'accept' && given !== 'reject') throw new ControlError(400, 'answer: accept or reject');
    answer = given;
    return { answer };
  });
  controlRoute(ctx, 'POST trips/change-price', (body) => {
    const { mode, message } = (body ?? {}) as Record<string, unknown>;
    if (mode === 'price') pricing = { mode };
    else if (mode === 'error' && typeof message === 'string' && message !== '') pricing = { mode, message };
    else throw new ControlError(400, 'mode: price, or error with a message');
    return pricing;
  });

  const toTrip = (tripId: string, target: string, payload: unknown) =>
    world.events.emit('trip', { tripId, target, arguments: [JSON.stringify(payload)] });

  gateway.implement(Trip, 'changeTripDetailsPriceRequest', (request, call) => {
    const { trip, problem } = runningTrip(world, request.tripId, call, request.driverId);
    if (!trip) return refused(problem);
    const destinations = request.DestinationsDetails.map((d) => d.longLatCoordinate);
    // `||` rather than `??`, so an empty text falls back to the trip's own source, just as a
    // missing one does.
    const source = request.sourceDetails?.longLatCoordinate || trip.ride.source;
    const invalid = pointsProblem([source, ...destinations]);
    // The control API's refusal text wins over a coordinate problem. With neither, the message is
    // null and the price is sent; the event carries one of the two, with null for the other.
    const message = pricing.mode === 'error' ? pricing.message : invalid;
    const price = ridePrices({
      source,
      destinations,
      isRentalService: trip.ride.isRentalService,
      rentTime: request.rentTime,
      roundTrip: request.roundTrip,
      totalStopTime: request.totalStopTime,
      reserveTime: null,
    })[0];
    later(() =>
      toTrip(trip.tripId, 'ReceiveTripChangePrice', {
        TripId: trip.tripId,
        ErrorMessage: message,
        CalculatedPrice: message === null ? price : null,
      }),
    );
    return { isOk: true };
  });

  gateway.implement(Trip, 'changeTripDetails', (request, call) => {
    const { trip, problem } = runningTrip(world, request.tripId, call, request.driverId);
    if (!trip) return refused(problem);
    if (!Number.isSafeInteger(request.DealPrice) || request.DealPrice <= 0)
      return refused('Invalid deal price');
    let change: Partial<TripRide>;
    // `optionalWhole` reports a bad number by throwing; the catch turns that into a refusal such
    // as "Invalid stop time" instead of a failed call.
    try {
      const destinations = request.DestinationsDetails.map((d) => d.longLatCoordinate);
      const invalid = pointsProblem(destinations);
      if (invalid !== null) return refused(invalid);
      const stop = optionalWhole(request.totalStopTime, 'stop time');
      const rent = optionalWhole(request.rentTime, 'rent time');
      if (request.roundTrip !== '' && request.roundTrip !== 'true' && request.roundTrip !== 'false')
        return refused('Invalid round trip');
      // A field left empty in the request is left out here, not set to undefined, because the
      // later spread over the ride would overwrite the trip's value with it. Destinations and
      // their addresses go in together or not at all.
      change = {
        priceRials: request.DealPrice,
        ...(destinations.length > 0
          ? { destinations, destinationAddresses: request.DestinationsDetails.map((d) => d.address) }
          : {}),
        ...(stop === null ? {} : { totalStopTime: stop }),
        ...(rent === null ? {} : { rentTime: rent }),
        ...(request.roundTrip === '' ? {} : { roundTrip: request.roundTrip === 'true' }),
      };
    } catch (error) {
      return refused(error instanceof Error ? error.message : String(error));
    }
    const account = world.accounts.peek(trip.passengerId);
    // Concerns credit-paid trips alone, and both balances count: with 500,000 in credit and
    // 200,000 in cash, a deal of 700,000 passes and 700,001 does not. The change is then dropped
    // and the driver is not asked, though the request is still acknowledged.
    if (
      trip.paymentState === ServerPaymentState.credit &&
      request.DealPrice > account.credit + account.cash
    ) {
      later(() =>
        world.events.emit('passenger', {
          passengerId: trip.passengerId,
          target: 'ReceivePassengerMustIncreaseCreditNotify',
          arguments: [JSON.stringify({ Amount: request.DealPrice })],
        }),
      );
      return { isOk: true };
    }
    const ids = { TripId: trip.tripId, DriverId: trip.driverId };
    if (answer === 'reject') {
      later(() => toTrip(trip.tripId, 'ReceiveTripChangedDriverReject', ids));
      return { isOk: true };
    }
    // The second timer is set from within the first, which keeps the confirmation ahead of the
    // changed trip by one more gap.
    later(() => {
      toTrip(trip.tripId, 'ReceiveTripChangedDriverConfirm', ids);
      later(() => applyChange(world, trip, change));
    });
    return { isOk: true };
  });
}

function applyChange(world: World, trip: WorldTrip, change: Partial<TripRide>): void {
  // The trip may have ended during the two gaps; the change then lapses without an event.
  if (!world.trips.get(trip.tripId)) return;
  const { destinations, destinationAddresses, ...rest } = change;
  if (destinations) world.trips.changeDestinations(trip.tripId, destinations, destinationAddresses);
  // Merges into the ride as it stands now, not the one seen at request time, so the new
  // destinations and other updates made meanwhile survive.
  const changed = world.trips.update(trip.tripId, (t) => ({ ...t, ride: { ...t.ride, ...rest } }));
  world.events.emit('trip', {
    tripId: trip.tripId,
    target: 'ReceiveTripChanged',
    arguments: [JSON.stringify(world.trips.payload(changed))],
  });
}
