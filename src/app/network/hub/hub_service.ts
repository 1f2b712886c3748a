import type { ReadonlySignal } from '@preact/signals';
import { debugLog, Level, Logger, locator, Service } from '../../core/framework';
import { DataPort } from '../../core/ports/data_port';
import { HubState } from '../../core/ports/hub_ports';
import { failureText } from '../../core/utils/method_error';
import { waitUntil } from '../../core/utils/wait_until';
import { type HubClient, type HubConnectionLike, signalRClient } from './hub_client';
import { type HubEvent, registerEvents } from './hub_dispatch';
import { HUB_TIMING, type HubTiming, serverClockStale } from './hub_watch';

/** What a hub service needs of the authentication service. */
export interface HubAuth {
  getToken(): Promise<string | null>;
  readonly authenticated: ReadonlySignal<boolean>;
}

/** What a hub service needs of the network state service. */
export interface HubNetwork {
  useHubState: boolean;
  checkRestApiConnection(): Promise<boolean>;
}

export { HUB_TIMING, type HubTiming } from './hub_watch';

export interface HubServiceDeps {
  readonly client?: HubClient;
  readonly timing?: HubTiming;
  readonly now?: () => number;
}

interface OpenOptions {
  readonly url: string;
  readonly logMessageContent: boolean;
  readonly events: readonly HubEvent[];
}

/**
 * One hub connection kept alive: the client's automatic reconnect, a serialised reconnect procedure and a 5 s
 * watchdog that forces a new connection once the server's clock (`ShowTime`) has gone quiet.
 */
export abstract class HubService extends Service {
  hubConnection: HubConnectionLike | null = null;
  logRecordSeen = false;
  watchdogTimer: (() => void) | null = null;
  logSubscription: (() => void) | null = null;

  protected readonly client: HubClient;
  protected readonly timing: HubTiming;
  private readonly now: () => number;
  private data: DataPort | null = null;
  private reconnecting: Promise<void> | null = null;
  private opening: Promise<void> = Promise.resolve();
  protected closing = false;

  /** "Passenger Hub" or "Trip Hub": the start of its log lines and of its client's logger name. */
  protected abstract readonly hubName: string;
  /** The start of the reconnect failure text. */
  protected abstract readonly reconnectFailure: string;

  constructor(
    readonly authService: HubAuth,
    readonly networkService: HubNetwork,
    deps: HubServiceDeps = {},
  ) {
    super();
    this.client = deps.client ?? signalRClient;
    this.timing = deps.timing ?? HUB_TIMING;
    this.now = deps.now ?? Date.now;
  }

  get connectionState(): HubConnectionLike['state'] | null {
    return this.hubConnection?.state ?? null;
  }

  override onInit(): void {
    this.startPeriodicTimer();
  }

  startPeriodicTimer(): void {
    this.data = locator.maybeFind(DataPort);
    this.watchdogTimer = this.every(this.timing.watchdogMs, () => void this.watchdogTick());
  }

  /** True when the watchdog has something to look after (the trip hub: only while a trip is set). */
  protected watching(): boolean {
    return true;
  }

  /** True when the reconnect procedure may open a new connection. */
  protected abstract mayConnect(): boolean;

  /** Opens the connection again (the last `connect`'s target). */
  protected abstract connectAgain(tripId?: string): Promise<void>;

  /** True when the watchdog should act although `ShowTime` is fresh. */
  protected givenUp(): boolean {
    return false;
  }

  /**
   * Replaces the connection: the one it replaces is stopped first, the handlers are on the new one before it
   * starts (an event right after the handshake is not lost), and opens run one at a time.
   */
  protected open(options: OpenOptions): Promise<void> {
    const run = this.opening.then(() => this.openNow(options));
    // The caller gets the failure; the chain only keeps the order.
    this.opening = run.catch(() => {});
    return run;
  }

