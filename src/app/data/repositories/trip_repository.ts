/*
 * Pairs each trip command with a gate, a limit and one provider call, and leaves the rest to
 * repositoryOperation. The methods go through one of two private helpers: onTrip, which checks the
 * hub of the given trip, or onPassengerHub. Nothing is sent when the gate says no; the promise
 * then rejects with the translated text. Apart from the three providers the class holds no state,
 * so the calls do not depend on each other's order.
 */
import type { GrpcAccountingProvider } from '../../network/grpc/providers/grpc_accounting_provider';
import type { GrpcPassengerProvider } from '../../network/grpc/providers/grpc_passenger_provider';
import type { GrpcTripProvider } from '../../network/grpc/providers/grpc_trip_provider';
import type { TripLocationDetail } from '../models/trip_price_request_model';
import { COMMAND_LIMIT_MS, passengerHubGate, repositoryOperation, tripHubGate } from './repository_call';

/**
 * The request type of a provider method that takes a single argument, read from its signature so
 * the two cannot drift apart. A method that requires more than one argument gives never.
 */
type TripCommand<K extends keyof GrpcTripProvider> = GrpcTripProvider[K] extends (arg: infer A) => unknown
  ? A
  : never;

/**
 * The constructor picks its providers by these names, so an object that carries more of them can
 * be passed as it is.
 */
export interface TripProviders {
  readonly trip: GrpcTripProvider;
  readonly accounting: GrpcAccountingProvider;
  readonly passenger: GrpcPassengerProvider;
}

/**
 * The trip in progress, reservations and the trip's survey and complaint. Commands on a running trip pass the
 * trip hub's gate; the rest the passenger hub's.
 */
export class TripRepository {
  private readonly trip: GrpcTripProvider;
  private readonly accounting: GrpcAccountingProvider;
  private readonly passenger: GrpcPassengerProvider;

  constructor(providers: TripProviders) {
    // A destructuring assignment straight into the fields; the parentheses are needed because a
    // statement cannot start with a bare brace pattern.
    ({ trip: this.trip, accounting: this.accounting, passenger: this.passenger } = providers);
  }

  /**
   * The gate is built anew for each call because it is bound to the trip id. That id must be the
   * trip the command acts on, since a closed gate reconnects the hub to it.
   */
  private onTrip<T>(tag: string, tripId: string, limitMs: number | null, call: () => Promise<T>): Promise<T> {
    return repositoryOperation(tag, tripHubGate(tripId), limitMs, call);
  }

  private onPassengerHub<T>(tag: string, limitMs: number | null, call: () => Promise<T>): Promise<T> {
    return repositoryOperation(tag, passengerHubGate, limitMs, call);
  }

  /** The boarding check: mask, right car and right driver, each its own answer. */
  evaluation(answers: TripCommand<'evaluation'>): Promise<boolean> {
    return this.onTrip('evaluation', answers.tripId, COMMAND_LIMIT_MS, () => this.trip.evaluation(answers));
  }

  /**
   * Gated by the trip hub although the command itself goes to the passenger provider.
   */
  cancelTrip(description: string, reason: number, tripId: string): Promise<boolean> {
    return this.onTrip('cancelTrip', tripId, COMMAND_LIMIT_MS, () =>
      this.passenger.cancelTrip(description, reason, tripId),
    );
  }

  /**
   * With null the promise stays pending for as long as the provider takes, so serverDownDesc
   * cannot come from here.
   */
  invisibleReserveTrip(tripId: string): Promise<boolean> {
    return this.onPassengerHub('invisibleReserveTrip', null, () => this.trip.invisibleReserveTrip(tripId));
  }

  getComplaint(tripId: string): Promise<boolean> {
    return this.onPassengerHub('getComplaint', COMMAND_LIMIT_MS, () => this.trip.getComplaint(tripId));
  }

  getSurvey(tripId: string): Promise<boolean> {
    return this.onPassengerHub('getSurvey', COMMAND_LIMIT_MS, () => this.trip.getSurvey(tripId));
  }

  sendComplaint(complaint: TripCommand<'sendComplaint'>): Promise<boolean> {
    return this.onPassengerHub('sendComplaint', COMMAND_LIMIT_MS, () => this.trip.sendComplaint(complaint));
  }

