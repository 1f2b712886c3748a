/*
 * Routes the passenger hub's events to the app's services and opens, reopens and closes the
 * connection that carries them. `connect` hands the event table to the inherited `open`; an
 * arriving event's arguments then go, as one array, to whichever target its `route` picks through
 * the locator. Targets are looked up when the event arrives, so screens may come and go while the
 * connection lives. `useHubState` on the shared network service follows the connection: true after
 * a successful connect, false from the start of the close. The `closing` flag keeps a connect that
 * finishes late from undoing that.
 */
import { AppConfigs } from '../../config/app_configs';
import { locator } from '../../core/framework';
import { HistoryPort, InvitePort, TransactionPort } from '../../core/ports/account_ports';
import { DataEventsPort, DataPort } from '../../core/ports/data_port';
import type { HubArguments, PassengerHubPort } from '../../core/ports/hub_ports';
import { IdentityPort } from '../../core/ports/identity_port';
import { DriverListPort, ReservationListPort, ReserveDriverListPort } from '../../core/ports/offer_ports';
import { TripPort } from '../../core/ports/trip_port';
import { TripRequestPort } from '../../core/ports/trip_request_ports';
import { TripingOptionPort, TripStoryPort } from '../../core/ports/trip_screen_ports';
import { TripServicePort } from '../../core/ports/trip_service_port';
import { callIfRegistered, type HubEvent } from './hub_dispatch';
import { HubReceiveResultHandler } from './hub_receive_result_handler';
import { HubService } from './hub_service';

/** The passenger hub's events, in the order they are registered. */
export const PASSENGER_HUB_EVENTS: readonly HubEvent[] = [
  {
    name: 'ReceivePassengerPersonalInfo',
    route: (args) => callIfRegistered(IdentityPort, (t) => t.setPersonalInfo(args)),
  },
  {
    name: 'ReceivePassengerFavouriteAddressList',
    route: (args) => callIfRegistered(DataEventsPort, (t) => t.setFavoriteAddressList(args)),
  },
  {
    name: 'ReceivePassengerTripHistory',
    route: (args) => callIfRegistered(HistoryPort, (t) => t.setReceivedData(args)),
  },
  {
    name: 'ReceiveUserAccountSummary',
    route: (args) => callIfRegistered(IdentityPort, (t) => t.updateAccount(args)),
  },
  {
    name: 'ReceiveUserAccountTransactionHistory',
    route: (args) => callIfRegistered(TransactionPort, (t) => t.setReceivedData(args)),
  },
  {
    name: 'ReceiveTripPriceRange',
    route: (args) => callIfRegistered(TripRequestPort, (t) => t.setTripPrice(args)),
  },
  {
    name: 'ReceiveSpecialPolygons',
    route: (args) => callIfRegistered(TripRequestPort, (t) => t.setSpecialPolygonIds(args)),
  },
  {
    name: 'ReceiveInvitationResult',
    route: (args) => callIfRegistered(DataEventsPort, (t) => t.setOnDriverInviteSuccess(args)),
  },
  {
    name: 'ReceiveInvitationStats',
    route: (args) => callIfRegistered(InvitePort, (t) => t.setOnInvitationStatsSuccess(args)),
  },
  {
    name: 'ReceiveOngoingReservation',
    info: true,
    // The order matters: the driver list is tried first, and the reservations list is called only
    // if that gives a falsy result.
    route: (args) =>
      callIfRegistered(DriverListPort, (t) => t.setOngoingDriverList(args)) ||
      callIfRegistered(ReservationListPort, (t) => t.setOngoingPassengerReservationList(args)),
  },
  {
    name: 'ReceiveDriverForReserveSuggested',
    info: true,
    route: (args) => callIfRegistered(DataEventsPort, (t) => t.setDriverSuggestions(args)),
  },
  {
    name: 'ReceiveTripCanceled',
    logPrefix: 'ReceiveTripCanceled : ',
    // Only the reservations list waits for a reserved trip's cancellation.
    route: (args) =>
      locator.isRegistered(ReservationListPort) &&
      callIfRegistered(DataEventsPort, (t) => t.setReservedTripCanceled(args)),
  },
  { name: 'ReceiveDriverSuggestions' },
  {
    name: 'ReceiveDriverRejectingSucceeded',
    // The first two calls are alternatives, while the reservations list is told in either case.
    // The braces drop the result, so this route returns nothing.
    route: (args) => {
      callIfRegistered(DriverListPort, (t) => t.setDriverRejected(args)) ||
        callIfRegistered(ReserveDriverListPort, (t) => t.setDriverRejected(args));
      callIfRegistered(ReservationListPort, (t) => t.setDriverRejected(args));
    },
  },
  {
    name: 'ReceiveTripStarted',
    route: (args) => callIfRegistered(TripServicePort, (t) => t.setTripStarted(args)),
  },
  {
    name: 'ReceivePassengerTripStatusNotify',
    route: (args) => {
      // An empty argument list is dropped here as well, since its `args[0]` is undefined. The text
      // `'null'` needs its own test because it is a non-empty string and would pass a plain null
      // check.
      if (args[0] === null || args[0] === undefined || args[0] === 'null') return;
      callIfRegistered(TripServicePort, (t) => t.handelTrips(args));
    },
  },
  { name: 'ReceiveOrderState' },
  {
    name: 'ReceivePassengerMustIncreaseCreditNotify',
    // The trip options take this first; the trip itself is the fallback, so the two do not both
    // react to one event.
    route: (args) =>
      callIfRegistered(TripingOptionPort, (t) => t.setIncreaseCredit(args)) ||
      callIfRegistered(TripPort, (t) => t.setIncreaseCredit(args)),
  },
  {
    name: 'ReceiveCouponPackages',
    route: (args) => callIfRegistered(DataEventsPort, (t) => t.onCouponReceive(args)),
  },
  {
    name: 'ReceivePushMessage',
    route: (args) => callIfRegistered(DataEventsPort, (t) => t.onPushMessageReceived(args)),
  },
  {
    name: 'ReceiveTripSurvey',
    route: (args) => callIfRegistered(TripStoryPort, (t) => t.onGetSurveyHandling(args)),
  },
  {
    name: 'ReceiveTripComplaint',
    route: (args) => callIfRegistered(TripStoryPort, (t) => t.onGetComplaintHandling(args)),
  },
  {
    name: 'ShowTime',
    // The passenger shell's watchdog judges `DataPort`'s server time by whole seconds: a clock 5.9
    // s old counts as 5 and is fresh, one 6 s old is stale.
    route: (args) => callIfRegistered(DataPort, (t) => t.setServerTime(args)),
  },
  {
    name: 'ReceiveResult',
    // The trip hub's table uses this same handler, so a change to it affects results from both
    // hubs.
    route: (args: HubArguments) => HubReceiveResultHandler.handlePassenger(args),
  },
];

