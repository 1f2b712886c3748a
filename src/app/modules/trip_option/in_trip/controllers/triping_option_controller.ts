/*
 * Ties the in-trip options screen to its parts and hands button presses and hub events on to them.
 * The form is built first because the price and the destinations share that one instance as their
 * state, and both use the same host object for pauses and timers. The signals of the form and the
 * price are then exposed here as the same objects, so a change made inside a part reaches the
 * screen without copying. Route arguments go into the form before the rental countdown reads it.
 * Work that resumes after a wait often checks again whether the controller is closed or the route
 * has changed, since the passenger may have left meanwhile.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import { Controller, debugLog } from '../../../../core/framework';
import type { HubArguments } from '../../../../core/ports/hub_ports';
import type { TripingOptionPort } from '../../../../core/ports/trip_screen_ports';
import { failureText } from '../../../../core/utils/method_error';
import { Utils } from '../../../../core/utils/utils';
import { TripState } from '../../../../data/enums/trip_state';
import type { CoordinateModel } from '../../../../data/models/coordinate_model';
import { tr } from '../../../../locale/translate';
import { ShowcaseKey, ShowcaseTour } from '../../../../widgets/app_bar/app_show_case';
import { ScrollController } from '../../../../widgets/list/scroll_controller';
import type { TripingOptionDeps } from './triping_option_deps';
import { TripingOptionDestinations } from './triping_option_destinations';
import { TripingOptionForm } from './triping_option_form';
import { MESSAGE_PAUSE_MS, TripingOptionPrice } from './triping_option_price';

export const RENT_DESTINATION_TOUR = 'rent_destination_tour';
export const RENT_SEND_DESTINATION_TOUR = 'rent_send_destination_tour';
const TOUR_PAUSE_MS = 800;
const LOADING_PAUSE_MS = 250;
const ROUTE = '/triping-option';

/**
 * A tour is due when nothing is stored yet or the stored text reads as true: null and " True "
 * give true, "false" gives false. Both tours write "false" once started, which is what keeps them
 * from running again.
 */
const tourWanted = (stored: string | null) => stored === null || stored.trim().toLowerCase() === 'true';

/**
 * The controller of "/triping-option": one facade over the edited form (arguments and change detection), the
 * destinations and the price; it cancels or finishes the trip itself and runs the rental tours.
 */
export class TripingOptionController extends Controller implements TripingOptionPort {
  readonly form: TripingOptionForm;
  readonly price: TripingOptionPrice;
  readonly destinationList: TripingOptionDestinations;
  readonly scrollController = new ScrollController();
  readonly addDestinationShowcaseKey = new ShowcaseKey('addRentDestination');
  readonly sendDestinationShowcaseKey = new ShowcaseKey('sendRentDestination');
  readonly tour = new ShowcaseTour();
  /**
   * The writable side of the countdown stays private; startRentCountdown is its one writer, and
   * the screen gets the same signal through the readonly field below.
   */
  readonly #rentRemaining = signal<number | null>(null);
  /** Seconds of rental time left, counting down to zero; null without a countdown. */
  readonly rentRemaining: ReadonlySignal<number | null> = this.#rentRemaining;
  /** Set by the screen once its body is on screen; a tour needs it. */
  showcaseReady = false;

  readonly destinations: ReadonlySignal<readonly CoordinateModel[]>;
  readonly isRegularTrip: ReadonlySignal<boolean>;
  readonly isChanged: ReadonlySignal<boolean>;
  readonly stopTime: ReadonlySignal<number>;
  readonly extraRentTime: ReadonlySignal<number>;
  readonly isRoundTrip: ReadonlySignal<boolean>;
  readonly canCancel: ReadonlySignal<boolean>;
  readonly isPricing: ReadonlySignal<boolean>;
  readonly isSending: ReadonlySignal<boolean>;

