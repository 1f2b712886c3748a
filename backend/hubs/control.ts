/*
 * Turns the JSON bodies of the hub control routes into actions on the hub registry and the world.
 * The small readers at the top throw a 400 that names the wrong field, so handlers act on checked
 * values. Listing and dropping go straight to the registry, while sending emits a world event and
 * uses the registry only to count the receivers.
 */
import { type BackendContext, ControlError } from '../context';
import { controlRoute } from '../control/handlers';
import type { WorldEventMap } from '../world/events';
import type { World } from '../world/world';
import type { HubKind, HubRegistry } from './hub_registry';

function fields(body: unknown): Record<string, unknown> {
  // Null and arrays also have the type "object", so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ControlError(400, 'the body is a JSON object');
  }
  return body as Record<string, unknown>;
}

function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw new ControlError(400, `${name}: a non-empty text`);
  return value;
}

/**
 * Undefined means "do not filter by this" to `registry.of`; an empty text or null is still
 * refused.
 */
function optionalText(body: Record<string, unknown>, name: string): string | undefined {
  return body[name] === undefined ? undefined : text(body, name);
}

function delivery(body: Record<string, unknown>): { target: string; arguments: unknown[] } {
  // Missing or null arguments become an empty list.
  const args = body.arguments ?? [];
  if (!Array.isArray(args)) throw new ControlError(400, 'arguments: a list');
  return { target: text(body, 'target'), arguments: args };
}

function hubOf(body: Record<string, unknown>): HubKind | undefined {
  const hub = body.hub;
  if (hub === undefined) return undefined;
  if (hub !== 'passenger' && hub !== 'trip') throw new ControlError(400, 'hub: "passenger" or "trip"');
  return hub;
}

/** Control routes of the hubs: send any event, drop connections, pause the clock, seat a passenger in a trip. */
export function hubControlRoutes(ctx: BackendContext, registry: HubRegistry, world: World): void {
  // `registry.of` leaves out connections that have not finished their handshake, even with an
  // empty filter. The fields are picked one by one so that the socket stays out of the reply.
  controlRoute(ctx, 'GET hubs/connections', () =>
    registry.of({}).map(({ hub, passengerId, tripId, tokenVia, connectedAt }) => ({
      hub,
      passengerId,
      tripId,
      tokenVia,
      connectedAt,
    })),
  );
  // An event for one passenger's connections, or for one trip's; answers how many connections it reached.
  const send =
    <K extends 'passenger' | 'trip'>(hub: K, key: 'passengerId' | 'tripId') =>
    (raw: unknown) => {
      const body = fields(raw);
      const id = text(body, key);
      // Counted before the event goes out: a passenger with two open connections gives 2, one with
      // none gives 0 and the event is still emitted.
      const delivered = registry.of({ hub, [key]: id }).length;
      // `delivery` is evaluated before `emit` is entered, so a bad target or argument list sends
      // nothing.
      world.events.emit(hub, { [key]: id, ...delivery(body) } as unknown as WorldEventMap[K]);
      return { delivered };
    };
  controlRoute(ctx, 'POST hubs/passenger/send', send('passenger', 'passengerId'));
  controlRoute(ctx, 'POST hubs/trip/send', send('trip', 'tripId'));
  controlRoute(ctx, 'POST hubs/drop', (raw) => {
    // Without a body no filter is set, so every handshaken connection is dropped, as "lost".
    const body = fields(raw ?? {});
    const filter = {
      hub: hubOf(body),
      passengerId: optionalText(body, 'passengerId'),
      tripId: optionalText(body, 'tripId'),
    };
    const how = body.how ?? 'lost';
    if (how !== 'lost' && how !== 'closed') throw new ControlError(400, 'how: "lost" or "closed"');
    // The filters combine: a connection must match all those given.
    return { dropped: registry.drop(registry.of(filter), how) };
  });
  controlRoute(ctx, 'POST hubs/showtime', (raw) => {
    const paused = fields(raw).paused;
    if (typeof paused !== 'boolean') throw new ControlError(400, 'paused: true or false');
    registry.showTimePaused = paused;
    return { paused };
  });
  controlRoute(ctx, 'POST hubs/showtime/shift', (raw) => {
    const ms = fields(raw).ms;
    // Negative values pass and move the time back. The shift replaces the previous one and does
    // not add to it.
    if (!Number.isSafeInteger(ms)) throw new ControlError(400, 'ms: whole milliseconds');
    registry.showTimeShiftMs = ms as number;
    return { ms: ms as number };
  });
  controlRoute(ctx, 'POST hubs/trip/member', (raw) => {
    const body = fields(raw);
    const tripId = text(body, 'tripId');
    const passengerId = text(body, 'passengerId');
    world.tripMembers.set(tripId, passengerId);
    return { tripId, passengerId };
  });
}
