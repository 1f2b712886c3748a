import { debugLog, locator } from '../framework';
import { Connectivity } from '../ports/connectivity';
import { PassengerHubPort, TripHubFactory, TripHubPort } from '../ports/hub_ports';
import { failureText } from './method_error';

export interface HubGateOptions {
  /** Stop the hub connection before bringing it back. */
  readonly forceStop?: boolean;
}

/**
 * Runs the REST probe without waiting for it; once it answers true, `bringBack` starts the hub's reconnect.
 * Anything that fails on the way is written to the debug log, since nobody awaits it.
 */
function reconnectInBackground(network: Connectivity, gate: string, bringBack: () => Promise<void>): void {
  void network
    .checkRestApiConnection()
    .then((reachable) => (reachable ? bringBack() : undefined))
    .catch((error: unknown) => debugLog(`${gate} exception: ${failureText(error)}`));
}

/**
 * The gate of the passenger hub's commands: true while the last connectivity check saw the hub connected.
 * Otherwise false at once, and the hub is brought back in the background when the REST side answers.
 */
export async function checkConnectToPassengerHub({
  forceStop = false,
}: HubGateOptions = {}): Promise<boolean> {
  try {
    const network = locator.find(Connectivity);
    if (network.isConnected.value) return true;
    reconnectInBackground(network, 'checkConnectToPassengerHub', () =>
      locator.find(PassengerHubPort).reconnect(forceStop),
    );
    debugLog('checkConnectToPassengerHub error: No Internet');
  } catch (error) {
    debugLog(`checkConnectToPassengerHub exception: ${failureText(error)}`);
  }
  return false;
}

/**
 * The gate of the trip hub's commands. It reads the same connected flag as the passenger hub's gate; when that
 * is down it brings the trip hub of `tripId` back in the background, creating the hub service if there is none.
 */
export async function checkConnectToTripHub(
  tripId: string,
  { forceStop = false }: HubGateOptions = {},
): Promise<boolean> {
  try {
    const network = locator.find(Connectivity);
    if (network.isConnected.value) return true;
    reconnectInBackground(network, 'checkConnectToTripHub', () => {
      const hub = locator.maybeFind(TripHubPort) ?? locator.put(TripHubPort, locator.find(TripHubFactory)());
      return hub.reconnect(forceStop, tripId);
    });
    debugLog('checkConnectToTripHub error: No Internet');
  } catch (error) {
    debugLog(`checkConnectToTripHub exception: ${failureText(error)}`);
  }
  return false;
}
