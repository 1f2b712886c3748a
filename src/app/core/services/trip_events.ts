import { TripState } from '../../data/enums/trip_state';
import { UserType, userTypeMembers } from '../../data/enums/user_type';
import { decodeHubPayload, JsonReader } from '../../data/json/json_reader';
import { ChatModel } from '../../data/models/chat_model';
import { TripModel } from '../../data/models/trip_model';
import { tr } from '../../locale/translate';
import { debugLog, locator, Nav } from '../framework';
import { DataPort, ReservedTripsPort } from '../ports/data_port';
import { type HubArguments, HubState, TripHubFactory, TripHubPort } from '../ports/hub_ports';
import { TripChatPort } from '../ports/screen_presence';
import { TripPort } from '../ports/trip_port';
import { TripRequestPort } from '../ports/trip_request_ports';
import { failureText } from '../utils/method_error';
import { Utils } from '../utils/utils';
import { waitUntil } from '../utils/wait_until';
import {
  type TripEventsHost,
  TripNotification,
  type TripServiceDeps,
  type TripSignals,
} from './trip_service_state';

const TRIP_ROUTE = '/trip';
const HOME_ROUTE = '/home';
const NO_TRIP_ID = '00000000-0000-0000-0000-000000000000';
const EVALUATION_MS = 180_000;
const ENDED_STATES: ReadonlySet<TripState> = new Set([
  TripState.tripRejected,
  TripState.tripFinished,
  TripState.tripCanceled,
]);

function logFailure(tag: string, error: unknown): void {
  debugLog(`${tag} exception: ${failureText(error)}`);
}

/**
 * The trip service's hub events: the trip's state, notifications and navigation. Loaded with the first event, so
 * a passenger who never rides does not download it. It writes the service's state through the signals the service
 * hands it; its timers belong to the service. Handlers are not serialised: none waits for another's network call,
 * and the later writer of the state wins. None waits for a notification to be posted either: the post may first
 * ask for the permission, and the browser's prompt may stay open for ever.
 */
export class TripEvents {
  constructor(
    private readonly service: TripEventsHost,
    private readonly state: TripSignals,
    private readonly deps: TripServiceDeps,
  ) {}

