import { signal } from '@preact/signals';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { TripState } from '../../../data/enums/trip_state';
import { DriverPositionModel } from '../../../data/models/driver_position_model';
import { TripModel } from '../../../data/models/trip_model';

/** The driver before the first report: at (0, 0), heading 0, both minute counts 0. */
export function noDriverPosition(): DriverPositionModel {
  return new DriverPositionModel(new AppLatLng(0, 0), 0, 0, 0);
}

/**
 * The trip screen's state, shared by the controller's collaborators. Only the controller and its collaborators
 * write it; views read it through the controller's read-only signals.
 */
export class TripScreenState {
  readonly isLocationSent = signal(false);
  readonly isStyleLoaded = signal(false);
  readonly isCashPayment = signal(false);
  readonly isChatRead = signal(true);
  readonly isLoading = signal(true);
  readonly showRentTimer = signal(false);
  readonly showDelayTimer = signal(false);
  readonly trip = signal(new TripModel());
  private readonly unreportedDriver = noDriverPosition();
  readonly driverPosition = signal(this.unreportedDriver);
  /** Whole seconds the rent countdown starts from. */
  readonly rentDuration = signal(0);
  /** Whole seconds the setup countdown starts from; null before arrival or recomputation. */
  readonly delayDuration = signal<number | null>(null);
  readonly canApplyCoupon = signal(true);
  rentWarningShown = false;
  /** Rent seconds left at the last tick of the rent countdown. */
  rentTimeRemaining: number | null = null;
  arriveQuestionShown = false;
  /** How many times the finish question has opened on this screen. */
  arriveQuestionAsks = 0;
  /** The rent warning is on screen. */
  rentWarningOpen = false;
  lastUserLocation: AppLatLng | null = null;
  lastBackPressedAt: number | null = null;
  isAppPaused = false;

  /** The driver's last reported position; none before the first report (not the placeholder's (0, 0)). */
  get reportedDriverLocation(): AppLatLng | null {
    const current = this.driverPosition.peek();
    return current === this.unreportedDriver ? null : current.position;
  }
}

/** Before boarding: the origin pin is shown and the camera frames driver and origin. */
export function isBeforeBoarding(state: TripState): boolean {
  return state === TripState.waitingForDriver || state === TripState.driverArrived;
}

const ENDED: ReadonlySet<TripState> = new Set([
  TripState.tripRejected,
  TripState.tripFinished,
  TripState.tripCanceled,
]);

/** The trip is over: rejected, finished or cancelled. */
export function isTripEnded(state: TripState): boolean {
  return ENDED.has(state);
}
