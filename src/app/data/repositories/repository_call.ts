import type { Connectivity } from '../../core/ports/connectivity';
import { failureText, handleMethodError } from '../../core/utils/method_error';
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

/** No check at all. */
export const noGate: RepositoryGate = async () => true;

class TimeLimitPassed extends Error {}

/**
 * The one pattern of every gateway operation: the gate, then the provider call under a time limit (in
 * milliseconds; null waits as long as the provider takes). Fails with a text: the translated "noInternetDesc"
 * when the gate says no, the translated "serverDownDesc" when the limit passes (the late answer is dropped),
 * otherwise the provider's failure text; all but the first are logged under `tag`.
 */
export async function repositoryOperation<T>(
  tag: string,
  gate: RepositoryGate,
  limitMs: number | null,
  call: () => Promise<T>,
): Promise<T> {
  let open: boolean;
  try {
    open = await gate();
  } catch (error) {
    return handleMethodError(failureText(error), tag);
  }
  if (!open) throw tr('noInternetDesc');
  try {
    if (limitMs === null) return await call();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeLimitPassed()), limitMs);
    });
    try {
      return await Promise.race([call(), limit]);
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    const text = error instanceof TimeLimitPassed ? tr('serverDownDesc') : failureText(error);
    return handleMethodError(text, tag);
  }
}
