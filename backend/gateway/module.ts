import type { IncomingMessage, ServerResponse } from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { cors } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { gatewayMethodPaths } from '../../src/app/network/grpc/gateway_protocol';
import { type BackendModule, ControlError } from '../context';
import { controlRoute } from '../control/handlers';
import { sendText } from '../http_util';
import { parseFault } from './faults';
import { type Gateway, peerContext } from './gateway';

/**
 * The largest request message the gateway reads (the app's largest is a few kilobytes); a larger one is refused
 * with RESOURCE_EXHAUSTED from its length prefix, before its body is buffered.
 */
export const GATEWAY_MAX_REQUEST_BYTES = 64 * 1024;

/**
 * A request refused before its whole body was read (one over the size cap) leaves the rest of that body on the
 * connection, where it would be read as the next request: such an answer closes the connection after it.
 */
function closeWhenBodyUnread(req: IncomingMessage, res: ServerResponse): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, ...args: Parameters<typeof writeHead>) {
    if (!req.complete) this.shouldKeepAlive = false;
    return writeHead.apply(this, args);
  } as typeof writeHead;
  const socket = req.socket;
  res.once('finish', () => {
    if (!req.complete && !socket.destroyed) socket.end();
  });
}

/** The native gRPC port's offset from the back end's base port. */
export const GRPC_PORT_OFFSET = 0;

const ALLOWED_HEADERS = [...cors.allowedHeaders, 'ClientId', 'SecretId', 'Authorization'].join(', ');
const EXPOSED_HEADERS = cors.exposedHeaders.join(', ');
const ALLOWED_METHODS = cors.allowedMethods.join(', ');

/**
 * Serves the gateway: gRPC-Web on the main HTTP server (what the app in a browser speaks) and native gRPC over
 * cleartext HTTP/2 on basePort + GRPC_PORT_OFFSET (Node-side tests), with the control routes of its calls.
 */
export function gatewayModule(gateway: Gateway): BackendModule {
  return {
    name: 'gateway',
    async install(ctx) {
      const paths = new Set(gatewayMethodPaths());
      const routes = gateway.routes.bind(gateway);
      const web = connectNodeAdapter({
        routes,
        grpc: false,
        connect: false,
        readMaxBytes: GATEWAY_MAX_REQUEST_BYTES,
        contextValues: peerContext,
      });

      // The app's own origin (under either loopback name) and the configured ones may call from a browser.
      const allowedOrigin = (origin: string): boolean => {
        const port = new URL(ctx.origin).port;
        return (
          origin === `http://localhost:${port}` ||
          origin === `http://127.0.0.1:${port}` ||
          gateway.config.corsOrigins.includes(origin)
        );
      };

      ctx.http((req, res, url) => {
        if (!paths.has(url.pathname)) return false;
        const origin = req.headers.origin;
        if (origin !== undefined) {
          if (!allowedOrigin(origin)) {
            sendText(res, 403, 'origin not allowed');
            return true;
          }
          res.setHeader('access-control-allow-origin', origin);
          res.setHeader('vary', 'Origin');
        }
        if (req.method === 'OPTIONS') {
          res.writeHead(204, {
            'access-control-allow-methods': ALLOWED_METHODS,
            'access-control-allow-headers': ALLOWED_HEADERS,
            'access-control-max-age': '600',
          });
          res.end();
          return true;
        }
        if (origin !== undefined) res.setHeader('access-control-expose-headers', EXPOSED_HEADERS);
        closeWhenBodyUnread(req, res);
        web(req, res);
        return true;
      });

      const native = http2.createServer(
        connectNodeAdapter({
          routes,
          grpcWeb: false,
          connect: false,
          readMaxBytes: GATEWAY_MAX_REQUEST_BYTES,
          contextValues: peerContext,
        }),
      );
      const sessions = new Set<http2.ServerHttp2Session>();
      native.on('session', (session) => {
        sessions.add(session);
        session.once('close', () => sessions.delete(session));
      });
      const { basePort } = ctx.options;
      await new Promise<void>((resolve, reject) => {
        native.once('error', reject);
        native.listen(basePort === 0 ? 0 : basePort + GRPC_PORT_OFFSET, '127.0.0.1', () => resolve());
      });
      const grpcPort = (native.address() as AddressInfo).port;
      ctx.log(`gateway: gRPC-Web on the main port, native gRPC on http://localhost:${grpcPort}`);
      ctx.onClose(async () => {
        for (const session of sessions) session.destroy();
        await new Promise<void>((resolve) => native.close(() => resolve()));
      });

      ctx.onReset(() => {
        gateway.faults.clear();
        gateway.calls.clear();
      });
      controlRoute(ctx, 'GET gateway', () => ({
        grpcWebUrl: ctx.origin,
        grpcUrl: `http://localhost:${grpcPort}`,
      }));
      controlRoute(ctx, 'GET calls', () => gateway.calls.list());
      controlRoute(ctx, 'POST calls/clear', () => {
        gateway.calls.clear();
        return { cleared: true };
      });
      controlRoute(ctx, 'GET faults', () => gateway.faults.list());
      controlRoute(ctx, 'POST faults', (body) => {
        try {
          const fault = parseFault(body);
          gateway.faults.set(fault);
          return fault;
        } catch (error) {
          throw new ControlError(400, (error as Error).message);
        }
      });
      // Tests that need a signed-in caller without going through the sign-in.
      controlRoute(ctx, 'POST gateway/token', (body) => {
        const { nameid, expiresInSeconds } = (body ?? {}) as Record<string, unknown>;
        if (typeof nameid !== 'string' || nameid === '')
          throw new ControlError(400, 'nameid: the passenger id');
        if (expiresInSeconds !== undefined && !Number.isInteger(expiresInSeconds)) {
          throw new ControlError(400, 'expiresInSeconds: whole seconds');
        }
        return {
          token: gateway.tokens.mint({ nameid, expiresInSeconds: expiresInSeconds as number | undefined }),
        };
      });
    },
  };
}
