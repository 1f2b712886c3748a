import type { HubConnectionState } from '@microsoft/signalr';
import { createToken } from '../framework';

/**
 * The hub client's connection states under their own names, so code on the start-up path can compare states
 * without loading the hub client (it loads on the first connect).
 */
export const HubState = {
  Disconnected: 'Disconnected',
  Connecting: 'Connecting',
  Connected: 'Connected',
  Disconnecting: 'Disconnecting',
  Reconnecting: 'Reconnecting',
} as const as unknown as typeof HubConnectionState;

/** The argument list of a hub event, as the hub client delivers it. */
export type HubArguments = readonly unknown[];

/** A decoded `ReceiveResult` payload: `Type`, `Id`, `IsSuccessful` and whatever else the server sent. */
export type HubResult = Readonly<Record<string, unknown>>;

/** What the application-wide services need of a hub service. */
export interface HubServicePort {
  /** The state of the hub connection, or null while there is none. */
  readonly connectionState: HubConnectionState | null;
  connect(): Promise<void>;
}

/** The passenger hub service, registered under this token while it exists. */
export interface PassengerHubPort extends HubServicePort {
  /** Brings the connection back (stopping it first with `forceStop`); fails with "passenger hub reconnect exception:". */
  reconnect(forceStop?: boolean): Promise<void>;
}
export const PassengerHubPort = createToken<PassengerHubPort>('PassengerHubPort');

/** The trip hub service, registered under this token while it exists. */
export interface TripHubPort {
  readonly connectionState: HubConnectionState | null;
  /** The trip whose hub was last connected; null before the first `connect`. */
  readonly tripId: string | null;
  connect(tripId: string): Promise<void>;
  /** As the passenger hub's, for the given trip; fails with "trip hub reconnect exception:". */
  reconnect(forceStop: boolean, tripId: string): Promise<void>;
  /**
   * Sends a chat message to the driver; the server echoes it back as `ReceiveMessage`. Fails with the server's
   * reason when it refuses the message.
   */
  sendMessage(text: string): Promise<void>;
}
export const TripHubPort = createToken<TripHubPort>('TripHubPort');

/**
 * Builds a new hub service (the network layer registers these at start-up, so the services below it can
 * re-create a hub without importing it).
 */
export type HubFactory = () => PassengerHubPort;
export const PassengerHubFactory = createToken<HubFactory>('PassengerHubFactory');
export type TripHubFactory = () => TripHubPort;
export const TripHubFactory = createToken<TripHubFactory>('TripHubFactory');
