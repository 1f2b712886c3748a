/*
 * Upgrades HTTP requests on two paths to WebSockets and links them to the world. A request goes
 * through accept, which checks it and registers the connection; its frames then pass through
 * receive, which wants the handshake first, and invoke, which answers method calls. The other way,
 * world events and two timers select connections from the registry and write to them. Both
 * directions share that registry, so a connection is reachable only while it is listed there.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { BackendModule } from '../context';
import type { TokenVerifier } from '../gateway/tokens';
import { chatRefusalText } from '../world/trip_chats';
import { ServerTripState } from '../world/trips';
import type { World } from '../world/world';
import { hubControlRoutes } from './control';
import { type HubClientConnection, type HubKind, HubRegistry } from './hub_registry';
import {
  completion,
  frame,
  type InvocationMessage,
  MessageType,
  parseMessage,
  splitMessages,
  utcText,
} from './protocol';

export const PASSENGER_HUB_PATH = '/hubs/passengerhub';
export const TRIP_HUB_PATH = '/hubs/triphub';
const SHOW_TIME_MS = 1000;
// As a SignalR server does by default: a handshake within 15 s, messages of at most 32 KB.
const HANDSHAKE_TIMEOUT_MS = 15_000;
const MAX_MESSAGE_BYTES = 32 * 1024;
const PING_MS = 15_000;
/**
 * Open connections one passenger may hold on each hub; a newer one closes the oldest (a connection whose
 * network was lost can linger here until its socket times out, and must not lock its owner out).
 */
export const MAX_CONNECTIONS_PER_PASSENGER = 4;

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand. Returning true lets accept report the request as handled in the same statement.
 */