/**
 * The passenger's real-time channel: outcomes of gateway commands, pushed offers and trip events, and the
 * server's clock. The app sends nothing on it.
 */
export class PassengerHubService extends HubService implements PassengerHubPort {
  protected readonly hubName = 'Passenger Hub';
  protected readonly reconnectFailure = 'passenger hub reconnect exception:';

  /** Starts a new connection to the passenger hub (stopping the one it replaces); fails when the start fails. */
  async connect(): Promise<void> {
    // The address is read at each call, so a reconnect uses the current setting. If `open`
    // rejects, the flag below is left as it was.
    await this.open({
      url: AppConfigs.passengerHubUrl,
      logMessageContent: true,
      events: PASSENGER_HUB_EVENTS,
    });
    // `onClose` may run while `open` is awaited and has then set the flag to false; without this
    // check a late connect would turn it back on.
    if (!this.closing) this.networkService.useHubState = true;
  }

  /** Brings the connection back; with `forceStop` a live connection is stopped first. */
  reconnect(forceStop = false): Promise<void> {
    return this.reconnectOnce(forceStop);
  }

  protected mayConnect(): boolean {
    // Reads the signal at the time of asking, so a sign-out counts from the next check on.
    return this.authService.authenticated.value;
  }

  protected connectAgain(): Promise<void> {
    // Goes through `connect` rather than `open`, so a reconnect also sets `useHubState` again.
    return this.connect();
  }

  override async onClose(): Promise<void> {
    // Set before anything is awaited, so a connect still under way sees it when it resumes.
    this.closing = true;
    this.networkService.useHubState = false;
    this.cancelLogSubscription();
    // Cancelled before the stop is awaited, so no tick can start a reconnect while the connection
    // is going down.
    this.cancelWatchdog();
    // Awaited so that the shell disposes of the service only after the stop has settled; a failure
    // here passes on to the caller.
    await this.stopConnection();
  }
}
