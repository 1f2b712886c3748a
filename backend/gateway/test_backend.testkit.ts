import { ConnectError, type Transport } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { GatewaySettings } from '../../src/app/network/grpc/gateway_channel';
import { nativeGrpcTransport } from '../../src/app/network/grpc/node_grpc_transport.testkit';
import { ControlClient } from '../control/client';
import { type HubListener, listenToHub } from '../hubs/hub_listener.testkit';
import { type RunningBackend, startBackend } from '../server';
import type { GatewayCallRecord } from './call_log';

/** The local back end started in-process on free ports, with helpers for its gateway control routes. */
export interface GatewayTestBackend {
  readonly backend: RunningBackend;
  /** host:port of the gRPC-Web side (the main HTTP server). */
  readonly webHost: string;
  /** host:port of the native gRPC side. */
  readonly grpcHost: string;
  /** The typed control client: `client.call('POST clock/advance', { ms })`. */
  readonly client: ControlClient;
  control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  calls(): Promise<GatewayCallRecord[]>;
  token(nameid: string, expiresInSeconds?: number): Promise<string>;
  close(): Promise<void>;
}

export async function startGatewayBackend(): Promise<GatewayTestBackend> {
  const backend = await startBackend({ port: 0, basePort: 0, verbose: false });
  const client = new ControlClient(backend.origin);
  const control = <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> =>
    client.raw<T>(method, path, body);
  const urls = await client.call('GET gateway');
  return {
    backend,
    webHost: new URL(urls.grpcWebUrl).host,
    grpcHost: new URL(urls.grpcUrl).host,
    client,
    control,
    calls: async () => [...(await client.call('GET calls'))],
    token: async (nameid, expiresInSeconds) =>
      (
        await client.call('POST gateway/token', {
          nameid,
          ...(expiresInSeconds !== undefined ? { expiresInSeconds } : {}),
        })
      ).token,
    close: () => backend.close(),
  };
}

/** The status a call ended with: 0 when it answered, else its gRPC status. */
export async function callStatus(call: Promise<unknown>): Promise<number> {
  try {
    await call;
    return 0;
  } catch (error) {
    return ConnectError.from(error).code;
  }
}

/**
 * The local gateway of a test file: started before its tests, reset before each, closed after; `settings` point
 * the app's providers at its native gRPC side.
 */
export function useLocalGateway(): {
  readonly backend: GatewayTestBackend;
  readonly settings: GatewaySettings;
} {
  let running: GatewayTestBackend | null = null;
  const current = (): GatewayTestBackend => {
    if (!running) throw new Error('the local gateway is used outside its tests');
    return running;
  };
  beforeAll(async () => {
    running = await startGatewayBackend();
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    await current().client.call('POST reset');
  });
  return {
    get backend() {
      return current();
    },
    settings: { transport: nativeGrpcTransport, host: () => current().grpcHost },
  };
}

/** What a gateway services test reaches its calls and hubs with; see `useGatewayCalls`. */
export interface GatewayCalls {
  readonly backend: GatewayTestBackend;
  /** A fresh native gRPC transport to the gateway. */
  transport(): Transport;
  /** Call options that sign a call in as `nameid`. */
  bearer(nameid: string): Promise<{ headers: { Authorization: string } }>;
  /** Listens to a hub with `token` (see `listenToHub`); the connection is closed after the test. */
  listen(token: string, path: string, only?: readonly string[]): Promise<HubListener>;
}

/** The local gateway of a services test file (as `useLocalGateway`) with its calls' transport, bearer and hubs. */
export function useGatewayCalls(): GatewayCalls {
  const gateway = useLocalGateway();
  const hubs: HubListener[] = [];
  afterEach(() => {
    for (const hub of hubs.splice(0)) hub.close();
  });
  return {
    get backend() {
      return gateway.backend;
    },
    transport: () => createGrpcTransport({ baseUrl: `http://${gateway.backend.grpcHost}` }),
    bearer: async (nameid) => ({
      headers: { Authorization: `Bearer ${await gateway.backend.token(nameid)}` },
    }),
    listen: async (token, path, only) => {
      const hub = await listenToHub(gateway.backend.backend.origin, path, token, only);
      hubs.push(hub);
      return hub;
    },
  };
}
