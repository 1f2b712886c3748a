import type { HubConnectionState } from '@microsoft/signalr';
import { debugLog, type Key, type Locator } from '../../../core/framework';
import { HubState, PassengerHubPort, TripHubPort } from '../../../core/ports/hub_ports';
import { StorageKeys } from '../../../core/services/setting_service';
import { failureText } from '../../../core/utils/method_error';

/** What a logout clears, each in its own service. */
export interface LogoutSteps {
  readonly store: { erase(): Promise<void>; write(key: string, value: string): Promise<void> };
  readonly dbManager: { clearDB(): Promise<void> };
  readonly authService: { setAuthenticated(value: boolean): void };
  readonly identityService: { reset(): void };
  readonly dataService: { reset(): void };
  readonly tripService: { reset(): void };
  /** Where the hub services are registered. */
  readonly locator: Locator;
}

// A connection that is up or coming up is closed with its service; in any other state the service stays and,
// with no token and no trip left, connects as nobody until the next sign-in.
const LIVE: readonly (HubConnectionState | null)[] = [
  HubState.Connected,
  HubState.Connecting,
  HubState.Reconnecting,
];

async function stopHub(
  locator: Locator,
  token: Key<{ readonly connectionState: HubConnectionState | null }>,
  operation: string,
): Promise<boolean> {
  try {
    const hub = locator.maybeFind(token);
    if (hub && LIVE.includes(hub.connectionState)) await locator.deleteAndWait(token);
    return true;
  } catch (error) {
    debugLog(`${operation} exception: ${failureText(error)}`);
    return false;
  }
}

/**
 * Erases what the passenger left on this phone and closes the live hubs, trip hub first; answers whether every
 * step succeeded (only then may the login screen follow). A failed step is logged; the steps done stay done.
 */
export async function logOut(steps: LogoutSteps): Promise<boolean> {
  try {
    await steps.store.erase();
    await steps.dbManager.clearDB();
    await steps.store.write(StorageKeys.loggedOut, 'true');
    steps.authService.setAuthenticated(false);
    steps.identityService.reset();
    steps.dataService.reset();
    steps.tripService.reset();
  } catch (error) {
    debugLog(`Logout exception: ${failureText(error)}`);
    return false;
  }
  const trip = await stopHub(steps.locator, TripHubPort, 'stopTripHubService');
  const passenger = await stopHub(steps.locator, PassengerHubPort, 'stopPassengerHubService');
  return trip && passenger;
}
