import type { ReadonlySignal } from '@preact/signals';
import { AppConfigs } from '../../../config/app_configs';
import { AppTrip } from '../../../config/app_trip';
import { applyTheme, LightTheme } from '../../../constants/app_theme';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { ReserveRequestPort } from '../../../core/ports/screen_presence';
import { failureText } from '../../../core/utils/method_error';
import { TripType } from '../../../data/enums/trip_type';
import { type AppLocale, currentLocale } from '../../../locale/app_locale';
import { Routes } from '../../../routes/app_routes';
import { TabController } from '../../../widgets/app_bar/app_tab_bar_view';
import type { ScaffoldKey, ScaffoldState } from '../../../widgets/app_bar/custom_app_bar_view';
import { ReserveRequestRangeMixin } from './reserve_request_range_mixin';

/** The bucket and the picture the reservation offer screen shows while no offer has come. */
export const RESERVE_ANIMATION = {
  bucket: 'passenger-app',
  objectName: 'reserve-bazaar-animation.gif',
} as const;

export interface ReserveAnimationFiles {
  getFile(bucket: string, objectName: string): Promise<string | null>;
}

/** Fetches the address of the picture once and keeps it in the shared data; a failure is only logged. */
export async function loadReserveAnimation(
  data: { reserveBazaarAnimationUrl: string | null },
  files: ReserveAnimationFiles,
): Promise<void> {
  try {
    if (data.reserveBazaarAnimationUrl !== null) return;
    data.reserveBazaarAnimationUrl = await files.getFile(
      RESERVE_ANIMATION.bucket,
      RESERVE_ANIMATION.objectName,
    );
  } catch (error) {
    debugLog(`getBazaarReserveAnimation exception: ${failureText(error)}`);
  }
}

/** What the reservation screen keeps in the shared data service. */
export interface ReserveRequestData {
  reserveDateTime: Date | null;
  reserveBazaarAnimationUrl: string | null;
  readonly discountList: ReadonlySignal<readonly unknown[]>;
}

export interface ReserveRequestControllerDeps {
  readonly dataService: ReserveRequestData;
  readonly uploadFileService: ReserveAnimationFiles;
  readonly navigator: AppNavigator;
  /** The alert about reserving normal trips; completes when it is closed. */
  readonly showZorvaAlert: () => Promise<unknown>;
  /** The reservations list is on the stack. */
  readonly isReservationListOpen: () => boolean;
  /** A trip is in progress on screen. */
  readonly hasCurrentTrip: () => boolean;
  readonly routeUntilHome: () => void;
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
}

/** The tab of the normal line; the other is the in-possession line. */
export const NORMAL_TAB = 0;
export const POSSESSION_TAB = 1;

class ReserveScaffoldKey implements ScaffoldKey {
  currentState: ScaffoldState | null = null;
}

/**
 * "/reserve_request": the service line and the start of a reservation. Confirming stores the start in the shared
 * data service, which puts the trip request screen opened next into reservation mode.
 */
export class ReserveRequestController
  extends ReserveRequestRangeMixin(Controller)
  implements ReserveRequestPort
{
  readonly now: () => number;
  readonly locale: AppLocale = currentLocale.peek() ?? { languageCode: 'fa', countryCode: 'IR' };
  readonly scaffoldKey = new ReserveScaffoldKey();
  #tabs: TabController | null = null;
  #minDate: Date | null = null;
  #maxDate: Date | null = null;
  /** The last start the picker reported; null while the passenger changed nothing. */
  selectedTime: Date | null = null;

  constructor(private readonly deps: ReserveRequestControllerDeps) {
    super();
    this.now = deps.clock ?? Date.now;
  }

  get dataService(): ReserveRequestData {
    return this.deps.dataService;
  }

  /** Exists from `onInit` on. */
  get tripTypeTabController(): TabController {
    if (!this.#tabs) throw new Error('ReserveRequestController.tripTypeTabController is read before onInit');
    return this.#tabs;
  }

  /** The earliest start offered; computed at first use and kept while the screen lives. */
  get minDate(): Date {
    this.#minDate ??= this.initReserveMinDate();
    return this.#minDate;
  }

  /** The latest day offered; computed at first use and kept while the screen lives. */
  get maxDate(): Date {
    this.#maxDate ??= this.initReserveMaxDate();
    return this.#maxDate;
  }

  override onInit(): void {
    this.#tabs = new TabController(2, AppConfigs.isZorvaActiveInReserve ? NORMAL_TAB : POSSESSION_TAB);
    // A start left by an earlier visit must not turn a later trip request into a reservation.
    this.deps.dataService.reserveDateTime = null;
    void this._getBazaarReserveAnimation();
  }

  override onReady(): void {
    applyTheme(LightTheme.reserveThemeDataLight(this.locale));
  }

  /** Whether a trip is in progress on screen. */
  hasCurrentTrip(): boolean {
    return this.deps.hasCurrentTrip();
  }

  /** The picker's report. */
  onTimeChanged(time: Date): void {
    this.selectedTime = time;
  }

  /** A tab tap: normal trips cannot be reserved yet, so the tab goes back to in-possession. */
  onTabTaped(index: number): void {
    if (!AppConfigs.isZorvaActiveInReserve && index === NORMAL_TAB) void this.displayActiveZorvaAlert();
  }

  async displayActiveZorvaAlert(): Promise<void> {
    await this.deps.showZorvaAlert();
    if (!this.isClosed) this.tripTypeTabController.animateTo(POSSESSION_TAB);
  }

  onSubmitTaped(): void {
    try {
      this.deps.dataService.reserveDateTime = this.selectedTime ?? this.minDate;
      AppTrip.type = this.tripTypeTabController.index.peek() === NORMAL_TAB ? TripType.zorva : TripType.rent;
      this.goToTripRequest();
    } catch (error) {
      debugLog(`onSubmitTaped exception: ${failureText(error)}`);
    }
  }

  goToTripRequest(): void {
    void this.deps.navigator.toNamed(Routes.tripRequest);
  }

  /** Back to the reservations list, the trip or home, whichever is below; the system back never pops by itself. */
  onBackHandle(): boolean {
    if (this.deps.isReservationListOpen()) {
      this.deps.navigator.until((entry) => entry.name !== Routes.reserveRequest);
    } else if (this.deps.hasCurrentTrip()) {
      this.deps.navigator.until((entry) => entry.name === Routes.trip);
    } else {
      this.deps.routeUntilHome();
    }
    return false;
  }

  /** The page builds its scaffold and hands it over here, so the menu button can reach the drawer. */
  attachScaffold(state: ScaffoldState | null): void {
    this.scaffoldKey.currentState = state;
  }

  _getBazaarReserveAnimation(): Promise<void> {
    return loadReserveAnimation(this.deps.dataService, this.deps.uploadFileService);
  }
}
