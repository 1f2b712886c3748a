/*
 * Handles a passenger's request to cancel a trip that has started but not boarded. `cancel` checks
 * owner, phase and reason, records the request and acknowledges it at once; a scheduled job then
 * settles the outcome and sends it to the trip hub. The operator's answer is shared state: a
 * control route sets it, `cancel` reads it at request time, and a reset restores `accept`. The
 * constructor also registers the routes for the trip's chat.
 */
import type { PassengerTripCancelationRequest } from '../../../src/app/network/grpc/generated/passenger_pb';
import { type BackendContext, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { chatRefusalText } from '../../world/trip_chats';
import { ServerTripState } from '../../world/trips';
import type { World } from '../../world/world';
import { type GatewayCall, requireOwn } from '../gateway';
import { accepted, refused } from './replies';
import type { TripCancelAnswer, TripCancellation } from './trip_cancellation';

/** The highest reason code of a running trip's cancellation. */
const LAST_REASON = 8;
/** The operator decides a moment after it has acknowledged the request. */
export const CANCEL_OUTCOME_MS = 300;
const PASSENGER_CANCELLER = 1;

const ANSWERS: readonly TripCancelAnswer[] = ['accept', 'refuse'];

/** The cancellation of started trips before boarding, with its control routes. */
export class TripCancels {
  /**
   * Stays in force for every later cancellation until the control route or a reset changes it; it
   * is not used up by one request.
   */
  private answer: TripCancelAnswer = 'accept';
  private readonly records: TripCancellation[] = [];

  constructor(
    private readonly world: World,
    ctx: BackendContext,
  ) {
    controlRoute(ctx, 'POST trips/cancel-answer', (body) => {
      const answer = (body as Record<string, unknown> | null)?.answer;
      if (!ANSWERS.includes(answer as TripCancelAnswer))
        throw new ControlError(400, `answer: one of ${ANSWERS.join(', ')}`);
      this.answer = answer as TripCancelAnswer;
      return { answer: this.answer };
    });
    // Returns a copy of the list, so a later cancellation or reset does not alter a result already
    // handed out.
    controlRoute(ctx, 'GET trips/cancellations', () => [...this.records]);
    // The driver writes to the passenger of a running trip.
    controlRoute(ctx, 'POST trips/chat', (body) => {
      const given = (body ?? {}) as Record<string, unknown>;
      if (typeof given.tripId !== 'string' || !world.trips.get(given.tripId))
        throw new ControlError(404, 'no such trip');
      if (typeof given.text !== 'string' || given.text === '') throw new ControlError(400, 'text: a text');
      const refusal = world.tripChats.refusal(given.tripId, given.text, 'Driver');
      if (refusal !== null) throw new ControlError(409, chatRefusalText(refusal));
      return world.tripChats.send(given.tripId, given.text, 'Driver');
    });
    controlRoute(ctx, 'GET trips/chat', (_body, url) => [
      ...world.tripChats.history(url.searchParams.get('trip') ?? ''),
    ]);
    ctx.onReset(() => {
      this.answer = 'accept';
      this.records.length = 0;
    });
  }

  /** `CancelTrip` on a started trip: acknowledged, then decided on the trip hub (`ReceiveTripCanceled`). */
  cancel(request: PassengerTripCancelationRequest, call: Pick<GatewayCall, 'userId'>) {
    // Ownership comes first, so another passenger's call ends in a permission error and learns
    // nothing of the trip's phase.
    const trip = requireOwn(this.world.trips.get(request.tripId), call, 'trip');
    if (trip.state !== ServerTripState.waitingForDriver && trip.state !== ServerTripState.driverArrived) {
      return refused('The trip can no longer be cancelled');
    }
    // The integer test also stops NaN, for which both range comparisons would be false.
    if (!Number.isInteger(request.reason) || request.reason < 0 || request.reason > LAST_REASON) {
      return refused('Invalid reason');
    }
    const { tripId } = trip;
    // Fixed at request time, so the record and the outcome agree even if the control route changes
    // the answer during the delay.
    const answer = this.answer;
    this.records.push({ tripId, reason: request.reason, description: request.description, answer });
    this.world.scheduler.after(CANCEL_OUTCOME_MS, () => {
      // The trip is looked up again because it may have ended during the delay; the passenger then
      // hears `CanceledResult: false` even under `accept`.
      const carriedOut = answer === 'accept' && this.world.trips.get(tripId) !== undefined;
      if (carriedOut) {
        this.world.tripDrivers.stop(tripId);
        this.world.trips.cancel(tripId);
      }
      this.world.events.emit('trip', {
        tripId,
        target: 'ReceiveTripCanceled',
        arguments: [
          JSON.stringify({ CancellerUser: PASSENGER_CANCELLER, CanceledResult: carriedOut, TripId: tripId }),
        ],
      });
    });
    return accepted;
  }
}
