import { type ReadonlySignal, signal } from '@preact/signals';
import { h } from 'preact';
import { AppTrip } from '../../../config/app_trip';
import { applyTheme, type ThemeName } from '../../../constants/app_theme';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { HomePort } from '../../../core/ports/home_port';
import { HubState, type PassengerHubPort } from '../../../core/ports/hub_ports';
import { failureText } from '../../../core/utils/method_error';
import { dismissAllSnackbars, type SnackbarOptions } from '../../../core/utils/snackbar_queue';
import { waitUntil } from '../../../core/utils/wait_until';
import { TripType } from '../../../data/enums/trip_type';
import { VersionCheckResponse } from '../../../data/enums/version_check_response';
import type { VersionCheckModel } from '../../../data/models/version_check_model';
import { type AppLocale, currentLocale } from '../../../locale/app_locale';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import type { ScaffoldKey, ScaffoldState } from '../../../widgets/app_bar/custom_app_bar_view';
import { UpdateSnackbarAction, UpdateSnackbarClose } from '../views/update_snackbar';

/** The bucket of the app's own pictures. */
export const APP_BUCKET = 'passenger-app';
export const UPDATE_ALERT_DELAY_MS = 500;
/** A year: the update snackbar stays until it is closed. */
export const UPDATE_SNACKBAR_MS = 31_536_000 * 1000;

/** What the home screen keeps in the shared data service. */
export interface HomeData {
  homeAdUrl: string | null;
  bazaarAnimationUrl: string | null;
  reserveDateTime: Date | null;
  readonly versionCheck: VersionCheckModel | null;
  readonly discountList: ReadonlySignal<readonly unknown[]>;
}

/** The install-attribution service's lifecycle notices. */
export interface AppAttribution {
  onResume(): void;
  onPause(): void;
}

export interface HomeControllerDeps {
  readonly dataService: HomeData;
  readonly fileService: { getFile(bucket: string, objectName: string): Promise<string | null> };
  readonly navigator: AppNavigator;
  readonly attribution: AppAttribution;
  /** The passenger hub service, when there is one. */
  readonly passengerHub: () => Pick<PassengerHubPort, 'connectionState'> | null;
  /** The passenger-hub gate: true when connected; otherwise reconnects in the background and answers false. */
  readonly checkConnectToPassengerHub: (forceStop: boolean) => Promise<boolean>;
  /** Opens an address outside the app. */
  readonly launchUrl: (url: string) => Promise<void>;
  /** The download page used when the version check gives no link. */
  readonly downloadPageUrl: string;
  readonly showSnackBar: (message: string, options: SnackbarOptions) => void;
  /** Opens the exit question; `onYes` runs on "yes". */
  readonly askToExit: (onYes: () => void) => void;
  readonly closeApp: () => void;
}

/** The scaffold of the home page: the drawer is an entry of the navigator's stack. */
class HomeScaffoldKey implements ScaffoldKey {
  currentState: ScaffoldState | null = null;
}

/**
 * The home screen: the service-line tiles, the banner, the optional-update snackbar, and the passenger hub
 * brought back when the app returns to the foreground. Registered while "/home" is on the stack.
 */
export class HomeController extends Controller implements HomePort {
  readonly #homeAdUrl = signal('');
  /** The banner's picture address; "" shows the placeholder. */
  readonly homeAdUrl: ReadonlySignal<string> = this.#homeAdUrl;
  /** The locale the tiles' themes are built for. */
  readonly locale: AppLocale = currentLocale.peek() ?? { languageCode: 'fa', countryCode: 'IR' };
  #scaffoldKey: HomeScaffoldKey | null = null;

  constructor(private readonly deps: HomeControllerDeps) {
    super();
  }

  get dataService(): HomeData {
    return this.deps.dataService;
  }

