import type { WebSocket } from 'ws';
import { frame, invocation, MessageType } from './protocol';

export type HubKind = 'passenger' | 'trip';

/** One open hub connection, known by whom it belongs to. */
export interface HubClientConnection {
  readonly hub: HubKind;
  readonly passengerId: string;
  readonly tripId: string | null;
  /** How the client sent its token: the browser's client uses the query, Node's a header. */
  readonly tokenVia: 'query' | 'header';
  readonly socket: WebSocket;
  handshaken: boolean;
  /** When the connection was accepted (ms since 1970): a new connection has a new time. */
  readonly connectedAt: number;
}

/** The open connections and what they may hear. */
export class HubRegistry {
  readonly connections = new Set<HubClientConnection>();
  showTimePaused = false;
  /** How far the server time that `ShowTime` sends is from the wall clock (a test shifts it). */
  showTimeShiftMs = 0;

  of(filter: { hub?: HubKind; passengerId?: string; tripId?: string }): HubClientConnection[] {
    return [...this.connections].filter(
      (c) =>
        c.handshaken &&
        (filter.hub === undefined || c.hub === filter.hub) &&
        (filter.passengerId === undefined || c.passengerId === filter.passengerId) &&
        (filter.tripId === undefined || c.tripId === filter.tripId),
    );
  }

  /** Sends an event to each of the connections; returns how many it was written to. */
  send(to: HubClientConnection[], target: string, args: readonly unknown[]): number {
    const text = invocation(target, args);
    for (const connection of to) connection.socket.send(text);
    return to.length;
  }

  /**
   * Ends connections: abruptly as a lost network would ("lost": no close message, the client reconnects by
   * itself), or with the protocol's close message that forbids reconnecting ("closed").
   */
  drop(to: HubClientConnection[], how: 'lost' | 'closed' = 'lost'): number {
    for (const connection of to) {
      if (how === 'lost') {
        connection.socket.terminate();
      } else {
        connection.socket.send(
          frame({ type: MessageType.Close, error: 'closed by the server', allowReconnect: false }),
        );
        connection.socket.close(1000);
      }
    }
    return to.length;
  }
}
