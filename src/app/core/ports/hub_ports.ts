import type { HubConnectionState } from '@microsoft/signalr';
import { createToken } from '../framework';

/** What the application-wide services need of a hub service. */
export interface HubServicePort {
  /** The state of the hub connection, or null while there is none. */
  readonly connectionState: HubConnectionState | null;
  connect(): Promise<void>;
}

/** The passenger hub service, registered under this token while it exists. */
export type PassengerHubPort = HubServicePort;
export const PassengerHubPort = createToken<PassengerHubPort>('PassengerHubPort');

/** The trip hub service, registered under this token while it exists. */
export type TripHubPort = HubServicePort;
export const TripHubPort = createToken<TripHubPort>('TripHubPort');

/**
 * Builds a new hub service (the network layer registers these at start-up, so the services below it can
 * re-create a hub without importing it).
 */
export type HubFactory = () => HubServicePort;
export const PassengerHubFactory = createToken<HubFactory>('PassengerHubFactory');
export const TripHubFactory = createToken<HubFactory>('TripHubFactory');
