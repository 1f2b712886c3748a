import { debugLog } from '../../core/framework';
import type { Connectivity } from '../../core/ports/connectivity';
import { failureText, handleMethodError } from '../../core/utils/method_error';
import { Utils } from '../../core/utils/utils';
import { tr } from '../../locale/translate';

/** Says whether a repository operation may call the gateway now. */
export type RepositoryGate = () => Promise<boolean>;

/** The connected flag of the last connectivity check; nothing else. */
export const connectedFlagGate =
  (network: Connectivity): RepositoryGate =>
  async () =>
    network.isConnected.value;

/** One GET of the REST base: true when it answers 200; a failing request fails the operation. */
export const restProbeGate =
  (network: Connectivity): RepositoryGate =>
  () =>
    network.checkRestApiConnection();

/** The passenger hub's gate (it brings a dropped hub back in the background). */
export const passengerHubGate: RepositoryGate = () => Utils.checkConnectToPassengerHub();

/** The trip hub's gate for the operation's trip. */
export const tripHubGate =
  (tripId: string): RepositoryGate =>
  () =>
    Utils.checkConnectToTripHub(tripId);

/** No check at all. */
export const noGate: RepositoryGate = async () => true;

/** The time limit of most gateway operations. */
export const COMMAND_LIMIT_MS = 10_000;

class TimeLimitPassed extends Error {}

/**
 * The one pattern of every gateway operation: the gate, then the provider call under a time limit (in
 * milliseconds; null waits as long as the provider takes). Fails with a text: the translated "noInternetDesc"
 * when the gate says no, the translated "serverDownDesc" when the limit passes (the late answer is dropped),
 * otherwise the provider's failure text; all but the first are logged under `tag`. `onLate` gets a reply that
 * came after the limit had failed the operation (the caller may still have to act on it).
 */
export async function repositoryOperation<T>(
  tag: string,
  gate: RepositoryGate,
  limitMs: number | null,
  call: () => Promise<T>,
  onLate?: (reply: T) => void,
): Promise<T> {
  let open: boolean;
  try {
    open = await gate();
  } catch (error) {
    return handleMethodError(failureText(error), tag);
  }
  if (!open) throw tr('noInternetDesc');
  try {
    const pending = (async () => call())();
    if (limitMs === null) return await pending;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeLimitPassed());
        // The call is not cancelled: a command may still succeed on the server, so say so in the log.
        pending.then(
          (reply) => {
            if (onLate) onLate(reply);
            else debugLog(`${tag} replied after its time limit; the reply was dropped`);
          },
          (error: unknown) => debugLog(`${tag} failed after its time limit: ${failureText(error)}`),
        );
      }, limitMs);
    });
    try {
      return await Promise.race([pending, limit]);
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    const text = error instanceof TimeLimitPassed ? tr('serverDownDesc') : failureText(error);
    return handleMethodError(text, tag);
  }
}

/** An operation on the phone's own address history: no gate, no time limit, the same failure path. */
export function localOperation<T>(tag: string, call: () => Promise<T>): Promise<T> {
  return repositoryOperation(tag, noGate, null, call);
}
