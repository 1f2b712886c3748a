import { ConnectError } from '@connectrpc/connect';
import { type RunningBackend, startBackend } from '../server';
import type { GatewayCallRecord } from './call_log';

/** The local back end started in-process on free ports, with helpers for its gateway control routes. */
export interface GatewayTestBackend {
  readonly backend: RunningBackend;
  /** host:port of the gRPC-Web side (the main HTTP server). */
  readonly webHost: string;
  /** host:port of the native gRPC side. */
  readonly grpcHost: string;
  control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  calls(): Promise<GatewayCallRecord[]>;
  token(nameid: string, expiresInSeconds?: number): Promise<string>;
  close(): Promise<void>;
}

export async function startGatewayBackend(): Promise<GatewayTestBackend> {
  const backend = await startBackend({ port: 0, basePort: 0, verbose: false });
  const control = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${backend.origin}/__control/${path}`, {
      method,
      ...(body !== undefined
        ? { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }
        : {}),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
  const urls = await control<{ grpcWebUrl: string; grpcUrl: string }>('GET', 'gateway');
  return {
    backend,
    webHost: new URL(urls.grpcWebUrl).host,
    grpcHost: new URL(urls.grpcUrl).host,
    control,
    calls: () => control<GatewayCallRecord[]>('GET', 'calls'),
    token: async (nameid, expiresInSeconds) =>
      (await control<{ token: string }>('POST', 'gateway/token', { nameid, expiresInSeconds })).token,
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
