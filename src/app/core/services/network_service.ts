import { HubConnectionState } from '@microsoft/signalr';
import { signal } from '@preact/signals';
import { AppConfigs } from '../../config/app_configs';
import { BuildSettings } from '../../config/build_settings';
import { type EndpointKind, resolveEndpoint } from '../../config/endpoints';
import { debugLog, locator, Service } from '../framework';
import type { Connectivity } from '../ports/connectivity';
import { PassengerHubFactory, PassengerHubPort } from '../ports/hub_ports';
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
 * Judges connectivity every 5 s: by a GET of the REST base until the passenger hub has started, then by the
 * hub's connection state, rebuilding a hub found disconnecting twice in a row.
 */
export class NetworkService extends Service implements Connectivity {
  readonly isConnected = signal(false);
  useHubState = false;
  checkerTimer: ReturnType<typeof setInterval> | null = null;
  disconnectingCount = 0;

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
    try {
      this.isConnected.value = this.useHubState
        ? await this._checkConnectionByHubState()
        : await this._checkConnectionByUrl(url);
    } catch (error) {
      debugLog(`internetConnectionChecker exception: ${error}`);
      this.isConnected.value = false;
    }
    return this.isConnected.value;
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
    if (state === HubConnectionState.Disconnecting) {
      this.disconnectingCount++;
      if (this.disconnectingCount >= 2 && (await locator.deleteAndWait(PassengerHubPort))) {
        const fresh = locator.put(PassengerHubPort, locator.find(PassengerHubFactory)());
        await fresh.connect();
      }
    } else {
      this.disconnectingCount = 0;
    }
    return locator.maybeFind(PassengerHubPort)?.connectionState === HubConnectionState.Connected;
  }
}
