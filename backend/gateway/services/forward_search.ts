/*
 * Serves the map's forward search with answers a test can slow down or make fail. A control route
 * replaces the current behaviour, a reset restores the plain one, and the search handler consults
 * it on each call before it looks in the gazetteer. The behaviour lives in the closure of the
 * install function, shared by the route, the reset and the handler.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { MapsService } from '../../../src/app/network/grpc/generated/maps_pb';
import { type BackendContext, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { CITY_PREFIX, type GazetteerEntry, parseCoordinate, search } from '../../world/gazetteer';
import type { Gateway } from '../gateway';
import type { ForwardSearchBehaviour } from './forward_search_behaviour';

/**
 * One minute, itself included: 60,000 is accepted and 60,001 refused.
 */
const MAX_DELAY_MS = 60_000;

/**
 * Builds a complete behaviour, not a patch. A body with only `failing` therefore clears earlier
 * delays, and an empty body restores the defaults.
 */
function parseBehaviour(body: unknown): ForwardSearchBehaviour {
  const { delays, failing } = (body ?? {}) as Record<string, unknown>;
  if (failing !== undefined && typeof failing !== 'boolean') throw new ControlError(400, 'failing: a bool');
  const table: Record<string, number> = {};
  if (delays !== undefined) {
    if (typeof delays !== 'object' || delays === null || Array.isArray(delays))
      throw new ControlError(400, 'delays: an object of query texts to milliseconds');
    for (const [topic, ms] of Object.entries(delays)) {
      if (!Number.isInteger(ms) || (ms as number) < 0 || (ms as number) > MAX_DELAY_MS)
        throw new ControlError(400, `delays.${topic}: whole milliseconds from 0 to ${MAX_DELAY_MS}`);
      table[topic] = ms as number;
    }
  }
  return { delays: table, failing: failing === true };
}

/**
 * Waits for the delay but ends early with a Canceled error if the caller gives up, so no timer is
 * left running for that call.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new ConnectError('the call was cancelled', Code.Canceled));
    });
  });
}

/** A match as the operator names it: by its Persian name, whichever name the query matched. */
function detailOf(entry: GazetteerEntry) {
  // Coordinates are written longitude first, separated by a space.
  return {
    LongLatCoordinate: `${entry.longitude} ${entry.latitude}`,
    Title: entry.titleFa,
    Description: `${CITY_PREFIX}، ${entry.description}`,
    Category: entry.category,
  };
}

/** The map service's forward search: gazetteer names (Persian or English) near the reference point first. */
export function installForwardSearch(gateway: Gateway, ctx: BackendContext): void {
  let behaviour: ForwardSearchBehaviour = { delays: {}, failing: false };
  ctx.onReset(() => {
    behaviour = { delays: {}, failing: false };
  });
  controlRoute(ctx, 'POST maps/forward', (body) => {
    behaviour = parseBehaviour(body);
    return behaviour;
  });

  gateway.implement(MapsService, 'forward', async (request, call) => {
    // Delays are keyed by the exact query text, so another spelling or extra space is not delayed.
    const delay = behaviour.delays[request.Topic];
    if (delay) await sleep(delay, call.context.signal);
    // Read after the wait: if a test switches `failing` on while a search is sleeping, that search
    // fails as well.
    if (behaviour.failing) throw new ConnectError('the address search is unavailable', Code.Unavailable);
    const nearText = request.LongLatCoordinate;
    const near = nearText === '' ? null : parseCoordinate(nearText);
    // A reference point that cannot be read ends the search with `Succeeded: false` instead of
    // falling back to an unordered one.
    if (nearText !== '' && near === null) return { Succeeded: false };
    return { Succeeded: true, Locations: search(request.Topic, near).map(detailOf) };
  });
}
