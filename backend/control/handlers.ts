import type { BackendContext } from '../context';
import type { ControlReply, ControlRoute } from './routes';
import { routeParts } from './routes';

/**
 * Adds a handler for a route of the table. The body arrives as parsed JSON of any shape: the handler checks it
 * (and throws a ControlError 400) before use; what it answers must be the route's reply.
 */
export function controlRoute<R extends ControlRoute>(
  ctx: BackendContext,
  route: R,
  handler: (body: unknown, url: URL) => ControlReply<R> | Promise<ControlReply<R>>,
): void {
  const { method, path } = routeParts(route);
  ctx.control(method, path, handler);
}
