import { Code, ConnectError } from '@connectrpc/connect';
import { methodByPath } from '../../src/app/network/grpc/gateway_protocol';

/** A call made to fail or to answer late: by its path, with a status, a delay, or both, for `times` calls. */
export interface GatewayFault {
  readonly method: string;
  readonly code?: number;
  readonly delayMs?: number;
  /** How many calls it affects; every call until reset when absent. */
  times?: number;
}

const MAX_DELAY_MS = 120_000;

/** Checks a fault given to the control API; the message says what is wrong. */
export function parseFault(body: unknown): GatewayFault {
  if (typeof body !== 'object' || body === null) throw new Error('a fault is a JSON object');
  const { method, code, delayMs, times } = body as Record<string, unknown>;
  if (typeof method !== 'string') throw new Error('method: the call path, e.g. "/trip.Trip/RequestTrip"');
  const path = method.startsWith('/') ? method : `/${method}`;
  if (!methodByPath(path)) throw new Error(`method: no gateway method has the path ${path}`);
  const isInt = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  if (code !== undefined && !isInt(code, 1, 16)) throw new Error('code: a gRPC status from 1 to 16');
  if (delayMs !== undefined && !isInt(delayMs, 0, MAX_DELAY_MS)) {
    throw new Error(`delayMs: whole milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  if (times !== undefined && !isInt(times, 1, Number.MAX_SAFE_INTEGER))
    throw new Error('times: a count from 1');
  if (code === undefined && delayMs === undefined) throw new Error('a fault needs a code, a delayMs or both');
  return {
    method: path,
    ...(code !== undefined ? { code: code as number } : {}),
    ...(delayMs !== undefined ? { delayMs: delayMs as number } : {}),
    ...(times !== undefined ? { times: times as number } : {}),
  };
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new ConnectError('the call was cancelled', Code.Canceled));
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new ConnectError('the call was cancelled', Code.Canceled));
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** The faults in force, one per method; a new one for a method replaces the old. */
export class FaultTable {
  private readonly faults = new Map<string, GatewayFault>();

  set(fault: GatewayFault): void {
    this.faults.set(fault.method, { ...fault });
  }

  list(): GatewayFault[] {
    return [...this.faults.values()];
  }

  clear(): void {
    this.faults.clear();
  }

  /** Plays the method's fault, if any: waits its delay, then fails with its status. */
  async apply(method: string, signal: AbortSignal): Promise<void> {
    const fault = this.faults.get(method);
    if (!fault) return;
    if (fault.times !== undefined && --fault.times <= 0) this.faults.delete(method);
    if (fault.delayMs) await sleep(fault.delayMs, signal);
    if (fault.code !== undefined) throw new ConnectError(`injected failure of ${method}`, fault.code as Code);
  }
}
