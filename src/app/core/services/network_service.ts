import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { AppConfigs } from '../../config/app_configs';
import { BuildSettings } from '../../config/build_settings';
import { type EndpointKind, resolveEndpoint } from '../../config/endpoints';
import { debugLog, locator, Service } from '../framework';
import type { Connectivity } from '../ports/connectivity';
import { HubState, PassengerHubFactory, PassengerHubPort } from '../ports/hub_ports';
import { waitUntil } from '../utils/wait_until';

export const CHECK_INTERVAL_MS = 5000;
const WAIT_STEP_MS = 500;

/** One GET of a URL; resolves with the status, rejects when the request itself fails. */
export type HttpProbe = (url: string) => Promise<number>;

export const fetchProbe: HttpProbe = async (url) => {
  const response = await fetch(url, { cache: 'no-store' });
  await response.body?.cancel();
  return response.status;
};

export interface EndpointSettings {
  restBaseUrl: string;
  grpcHost: string;
  passengerHubUrl: string;
  tripHubUrl: string;
}

function pageOrigin(): string {
  return globalThis.location?.origin ?? 'http://localhost';
}

/** The build's endpoint settings, with settings relative to the page resolved against its origin. */
export function buildEndpointSettings(origin = pageOrigin()): EndpointSettings {
  const resolve = (value: string, kind: EndpointKind) => resolveEndpoint(value, kind, origin);
  return {
    restBaseUrl: resolve(BuildSettings.restBaseUrl, 'url'),
    grpcHost: resolve(BuildSettings.grpcHost, 'host'),
    passengerHubUrl: resolve(BuildSettings.passengerHubUrl, 'url'),
    tripHubUrl: resolve(BuildSettings.tripHubUrl, 'url'),
  };
}

/**
 * What the connectivity check is doing: judging by the REST probe (until the passenger hub has started) or by the
 * hub's connection state, with the count of disconnecting hub readings in a row. The count outlives a switch of
 * mode: a rebuild switches to the probe and back, and a hub still stuck after it must be rebuilt at once.
 */
export interface NetworkState {
  readonly by: 'url' | 'hub';
  readonly connected: boolean;
  readonly disconnecting: number;
}

export type NetworkEvent =
  /** A check finished: connected or not (a failed check is not connected). */
  | { readonly type: 'checked'; readonly connected: boolean }
  /** The hub read as disconnecting. */
  | { readonly type: 'hubDisconnecting' }
  /** The hub read as anything but disconnecting: the count starts again. */
  | { readonly type: 'hubSettled' }
  /** Judge by the hub's state (true) or the REST probe (false) from now on. */
  | { readonly type: 'useHubState'; readonly value: boolean };

export const initialNetworkState: NetworkState = { by: 'url', connected: false, disconnecting: 0 };

/** The one transition function of the connectivity check. */
export function nextNetworkState(state: NetworkState, event: NetworkEvent): NetworkState {
  switch (event.type) {
    case 'useHubState': {
      const by = event.value ? 'hub' : 'url';
      return by === state.by ? state : { ...state, by };
    }
    case 'hubDisconnecting':
      return state.by === 'hub' ? { ...state, disconnecting: state.disconnecting + 1 } : state;
    case 'hubSettled':
      return state.by === 'hub' ? { ...state, disconnecting: 0 } : state;
    case 'checked':
      return { ...state, connected: event.connected };
  }
}

/**
 * Judges connectivity every 5 s: by a GET of the REST base until the passenger hub has started, then by the
 * hub's connection state, rebuilding a hub found disconnecting twice in a row.
 */
