import { debugLog } from '../../../core/framework';
import { HubState } from '../../../core/ports/hub_ports';
import { failureText } from '../../../core/utils/method_error';
import { waitUntil } from '../../../core/utils/wait_until';
import { tr } from '../../../locale/translate';
import { ShowcaseKey, ShowcaseTour } from '../../../widgets/app_bar/app_show_case';
import type { TripControllerDeps } from './trip_deps';
import type { TripRentalTiming } from './trip_rental_timing';
import type { TripScreenState } from './trip_screen_state';

/** A second back press within this time sends the app to the background. */
export const BACK_PRESS_WINDOW_MS = 2000;
export const RENT_TRIP_OPTIONS_TOUR = 'rent_trip_options_tour';

/** The drawer as the screen's scaffold shows it. */
export interface TripDrawer {
  readonly isOpen: boolean;
  close(): void;
}

/** Back key, pause and resume, the hubs' reconnection and the trip-options tour. */
export class TripLifecycle {
  readonly tripOptionsTourKey = new ShowcaseKey('tripOptions');
  readonly tour = new ShowcaseTour();
  /** Set by the view once the scaffold is built. */
  drawer: TripDrawer | null = null;
  /** Set by the view once the tour host is on screen. */
  showcaseReady = false;
  /** A tour has been started on this screen. */
  tourStarted = false;

  constructor(
    private readonly state: TripScreenState,
    private readonly deps: TripControllerDeps,
    private readonly rental: TripRentalTiming,
  ) {}

  /** Never leaves the route: closes the drawer, hints at exit, or sends the app to the background. */
  handleBackPressed(): false {
    const drawer = this.drawer;
    if (!drawer) return false;
    if (drawer.isOpen) {
      drawer.close();
      return false;
    }
    const now = Date.now();
    const last = this.state.lastBackPressedAt;
    if (last === null || now - last > BACK_PRESS_WINDOW_MS) {
      this.state.lastBackPressedAt = now;
      this.deps.ui.showSnackBar(tr('exitMessage'));
    } else {
      void waitUntil().then(() => this.deps.ui.moveAppToBackground());
    }
    return false;
  }

  onPaused(): void {
    this.deps.attribution.onPause();
    this.state.isAppPaused = true;
  }

  async onResumed(): Promise<void> {
    this.deps.attribution.onResume();
    this.state.isAppPaused = false;
    this.rental._checkArrivingTimeAndSetTripTimer();
    await this.reconnectToHubs();
  }

  async reconnectToHubs(): Promise<void> {
    try {
      const tripHub = this.deps.hubs.tripHub();
      const tripId = this.state.trip.peek().tripId;
      if (tripHub && tripHub.connectionState !== HubState.Connected && tripId !== null) {
        await this.deps.hubs.checkConnectToTripHub(tripId, true);
      }
      if (this.deps.hubs.passengerHub()?.connectionState !== HubState.Connected) {
        await this.deps.hubs.checkConnectToPassengerHub(true);
      }
    } catch (error) {
      debugLog(`reconnectToHubs exception: ${failureText(error)}`);
    }
  }

  displayRentTripOptionsShowcase(): void {
    try {
      if (!this.showcaseReady) return;
      const stored = this.deps.store.read(RENT_TRIP_OPTIONS_TOUR);
      if (stored !== null && stored.trim().toLowerCase() === 'false') return;
      if (this.deps.isOpen('chat') || this.deps.isOpen('tripOptions')) return;
      this.tourStarted = true;
      this.tour.start([this.tripOptionsTourKey]);
    } catch (error) {
      debugLog(`displayRentTripOptionsShowcase exception: ${failureText(error)}`);
    }
  }

  async disableShowCase(): Promise<void> {
    try {
      await this.deps.store.write(RENT_TRIP_OPTIONS_TOUR, 'false');
    } catch (error) {
      debugLog(`disableShowCase exception: ${failureText(error)}`);
    }
  }
}
