import { debugLog, type Key, locator, loggerFor } from '../../core/framework';
import type { HubArguments } from '../../core/ports/hub_ports';
import type { HubConnectionLike } from './hub_client';

const log = loggerFor('HubDispatch');

/** One server event a hub listens for: its log line and where its arguments go. */
export interface HubEvent {
  readonly name: string;
  /** The start of the log line when it is not the name followed by ": ". */
  readonly logPrefix?: string;
  /** Writes the line to the information log instead of the debug log. */
  readonly info?: boolean;
  /** Hands the arguments to the registered target(s); absent: the event is only logged. */
  readonly route?: (args: HubArguments) => void;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The argument list as a log text: "[first, second]". */
export function argumentsText(args: HubArguments): string {
  return `[${args.map(describe).join(', ')}]`;
}

/** Runs a target without waiting for it; a failure it did not catch itself is logged, never lost. */
function invoke(target: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) {
      result.catch((error: unknown) => log.severe(`${target} failed`, error));
    }
  } catch (error) {
    log.severe(`${target} failed`, error);
  }
}

/** Calls `run` on the instance registered under `key`; false (and nothing called) when none is registered. */
export function callIfRegistered<T>(key: Key<T>, run: (target: T) => unknown): boolean {
  const target = locator.maybeFind(key);
  if (target === null) return false;
  const name = typeof key === 'function' ? key.name : key.description;
  invoke(name, () => run(target));
  return true;
}

/** Logs one event, then routes it; a routing failure is logged and the connection is not affected. */
export function handleEvent(event: HubEvent, args: HubArguments): void {
  const line = `${event.logPrefix ?? `${event.name}: `}${argumentsText(args)}`;
  if (event.info) log.info(line);
  else debugLog(line);
  if (event.route) invoke(event.name, () => event.route?.(args));
}

/** Registers the events on a connection, in their order. The client matches names without regard to case. */
export function registerEvents(connection: HubConnectionLike, events: readonly HubEvent[]): void {
  for (const event of events) connection.on(event.name, (...args: unknown[]) => handleEvent(event, args));
}
