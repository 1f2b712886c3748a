import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { ServerPaymentState, ServerTripState, type WorldTrip } from '../../world/trips';
import type { World } from '../../world/world';
import { type Gateway, requireOwn } from '../gateway';
import { accepted, refused } from './replies';

const toTrip = (world: World, tripId: string, target: string, payload: unknown) =>
  world.events.emit('trip', { tripId, target, arguments: [JSON.stringify(payload)] });

/**
 * The calls on a started trip: the payment switch, the answer to the driver's finish
 * request and the boarding evaluation. Each is for the caller's own trip; outcomes follow on the hubs. Answers the
 * unsubscribe of the running trips' push on reconnection.
 */
export function installTripRideCalls(gateway: Gateway, world: World): () => void {
  const ownTrip = (tripId: string, call: { userId: string | null }) =>
    requireOwn(world.trips.get(tripId), call, 'trip');
  const running = (trip: WorldTrip) => trip.state !== ServerTripState.tripFinished;

  const payment = (tripId: string, passengerId: string, call: { userId: string | null }, cash: boolean) => {
    const trip = ownTrip(tripId, call);
    if (passengerId !== trip.passengerId) return refused('The passenger is not the trip passenger');
    if (!running(trip)) return refused('The trip has ended');
    if (!cash) {
      const account = world.accounts.peek(trip.passengerId);
      if (account.credit + account.cash < trip.ride.priceRials) {
        world.events.emit('passenger', {
          passengerId: trip.passengerId,
          target: 'ReceivePassengerMustIncreaseCreditNotify',
          arguments: [JSON.stringify({ Amount: trip.ride.priceRials, TripId: tripId })],
        });
        return accepted;
      }
    }
    world.trips.update(tripId, (t) => ({
      ...t,
      paymentState: cash ? ServerPaymentState.cash : ServerPaymentState.credit,
    }));
    queueMicrotask(() => {
      toTrip(world, tripId, 'ReceivePaymentResult', { IsCash: cash, TripId: tripId });
      world.outbox.emit({ kind: 'accountSummaryRequested', passengerId: trip.passengerId });
    });
    return accepted;
  };
  gateway.implement(Trip, 'payCash', (request, call) =>
    payment(request.tripId, request.passengerId, call, true),
  );
  gateway.implement(Trip, 'payFromCredit', (request, call) =>
    payment(request.tripId, request.passengerId, call, false),
  );

  // The answer to the driver's finish request, for the trip's own driver while the request is open.
  const finishAnswer = (
    tripId: string,
    driverId: string,
    call: { userId: string | null },
    confirm: boolean,
  ) => {
    const trip = ownTrip(tripId, call);
    if (driverId !== trip.driverId) return refused('The driver is not the trip driver');
    if (trip.state !== ServerTripState.finishRequested) return refused('The driver has not asked to finish');
    queueMicrotask(() => {
      world.trips.advance(tripId, confirm ? 'finish' : 'rejectFinish');
      world.tripDrivers.onPhase(tripId);
    });
    return accepted;
  };
  gateway.implement(Trip, 'confirmFinishedTrip', (request, call) =>
    finishAnswer(request.tripId, request.driverId, call, true),
  );
  gateway.implement(Trip, 'rejectFinishedTrip', (request, call) =>
    finishAnswer(request.tripId, request.driverId, call, false),
  );

  gateway.implement(Trip, 'evaluation', (request, call) => {
    const trip = ownTrip(request.tripId, call);
    if (request.driverId !== trip.driverId) return refused('The driver is not the trip driver');
    if (trip.isEvaluationAnswered) return refused('The trip is already evaluated');
    world.trips.update(trip.tripId, (t) => ({ ...t, isEvaluationAnswered: true }));
    world.outbox.emit({
      kind: 'tripEvaluated',
      passengerId: trip.passengerId,
      tripId: trip.tripId,
      rightCar: request.rightCar,
      rightDriver: request.rightDriver,
      hasMask: request.hasMask,
    });
    return accepted;
  });

  // A passenger who connects again hears of the running trips, as the operator's hub tells them; else of the
  // trip that finished while they were away, in its finished state, so the app ends the ride rather than calling
  // it cancelled; with nothing running, ended or reserved, of the all-zero trip, so an app still showing a trip
  // that is gone leaves it.
  return world.events.on('passengerConnected', ({ passengerId }) => {
    const trips = world.trips.running(passengerId);
    const ended = world.trips.unheardEnd(passengerId);
    if (trips.length > 0) queueMicrotask(() => world.trips.sendStatus(passengerId, trips));
    else if (ended)
      queueMicrotask(() => {
        world.trips.sendStatus(passengerId, [ended]);
        world.trips.heardEnd(passengerId, ended.tripId);
      });
    else if (world.reservedTrips.of(passengerId).length === 0)
      queueMicrotask(() => world.trips.sendNoTrip(passengerId));
  });
}
