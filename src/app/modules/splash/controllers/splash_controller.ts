import { AppConfigs } from '../../../config/app_configs';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { LaunchIntent, PackageInfo } from '../../../core/platform/app_host';
import type { DataPort } from '../../../core/ports/data_port';
import type { PassengerHubPort } from '../../../core/ports/hub_ports';
import { StorageKeys } from '../../../core/services/setting_service';
import { setAppLatLngFromNumber } from '../../../core/utils/lat_lng_numbers';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { failureText } from '../../../core/utils/method_error';
import { Utils } from '../../../core/utils/utils';
import { ErrorType } from '../../../data/enums/error_type';
import { VersionCheckResponse } from '../../../data/enums/version_check_response';
import type { VersionCheckModel } from '../../../data/models/version_check_model';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';

export const PASSENGER_APP_BUCKET = 'passenger-app';
export const LOGIN_AD_OBJECT = 'login-ad.gif';
/** The home screen's picture, read ahead for a passenger with a stored token. */
export const HOME_AD_OBJECT = 'home-ad.gif';
/** The offer list's animation, which the home screen reads next: read ahead with it. */
export const BAZAAR_ANIMATION_OBJECT = 'bazaar-animation.gif';

/** The version check and the app start with the server's settings, each failing with a translated text. */
export interface AppStartCalls {
  checkVersion(version: string): Promise<VersionCheckModel>;
  appStart(): Promise<boolean>;
}

/** The connectivity check as the decision uses it. */
export interface SplashNetwork {
  useHubState: boolean;
  checkInternetConnection(): Promise<boolean>;
}

export interface SplashTokens {
  getToken(options?: { forceRefresh?: boolean }): Promise<string | null>;
}

export interface SplashStore {
  read(key: string): string | null;
  remove(key: string): Promise<void>;
}

export interface SplashDeps {
  readonly networkService: SplashNetwork;
  readonly appStartRepository: AppStartCalls;
  readonly authService: SplashTokens;
  readonly dataService: DataPort;
  readonly fileService: { getFile(bucket: string, objectName: string): Promise<string | null> };
  readonly store: SplashStore;
  /** The registered passenger hub service (looked up when the decision needs it). */
  readonly passengerHub: () => PassengerHubPort;
  readonly packageInfo: PackageInfo;
  readonly launchIntent: LaunchIntent;
  readonly navigator: AppNavigator;
  readonly routeToFirstPage: () => Promise<void>;
  /**
   * Starts fetching what the decision and the first screen will need while it waits for the server: the hub's
   * code for a passenger with a stored token, and the address of the first screen's picture.
   */
  readonly preload: (signedIn: boolean) => void;
}

/**
 * The start-up decision, made once per controller: connectivity, the shared location, the version check, the
 * tokens, the passenger hub and the server's settings, then the first page, "/login" or the error screen. What
 * it learns goes into the services, the settings store and `AppConfigs`; it keeps no state of its own.
 */
export class SplashController extends Controller {
  constructor(private readonly deps: SplashDeps) {
    super();
  }

  override onReady(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const { networkService, dataService, store } = this.deps;
    try {
      networkService.useHubState = false;
      this.deps.preload(store.read(StorageKeys.userToken) !== null);
      if (!(await networkService.checkInternetConnection())) {
        this._goToErrorPage(ErrorType.noInternet);
        return;
      }
      await this.getNavigationData();
      await store.remove(StorageKeys.loggedOut);
      const version = await this.deps.packageInfo.version();
      AppConfigs.appVersion = Utils.addStoreTypeToVersion(version);
      debugLog(`appVersion: ${version}`);
      let versionCheck: VersionCheckModel;
      try {
        versionCheck = await this.deps.appStartRepository.checkVersion(version);
      } catch (text) {
        throw new Error(failureText(text));
      }
      dataService.versionCheck = versionCheck;
      const token = await this.deps.authService.getToken();
      if (token === null) await this.getLoginAdvertising();
      if (store.read(StorageKeys.hasForceRefreshToken) === 'true' && !(await this.updateToken())) return;
      switch (versionCheck.result) {
        case VersionCheckResponse.forceUpdate:
          this._goToErrorPage(ErrorType.forceUpdate, versionCheck.downloadLink || undefined);
          return;
        case VersionCheckResponse.error:
          this._handleError();
          return;
        default:
          await this._startApp(token);
      }
    } catch (error) {
      debugLog(`Splash getData exception: ${failureText(error)}`);
      this._handleError();
    }
  }