  /** The page's scaffold key; exists from `onInit` on. */
  get scaffoldKey(): ScaffoldKey {
    if (!this.#scaffoldKey) throw new Error('HomeController.scaffoldKey is read before onInit');
    return this.#scaffoldKey;
  }

  override async onInit(): Promise<void> {
    this.#scaffoldKey = new HomeScaffoldKey();
    await this.getHomeAdvertising();
    void this.getBazaarAnimation();
  }

  override onReady(): void {
    void this.showOffer();
  }

  override onResumed(): void {
    this.deps.attribution.onResume();
    if (this.deps.passengerHub()?.connectionState === HubState.Connected) return;
    void this.resumedPassengerHub();
  }

  override onPaused(): void {
    this.deps.attribution.onPause();
    dismissAllSnackbars();
  }

  /** The page builds its scaffold and hands it over here, so the menu button can reach the drawer. */
  attachScaffold(state: ScaffoldState | null): void {
    if (this.#scaffoldKey) this.#scaffoldKey.currentState = state;
  }

  async resumedPassengerHub(): Promise<void> {
    try {
      await this.deps.checkConnectToPassengerHub(true);
    } catch (error) {
      debugLog(`resumedPassengerHub exception: ${failureText(error)}`);
    }
  }

  onZorvaTaped(): void {
    this.tripTileTaped(TripType.zorva, 'zorvaLight', 'onZorvaTaped');
  }

  /** The rental line; coming back to "/home" the route guard puts the main theme back. */
  onRentTaped(): void {
    this.tripTileTaped(TripType.rent, 'rentLight', 'onRentTaped');
  }

  private tripTileTaped(type: TripType, theme: ThemeName, operation: string): void {
    AppTrip.type = type;
    try {
      applyTheme(theme);
      this.goToTripRequest();
    } catch (error) {
      debugLog(`${operation} exception: ${failureText(error)}`);
    }
  }

  onReserveTaped(): void {
    try {
      void this.deps.navigator.toNamed(Routes.reserveRequest);
    } catch (error) {
      debugLog(`onReserveTaped exception: ${failureText(error)}`);
    }
  }

  goToTripRequest(): void {
    this.resetReserveTime();
    void this.deps.navigator.toNamed(Routes.tripRequest);
  }

  /** A reservation date left by an earlier flow would turn the request into a reservation. */
  resetReserveTime(): void {
    this.deps.dataService.reserveDateTime = null;
  }

  /** The back key: asks whether to leave the app; the home page is never popped by it. */
  handleBackPress(): boolean {
    this.deps.askToExit(() => {
      void waitUntil().then(() => this.deps.closeApp());
    });
    return false;
  }

  async downloadNewVersion(): Promise<void> {
    try {
      const link = this.deps.dataService.versionCheck?.downloadLink ?? '';
      await this.deps.launchUrl(link !== '' ? link : this.deps.downloadPageUrl);
    } catch (error) {
      debugLog(`downloadNewVersion exception: ${failureText(error)}`);
    }
  }

  private async getHomeAdvertising(): Promise<void> {
    try {
      const data = this.deps.dataService;
      data.homeAdUrl ??= await this.deps.fileService.getFile(APP_BUCKET, 'home-ad.gif');
      if (!this.isClosed) this.#homeAdUrl.value = data.homeAdUrl ?? '';
    } catch (error) {
      debugLog(`getHomeAdvertising exception: ${failureText(error)}`);
    }
  }

  private async getBazaarAnimation(): Promise<void> {
    try {
      const data = this.deps.dataService;
      data.bazaarAnimationUrl ??= await this.deps.fileService.getFile(APP_BUCKET, 'bazaar-animation.gif');
    } catch (error) {
      debugLog(`getBazaarAnimation exception: ${failureText(error)}`);
    }
  }

  private async showOffer(): Promise<void> {
    await this.showOptionalUpdateAlert();
  }

  async showOptionalUpdateAlert(): Promise<void> {
    const check = this.deps.dataService.versionCheck;
    if (check?.result !== VersionCheckResponse.optionalUpdate) return;
    await waitUntil({ milliseconds: UPDATE_ALERT_DELAY_MS });
    if (this.isClosed) return;
    this.deps.showSnackBar(tr('updateAvailable'), {
      snackPosition: 'top',
      messageTextAlign: 'start',
      backgroundColor: 'var(--color-on-background)',
      duration: UPDATE_SNACKBAR_MS,
      icon: h(UpdateSnackbarClose, null),
      mainButton: h(UpdateSnackbarAction, { onPressed: () => void this.downloadNewVersion() }),
    });
  }
}