  private async openNow({ url, logMessageContent, events }: OpenOptions): Promise<void> {
    // A deleted service is never reused; a late caller must not leave a connection nobody stops.
    if (this.closing) throw new Error(`the ${this.hubName} service is closed`);
    debugLog(`${this.hubName} Connect`);
    this.logRecordSeen = false;
    Logger.root.level = Level.INFO;
    this.logSubscription?.();
    this.logSubscription = Logger.onRecord((record) => {
      if (record.level !== Level.INFO) {
        debugLog(`${this.hubName} log: ${record.message} ${Level[record.level] ?? record.level}`);
      }
      this.logRecordSeen = true;
    });
    const logger = Logger.get(`${this.hubName} log`);
    await this.stopConnection();
    const connection = await this.client({
      url,
      accessTokenFactory: async () => (await this.authService.getToken()) ?? '',
      logMessageContent,
      logger,
    });
    registerEvents(connection, events);
    this.hubConnection = connection;
    await connection.start();
    // Closed while starting: nobody will stop this connection later.
    if (this.closing) await this.stopConnection();
  }

  /** Stops the current connection, if any; a failure to stop is logged. */
  protected async stopConnection(): Promise<void> {
    const connection = this.hubConnection;
    if (!connection || connection.state === HubState.Disconnected) return;
    try {
      await connection.stop();
    } catch (error) {
      debugLog(`${this.hubName} stop exception: ${failureText(error)}`);
    }
  }

  /** The reconnect procedure; a call made while one runs waits for that one instead of starting another. */
  protected reconnectOnce(forceStop: boolean, tripId?: string): Promise<void> {
    this.reconnecting ??= this.runReconnect(forceStop, tripId).finally(() => {
      this.reconnecting = null;
    });
    return this.reconnecting;
  }

  private async runReconnect(forceStop: boolean, tripId?: string): Promise<void> {
    const state = () => this.hubConnection?.state ?? null;
    const ready = () => state() === HubState.Connected && this.logRecordSeen;
    try {
      if (state() === HubState.Connecting) {
        await this.waitFor(ready, false);
        return;
      }
      const live = state();
      if (forceStop && live !== null && live !== HubState.Disconnected && live !== HubState.Disconnecting) {
        await this.hubConnection?.stop();
      }
      if (state() === HubState.Disconnecting)
        await this.waitFor(() => state() !== HubState.Disconnecting, false);
      if (state() === null || state() === HubState.Disconnected) {
        if (!this.mayConnect()) return;
        await this.connectAgain(tripId);
        await this.waitFor(ready, true);
      }
    } catch (error) {
      throw `${this.reconnectFailure}${failureText(error)}`;
    }
  }

  /** Polls until `test` holds; with `pauseAfter` the pause after the successful test is waited out too. */
  private async waitFor(test: () => boolean, pauseAfter: boolean): Promise<void> {
    const deadline = Date.now() + this.timing.waitLimitMs;
    for (;;) {
      const done = test();
      if (done && !pauseAfter) return;
      if (Date.now() >= deadline) {
        throw new Error(`the hub was not ready within ${this.timing.waitLimitMs} ms`);
      }
      await waitUntil({ milliseconds: this.timing.waitStepMs });
      if (done) return;
    }
  }

  /** One watchdog tick; never fails. */
  async watchdogTick(): Promise<void> {
    if (!this.watching()) return;
    if (this.hubConnection?.state === HubState.Connected) return;
    this.data ??= locator.maybeFind(DataPort);
    const serverTime = this.data?.serverTime.value ?? null;
    if (!serverClockStale(serverTime, this.now()) && !this.givenUp()) return;
    let answered = false;
    try {
      answered = await this.networkService.checkRestApiConnection();
    } catch (error) {
      debugLog(`${this.hubName} watchdog probe exception: ${failureText(error)}`);
    }
    if (!answered || this.closing) return;
    try {
      await this.reconnectOnce(true, this.watchedTripId());
    } catch (error) {
      debugLog(failureText(error));
    }
  }

  protected watchedTripId(): string | undefined {
    return undefined;
  }

  protected cancelLogSubscription(): void {
    this.logSubscription?.();
    this.logSubscription = null;
  }

  protected cancelWatchdog(): void {
    this.watchdogTimer?.();
    this.watchdogTimer = null;
  }
}
