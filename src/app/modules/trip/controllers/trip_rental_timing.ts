import { AppConfigs } from '../../../config/app_configs';
import { debugLog } from '../../../core/framework';
import { failureText } from '../../../core/utils/method_error';
import { waitUntil } from '../../../core/utils/wait_until';
import { TripState } from '../../../data/enums/trip_state';
import type { TripControllerDeps } from './trip_deps';
import type { TripScreenState } from './trip_screen_state';

/** The rent warning comes at or below this many seconds left. */
export const RENT_WARNING_SECONDS = 900;

const TIMED_STATES: ReadonlySet<TripState> = new Set([
  TripState.driverArrived,
  TripState.passengerBoarded,
  TripState.finishRequested,
  TripState.incrementTimeRequested,
]);

/** An arrival time that the server left unset reads as year 1. */
function isSet(time: Date | null): time is Date {
  return time !== null && !Number.isNaN(time.getTime()) && time.getUTCFullYear() > 1;
}

/**
 * A rental trip's two countdowns: the setup period from the driver's arrival, then the rent period. The values
 * are recomputed from the arrival time at every refresh and every resume; the countdown views tick.
 */
export class TripRentalTiming {
  constructor(
    private readonly state: TripScreenState,
    private readonly deps: TripControllerDeps,
    private readonly onTripOptionsTaped: () => Promise<void>,
    private readonly isClosed: () => boolean,
  ) {}

  /** The setup minutes: the trip's, or the configured waiting time when the trip has none. */
  private setupMinutes(): number {
    return this.state.trip.peek().setupTime ?? AppConfigs.rentTripWaitingTime;
  }

  /** At the driver's arrival a rental trip starts its setup countdown. */
  startSetupAtArrival(): void {
    if (this.state.trip.peek().isRentalService !== true) return;
    this.state.delayDuration.value = this.setupMinutes() * 60;
    this.state.showDelayTimer.value = true;
  }

  _checkArrivingTimeAndSetTripTimer(): void {
    const trip = this.state.trip.peek();
    if (trip.isRentalService !== true) return;
    if (!TIMED_STATES.has(this.deps.tripService.tripState.peek())) return;
    const start = isSet(trip.arrivingTime) ? trip.arrivingTime : this.deps.tripService.driverArrivedTime;
    if (start === null) return;
    this._setRentalTripTimer(start);
  }

  _setRentalTripTimer(start: Date): void {
    try {
      const rentTime = this.state.trip.peek().rentTime;
      if (rentTime === null) return;
      const setupTime = this.setupMinutes();
      const now = this.deps.data.serverTime.peek() ?? new Date();
      const elapsedMs = Math.abs(now.getTime() - start.getTime());
      const minutes = Math.floor(elapsedMs / 60_000);
      const seconds = Math.floor(elapsedMs / 1000);
      if (minutes < setupTime) {
        this.state.delayDuration.value = setupTime * 60 - seconds;
        this.state.showDelayTimer.value = true;
      } else if (minutes < rentTime + setupTime) {
        this.state.rentDuration.value = (rentTime + setupTime) * 60 - seconds;
        this.state.showRentTimer.value = true;
      } else {
        this.state.rentDuration.value = 0;
        this.state.showRentTimer.value = true;
      }
    } catch (error) {
      debugLog(`_setRentalTripTimer exception: ${failureText(error)}`);
    }
  }

  /** The setup countdown has ended: the rent countdown starts from the whole rent time. */
  startRentalServiceTimer(): void {
    this.state.rentDuration.value = (this.state.trip.peek().rentTime ?? 0) * 60;
    this.state.showRentTimer.value = true;
  }

  /** Each tick of the rent countdown; the warning shows until one has been closed. */
  async onRentTimeChanged(seconds: number): Promise<void> {
    try {
      this.state.rentTimeRemaining = seconds;
      if (seconds > RENT_WARNING_SECONDS || this.state.rentWarningShown) return;
      await waitUntil();
      if (this.isClosed() || this.state.rentWarningShown) return;
      this.deps.ui.closeDialog();
      await this.showRentTimeoutDialog();
      // A later tick closed this warning to show it again: only the last one to close counts.
      if (!this.state.rentWarningOpen) this.state.rentWarningShown = true;
    } catch (error) {
      debugLog(`onRentTimeChanged exception: ${failureText(error)}`);
    }
  }

  async showRentTimeoutDialog(): Promise<void> {
    const generation = {};
    this.current = generation;
    this.state.rentWarningOpen = true;
    await this.deps.ui.askRentTimeout(() => {
      this.deps.ui.closeDialog();
      void this.onTripOptionsTaped();
    });
    if (this.current === generation) this.state.rentWarningOpen = false;
  }

  private current: object | null = null;
}
