/** The timing of a hub service's watchdog and reconnect waits. */
export interface HubTiming {
  /** The watchdog's period. */
  readonly watchdogMs: number;
  /** The poll step of the reconnect waits. */
  readonly waitStepMs: number;
  /** How long one reconnect wait may take before the attempt is given up (the watchdog tries again). */
  readonly waitLimitMs: number;
}

export const HUB_TIMING: HubTiming = { watchdogMs: 5000, waitStepMs: 500, waitLimitMs: 15_000 };

/** The last `ShowTime` is stale when it is more than this many whole seconds old. */
const FRESH_SECONDS = 5;

/** True when the server's clock has been heard and has gone quiet: the watchdog's reason to reconnect. */
export function serverClockStale(serverTime: Date | null, now: number): boolean {
  return serverTime !== null && Math.floor((now - serverTime.getTime()) / 1000) > FRESH_SECONDS;
}