  /** The second half of the decision; every failure reaches the guard of `getData`. */
  async _startApp(token: string | null): Promise<void> {
    const unfinished = this.deps.store.read(StorageKeys.isRegisterNotCompleted) === 'true';
    if (token === null || token === '' || unfinished) {
      this.replace(Routes.login);
      return;
    }
    const hub = this.deps.passengerHub();
    if (hub.connectionState === null) await hub.connect();
    else this.deps.networkService.useHubState = true;
    let started: boolean;
    try {
      started = await this.deps.appStartRepository.appStart();
    } catch (text) {
      throw new Error(failureText(text));
    }
    if (started) await this.deps.routeToFirstPage();
    else this.replace(Routes.login);
  }

  /** Reads a location shared through the launch. */
  async getNavigationData(): Promise<void> {
    try {
      const data = await this.deps.launchIntent.initialData();
      if (data === null) return;
      this.deps.dataService.setExternalLocation(this.validateExternalLocation(data));
      debugLog(`externalLocation: ${data}`);
    } catch (error) {
      debugLog(`getNavigationData exception: ${failureText(error)}`);
    }
  }

  /** A geo address's "q=" query as a point; the numbers' order does not matter. Strict: "51.4(Home)" is no number. */
  validateExternalLocation(text: string): AppLatLng | null {
    try {
      const trimmed = text.trim();
      const at = trimmed.lastIndexOf('q=');
      const pieces = (at >= 0 ? trimmed.slice(at + 2) : trimmed).split(',');
      const first = strictNumber(pieces[0] ?? '');
      const last = strictNumber(pieces.at(-1) ?? '');
      return setAppLatLngFromNumber(first, last);
    } catch (error) {
      debugLog(`validateExternalLocation exception: ${failureText(error)}`);
      return null;
    }
  }

  async getLoginAdvertising(): Promise<void> {
    try {
      this.deps.dataService.loginAdUrl = await this.deps.fileService.getFile(
        PASSENGER_APP_BUCKET,
        LOGIN_AD_OBJECT,
      );
    } catch (error) {
      debugLog(`getLoginAdvertising exception: ${failureText(error)}`);
    }
  }

  /** The forced token refresh; false when the passenger has been sent to "/login". */
  async updateToken(): Promise<boolean> {
    try {
      const token = await this.deps.authService.getToken({ forceRefresh: true });
      if (token === null) {
        await this.onUpdateTokenErrorHandling('refresh token is null', tr('serverDownDesc'));
        return false;
      }
      await this.deps.store.remove(StorageKeys.hasForceRefreshToken);
      return true;
    } catch (error) {
      await this.onUpdateTokenErrorHandling(failureText(error), tr('serverDownDesc'));
      return false;
    }
  }

  async onUpdateTokenErrorHandling(logText: string, message: string): Promise<void> {
    debugLog(logText);
    Utils.showSnackBar(message);
    const { store } = this.deps;
    await store.remove(StorageKeys.hasForceRefreshToken);
    await store.remove(StorageKeys.userToken);
    await store.remove(StorageKeys.refreshToken);
    this.replace(Routes.login);
  }

  _goToErrorPage(errorType: ErrorType, downloadUrl?: string): void {
    const args: Record<string, unknown> = { errorType };
    if (downloadUrl !== undefined) args.downloadLink = downloadUrl;
    this.replace(Routes.error, args);
  }

  _handleError(): void {
    this._goToErrorPage(ErrorType.dataFetch);
  }

  // Every outcome takes the splash page's place; a controller whose page already left decides nothing more.
  private replace(route: string, args?: Record<string, unknown>): void {
    if (this.isClosed) return;
    void this.deps.navigator.offNamed(route, args ? { arguments: args } : {});
  }
}

// A decimal number and nothing else: "51.4(Home)" or "" is not one.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function strictNumber(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new Error(`not a number: ${trimmed}`);
  return Number(trimmed);
}
