/*
 * Takes in the trip screen's actions, hub events and app lifecycle calls and passes them to
 * collaborators that share one TripScreenState. The state's signals are exposed here under
 * read-only types, so the screen sees what the collaborators write. Where one collaborator needs
 * another's work, it either receives that object or calls back through a method of the controller.
 * The start applies the trip given as an argument or reconnects to the hubs, and only then follows
 * the location; the close cancels the evaluation timer and resets the trip service.
 */
import type { ReadonlySignal } from '@preact/signals';
import { Controller, debugLog } from '../../../core/framework';
import type { HubArguments } from '../../../core/ports/hub_ports';
import type { TripPort } from '../../../core/ports/trip_port';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { failureText } from '../../../core/utils/method_error';
import { Utils } from '../../../core/utils/utils';
import type { DriverPositionModel } from '../../../data/models/driver_position_model';
import type { PositionDetailsModel } from '../../../data/models/position_details_model';
import { TripModel } from '../../../data/models/trip_model';
import type { TripControllerDeps } from './trip_deps';
import { type EvaluationAnswers, TripHubEvents } from './trip_hub_events';
import { TripLifecycle } from './trip_lifecycle';
import { TripMapTracking } from './trip_map_tracking';
import { TripNavigation } from './trip_navigation';
import { TripPayment } from './trip_payment';
import { TripRefresh } from './trip_refresh';
import { TripRentalTiming } from './trip_rental_timing';
import { isBeforeBoarding, TripScreenState } from './trip_screen_state';

/**
 * The stored value under this key is text with longitude and latitude, which getLastUserLocation
 * converts.
 */
const LAST_USER_LOCATION = 'last_user_location';

/**
 * The controller of "/trip", from the driver's assignment to the trip's end: one facade over collaborators by
 * concern (refresh, hub events, rental timing, map and tracking, navigation, lifecycle, payment and finish).
 */
export class TripController extends Controller implements TripPort {
  /**
   * Has to stay above the signal fields: initialisers run in order, and those below read from it.
   */
  private readonly state = new TripScreenState();
  readonly map: TripMapTracking;
  readonly rental: TripRentalTiming;
  readonly refresh: TripRefresh;
  readonly events: TripHubEvents;
  readonly navigation: TripNavigation;
  readonly lifecycle: TripLifecycle;
  readonly payment: TripPayment;

  /**
   * This and the fields after it are the state's own signal objects, not copies; only the type
   * hides the setter.
   */
  readonly isLocationSent: ReadonlySignal<boolean> = this.state.isLocationSent;
  readonly isStyleLoaded: ReadonlySignal<boolean> = this.state.isStyleLoaded;
  readonly isCashPayment: ReadonlySignal<boolean> = this.state.isCashPayment;
  readonly isChatRead: ReadonlySignal<boolean> = this.state.isChatRead;
  readonly isLoading: ReadonlySignal<boolean> = this.state.isLoading;
  readonly showRentTimer: ReadonlySignal<boolean> = this.state.showRentTimer;
  readonly showDelayTimer: ReadonlySignal<boolean> = this.state.showDelayTimer;
  readonly trip: ReadonlySignal<TripModel> = this.state.trip;
  readonly driverPosition: ReadonlySignal<DriverPositionModel> = this.state.driverPosition;
  readonly rentDuration: ReadonlySignal<number> = this.state.rentDuration;
  readonly delayDuration: ReadonlySignal<number | null> = this.state.delayDuration;
  readonly canApplyCoupon: ReadonlySignal<boolean> = this.state.canApplyCoupon;

  constructor(readonly deps: TripControllerDeps) {
    super();
    // Passed as a function so that a collaborator can ask again after an await; a plain boolean
    // would stay at its value from construction.
    const closed = () => this.isClosed;
    // The map and the rental timing come before the collaborators that take them as arguments, so
    // the order of these assignments matters.
    this.map = new TripMapTracking(this.state, deps, deps.createMap(), closed);
    // navigation is not assigned yet at this point. The arrow puts off the lookup until the call,
    // by which time the constructor has finished.
    this.rental = new TripRentalTiming(this.state, deps, () => this.onTripOptionsTaped(), closed);
    this.payment = new TripPayment(this.state, deps, closed);
    this.lifecycle = new TripLifecycle(this.state, deps, this.rental);
    this.refresh = new TripRefresh(
      this.state,
      deps,
      this.map,
      this.rental,
      {
        showArriveQuestion: () => this.showArriveQuestion(),
        displayRentTripOptionsShowcase: () => this.lifecycle.displayRentTripOptionsShowcase(),
      },
      closed,
    );
    // The callbacks lead back through the controller, so a trip refreshed by a hub event takes the
    // same path as one given at the start.
    this.events = new TripHubEvents(this.state, deps, this.rental, {
      setTripDetails: (trip) => this.setTripDetails(trip),
      showArriveQuestion: () => this.showArriveQuestion(),
      drawTripDestinations: () => this.map.drawTripDestinations(),
    });
    this.navigation = new TripNavigation(this.state, deps, this.map, closed);
  }

  get mapProvider() {
    return this.map.mapProvider;
  }

  get isAppPaused(): boolean {
    return this.state.isAppPaused;
  }

  get isBeforePassengerBoarded(): boolean {
    // Worked out at each read from the trip service's state, not from the trip model held here.
    return isBeforeBoarding(this.deps.tripService.tripState.value);
  }

  get rentTimeRemaining(): number | null {
    return this.state.rentTimeRemaining;
  }

  get arriveQuestionShown(): boolean {
    return this.state.arriveQuestionShown;
  }

