import type { ControlBody, ControlReply, ControlRoute } from './routes';
import { routeParts } from './routes';

/** The tests' client of the control API, typed from the same table as the handlers. */
export class ControlClient {
  constructor(private readonly origin: string) {}

  /** Calls a route; `query` goes into the address (for example `{ phone }` of "GET sms/last"). */
  async call<R extends ControlRoute>(
    route: R,
    ...[body, query]: ControlBody<R> extends undefined
      ? [body?: undefined, query?: Record<string, string>]
      : [body: ControlBody<R>, query?: Record<string, string>]
  ): Promise<ControlReply<R>> {
    const { method, path } = routeParts(route);
    return this.raw<ControlReply<R>>(method, path + (query ? `?${new URLSearchParams(query)}` : ''), body);
  }

  /** A route by method and path with any body: routes not in the table yet, or bodies the table would refuse. */
  async raw<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.origin}/__control/${path}`, {
      method,
      ...(body !== undefined
        ? { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }
        : {}),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }
}