  /** `ReceiveTripStarted`: confirm receipt, notify, connect the trip's hub and open the trip screen. */
  async setTripStarted(args: HubArguments | null): Promise<void> {
    if (!args) return;
    try {
      const trip = TripModel.fromJson(decodeHubPayload(args[0]));
      const tripId = trip.tripId;
      if (tripId === null) return;
      locator.maybeFind(ReservedTripsPort)?.removeFromReservedList(tripId);
      await Utils.deleteAllNotification();
      await this.confirmStartTrip(tripId);
      void Utils.showLocalNotification(tr('tripStartedNotification'), tr('trip'), TripNotification.started, {
        title: tr('startedTrip'),
      });
      this.state.tripState.value = TripState.waitingForDriver;
      await this._startTripHubService(tripId);
      void Nav.offAllNamed(TRIP_ROUTE, { arguments: { trip_model: trip } });
    } catch (error) {
      logFailure('setStartedTrip', error);
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  /** Tells the server the app has taken the trip; the start goes on whatever the answer. */
  async confirmStartTrip(tripId: string): Promise<void> {
    try {
      const confirmed = await this.deps.receipts.confirmGetTrip(tripId);
      if (!confirmed) debugLog('confirmStartTrip response False');
    } catch (error) {
      debugLog(`confirmStartTrip error: ${failureText(error)}`);
    }
  }

  /**
   * Registers a trip hub when none is, and connects it to the trip unless it is connected or on its way. A hub
   * still on another trip (a late refresh of the last trip reconnected it) is closed first: the new trip would
   * hear nothing on it.
   */
  async _startTripHubService(tripId: string): Promise<void> {
    try {
      const stale = locator.maybeFind(TripHubPort);
      if (stale && stale.tripId !== null && stale.tripId !== tripId) await this._stopTripHubService();
      let hub = locator.maybeFind(TripHubPort);
      if (!hub) {
        const create = locator.find(TripHubFactory);
        hub = locator.put(TripHubPort, create());
      }
      const state = hub.connectionState;
      if (state !== null && state !== HubState.Disconnected && state !== HubState.Disconnecting) return;
      await hub.connect(tripId);
    } catch (error) {
      logFailure('connectToTripHub', error);
    }
  }

  /** Deletes the trip hub (its close ends the connection); false only after a failure. */
  async _stopTripHubService(): Promise<boolean> {
    try {
      if (locator.isRegistered(TripHubPort)) await locator.deleteAndWait(TripHubPort);
      return true;
    } catch (error) {
      logFailure('stopTripHubService', error);
      return false;
    }
  }

  /** `ReceivePassengerTripStatusNotify`: the passenger's trips after a (re)connect. */
  async handelTrips(args: HubArguments | null): Promise<void> {
    if (!args || String(args[0]) === 'null') return;
    try {
      const payload = typeof args[0] === 'string' ? JSON.parse(args[0]) : args[0];
      if (!Array.isArray(payload)) throw new Error('the trip status is not a list');
      locator.maybeFind(ReservedTripsPort)?.clearReservedList();
      for (const element of payload) await this.checkTripStatus(element);
    } catch (error) {
      logFailure('handelTrips', error);
    }
  }

  /** One trip of the status notification. */
  async checkTripStatus(element: unknown): Promise<void> {
    try {
      if (element === null || element === 'null' || element === '[]') return;
      const trip = TripModel.fromJson(decodeHubPayload(element));
      if (trip.tripId === null || trip.tripId === NO_TRIP_ID) {
        await this.handleEmptyTrip();
        return;
      }
      if (trip.state === TripState.reserved) {
        this.handleReservedTrip(trip);
        return;
      }
      locator.maybeFind(ReservedTripsPort)?.removeFromReservedList(trip.tripId);
      const state = trip.state ?? TripState.waitingForDriver;
      this.state.tripState.value = state;
      if (ENDED_STATES.has(state)) {
        // A hub left connected to the ended trip would make the next trip's hub start skip.
        if (locator.maybeFind(TripHubPort)?.tripId === trip.tripId) await this._stopTripHubService();
        if (locator.isRegistered(TripPort)) {
          Utils.showSnackBar(tr('finishTrip'));
          void Nav.offAllNamed(HOME_ROUTE);
        }
        return;
      }
      this.handleInProgressTrip(trip);
    } catch (error) {
      logFailure('checkTripStatus', error);
    }
  }

  /** Refreshes the open trip screen, or opens it: how a restarted app finds its way back to the trip. */
  handleInProgressTrip(trip: TripModel): void {
    try {
      const screen = locator.maybeFind(TripPort);
      if (screen) void screen.setTripDetails(trip);
      else void Nav.offAllNamed(TRIP_ROUTE, { arguments: { trip_model: trip } });
    } catch (error) {
      logFailure('handleInProgressTrip', error);
    }
  }

  handleReservedTrip(trip: TripModel): void {
    try {
      locator.maybeFind(ReservedTripsPort)?.addToReservedList(trip);
    } catch (error) {
      logFailure('handleReservedTrip', error);
    }
  }

  /** The server says there is no current trip: leave an open trip screen. */
  async handleEmptyTrip(): Promise<void> {
    try {
      if (!locator.isRegistered(TripPort)) return;
      Utils.showSnackBar(tr('tripWasCanceled'), { duration: 2000 });
      await waitUntil();
      await this.goToRequestTrip();
    } catch (error) {
      logFailure('handleEmptyTrip', error);
    }
  }

  /** `ReceiveDriverArrived`. */
  setOnDriverArrived(args: HubArguments | null): void {
    try {
      this.state.tripState.value = TripState.driverArrived;
      this.service.driverArrivedTime = locator.maybeFind(DataPort)?.serverTime.value ?? new Date();
      const screen = locator.maybeFind(TripPort);
      if (screen) void screen.onDriverArrived(args);
    } catch (error) {
      logFailure('setOnDriverArrived', error);
    }
  }

  /** `ReceivePassengerBoarded`: starts the evaluation timer when the evaluation is owed. */
  async setOnPassengerBoarded(args: HubArguments | null): Promise<void> {
    if (!args) return;
    try {
      const payload = JsonReader.of(decodeHubPayload(args[0]));
      this.state.tripState.value = TripState.passengerBoarded;
      if (this.state.shouldEvaluate.value) {
        // Read now: a payload without them fails here rather than sending an evaluation for no one.
        const driverId = payload.requireString('DriverId');
        const tripId = payload.requireString('TripId');
        this.service.cancelEvaluationTimer();
        this.service.evaluationTimer = this.service.after(EVALUATION_MS, () => {
          void this.onEvaluationTimerTimeout(driverId, tripId);
        });
      }
      locator.maybeFind(TripPort)?.removerSourceSymbol();
      await Utils.deleteLocalNotification(TripNotification.started);
    } catch (error) {
      logFailure('setOnPassengerBoarded', error);
    }
  }

  /** The passenger did not answer the evaluation in time: it is sent with every answer yes. */
  async onEvaluationTimerTimeout(driverId: string, tripId: string): Promise<void> {
    if (this.state.shouldEvaluate.value) await this.evaluation(driverId, true, true, true, tripId);
    this.service.cancelEvaluationTimer();
  }

  /** Sends the in-trip evaluation once; nothing is shown and nothing retried. Answers whether it was accepted. */
  async evaluation(
    driverId: string,
    hasMask: boolean,
    rightCar: boolean,
    rightDriver: boolean,
    tripId: string,
  ): Promise<boolean> {
    try {
      this.state.shouldEvaluate.value = false;
      this.service.cancelEvaluationTimer();
      try {
        const sent = await this.deps.evaluations.evaluation(driverId, hasMask, rightCar, rightDriver, tripId);
        if (!sent) debugLog('evaluation response error');
        return sent;
      } catch (error) {
        debugLog(`evaluation error: ${failureText(error)}`);
      }
    } catch (error) {
      logFailure('evaluation', error);
    }
    return false;
  }

  /** `ReceiveTripFinished`: closes the trip hub, opens the trip story, then goes home. */
  async setOnTripFinish(args: HubArguments | null): Promise<void> {
    if (!args) return;
    try {
      this.state.tripState.value = TripState.tripFinished;
      await Utils.deleteAllNotification();
      Utils.closeDialog();
      this.service.cancelEvaluationTimer();
      await this._stopTripHubService();
      Utils.showSnackBar(tr('finishTrip'));
      const screen = locator.maybeFind(TripPort);
      // A route that replaced the story (the next trip's "/trip") is not the passenger leaving it.
      if (screen && !(await screen.goToTripStory({ offAllNamed: true }))) return;
      await this.goToRequestTrip();
    } catch (error) {
      logFailure('setOnTripFinish', error);
    }
  }

  /** `ReceiveTripCanceled` (the trip screen is open). */
  async setTripCanceled(args: HubArguments | null): Promise<void> {
    if (!args) return;
    let canceller: UserType;
    let result: boolean;
    try {
      const payload = JsonReader.of(decodeHubPayload(args[0]));
      canceller = payload.requireEnumIndex('CancellerUser', userTypeMembers);
      result = payload.requireBool('CanceledResult');
    } catch (error) {
      logFailure('setTripCanceled', error);
      return;
    }
    if (canceller === UserType.passenger) await this.onPassengerTripCanceled(result);
    else await this.onDriverTripCanceled(result);
  }

  async onPassengerTripCanceled(result: boolean): Promise<void> {
    try {
      if (!result) {
        Utils.closeDialog();
        Utils.showSnackBar(tr('cantCancelTrip'));
        return;
      }
      await this.goToRequestTrip();
    } catch (error) {
      logFailure('onPassengerTripCanceled', error);
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  async onDriverTripCanceled(result: boolean): Promise<void> {
    if (!result) return;
    try {
      this.state.tripState.value = TripState.tripRejected;
      await Utils.deleteLocalNotification(TripNotification.started);
      void Utils.showLocalNotification(tr('driverCancelTrip'), tr('cancelTrip'), TripNotification.canceled, {
        title: tr('cancelTrip'),
      });
      await this.goToRequestTrip();
      this.service.cancelEvaluationTimer();
    } catch (error) {
      logFailure('setOnDriverTripCanceled', error);
    }
  }

  /** `ReceiveMessage`: the message text and the sender's name. */
  async receiveMessage(args: HubArguments | null): Promise<void> {
    if (!args) return;
    try {
      const sender = args[1] === 'Passenger' ? UserType.passenger : UserType.driver;
      this.state.chatList.value = [
        ...this.state.chatList.value,
        new ChatModel(String(args[0]), sender, new Date()),
      ];
      // The message stays in the chat; without a trip screen there is no badge to raise.
      const screen = locator.find(TripPort);
      if (!locator.isRegistered(TripChatPort) || screen.isAppPaused) {
        void Utils.showLocalNotification(tr('newMessageDescription'), 'chat', TripNotification.chat, {
          title: tr('newMessage'),
        });
        screen.setChatRead(false);
      }
    } catch (error) {
      logFailure('receiveMessage', error);
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  /** Home, unless the passenger is already making a new request. */
  async goToRequestTrip(): Promise<void> {
    try {
      if (locator.isRegistered(TripRequestPort)) return;
      await this._stopTripHubService();
      void Nav.offAllNamed(HOME_ROUTE);
    } catch (error) {
      logFailure('goToRequestTrip', error);
    }
  }
}