  get lastUserLocation(): AppLatLng | null {
    return this.state.lastUserLocation;
  }

  override async onInit(): Promise<void> {
    this.adopt(this.map.mapProvider);
    this.getLastUserLocation();
    const argument = this.deps.tripArgument;
    // A missing argument, or one that is not a TripModel instance, leads to the hubs instead.
    if (argument instanceof TripModel) await this.setTripDetails(argument);
    else await this.reconnectToHubs();
    // The screen may have closed during the await above; going on would set up a watch and ask for
    // the location on behalf of a closed controller.
    if (this.isClosed) return;
    // The first fix after the start; the listener stops after the one report.
    let first = true;
    this.watch(() => {
      // Reading the signal before the early return keeps the watch subscribed to it, so a skipped
      // first run is still followed by later ones.
      const position = this.deps.location.position.value;
      if (first) {
        first = false;
        // On the first run latitude 0 is taken as no position yet. If the signal starts at 0 and
        // then becomes 35.7, the first run does nothing and the second passes 35.7 to the map.
        if (position.latitude === 0) return;
      }
      void this.map.handleLocationService(position);
    });
    // Requested after the watch is in place, so the position it brings reaches the callback.
    await this.deps.location.getLocation();
  }

  /**
   * Work still pending in the collaborators is not cancelled here; those given the closed function
   * can find out by calling it.
   */
  override onClose(): void {
    this.deps.tripService.cancelEvaluationTimer();
    this.deps.tripService.reset();
  }

  override onPaused(): void {
    this.lifecycle.onPaused();
  }

  override onResumed(): void {
    void this.lifecycle.onResumed();
  }

  /**
   * With nothing stored the state stays as it was. A failed read or conversion is only logged,
   * because onInit calls this before applying the trip and an exception would stop the start.
   */
  getLastUserLocation(): void {
    try {
      const stored = this.deps.store.read(LAST_USER_LOCATION);
      if (stored !== null) this.state.lastUserLocation = Utils.convertLongLatCoordinateToLatLong(stored);
    } catch (error) {
      debugLog(`getLastUserLocation exception: ${failureText(error)}`);
    }
  }

  // The refresh and the hub events.
  setTripDetails(trip: TripModel | null | undefined): Promise<void> {
    return this.refresh.setTripDetails(trip);
  }
  setTripChanged(args: HubArguments | null): Promise<void> {
    return this.events.setTripChanged(args);
  }
  setChangedDriverConfirm(args: HubArguments | null): Promise<void> {
    return this.events.setChangedDriverConfirm(args);
  }
  setTripChangedReject(args: HubArguments | null): Promise<void> {
    return this.events.setTripChangedReject(args);
  }
  onReceivePaymentResult(args: HubArguments | null): void {
    this.events.onReceivePaymentResult(args);
  }
  checkFinishTrip(args: HubArguments | null): Promise<void> {
    return this.events.checkFinishTrip(args);
  }
  onDriverArrived(args: HubArguments | null): void {
    this.events.onDriverArrived(args);
  }
  onAnswered(answers: EvaluationAnswers): Promise<void> {
    return this.events.onAnswered(answers);
  }

  // The map.
  setDriverLocation(args: HubArguments | null): Promise<void> {
    return this.map.setDriverLocation(args);
  }
  removerSourceSymbol(): Promise<void> {
    return this.map.removerSourceSymbol();
  }
  onStyleLoaded(): Promise<void> {
    return this.map.onStyleLoaded();
  }
  getInitialCameraPosition(): AppLatLng {
    return this.map.getInitialCameraPosition();
  }

  // Rental timing.
  startRentalServiceTimer(): void {
    this.rental.startRentalServiceTimer();
  }
  onRentTimeChanged(seconds: number): Promise<void> {
    return this.rental.onRentTimeChanged(seconds);
  }

  // Navigation.
  goToTripStory(options: { offAllNamed?: boolean } = {}): Promise<boolean> {
    return this.navigation.goToTripStory(options);
  }
  goToChatPage(): Promise<void> {
    return this.navigation.goToChatPage();
  }
  /**
   * The rental timing holds this as a callback too, so it is not reached from the screen alone.
   */
  onTripOptionsTaped(): Promise<void> {
    return this.navigation.onTripOptionsTaped();
  }
  onCouponTaped(): Promise<void> {
    return this.navigation.onCouponTaped();
  }
  addTripDestination(details: PositionDetailsModel): void {
    this.navigation.addTripDestination(details);
  }
  removeTripDestination(id: string): void {
    this.navigation.removeTripDestination(id);
  }
  /**
   * Writes the shared state directly, and the change shows through isChatRead.
   */
  setChatRead(read: boolean): void {
    this.state.isChatRead.value = read;
  }

  // Back key and hubs.
  handleBackPressed(): false {
    // The literal type false means that a caller cannot learn from the result what the press did.
    return this.lifecycle.handleBackPressed();
  }
  reconnectToHubs(): Promise<void> {
    return this.lifecycle.reconnectToHubs();
  }
  disableShowCase(): Promise<void> {
    return this.lifecycle.disableShowCase();
  }

  // Payment and finish.
  setIncreaseCredit(args: HubArguments | null): void {
    this.payment.setIncreaseCredit(args);
  }
  /**
   * The refresh and the hub events both come through here, so the arrival question has one way in.
   */
  showArriveQuestion(): Promise<void> {
    return this.payment.showArriveQuestion();
  }
  onPayCashErrorHandling(logText: string, message: string): Promise<void> {
    return this.payment.onPayCashErrorHandling(logText, message);
  }
}
