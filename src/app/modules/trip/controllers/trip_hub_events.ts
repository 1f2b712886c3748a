import { debugLog } from '../../../core/framework';
import type { HubArguments } from '../../../core/ports/hub_ports';
import { failureText } from '../../../core/utils/method_error';
import { waitUntil } from '../../../core/utils/wait_until';
import { decodeHubPayload, JsonReader } from '../../../data/json/json_reader';
import type { TripModel } from '../../../data/models/trip_model';
import { tr } from '../../../locale/translate';
import type { TripControllerDeps } from './trip_deps';
import type { TripRentalTiming } from './trip_rental_timing';
import { isTripEnded, type TripScreenState } from './trip_screen_state';

const TRIP_ROUTE = '/trip';
/** The local notification of the driver's finish request. */
export const FINISH_REQUEST_NOTIFICATION = 3;

/** The evaluation card's three answers: the mask or helmet, the right driver, the right car or motorbike. */
export type EvaluationAnswers = { hasMask: boolean; rightDriver: boolean; rightCar: boolean };

export interface TripEventHooks {
  setTripDetails(trip: TripModel): Promise<void>;
  showArriveQuestion(): Promise<void>;
  /** Redraws the destination pins from the trip. */
  drawTripDestinations(): Promise<void>;
}

/** The trip-hub events addressed to the trip screen. */
export class TripHubEvents {
  constructor(
    private readonly state: TripScreenState,
    private readonly deps: TripControllerDeps,
    private readonly rental: TripRentalTiming,
    private readonly hooks: TripEventHooks,
  ) {}

  private unreadable(operation: string, error: unknown): void {
    debugLog(`${operation} exception: ${failureText(error)}`);
    this.deps.ui.showSnackBar(tr('serverDownDesc'));
  }

  /** `ReceiveTripChanged` and `ReceiveViewerTripStatusNotify`: only once the trip has a price. */
  async setTripChanged(args: HubArguments | null): Promise<void> {
    if (!args) return;
    const current = this.state.trip.peek();
    if (current.calculatedPrice === null) return;
    let merged: TripModel;
    try {
      merged = current.updateTripOptions(decodeHubPayload(args[0]));
    } catch (error) {
      this.unreadable('setTripChanged', error);
      return;
    }
    if (merged.calculatedPrice !== current.calculatedPrice) {
      this._closeTripChangedPage();
      this.deps.ui.showSnackBar(tr('tripChangedSuccessfully'));
    }
    await this.hooks.setTripDetails(merged);
  }

  /** Closes what a change left open: dialogs, sheets and the in-trip options, back to "/trip". */
  _closeTripChangedPage(): void {
    const { ui, navigator } = this.deps;
    if (!ui.isDialogOpen() && !ui.isBottomSheetOpen() && !this.deps.isOpen('tripOptions')) return;
    ui.closeDialog();
    ui.closeBottomSheet();
    navigator.until((entry) => entry.name === TRIP_ROUTE);
  }

  setChangedDriverConfirm(args: HubArguments | null): Promise<void> {
    return this.changeAnswered(args, 'waitForDriverConfirm');
  }

  setTripChangedReject(args: HubArguments | null): Promise<void> {
    return this.changeAnswered(args, 'rejectTripExtension');
  }

  private async changeAnswered(
    args: HubArguments | null,
    message: 'waitForDriverConfirm' | 'rejectTripExtension',
  ): Promise<void> {
    if (!args) return;
    try {
      this._closeTripChangedPage();
      await waitUntil();
      // Destinations shown from the options screen give way to the trip's: a refused change never reached it.
      // Not awaited: the alert opens at once, so that the changed trip that follows a confirm closes it.
      void this.hooks.drawTripDestinations();
      await this.deps.ui.showAlert(tr(message));
    } catch (error) {
      this.unreadable(
        message === 'waitForDriverConfirm' ? 'setChangedDriverConfirm' : 'setTripChangedReject',
        error,
      );
    }
  }

  /**
   * `ReceivePaymentResult`: closes the payment switch's loading dialog and sets the mode. A result arriving after
   * that dialog closed itself pops nothing, so the trip screen stays.
   */
  onReceivePaymentResult(args: HubArguments | null): void {
    if (!args) return;
    let isCash: boolean;
    try {
      isCash = JsonReader.of(decodeHubPayload(args[0])).requireBool('IsCash');
    } catch (error) {
      this.unreadable('onReceivePaymentResult', error);
      return;
    }
    if (this.deps.ui.isDialogOpen()) this.deps.navigator.back();
    this.state.isCashPayment.value = isCash;
  }

  /** `ReceiveTripFinishConfirm`: the notification, then the question unless it is open. */
  async checkFinishTrip(args: HubArguments | null): Promise<void> {
    if (!args) return;
    try {
      // Not waited for: the post may first ask for the permission, and the prompt may stay open for ever.
      void this.deps.ui.showLocalNotification(
        tr('checkFinishTripMsg'),
        tr('trip'),
        FINISH_REQUEST_NOTIFICATION,
        tr('endOfTrip'),
      );
      // No question about a trip that has finished already.
      if (this.state.arriveQuestionShown || isTripEnded(this.deps.tripService.tripState.peek())) return;
      await this.hooks.showArriveQuestion();
    } catch (error) {
      debugLog(`checkFinishTrip exception: ${failureText(error)}`);
    }
  }

  /**
   * The evaluation card's answers. The trip stays as the server sent it: a refresh from a trip change shows the
   * card again, and the server, which records the answer, refuses a second one and marks the trip answered in
   * its full payloads.
   */
  async onAnswered(answers: EvaluationAnswers): Promise<void> {
    const { driverId, tripId } = this.state.trip.peek();
    await this.deps.tripService.evaluation(
      driverId ?? '',
      answers.hasMask,
      answers.rightCar,
      answers.rightDriver,
      tripId ?? '',
    );
  }

  /** The trip service has set the arrival: the evaluation card, and a rental trip's setup countdown. */
  onDriverArrived(args: HubArguments | null): void {
    if (!args) return;
    try {
      if (this.state.trip.peek().isEvaluationAnswered !== true) this.deps.tripService.setShouldEvaluate(true);
      this.rental.startSetupAtArrival();
    } catch (error) {
      debugLog(`onDriverArrived exception: ${failureText(error)}`);
    }
  }
}
