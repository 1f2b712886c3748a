import { type ReadonlySignal, signal } from '@preact/signals';
import { TripState } from '../../data/enums/trip_state';
import type { ChatModel } from '../../data/models/chat_model';
import { debugLog, LazyLoad, Service } from '../framework';
import type { HubArguments } from '../ports/hub_ports';
import type { TripServicePort } from '../ports/trip_service_port';
import { failureText } from '../utils/method_error';
import type { TripEvents } from './trip_events';
import type { TripEventsHost, TripServiceDeps, TripSignals } from './trip_service_state';

/**
 * The passenger's current trip for the whole app: its state, and the hubs' trip events that change it (in
 * `TripEvents`, loaded with the first event). The only writer of the trip state. Events that come while that code
 * loads are handed to it in their order of arrival; once it is there, no handler waits for another's network call.
 */
export class TripService extends Service implements TripServicePort, TripEventsHost {
  readonly #state: TripSignals = {
    tripState: signal(TripState.waitingForDriver),
    chatList: signal<readonly ChatModel[]>([]),
    shouldEvaluate: signal(false),
  };
  readonly #driverImageUrl = signal('');
  readonly tripState: ReadonlySignal<TripState> = this.#state.tripState;
  readonly chatList: ReadonlySignal<readonly ChatModel[]> = this.#state.chatList;
  readonly driverImageUrl: ReadonlySignal<string> = this.#driverImageUrl;
  readonly shouldEvaluate: ReadonlySignal<boolean> = this.#state.shouldEvaluate;
  driverArrivedTime: Date | null = null;
  evaluationTimer: (() => void) | null = null;
  readonly #events = new LazyLoad(() =>
    import('./trip_events').then(({ TripEvents }) => new TripEvents(this, this.#state, this.deps)),
  );

  constructor(private readonly deps: TripServiceDeps) {
    super();
  }

  /**
   * Runs `use` on the events, loaded once. Calls made while they load run in the order they came. A failed load
   * (offline) is logged under the operation's name and gives `failed`, as the operation's own failures do; the
   * next call tries the load again.
   */
  private withEvents<T>(operation: string, use: (events: TripEvents) => Promise<T>, failed: T): Promise<T> {
    return this.#events.get().then(use, (error: unknown) => {
      debugLog(`${operation} exception: ${failureText(error)}`);
      return failed;
    });
  }

  /** Cancels the evaluation timer (the trip screen's close does it too). */
  cancelEvaluationTimer(): void {
    this.evaluationTimer?.();
    this.evaluationTimer = null;
  }

  /** Written by the trip screen once it has the driver's photo. */
  setDriverImageUrl(url: string): void {
    this.#driverImageUrl.value = url;
  }

  /** Written by the trip screen: the in-trip evaluation is (still) owed. */
  setShouldEvaluate(value: boolean): void {
    this.#state.shouldEvaluate.value = value;
  }

  /** Replaces the chat by a trip's chat history (the trip screen's refresh). */
  setChatList(messages: readonly ChatModel[]): void {
    this.#state.chatList.value = [...messages];
  }

  /** `ReceiveTripStarted`: confirm receipt, notify, connect the trip's hub and open the trip screen. */
  setTripStarted(args: HubArguments | null): Promise<void> {
    return this.withEvents('setTripStarted', (events) => events.setTripStarted(args), undefined);
  }

  /** `ReceivePassengerTripStatusNotify`: the passenger's trips after a (re)connect. */
  handelTrips(args: HubArguments | null): Promise<void> {
    return this.withEvents('handelTrips', (events) => events.handelTrips(args), undefined);
  }

  /** `ReceiveDriverArrived`. */
  setOnDriverArrived(args: HubArguments | null): Promise<void> {
    return this.withEvents(
      'setOnDriverArrived',
      async (events) => events.setOnDriverArrived(args),
      undefined,
    );
  }

  /** `ReceivePassengerBoarded`: starts the evaluation timer when the evaluation is owed. */
  setOnPassengerBoarded(args: HubArguments | null): Promise<void> {
    return this.withEvents(
      'setOnPassengerBoarded',
      (events) => events.setOnPassengerBoarded(args),
      undefined,
    );
  }

  /** Sends the in-trip evaluation once; nothing is shown and nothing retried. Answers whether it was accepted. */
  evaluation(
    driverId: string,
    hasMask: boolean,
    rightCar: boolean,
    rightDriver: boolean,
    tripId: string,
  ): Promise<boolean> {
    return this.withEvents(
      'evaluation',
      (events) => events.evaluation(driverId, hasMask, rightCar, rightDriver, tripId),
      false,
    );
  }

  /** `ReceiveTripFinished`: closes the trip hub, opens the trip story, then goes home. */
  setOnTripFinish(args: HubArguments | null): Promise<void> {
    return this.withEvents('setOnTripFinish', (events) => events.setOnTripFinish(args), undefined);
  }

  /** `ReceiveTripCanceled` (the trip screen is open). */
  setTripCanceled(args: HubArguments | null): Promise<void> {
    return this.withEvents('setTripCanceled', (events) => events.setTripCanceled(args), undefined);
  }

  /** `ReceiveMessage`: the message text and the sender's name. */
  receiveMessage(args: HubArguments | null): Promise<void> {
    return this.withEvents('receiveMessage', (events) => events.receiveMessage(args), undefined);
  }

  /** Home, unless the passenger is already making a new request. */
  goToRequestTrip(): Promise<void> {
    return this.withEvents('goToRequestTrip', (events) => events.goToRequestTrip(), undefined);
  }

  /** Back to no trip (the trip screen's close, logout); a running evaluation timer is forgotten, not cancelled. */
  reset(): void {
    this.#state.tripState.value = TripState.waitingForDriver;
    this.driverArrivedTime = null;
    this.#state.shouldEvaluate.value = false;
    this.#driverImageUrl.value = '';
    this.#state.chatList.value = [];
    this.evaluationTimer = null;
  }
}
