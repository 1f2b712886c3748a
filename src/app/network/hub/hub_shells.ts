import type { HubConnectionState } from '@microsoft/signalr';
import { debugLog, locator, Service } from '../../core/framework';
import { DataPort } from '../../core/ports/data_port';
import type { PassengerHubPort, TripHubPort } from '../../core/ports/hub_ports';
import { failureText } from '../../core/utils/method_error';
import type { HubAuth, HubNetwork } from './hub_service';
import { HUB_TIMING, serverClockStale } from './hub_watch';
import type { PassengerHubService } from './passenger_hub_service';
import type { TripHubService } from './trip_hub_service';

/** What a shell uses of the hub service it stands for. */
interface HubWork {
  readonly connectionState: HubConnectionState | null;
  watchdogTick(): Promise<void>;
  onClose(): Promise<void>;
  disposeAll(): void;
}

/**
 * A hub service as registered at start-up: it owns the 5 s watchdog from registration on, and loads the
 * connection code (the service itself, its events and the hub client) at the first connect, or at the first tick
 * that has something to do. A passenger who never connects never downloads it.
 */
abstract class HubShell<W extends HubWork> extends Service {
  #work: W | null = null;
  #loading: Promise<W> | null = null;
  #closed = false;
  #closing: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<W>) {
    super();
  }

  /** The loaded service, or null while nothing needed it. */
  protected get work(): W | null {
    return this.#work;
  }

  get connectionState(): HubConnectionState | null {
    return this.#work?.connectionState ?? null;
  }

  override onInit(): void {
    this.every(HUB_TIMING.watchdogMs, () => void this.tick());
  }

  /** The service, loaded once; a failed load (offline) is tried again at the next use. */
  protected working(): Promise<W> {
    this.#loading ??= this.load().then(
      (work) => {
        this.#work = work;
        // Closed while loading: the service is closed before any caller reaches it, so a connect opens nothing.
        if (this.#closed) this.closeWork(work);
        return work;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  /** True when the service's watchdog would act although it was never loaded. */
  protected abstract tickNeedsWork(): boolean;

  private async tick(): Promise<void> {
    if (this.#work) return this.#work.watchdogTick();
    if (!this.tickNeedsWork()) return;
    try {
      await (await this.working()).watchdogTick();
    } catch (error) {
      debugLog(`hub watchdog exception: ${failureText(error)}`);
    }
  }

  /** Closes the service (waiting for a load under way), so a late connect finds it closed. */
  override async onClose(): Promise<void> {
    this.#closed = true;
    if (!this.#work) await this.#loading?.catch(() => null);
    if (this.#work) await this.closeWork(this.#work);
    else this.closedUnused();
  }

  private closeWork(work: W): Promise<void> {
    this.#closing ??= (async () => {
      try {
        await work.onClose();
      } finally {
        work.disposeAll();
      }
    })();
    return this.#closing;
  }

  /** What the service's close does when it never connected. */
  protected closedUnused(): void {}
}

/** The passenger hub as registered under `PassengerHubPort`. */
export class PassengerHubShell extends HubShell<PassengerHubService> implements PassengerHubPort {
  constructor(
    private readonly network: HubNetwork,
    load: () => Promise<PassengerHubService>,
  ) {
    super(load);
  }

  async connect(): Promise<void> {
    await (await this.working()).connect();
  }

  async reconnect(forceStop = false): Promise<void> {
    await (await this.working()).reconnect(forceStop);
  }

  // Without a connection the service's watchdog acts only on a server clock heard before and gone quiet.
  protected tickNeedsWork(): boolean {
    return serverClockStale(locator.maybeFind(DataPort)?.serverTime.value ?? null, Date.now());
  }

  protected override closedUnused(): void {
    this.network.useHubState = false;
  }
}

/** The trip hub as registered under `TripHubPort`. */
export class TripHubShell extends HubShell<TripHubService> implements TripHubPort {
  #tripId: string | null = null;

  get tripId(): string | null {
    return this.work?.tripId ?? this.#tripId;
  }

  async connect(tripId: string): Promise<void> {
    this.#tripId = tripId;
    await (await this.working()).connect(tripId);
  }

  async reconnect(forceStop: boolean, tripId: string): Promise<void> {
    await (await this.working()).reconnect(forceStop, tripId);
  }

  /** Without a loaded service there is no connection to send on, as with a service that never connected. */
  async sendMessage(text: string): Promise<void> {
    if (!this.work) throw new Error('no trip hub connection');
    await this.work.sendMessage(text);
  }

  // The service's watchdog looks after a trip only once connected to it.
  protected tickNeedsWork(): boolean {
    return false;
  }
}

/** The passenger hub service over the app's authentication and network services, loaded when first needed. */
export async function loadPassengerHubService(
  auth: HubAuth,
  network: HubNetwork,
): Promise<PassengerHubService> {
  const { PassengerHubService } = await import('./passenger_hub_service');
  return new PassengerHubService(auth, network);
}

/** The trip hub service, loaded when first needed. */
export async function loadTripHubService(auth: HubAuth, network: HubNetwork): Promise<TripHubService> {
  const { TripHubService } = await import('./trip_hub_service');
  return new TripHubService(auth, network);
}

/** Fetches the passenger hub's code and the hub client ahead of the first connect; a failure is the connect's. */
export async function preloadPassengerHub(): Promise<void> {
  await Promise.all([
    import('./passenger_hub_service').catch(() => undefined),
    import('@microsoft/signalr').catch(() => undefined),
  ]);
}
