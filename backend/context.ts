import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { SignInLimits } from './auth/sign_in';

/** Answers a request and returns true, or returns false to let the next handler try. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => boolean;

export interface BackendOptions {
  /** The HTTP port of the app, the REST side, gRPC-Web, the hubs and the control API. */
  port: number;
  /** First of the extra ports (native gRPC, object store); each module takes its own offset from it. */
  basePort: number;
  /** The built app; absent means no static files are served. */
  staticDir?: string;
  /** Print the one-time codes and the addresses on the console. */
  verbose: boolean;
  /** Where the world is kept across restarts; absent: it lives in memory only (tests started in-process). */
  dataDir?: string;
  /** Sign-in limits other than the configured ones (tests started in-process). */
  signInLimits?: SignInLimits;
}

/** What a part of the local back end plugs into. */
export interface BackendContext {
  readonly options: BackendOptions;
  readonly origin: string;
  /** Adds an HTTP handler; handlers run in the order they were added. */
  http(handler: HttpHandler): void;
  /** Adds a WebSocket upgrade handler. */
  upgrade(handler: UpgradeHandler): void;
  /** Adds a control-API route under /__control/ (path without the prefix, e.g. "sms/last"). */
  control(method: string, path: string, handler: ControlHandler): void;
  /** Runs on /__control/reset, in the order added. */
  onReset(fn: () => void | Promise<void>): void;
  /** Runs when the back end stops. */
  onClose(fn: () => void | Promise<void>): void;
  log(line: string): void;
}

export type ControlHandler = (body: unknown, url: URL) => unknown | Promise<unknown>;

/** A control handler's failure with an HTTP status. */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface BackendModule {
  readonly name: string;
  install(ctx: BackendContext): void | Promise<void>;
}
