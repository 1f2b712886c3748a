import type { HubConnection, ILogger, LogLevel } from '@microsoft/signalr';
import { Level, type Logger } from '../../core/framework';

/** What the hub services use of a hub connection (a fake in unit tests, the SignalR client otherwise). */
export type HubConnectionLike = Pick<HubConnection, 'state' | 'start' | 'stop' | 'on' | 'send' | 'invoke'>;

export interface HubConnectionOptions {
  /** The hub's http(s) address; the client turns it into ws(s). */
  readonly url: string;
  /** Asked on every transport start; "" adds no token. */
  readonly accessTokenFactory: () => Promise<string>;
  readonly logMessageContent: boolean;
  /** The app's named logger that the client's own records go to. */
  readonly logger: Logger;
}

/** Builds a connection that has not started yet. */
export type HubClient = (options: HubConnectionOptions) => Promise<HubConnectionLike>;

/** Retries of the automatic reconnect; after the last one fails the connection stays disconnected. */
export const RECONNECT_DELAYS_MS = [0, 2000, 3000, 4000] as const;
export const KEEP_ALIVE_MS = 15_000;
export const SERVER_TIMEOUT_MS = 30_000;
export const REQUEST_TIMEOUT_MS = 2000;

// The client's levels (Trace, Debug, Information, Warning, Error, Critical) in the app's facility.
const LEVELS: readonly Level[] = [
  Level.FINEST,
  Level.FINE,
  Level.INFO,
  Level.WARNING,
  Level.SEVERE,
  Level.SHOUT,
];

/**
 * Hands the client's records to the app's logging, whose redaction removes the token the client writes at
 * information level (the WebSocket address carries it).
 */
export class HubLogBridge implements ILogger {
  constructor(private readonly logger: Logger) {}

  log(logLevel: LogLevel, message: string): void {
    this.logger.log(LEVELS[logLevel] ?? Level.OFF, message);
  }
}

/** The SignalR client, loaded on the first connect so it stays off the start-up path. */
export const signalRClient: HubClient = async (options) => {
  const signalR = await import('@microsoft/signalr');
  const logger = new HubLogBridge(options.logger);
  // Without negotiation the WebSocket is the only request: the client's own HTTP client (fetch) is not built in.
  class NoHttpClient extends signalR.HttpClient {
    send(): Promise<never> {
      return Promise.reject(new Error('the hubs make no HTTP request'));
    }
  }
  const connection = new signalR.HubConnectionBuilder()
    .withUrl(options.url, {
      transport: signalR.HttpTransportType.WebSockets,
      skipNegotiation: true,
      accessTokenFactory: options.accessTokenFactory,
      logMessageContent: options.logMessageContent,
      timeout: REQUEST_TIMEOUT_MS,
      logger,
      httpClient: new NoHttpClient(),
    })
    .withAutomaticReconnect([...RECONNECT_DELAYS_MS])
    .withKeepAliveInterval(KEEP_ALIVE_MS)
    .withServerTimeout(SERVER_TIMEOUT_MS)
    .configureLogging(logger)
    .build();
  return connection;
};
