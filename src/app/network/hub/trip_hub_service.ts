import { AppConfigs } from '../../config/app_configs';
import { locator } from '../../core/framework';
import { HubState, type TripHubPort } from '../../core/ports/hub_ports';
import { TripPort } from '../../core/ports/trip_port';
import { AddressPickerPort } from '../../core/ports/trip_request_ports';
import { CouponPort, TripingOptionPort } from '../../core/ports/trip_screen_ports';
import { TripServicePort } from '../../core/ports/trip_service_port';
import { callIfRegistered, type HubEvent } from './hub_dispatch';
import { HubReceiveResultHandler } from './hub_receive_result_handler';
import { HubService } from './hub_service';

/** The trip hub's events, in the order they are registered. */
export const TRIP_HUB_EVENTS: readonly HubEvent[] = [
  {
    name: 'ReceiveDriverPosition',
    route: (args) => callIfRegistered(TripPort, (t) => t.setDriverLocation(args)),
  },
  {
    name: 'ReceiveDriverArrived',
    route: (args) => callIfRegistered(TripServicePort, (t) => t.setOnDriverArrived(args)),
  },
  {
    name: 'ReceivePassengerBoarded',
    route: (args) => callIfRegistered(TripServicePort, (t) => t.setOnPassengerBoarded(args)),
  },
  {
    name: 'ReceiveTripFinished',
    route: (args) => callIfRegistered(TripServicePort, (t) => t.setOnTripFinish(args)),
  },
  { name: 'ReceiveTripState' },
  {
    name: 'ReceiveTripCanceled',
    logPrefix: 'Trip ReceiveTripCanceled : ',
    // The trip screen must be open to take the passenger away from it.
    route: (args) =>
      locator.isRegistered(TripPort) && callIfRegistered(TripServicePort, (t) => t.setTripCanceled(args)),
  },
  { name: 'ReceivePaymentSucceeded', logPrefix: 'ReceivePaymentSucceeded : ' },
  {
    name: 'ReceivePaymentResult',
    logPrefix: 'ReceivePaymentResult : ',
    route: (args) => callIfRegistered(TripPort, (t) => t.onReceivePaymentResult(args)),
  },
  {
    name: 'ReceiveCouponApplied',
    logPrefix: 'ReceiveCouponApplied : ',
    route: (args) => callIfRegistered(CouponPort, (t) => t.onCouponApplied(args)),
  },
  {
    name: 'ReceiveRentalTripPushDestinationToDriver',
    logPrefix: 'ReceiveRentalTripPushDestinationToDriver : ',
    route: (args) => callIfRegistered(TripingOptionPort, (t) => t.onReceiveDestinationPushedToDriver(args)),
  },
  {
    name: 'ReceiveTripChangedDriverReject',
    route: (args) => callIfRegistered(TripPort, (t) => t.setTripChangedReject(args)),
  },
  {
    name: 'ReceiveTripChanged',
    route: (args) => callIfRegistered(TripPort, (t) => t.setTripChanged(args)),
  },
  {
    name: 'ReceiveTripChangedDriverConfirm',
    route: (args) => callIfRegistered(TripPort, (t) => t.setChangedDriverConfirm(args)),
  },
  {
    name: 'ReceiveViewerTripStatusNotify',
    route: (args) => callIfRegistered(TripPort, (t) => t.setTripChanged(args)),
  },
  {
    name: 'ReceiveTripFinishConfirm',
    route: (args) => callIfRegistered(TripPort, (t) => t.checkFinishTrip(args)),
  },
  {
    name: 'ReceiveTripChangePrice',
    route: (args) => callIfRegistered(TripingOptionPort, (t) => t.onReceiveTripChangePrice(args)),
  },
  {
    name: 'ReceiveRentalTripRemoveDestination',
    route: (args) => callIfRegistered(TripingOptionPort, (t) => t.onReceiveDeleteRentTripDestination(args)),
  },
  {
    name: 'ReceiveRentalTripAddDestination',
    route: (args) => callIfRegistered(AddressPickerPort, (t) => t.onSetRentTripDestination(args)),
  },
  { name: 'ReceiveResult', route: (args) => HubReceiveResultHandler.handlePassenger(args) },
  {
    name: 'ReceiveMessage',
    logPrefix: 'ReceiveMessage : ',
    route: (args) => callIfRegistered(TripServicePort, (t) => t.receiveMessage(args)),
  },
];

/** The hub address of one trip; the id is encoded so it cannot change the address. */
export function tripHubAddress(base: string, tripId: string): string {
  return `${base}?tripId=${encodeURIComponent(tripId)}`;
}

/** The real-time channel of one trip in progress, and the chat with its driver. */
export class TripHubService extends HubService implements TripHubPort {
  tripId: string | null = null;
  protected readonly hubName = 'Trip Hub';
  protected readonly reconnectFailure = 'trip hub reconnect exception:';

  /** Starts a new connection to the hub of `tripId` (stopping the one it replaces); fails when the start fails. */
  connect(tripId: string): Promise<void> {
    this.tripId = tripId;
    return this.open({
      url: tripHubAddress(AppConfigs.tripHubUrl, tripId),
      logMessageContent: false,
      events: TRIP_HUB_EVENTS,
    });
  }

  /** Brings the connection of `tripId` back; with `forceStop` a live connection is stopped first. */
  reconnect(forceStop: boolean, tripId: string): Promise<void> {
    return this.reconnectOnce(forceStop, tripId);
  }

  /**
   * Sends a chat message to the driver; the server echoes it as `ReceiveMessage`. Settles when the server has
   * taken it, or fails with the server's reason (a message past the chat's bounds is refused).
   */
  async sendMessage(text: string): Promise<void> {
    const connection = this.hubConnection;
    if (!connection) throw new Error('no trip hub connection');
    await connection.invoke('SendMessage', text, 'Passenger');
  }

  /** Cancels the watchdog and stops the connection; the trip id is kept. */
  async closeHup(): Promise<void> {
    this.cancelWatchdog();
    await this.stopConnection();
  }

  protected override watching(): boolean {
    return this.tripId !== null;
  }

  // The client's own reconnect has run out: the passenger hub's clock may still be fresh, so do not wait for it.
  protected override givenUp(): boolean {
    return this.hubConnection?.state === HubState.Disconnected;
  }

  protected override watchedTripId(): string | undefined {
    return this.tripId ?? undefined;
  }

  protected mayConnect(): boolean {
    return true;
  }

  protected connectAgain(tripId?: string): Promise<void> {
    return this.connect(tripId ?? this.tripId ?? '');
  }

  override async onClose(): Promise<void> {
    this.closing = true;
    this.cancelLogSubscription();
    await this.closeHup();
  }
}