  sendSurvey(survey: TripCommand<'sendSurvey'>): Promise<boolean> {
    return this.onPassengerHub('sendSurvey', COMMAND_LIMIT_MS, () => this.trip.sendSurvey(survey));
  }

  /**
   * The only command here that goes to the accounting provider; it still needs the trip hub's
   * gate.
   */
  checkCoponInOrderRequest(code: string, passengerId: string, tripId: string): Promise<boolean> {
    return this.onTrip('checkCoponInOrderRequest', tripId, null, () =>
      this.accounting.callCoponApplicantInOrder(code, passengerId, tripId),
    );
  }

  /**
   * A failure by time limit does not prove that the payment was not made: the call is not
   * cancelled, so a reply at 10.5 s is only logged after the caller got serverDownDesc at 10 s.
   */
  payCash(passengerId: string, tripId: string): Promise<boolean> {
    return this.onTrip('payCash', tripId, COMMAND_LIMIT_MS, () => this.trip.payCash(passengerId, tripId));
  }

  /**
   * The provider's name for this is payFromCredit, while failures are logged as payOnline.
   */
  payOnline(passengerId: string, tripId: string): Promise<boolean> {
    return this.onTrip('payOnline', tripId, COMMAND_LIMIT_MS, () =>
      this.trip.payFromCredit(passengerId, tripId),
    );
  }

  /**
   * The trip id for the gate comes out of the request, so the gate and the command cannot refer to
   * different trips.
   */
  getTripChangePreFactor(change: TripCommand<'getTripChangePreFactor'>): Promise<boolean> {
    return this.onTrip('getTripChangePreFactor', change.tripId, null, () =>
      this.trip.getTripChangePreFactor(change),
    );
  }

  changeTripDetails(change: TripCommand<'changeTripDetails'>): Promise<boolean> {
    return this.onTrip('changeTripDetails', change.tripId, null, () => this.trip.changeTripDetails(change));
  }

  addRentalTripDestination(destination: TripLocationDetail, tripId: string): Promise<boolean> {
    return this.onTrip('addRentalTripDestination', tripId, COMMAND_LIMIT_MS, () =>
      this.trip.addRentalServiceDestination(destination, tripId),
    );
  }

  pushRentalTripDestination(
    destination: TripLocationDetail,
    driverId: string,
    tripId: string,
  ): Promise<boolean> {
    return this.onTrip('pushRentalTripDestination', tripId, COMMAND_LIMIT_MS, () =>
      this.trip.pushRentalServiceDestination(destination, driverId, tripId),
    );
  }

  /**
   * Unlike adding or pushing a destination, which fail after 10 s, removing one has no limit.
   */
  removeRentalTripDestination(destinationId: string, tripId: string): Promise<boolean> {
    return this.onTrip('removeRentalTripDestination', tripId, null, () =>
      this.trip.deleteRentalServiceDestination(destinationId, tripId),
    );
  }

  /** Finishes a rental trip at the driver's last known position (a coordinate text). */
  finishTrip(coordinate: string, tripId: string): Promise<boolean> {
    return this.onTrip('finishTrip', tripId, COMMAND_LIMIT_MS, () =>
      this.trip.finishTrip(coordinate, tripId),
    );
  }

  // Logged as the rental finish it confirms.
  confirmFinishedTrip(driverId: string, tripId: string): Promise<boolean> {
    // The tag differs from the method's name, so a failure appears in the log as "finishRentalTrip
    // exception: ..."; the operations test expects exactly this tag.
    return this.onTrip('finishRentalTrip', tripId, null, () =>
      this.trip.confirmFinishedTrip(driverId, tripId),
    );
  }

  /**
   * Has the 10 s limit, whereas its counterpart confirmFinishedTrip waits without one.
   */
  rejectFinishedTrip(driverId: string, tripId: string): Promise<boolean> {
    return this.onTrip('rejectFinishedTrip', tripId, COMMAND_LIMIT_MS, () =>
      this.trip.rejectFinishedTrip(driverId, tripId),
    );
  }
}