  constructor(private readonly deps: TripingOptionDeps) {
    super();
    // A function rather than a trip, so the form asks for the trip screen's current trip at the
    // time it needs it and gets null when that screen is not there. peek reads it without
    // subscribing.
    this.form = new TripingOptionForm(() => deps.tripScreen()?.trip.peek() ?? null);
    // Inside the getter below, "this" would be the host object, so the controller is reached
    // through this variable. The getter reads isClosed at the moment of asking; a plain property
    // would keep the value from construction time.
    const owner = this;
    const host = {
      get isClosed() {
        return owner.isClosed;
      },
      pause: (ms: number) => this.ownedPause(ms),
      after: (ms: number, run: () => void) => this.after(ms, run),
      onErrorHandling: (log: string, message: string) => this.onErrorHandling(log, message),
    };
    this.price = new TripingOptionPrice(this.form, deps, host);
    // The callback is called after the picker has added a rental destination, the moment the send
    // button has something to point at.
    this.destinationList = new TripingOptionDestinations(this.form, deps, host, () =>
      this.displayRentSendDestinationShowcase(),
    );
    // The parts are not controllers themselves, so their cleanup is tied to this one; for the
    // destinations it cancels a pending push timer.
    this.own(() => {
      this.price.dispose();
      this.destinationList.dispose();
    });
    // Assigns the form's signals to the fields declared above. The parentheses are needed, because
    // a statement that starts with a brace is parsed as a block.
    ({
      destinations: this.destinations,
      isRegularTrip: this.isRegularTrip,
      isChanged: this.isChanged,
      stopTime: this.stopTime,
      extraRentTime: this.extraRentTime,
      isRoundTrip: this.isRoundTrip,
      canCancel: this.canCancel,
    } = this.form);
    ({ isPricing: this.isPricing, isSending: this.isSending } = this.price);
  }

  get tripModel() {
    return this.form.tripModel;
  }

  get priceController() {
    return this.price.priceController;
  }

  get formKey() {
    return this.price.formKey;
  }

  override onInit(): void {
    this.setInitialData();
    this.startRentCountdown();
  }

