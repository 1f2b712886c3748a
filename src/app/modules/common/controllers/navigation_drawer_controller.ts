import type { ReadonlySignal } from '@preact/signals';
import { AppConfigs } from '../../../config/app_configs';
import { type AppNavigator, Controller, debugLog, locator } from '../../../core/framework';
import { WalletSheetPort } from '../../../core/ports/wallet_sheet_port';
import { failureText } from '../../../core/utils/method_error';
import type { ProfileModel } from '../../../data/models/profile_model';
import { Routes } from '../../../routes/app_routes';
import { RouteUtils } from '../../../routes/route_utils';

export interface NavigationDrawerDeps {
  readonly identityService: { readonly profile: ReadonlySignal<ProfileModel> };
  readonly dataService: { readonly discountList: ReadonlySignal<readonly unknown[]> };
  /** Asks the server to push the profile; answers the acknowledgement, fails with a translated text. */
  readonly getPassengerPersonalInfo: () => Promise<boolean>;
  readonly navigator: AppNavigator;
  /** Opens an address outside the app (only the allowed schemes). */
  readonly launchUrl: (url: string) => Promise<void>;
  /** Whether the trip screen is open. */
  readonly hasCurrentTrip: () => boolean;
}

/** The side drawer's controller: asks for the profile when it has not arrived, and opens the drawer's links. */
export class NavigationDrawerController extends Controller {
  constructor(private readonly deps: NavigationDrawerDeps) {
    super();
  }

  get identityService(): NavigationDrawerDeps['identityService'] {
    return this.deps.identityService;
  }

  get dataService(): NavigationDrawerDeps['dataService'] {
    return this.deps.dataService;
  }

  override async onInit(): Promise<void> {
    await this.getPersonalInfo();
  }

  /** The profile is there once it has a last name; otherwise the server is asked to push it. */
  async getPersonalInfo(): Promise<void> {
    try {
      if (this.deps.identityService.profile.peek().lastName !== null) return;
      let ok: boolean;
      try {
        ok = await this.deps.getPassengerPersonalInfo();
      } catch (error) {
        debugLog(`getPersonalInfo error: ${failureText(error)}`);
        ok = false;
      }
      if (!ok) debugLog('getPersonalInfo response failed');
    } catch (error) {
      debugLog(`getPersonalInfo exception: ${failureText(error)}`);
    }
  }

  /** Whether the "home" row is shown: not on the home page and not while a trip is open. */
  showsHomeRow(): boolean {
    const page = this.deps.navigator.stack.peek().findLast((entry) => entry.kind === 'page');
    return page?.name !== Routes.home && !this.deps.hasCurrentTrip();
  }

  async openUrl(url: string): Promise<void> {
    try {
      await this.deps.launchUrl(url);
    } catch (error) {
      debugLog(`openUrl exception: ${failureText(error)}`);
    }
  }

  /** Closes the drawer and opens the route over the page under it. */
  async routeToPage(route: string): Promise<void> {
    if (!this.deps.navigator.hasRoute(route)) {
      // The screen is not part of this build: the drawer closes and nothing opens.
      debugLog(`routeToPage: no screen for ${route}`);
      this.deps.navigator.back();
      return;
    }
    await this.deps.navigator.offNamed(route);
  }

  onProfileTaped(): void {
    void this.routeToPage(Routes.profile);
  }

  onHomeTaped(): void {
    this.deps.navigator.back();
    RouteUtils.routeUntilHome();
  }

  /** Closes the drawer, then opens the wallet sheet. */
  async onMyCreditTaped(): Promise<void> {
    this.deps.navigator.back();
    const wallet = locator.maybeFind(WalletSheetPort);
    if (!wallet) {
      debugLog('myCredit: the wallet sheet is not part of this build');
      return;
    }
    try {
      await wallet.show({});
    } catch (error) {
      debugLog(`myCredit exception: ${failureText(error)}`);
    }
  }

  onTripSecurityTaped(): Promise<void> {
    return this.deps.launchUrl(`tel://${AppConfigs.tripSecurityNumber}`);
  }

  onSiteTaped(): Promise<void> {
    return this.openUrl(AppConfigs.siteUrl);
  }
}
