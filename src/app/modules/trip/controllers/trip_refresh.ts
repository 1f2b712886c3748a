import { debugLog } from '../../../core/framework';
import { HubState } from '../../../core/ports/hub_ports';
import { failureText } from '../../../core/utils/method_error';
import { waitUntil } from '../../../core/utils/wait_until';
import { TripPaymentState } from '../../../data/enums/trip_payment_state';
import { TripState } from '../../../data/enums/trip_state';
import type { TripModel } from '../../../data/models/trip_model';
import type { TripControllerDeps } from './trip_deps';
import type { TripMapTracking } from './trip_map_tracking';
import type { TripRentalTiming } from './trip_rental_timing';
import { isTripEnded, type TripScreenState } from './trip_screen_state';

/** The bucket and file name of the drivers' photos. */
export const DRIVER_PHOTO_BUCKET = 'driver-registration-information';
export const DRIVER_PHOTO_FILE = 'Driver-Selfi.jpg';
const POLL_MS = 250;
/** The longest a refresh waits for the trip request screen to close. */
export const POLL_LIMIT_MS = 30_000;

export interface TripRefreshHooks {
  /** Opens the finish question unless it is open; completes when it closes. */
  showArriveQuestion(): Promise<void>;
  displayRentTripOptionsShowcase(): void;
}

/** The whole-screen refresh from a trip snapshot. */
export class TripRefresh {
  constructor(
    private readonly state: TripScreenState,
    private readonly deps: TripControllerDeps,
    private readonly map: TripMapTracking,
    private readonly rental: TripRentalTiming,
    private readonly hooks: TripRefreshHooks,
    private readonly isClosed: () => boolean,
  ) {}

  /**
   * Polls every 250 ms while `holds`; false when the screen closed or `limitMs` passed first (logged as `what`).
   */
  private async pollWhile(holds: () => boolean, what: string, limitMs = POLL_LIMIT_MS): Promise<boolean> {
    const deadline = Date.now() + limitMs;
    while (holds()) {
      if (this.isClosed()) return false;
      if (Date.now() >= deadline) {
        debugLog(`setTripDetails: gave up waiting for ${what}`);
        return false;
      }
      await waitUntil({ milliseconds: POLL_MS });
    }
    return !this.isClosed();
  }

  async setTripDetails(trip: TripModel | null | undefined): Promise<void> {
    if (!trip) return;
    try {
      const service = this.deps.tripService;
      const asks = this.state.arriveQuestionAsks;
      if (isTripEnded(service.tripState.peek())) {
        // The passenger may still be on the new request: leave only once that screen has gone.
        if (!(await this.pollWhile(() => this.deps.isOpen('tripRequest'), 'the trip request screen'))) return;
        await service.goToRequestTrip();
        return;
      }
      this.state.trip.value = trip;
      this.state.canApplyCoupon.value = trip.couponId === null;
      if (trip.tripId !== null) await this._connectToTripHub(trip.tripId);
      if (trip.driverId !== null) void this.getDriverImage(trip.driverId);
      const history = trip.chatHistory ?? [];
      if (history.length > 0) {
        this.state.isChatRead.value = service.chatList.peek().length > 0;
        service.setChatList(history);
      }
      if (trip.paymentState !== null) {
        this.state.isCashPayment.value = trip.paymentState === TripPaymentState.acceptedCash;
      }
      await waitUntil({ milliseconds: POLL_MS });
      if (this.isClosed()) return;
      this.state.isLoading.value = false;
      // A question opened since the refresh began (by the hub's finish request) was this one: answered, it is not
      // asked again.
      if (
        service.tripState.peek() === TripState.finishRequested &&
        !this.state.arriveQuestionShown &&
        this.state.arriveQuestionAsks === asks
      ) {
        await this.hooks.showArriveQuestion();
      }
      if (trip.state !== TripState.waitingForDriver && trip.isEvaluationAnswered !== true) {
        service.setShouldEvaluate(true);
      }
      this.rental._checkArrivingTimeAndSetTripTimer();
      // No limit: a map whose style loads late still needs the pins, and only then can it take them.
      if (!(await this.pollWhile(() => !this.map.isMapReady, 'the map', Number.POSITIVE_INFINITY))) return;
      await this.map.drawTrip();
      this.hooks.displayRentTripOptionsShowcase();
    } catch (error) {
      debugLog(`setTripDetails exception: ${failureText(error)}`);
    }
  }

  /** Registers a trip hub when none is and connects it, unless its connection is up or on its way. */
  async _connectToTripHub(tripId: string): Promise<void> {
    const hub = this.deps.hubs.tripHub() ?? this.deps.hubs.createTripHub();
    const state = hub.connectionState;
    if (state !== null && state !== HubState.Disconnected && state !== HubState.Disconnecting) return;
    await hub.connect(tripId);
  }

  /** The driver's photo, asked for only while none is known. */
  async getDriverImage(driverId: string): Promise<void> {
    try {
      if (this.deps.tripService.driverImageUrl.peek() !== '') return;
      const url = await this.deps.fileService.getFile(
        DRIVER_PHOTO_BUCKET,
        `${driverId}/${DRIVER_PHOTO_FILE}`,
      );
      if (url && !this.isClosed()) this.deps.tripService.setDriverImageUrl(url);
    } catch (error) {
      debugLog(`getDriverImage exception: ${failureText(error)}`);
    }
  }
}
