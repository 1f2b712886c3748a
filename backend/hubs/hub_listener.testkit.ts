import { WebSocket } from 'ws';
import { RECORD_SEPARATOR } from './protocol';

/** What one test connection to a hub hears: each invocation's target with its decoded first argument. */
export interface HubListener {
  readonly heard: [string, unknown][];
  /** Resolves once `count` invocations have been heard. */
  until(count: number): Promise<void>;
  close(): void;
}

/**
 * Opens a hub connection as the app does (token in the query, JSON protocol) for back-end tests; `path` is
 * "/hubs/passengerhub" or "/hubs/triphub?tripId=...". Keep-alives are not recorded; with `only`, nothing but
 * those targets is.
 */
export function listenToHub(
  origin: string,
  path: string,
  token: string,
  only?: readonly string[],
): Promise<HubListener> {
  return new Promise((resolve, reject) => {
    const join = path.includes('?') ? '&' : '?';
    const socket = new WebSocket(`${origin.replace('http', 'ws')}${path}${join}access_token=${token}`);
    const heard: [string, unknown][] = [];
    let wake = () => {};
    socket.on('message', (data) => {
      for (const part of data.toString().split(RECORD_SEPARATOR).slice(0, -1)) {
        const message = JSON.parse(part) as { type?: number; target?: string; arguments?: unknown[] };
        const target = message.target ?? '';
        if (message.type === 1 && target !== 'ShowTime' && (!only || only.includes(target))) {
          heard.push([target, JSON.parse(String(message.arguments?.[0]))]);
        }
      }
      wake();
    });
    socket.once('error', reject);
    socket.once('open', () => {
      socket.send(`${JSON.stringify({ protocol: 'json', version: 1 })}${RECORD_SEPARATOR}`);
      const until = async (count: number) => {
        while (heard.length < count) await new Promise<void>((r) => (wake = r));
      };
      resolve({ heard, until, close: () => socket.terminate() });
    });
  });
}