  /**
   * Publishes the whole seconds left and lowers them by one each second until zero, then stops its
   * own timer. A start of 2.9 shows 2, then 1, then 0. Null leaves the signal at null, and a start
   * of zero or less shows 0 without a timer. With 0.5 the display is 0 at once and the first tick
   * ends the timer.
   */
  private startRentCountdown(): void {
    const start = this.form.rentTimeRemaining;
    if (start === null) return;
    this.#rentRemaining.value = Math.max(0, Math.trunc(start));
    if (start <= 0) return;
    const stop = this.every(1000, () => {
      const next = Math.max(0, (this.#rentRemaining.peek() ?? 0) - 1);
      this.#rentRemaining.value = next;
      if (next === 0) stop();
    });
  }

  setInitialData(): void {
    try {
      this.form.setInitialData(this.deps.arguments);
    } catch (error) {
      // Initialisation is synchronous, so the error handling is started without waiting for it,
      // and startRentCountdown still runs afterwards.
      void this.onErrorHandling(`setInitialData exception: ${failureText(error)}`, tr('serverDownDesc'));
    }
  }

  /** Logs, goes back one route (the screen, or the price sheet over it), then tells the passenger. */
  async onErrorHandling(log: string, message: string): Promise<void> {
    debugLog(log);
    this.deps.navigator.back();
    // The screen itself may be the route that went; the snackbar still belongs to the passenger.
    await new Promise((resolve) => setTimeout(resolve, MESSAGE_PAUSE_MS));
    this.deps.ui.showSnackBar(message);
  }

  // The screen's actions.
  getNewAddress(): Promise<void> {
    return this.destinationList.getNewAddress();
  }
  onTotalStopTimeChanged(seconds: number): void {
    this.form.setStopTime(seconds);
  }
  onRoundTripChanged(value: boolean): void {
    this.form.setRoundTrip(value);
  }
  onExtraRentTimeChanged(seconds: number): void {
    this.form.setExtraRentTime(seconds);
  }
  onDeleteZorvaAddressTaped(destination: CoordinateModel): Promise<void> {
    return this.destinationList.onDeleteZorvaAddressTaped(destination);
  }
  onDeleteRentAddressTaped(destination: CoordinateModel): Promise<void> {
    return this.destinationList.onDeleteRentAddressTaped(destination);
  }
  onSendAddressTaped(destination: CoordinateModel): Promise<void> {
    return this.destinationList.onSendAddressTaped(destination);
  }
  onConfirmPressed(): Promise<void> {
    return this.price.onConfirmPressed();
  }
  changeTripDetails(): Promise<void> {
    return this.price.changeTripDetails();
  }
  onSendTimeout(): void {
    this.price.onSendTimeout();
  }

  /** Back key and the app bar's back button: leaves with the edited destinations. */
  onWillPop(): false {
    // Spreading gives the previous route an array of its own instead of the one held in the
    // signal.
    this.deps.navigator.back([...this.form.destinations.peek()]);
    // The route has already been left by the call above, so the answer is false to keep the back
    // press from popping a second time.
    return false;
  }

  async onCancelTripPressed(): Promise<void> {
    try {
      const tripId = this.form.tripId;
      // A trip without a reserve time goes to the ordinary cancel page; a reserved one has its own
      // page, which is also told that the trip has started.
      if (this.form.tripModel.reserveTime === null) {
        await this.deps.navigator.toNamed('/cancel_trip', { arguments: { trip_id: tripId } });
      } else {
        await this.deps.navigator.toNamed('/cancel_reserve', {
          arguments: { trip_id: tripId, is_trip_started: true },
        });
      }
      if (this.isClosed) return;
      // The trip may have moved on while the cancel page was open, so the permission is worked out
      // again from the current state: driverArrived keeps cancelling possible, a state other than
      // the two named here turns it off.
      const state = this.deps.tripState.peek();
      this.form.setCanCancel(state === TripState.waitingForDriver || state === TripState.driverArrived);
    } catch (error) {
      debugLog(`onCancelTripPressed exception: ${failureText(error)}`);
    }
  }

  /** The rental trip's time is up: the passenger ends it where the driver is; the trip hub ends the screens. */
  async onFinishTrip(): Promise<void> {
    const location = this.form.driverLocation;
    const screen = this.deps.tripScreen();
    // The failure route is picked once, before the request: the trip screen's own handling if that
    // screen exists, otherwise the local onFinishFailed.
    const fail = (log: string, message: string) =>
      screen ? screen.onPayCashErrorHandling(log, message) : this.onFinishFailed(log, message);
    // Without a driver position there is nothing to send, so this ends before the loading dialog
    // opens.
    if (location === null) {
      await fail('finishTrip exception: driver location is null', tr('serverDownDesc'));
      return;
    }
    this.deps.ui.showLoadingDialog();
    await this.ownedPause(LOADING_PAUSE_MS);
    try {
      // The position is converted to longitude-first text order for the request. An accepted
      // request does nothing more here and leaves the loading dialog up; refusal and exceptions go
      // through fail, unless the controller was closed during the wait.
      const accepted = await this.deps.repository.finishTrip(
        Utils.convertLatLongToLongLatCoordinate(location),
        this.form.tripId,
      );
      if (!accepted && !this.isClosed) await fail('finishTrip error: not accepted', tr('serverDownDesc'));
    } catch (error) {
      if (!this.isClosed) await fail(`finishTrip exception: ${failureText(error)}`, failureText(error));
    }
  }

  private async onFinishFailed(log: string, message: string): Promise<void> {
    debugLog(log);
    this.deps.ui.closeDialog();
    // Leaves time between closing the dialog and showing the message.
    await this.ownedPause(MESSAGE_PAUSE_MS);
    this.deps.ui.showSnackBar(message);
  }

  // The hubs, while the screen is registered.
  onReceiveTripChangePrice(args: HubArguments | null): void {
    this.price.onReceiveTripChangePrice(args);
  }
  onReceiveDestinationPushedToDriver(args: HubArguments | null): void {
    this.destinationList.onReceiveDestinationPushedToDriver(args);
  }
  onReceiveDeleteRentTripDestination(args: HubArguments | null): Promise<void> {
    return this.destinationList.onReceiveDeleteRentTripDestination(args);
  }
  setIncreaseCredit(args: HubArguments | null): void {
    this.price.setIncreaseCredit(args);
  }

  // Tours: only a rental trip's screen has their targets.
  async displayRentDestinationShowcase(): Promise<void> {
    try {
      if (!this.form.isRental || !tourWanted(this.deps.store.read(RENT_DESTINATION_TOUR))) return;
      await this.ownedPause(TOUR_PAUSE_MS);
      // The passenger may have changed route during the pause, or the body may not be ready.
      // Returning here skips the write, so the tour stays due for the next call.
      if (this.deps.navigator.currentRoute.peek() !== ROUTE || !this.showcaseReady) return;
      // The start waits for the next frame, while the "false" is stored without waiting for that
      // frame.
      this.deps.ui.afterFrame(() => this.tour.start([this.addDestinationShowcaseKey]));
      await this.deps.store.write(RENT_DESTINATION_TOUR, 'false');
    } catch (error) {
      debugLog(`displayRentDestinationShowcase exception: ${failureText(error)}`);
    }
  }

  /**
   * Has no rental check of its own: getNewAddress reaches it after its own check that the trip is
   * a rental. It starts at once, without the pause and the route check of the other tour.
   */
  async displayRentSendDestinationShowcase(): Promise<void> {
    try {
      if (!tourWanted(this.deps.store.read(RENT_SEND_DESTINATION_TOUR))) return;
      this.tour.start([this.sendDestinationShowcaseKey]);
      await this.deps.store.write(RENT_SEND_DESTINATION_TOUR, 'false');
    } catch (error) {
      debugLog(`displayRentSendDestinationShowcase exception: ${failureText(error)}`);
    }
  }
}