export class NetworkService extends Service implements Connectivity {
  readonly #state = signal<NetworkState>(initialNetworkState);
  readonly state: ReadonlySignal<NetworkState> = this.#state;
  readonly isConnected = computed(() => this.#state.value.connected);
  checkerTimer: ReturnType<typeof setInterval> | null = null;

  /** Whether the checks read the passenger hub's state; the hub service sets it once the hub has started. */
  get useHubState(): boolean {
    return this.#state.peek().by === 'hub';
  }
  set useHubState(value: boolean) {
    this.dispatch({ type: 'useHubState', value });
  }

  /** Disconnecting hub readings in a row. */
  get disconnectingCount(): number {
    return this.#state.peek().disconnecting;
  }

  private dispatch(event: NetworkEvent): void {
    this.#state.value = nextNetworkState(this.#state.peek(), event);
  }

  constructor(
    private readonly endpoints: () => EndpointSettings = () => buildEndpointSettings(),
    private readonly http: HttpProbe = fetchProbe,
  ) {
    super();
  }

  override async onInit(): Promise<void> {
    await this._setEnvironmentVariables();
    await this._checkerTimer();
  }

  override onClose(): void {
    if (this.checkerTimer !== null) clearInterval(this.checkerTimer);
    this.checkerTimer = null;
  }

  /** One check as a timer tick runs it, once the REST base is known; never fails. */
  async checkInternetConnection(): Promise<boolean> {
    await NetworkService.waitForRestBase();
    return this._checkConnection(AppConfigs.restBaseUrl);
  }

  /** One GET of the REST base: true for status 200. A failing request rejects; the connected flag is untouched. */
  async checkRestApiConnection(): Promise<boolean> {
    await NetworkService.waitForRestBase();
    return (await this.http(AppConfigs.restBaseUrl)) === 200;
  }

  static async waitForRestBase(): Promise<void> {
    while (AppConfigs.restBaseUrl === '') await waitUntil({ milliseconds: WAIT_STEP_MS });
  }

  async _setEnvironmentVariables(): Promise<void> {
    try {
      const settings = this.endpoints();
      AppConfigs.restBaseUrl = await this._setUrls(settings.restBaseUrl);
      AppConfigs.grpcHost = await this._setUrls(settings.grpcHost);
      AppConfigs.passengerHubUrl = await this._setUrls(settings.passengerHubUrl);
      AppConfigs.tripHubUrl = await this._setUrls(settings.tripHubUrl);
    } catch (error) {
      debugLog(`Variable set error ${error}`);
    }
  }

  /** A setting of "#"-joined candidates gives the first that answers, else the last; a single value is kept. */
  async _setUrls(setting: string): Promise<string> {
    if (!setting.includes('#')) return setting;
    const candidates = setting.split('#');
    for (const candidate of candidates) {
      if (await this._checkConnection(candidate)) return candidate;
    }
    return candidates.at(-1) ?? '';
  }

  async _checkerTimer(): Promise<void> {
    await NetworkService.waitForRestBase();
    if (this.isClosed) return;
    this.checkerTimer = setInterval(
      () => void this._checkConnection(AppConfigs.restBaseUrl),
      CHECK_INTERVAL_MS,
    );
  }

  async _checkConnection(url: string): Promise<boolean> {
    let connected = false;
    try {
      connected = this.useHubState
        ? await this._checkConnectionByHubState()
        : await this._checkConnectionByUrl(url);
    } catch (error) {
      debugLog(`internetConnectionChecker exception: ${error}`);
    }
    this.dispatch({ type: 'checked', connected });
    return connected;
  }

  async _checkConnectionByUrl(url: string): Promise<boolean> {
    // A bare host cannot be requested; a browser would take it as a path of the page's own origin.
    if (!URL.canParse(url)) throw new TypeError(`not a full URL: ${url}`);
    return (await this.http(url)) === 200;
  }

  async _checkConnectionByHubState(): Promise<boolean> {
    const hub = locator.maybeFind(PassengerHubPort);
    if (!hub) return false;
    const state = hub.connectionState;
    debugLog(`State: ${state ?? 'null'}`);
    if (state === HubState.Disconnecting) {
      this.dispatch({ type: 'hubDisconnecting' });
      if (this.disconnectingCount >= 2 && (await locator.deleteAndWait(PassengerHubPort))) {
        // The count is kept: a new hub that is still disconnecting is rebuilt at the next reading.
        const fresh = locator.put(PassengerHubPort, locator.find(PassengerHubFactory)());
        await fresh.connect();
      }
    } else if (this.disconnectingCount > 0) {
      this.dispatch({ type: 'hubSettled' });
    }
    return locator.maybeFind(PassengerHubPort)?.connectionState === HubState.Connected;
  }
}
