/*
 * Assembles the local back end from modules and runs it as one HTTP server. Each module's install
 * receives a shared context and registers HTTP, upgrade, control, reset and close callbacks, which
 * the server walks in registration order for requests and in reverse for closing. Control paths
 * are split off first; other requests go from handler to handler until one claims them.
 * Installation finishes before the port opens, so no request meets a half-built set of handlers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { authModule } from './auth/module';
import { backendConfig } from './config';
import {
  type BackendContext,
  type BackendModule,
  type BackendOptions,
  ControlError,
  type ControlHandler,
  type HttpHandler,
  type UpgradeHandler,
} from './context';
import { controlRoute } from './control/handlers';
import { controlRefusal } from './control_access';
import { Gateway } from './gateway/gateway';
import { gatewayModule } from './gateway/module';
import { accountPushesModule } from './gateway/services/account_pushes';
import { ledgerModule } from './gateway/services/accounting_service';
import { couponBookModule } from './gateway/services/coupon_service';
import { invitationPushesModule } from './gateway/services/invitation_pushes';
import { gatewayServicesModule } from './gateway/services/module';
import { tripHistoryModule } from './gateway/services/trip_history_service';
import { tripStoryModule } from './gateway/services/trip_story_service';
import { readBody, sendJson, sendText } from './http_util';
import { hubsModule } from './hubs/hubs';
import { mapProvider } from './maps/module';
import { objectStore } from './object_store/object_store';
import { topUpPageModule } from './payment/top_up_page';
import { restProbe } from './rest';
import { staticFiles } from './static_files';
import { worldModule } from './world/module';
import { World } from './world/world';
import { worldStoreModule } from './world/world_store_module';

export interface RunningBackend {
  readonly origin: string;
  readonly options: BackendOptions;
  close(): Promise<void>;
}

/** The parts of the back end, in the order their handlers are tried. Later parts append themselves here. */
export function defaultModules(options: BackendOptions): BackendModule[] {
  const world = new World();
  // The gateway reads time through the world's clock, so freezing or advancing that clock moves
  // the gateway's time too.
  const gateway = new Gateway(backendConfig(), () => world.clock.now());
  const modules: BackendModule[] = [
    worldModule(world),
    restProbe(),
    gatewayModule(gateway),
    authModule(gateway, world, options.signInLimits ?? backendConfig().signInLimits),
    gatewayServicesModule(gateway, world),
    accountPushesModule(world),
    invitationPushesModule(world),
    couponBookModule(gateway, world),
    ledgerModule(world),
    tripStoryModule(gateway, world),
    tripHistoryModule(gateway, world),
    topUpPageModule(world),
    objectStore({ tripExists: (tripId) => world.trips.get(tripId) !== undefined }),
    mapProvider(),
    hubsModule(gateway.tokens, world),
  ];
  // Last, so that every module has named the records it keeps.
  if (options.dataDir) modules.push(worldStoreModule(world, options.dataDir));
  // Static files come after the API modules because their fallback answers a GET for an
  // extensionless path such as /trips with index.html; placed earlier, it would claim routes meant
  // for them.
  if (options.staticDir) modules.push(staticFiles(options.staticDir));
  return modules;
}

/** Starts the local back end on loopback. */
export async function startBackend(
  options: BackendOptions,
  modules: BackendModule[] = defaultModules(options),
): Promise<RunningBackend> {
  const handlers: HttpHandler[] = [];
  const upgrades: UpgradeHandler[] = [];
  const controls = new Map<string, ControlHandler>();
  const resets: (() => void | Promise<void>)[] = [];
  const closers: (() => void | Promise<void>)[] = [];
  const origin = `http://localhost:${options.port}`;

  const ctx: BackendContext = {
    options,
    origin,
    http: (handler) => handlers.push(handler),
    upgrade: (handler) => upgrades.push(handler),
    // A second registration of the same method and path replaces the first, unlike the lists
    // above, which keep both.
    control: (method, path, handler) => controls.set(`${method.toUpperCase()} ${path}`, handler),
    onReset: (fn) => resets.push(fn),
    onClose: (fn) => closers.push(fn),
    log: (line) => {
      if (options.verbose) console.log(line);
    },
  };

  controlRoute(ctx, 'GET health', () => ({ status: 'ok' }));
  controlRoute(ctx, 'POST reset', async () => {
    // Resets run one after another in registration order; one that throws skips the rest and the
    // request ends in the catch below.
    for (const reset of resets) await reset();
    return { reset: true };
  });

  for (const module of modules) await module.install(ctx);

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', origin);
    try {
      if (url.pathname.startsWith('/__control/')) {
        // The bound port is passed rather than options.port, which may be 0.
        const refusal = controlRefusal(req, (server.address() as AddressInfo).port);
        if (refusal) return sendText(res, refusal.status, refusal.message);
        // The key has the form ctx.control stores: POST /__control/reset looks up "POST reset".
        // The query string is not part of it, but handlers get it through `url`.
        const handler = controls.get(`${req.method} ${url.pathname.slice('/__control/'.length)}`);
        if (!handler) return sendText(res, 404, 'no such control route');
        const raw = req.method === 'GET' ? '' : (await readBody(req)).toString('utf8');
        // A GET, or a blank body, reaches the handler as null.
        let body: unknown = null;
        if (raw.trim() !== '') {
          try {
            body = JSON.parse(raw);
          } catch {
            return sendText(res, 400, 'body is not JSON');
          }
        }
        return sendJson(res, 200, await handler(body, url));
      }
      for (const handler of handlers) {
        // A handler that answers false must leave the response and the request body untouched,
        // since the next one gets the same objects.
        if (await handler(req, res, url)) return;
      }
      sendText(res, 404, 'not found');
    } catch (error) {
      if (error instanceof ControlError) return sendText(res, error.status, error.message);
      console.error('request failed', req.method, url.pathname, error);
      // Once headers are out the status can't change, so the response is just ended.
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.end();
    }
  });

  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', origin);
    // The result is tested without await, so an upgrade handler must decide synchronously; a
    // promise would count as a claim.
    for (const handler of upgrades) if (handler(req, socket, head, url)) return;
    socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    // Attached before listen, so a port already in use rejects startBackend.
    server.once('error', reject);
    // Loopback only: this is a stand-in for tests and development, never reachable from the network.
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const actualOrigin = `http://localhost:${port}`;
  // Updates the context the modules already hold; a module that copied ctx.origin during install
  // keeps the earlier value.
  Object.assign(ctx, { origin: actualOrigin });

  return {
    origin: actualOrigin,
    options: { ...options, port },
    async close() {
      // Last registered closes first, so a module can still use those installed before it.
      for (const close of closers.reverse()) await close();
      // Without this, close would wait for open keep-alive connections. Upgraded sockets are not
      // covered; their owners must end them in onClose.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