function refuse(socket: Duplex, status: number, reason: string): true {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  return true;
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * The passenger hub and the trip hub over WebSocket (SignalR JSON protocol, no negotiation). A connection needs a
 * valid access token; the trip hub also needs the passenger to ride in the trip. The passenger hub sends the
 * server's clock every second; the trip hub relays the chat with the sender taken from the connection.
 */
export function hubsModule(tokens: TokenVerifier, world: World): BackendModule {
  return {
    name: 'hubs',
    install(ctx) {
      const registry = new HubRegistry();
      const server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

      // A trip the world does not know gives undefined here and so counts as not ended.
      const tripEnded = (tripId: string) => world.trips.get(tripId)?.state === ServerTripState.tripFinished;

      // Makes room for one more connection, so it must run before the new one is added. A Set
      // iterates in insertion order, which puts the oldest first. With 4 open, slice(0, 1) drops
      // one and leaves 3; with 2 open, the count would be -1 and Math.max turns it into 0.
      const evictOldest = (hub: HubKind, passengerId: string) => {
        const own = [...registry.connections].filter((c) => c.hub === hub && c.passengerId === passengerId);
        for (const old of own.slice(0, Math.max(0, own.length - MAX_CONNECTIONS_PER_PASSENGER + 1))) {
          // Removed at once, not when the close event arrives, so that broadcasts and the next
          // count already leave it out.
          registry.connections.delete(old);
          old.socket.send(
            frame({
              type: MessageType.Close,
              error: `TooManyConnections: at most ${MAX_CONNECTIONS_PER_PASSENGER} connections of a passenger`,
              allowReconnect: false,
            }),
          );
          old.socket.close(1008);
        }
      };

      const accept = (
        req: IncomingMessage,
        socket: Duplex,
        head: Buffer,
        url: URL,
        hub: HubKind,
      ): boolean => {
        // Browsers cannot set headers on a WebSocket, hence the query parameter. It wins over the
        // header, and an empty one is refused without trying the header, because ?? passes over
        // null only.
        const fromQuery = url.searchParams.get('access_token');
        const token = fromQuery ?? bearer(req);
        if (token === null || token === '') return refuse(socket, 401, 'Unauthorized');
        const check = tokens.verify(token);
        if (!check.ok) return refuse(socket, 401, 'Unauthorized');
        const passengerId = check.claims.nameid;
        let tripId: string | null = null;
        if (hub === 'trip') {
          tripId = url.searchParams.get('tripId');
          if (tripId === null || tripId === '') return refuse(socket, 400, 'Bad Request');
          if (!world.tripMembers.isMember(tripId, passengerId)) return refuse(socket, 403, 'Forbidden');
          if (tripEnded(tripId)) return refuse(socket, 410, 'Gone');
        }
        // All checks come before this call, while a refusal can still be an ordinary HTTP status;
        // afterwards only WebSocket close codes are left.
        server.handleUpgrade(req, socket, head, (ws) => {
          const connection: HubClientConnection = {
            hub,
            passengerId,
            tripId,
            tokenVia: fromQuery !== null ? 'query' : 'header',
            socket: ws,
            handshaken: false,
            connectedAt: Date.now(),
          };
          // Evicting before adding keeps the newcomer out of the candidates.
          evictOldest(hub, passengerId);
          registry.connections.add(connection);
          const handshake = setTimeout(() => {
            if (!connection.handshaken) ws.close(1002, 'no handshake');
          }, HANDSHAKE_TIMEOUT_MS);
          ws.once('close', () => clearTimeout(handshake));
          ws.on('message', (data, isBinary) => {
            if (isBinary) return ws.close(1003, 'text frames only');
            receive(connection, data.toString());
          });
          ws.on('close', () => registry.connections.delete(connection));
          // Without a listener, an error event on the socket would be thrown as an uncaught
          // exception. Deleting twice, here and on close, does no harm.
          ws.on('error', () => registry.connections.delete(connection));
        });
        return true;
      };

      // Handles one text frame, which may carry several messages, even the handshake together with
      // the first call. They are taken in order, and a message that breaks the protocol ends the
      // loop.
      const receive = (connection: HubClientConnection, text: string): void => {
        let messages: string[];
        try {
          messages = splitMessages(text);
        } catch {
          connection.socket.close(1002, 'protocol error');
          return;
        }
        for (const raw of messages) {
          const message = parseMessage(raw);
          if (!connection.handshaken) {
            // A handshake such as {"protocol":"json","version":1} has no numeric type, so
            // parseMessage returns null for it and the raw text is parsed again. For the same
            // reason the null check on message has to stay below this branch.
            const request = (() => {
              try {
                return JSON.parse(raw) as { protocol?: unknown; version?: unknown };
              } catch {
                return null;
              }
            })();
            if (request?.protocol !== 'json' || request.version !== 1) {
              connection.socket.send(frame({ error: 'Only the json protocol, version 1, is supported.' }));
              connection.socket.close(1000);
              return;
            }
            connection.handshaken = true;
            // An empty object is the protocol's sign of a successful handshake. It goes out before
            // the event below, so that anything a listener sends in response follows it.
            connection.socket.send(frame({}));
            if (connection.hub === 'passenger') {
              world.events.emit('passengerConnected', { passengerId: connection.passengerId });
            }
            // Goes on with whatever else the same frame held.
            continue;
          }
          if (message === null) {
            connection.socket.close(1002, 'protocol error');
            return;
          }
          if (message.type === MessageType.Invocation)
            invoke(connection, message as unknown as InvocationMessage);
          else if (message.type === MessageType.Close) connection.socket.close(1000);
          else if (
            message.type === MessageType.StreamInvocation &&
            typeof message.invocationId === 'string'
          ) {
            connection.socket.send(completion(message.invocationId, 'Streaming is not supported.'));
          }
          // Pings need no answer; the server sends its own.
        }
      };

      const invoke = (connection: HubClientConnection, message: InvocationMessage): void => {
        // A call without an invocationId expects no answer, so its result and its errors are
        // dropped silently.
        const reply = (error?: string) => {
          if (typeof message.invocationId === 'string') {
            connection.socket.send(completion(message.invocationId, error));
          }
        };
        // Method names match regardless of case: "SendMessage" and "sendmessage" reach the same
        // branch. A target that is not a string becomes empty and ends as an unknown method.
        const target = typeof message.target === 'string' ? message.target.toLowerCase() : '';
        if (connection.hub !== 'trip' || target !== 'sendmessage' || connection.tripId === null) {
          reply(`Unknown hub method '${String(message.target)}'`);
          return;
        }
        const text = Array.isArray(message.arguments) ? message.arguments[0] : undefined;
        if (typeof text !== 'string') {
          reply('SendMessage takes the message text');
          return;
        }
        // Membership may have ended since the connection opened.
        if (!world.tripMembers.isMember(connection.tripId, connection.passengerId)) {
          reply('Not a member of the trip');
          return;
        }
        // accept tested this too, but a trip can finish while its connection stays open.
        if (tripEnded(connection.tripId)) {
          reply('TripEnded: the trip has ended');
          return;
        }
        // The sender is who holds the connection; the client's own claim is not trusted.
        const refusal = world.tripChats.refusal(connection.tripId, text, 'Passenger');
        // The refusal is asked for first and nothing is sent unless it is null, so an error reply
        // means the message was not passed on.
        if (refusal !== null) {
          reply(chatRefusalText(refusal));
          return;
        }
        world.tripChats.send(connection.tripId, text, 'Passenger');
        reply();
      };

      // Returning false leaves other paths to whoever else handles upgrades.
      ctx.upgrade((req, socket, head, url) => {
        if (url.pathname === PASSENGER_HUB_PATH) return accept(req, socket, head, url, 'passenger');
        if (url.pathname === TRIP_HUB_PATH) return accept(req, socket, head, url, 'trip');
        return false;
      });

      const unsubscribe = [
        world.events.on('passenger', (e) =>
          registry.send(registry.of({ passengerId: e.passengerId, hub: 'passenger' }), e.target, e.arguments),
        ),
        world.events.on('trip', (e) => {
          // The optional heard callback runs only if send reports a count above zero.
          if (registry.send(registry.of({ tripId: e.tripId, hub: 'trip' }), e.target, e.arguments) > 0)
            e.heard?.();
        }),
      ];

      const showTime = setInterval(() => {
        if (registry.showTimePaused) return;
        // The shift moves only the clock shown to clients: with 60000, 10:00:00 is sent as
        // "2026-05-01 10:01:00.000Z".
        registry.send(registry.of({ hub: 'passenger' }), 'ShowTime', [
          utcText(new Date(Date.now() + registry.showTimeShiftMs)),
        ]);
      }, SHOW_TIME_MS);
      const pings = setInterval(() => {
        const ping = frame({ type: MessageType.Ping });
        for (const connection of registry.of({})) connection.socket.send(ping);
      }, PING_MS);

      hubControlRoutes(ctx, registry, world);
      ctx.onReset(() => {
        registry.showTimePaused = false;
        registry.showTimeShiftMs = 0;
      });
      // Timers and event subscriptions stop first, so nothing writes to a socket that is going
      // away. terminate drops connections without waiting for a closing handshake, and they have
      // to be ended here because server.close does not do it for existing clients.
      ctx.onClose(() => {
        clearInterval(showTime);
        clearInterval(pings);
        for (const stop of unsubscribe) stop();
        for (const connection of registry.connections) connection.socket.terminate();
        registry.connections.clear();
        server.close();
      });
    },
  };
}
