import { AppTrip } from '../../../config/app_trip';
import { type Disposer, debugLog } from '../../../core/framework';
import type { HubArguments } from '../../../core/ports/hub_ports';
import type { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { failureText } from '../../../core/utils/method_error';
import { NumberFormatting } from '../../../core/utils/number_formatting';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { TripType } from '../../../data/enums/trip_type';
import { decodeHubPayload, JsonReadError, JsonReader } from '../../../data/json/json_reader';
import { TripDetailModel } from '../../../data/models/trip_detail_model';
import { TripPriceRequestModel } from '../../../data/models/trip_price_request_model';
import { tr } from '../../../locale/translate';
import {
  logFailure as fail,
  isAddressTextEmpty,
  type RequestCamera,
  type RequestScope,
  reverseSheet,
  type SheetAnimation,
} from './request_scope';
import type { TripRequestBusiness } from './trip_request_business';
import type { TripRequestDeps } from './trip_request_deps';
import { PLACEHOLDER_PRICES, type PriceRange, type TripRequestStore } from './trip_request_store';

/** The pause between an acknowledgement and arming the watchdog, and the watchdog's own time. */
export const PRICE_REPLY_PAUSE_MS = 1000;
export const PRICE_WATCHDOG_MS = 10_000;
/** How long after its acknowledgement an unanswered price request ends in the error path. */
export const PRICE_REPLY_LIMIT_MS = PRICE_REPLY_PAUSE_MS + PRICE_WATCHDOG_MS;
export const PRICE_REFRESH_MS = 60_000;
export const EMPTY_REPLY_RETRY_MS = 5000;
/** Empty replies in a row before the driver-not-found dialog: the seventh shows it. */
export const EMPTY_REPLIES_BEFORE_DIALOG = 5;
export const RANGE_STEP_MS = 1000;
/** The price sheet slides out this fast when it closes (its slide-in is slower). */
export const PRICE_SHEET_REVERSE_MS = 400;
const ERROR_SNACKBAR_MS = 3000;

/** Distinct toman prices in ascending order, from rial prices in any order. */
export function tomanPrices(rials: readonly number[]): number[] {
  const sorted = [...rials].sort((a, b) => a - b).map((rial) => Math.trunc(rial / 10));
  return sorted.filter((price, at) => sorted.indexOf(price) === at);
}

/** The ranges the slider shows one after the other for a list of `n` prices. */
export function rangeSteps(n: number): PriceRange[] {
  const a = Math.min(n, 3);
  if (n >= 3)
    return [
      { start: 2, end: a },
      { start: 1, end: a },
      { start: 1, end: n },
    ];
  return [{ start: 1, end: n }];
}

/** `PriceRange` of a price reply: a list of whole numbers (absent counts as empty). */
function priceRangeOf(reply: JsonReader): number[] {
  const value = reply.raw('PriceRange');
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => Number.isSafeInteger(v))) {
    throw new JsonReadError(reply.keyPath('PriceRange'), 'expected a list of whole numbers');
  }
  return value as number[];
}

/** What the price asks of the rest of the screen: the flow's back step, the pins, the rental sheet, the offer form. */
export interface PricingHooks {
  handleBackPressed(): boolean;
  removeDestinationSymbols(): Promise<void>;
  showInPossessionSheet(isFirst: boolean): void;
  closePossessionSheet(): Promise<void>;
  /** The price state again after its sheet was left: state, pins, field and camera. */
  restorePriceState(): Promise<void>;
  /** Validates the own-offer form, showing its rule's text: true when the offer may be sent. */
  validateOffer(text: string): boolean;
}

/**
 * The price of the request: what it asks the server, the sheet's timers, the range from the hub with its
 * animation, the retries on empty replies and the shared error path.
 */
export class RequestPricing {
  private watchdog: Disposer | null = null;
  private refresher: Disposer | null = null;
  priceSheetAnimation: SheetAnimation | null = null;

  constructor(
    private readonly scope: RequestScope,
    private readonly store: TripRequestStore,
    private readonly deps: TripRequestDeps,
    private readonly business: TripRequestBusiness,
    private readonly requestMap: RequestCamera,
    private readonly hooks: PricingHooks,
  ) {}

  private get map(): MapBoxController {
    return this.scope.map;
  }

  private get isReserveMode(): boolean {
    return this.deps.data.reserveDateTime !== null;
  }

  cancelTimers(): void {
    this.cancelWatchdog();
    this.refresher?.();
    this.refresher = null;
  }

  private cancelWatchdog(): void {
    this.watchdog?.();
    this.watchdog = null;
  }

  /** The request as it is asked now; every point carries the city of the last reverse geocoding. */
  private buildRequest(cityId: string): TripPriceRequestModel {
    const { store, business } = this;
    return new TripPriceRequestModel({
      sourceDetails: business.setLocationDetail(store.sourceLocation.peek(), cityId),
      destinationsDetails: business.setDestinationsLocationDetails(store.destinations.peek(), cityId),
      minPrice: 0,
      maxPrice: 0,
      autoAcceptEnabled: false,
      description: null,
      isRentalService: AppTrip.type !== TripType.zorva,
      rentTime: store.rentDuration.peek(),
      totalStopTime: store.waitDuration.peek(),
      isForOthers: !store.isForMe.peek(),
      fullNameOfOthers: store.otherPersonName,
      mobileOfOthers: store.otherPersonMobile,
      roundTrip: store.isRoundTrip.peek(),
      specialPolygonIds: [...store.selectedPolygonIds],
      reserveTime: this.deps.data.reserveDateTime,
    });
  }

  async getTripPrice({ showSheet = true }: { showSheet?: boolean } = {}): Promise<void> {
    const { store, deps } = this;
    try {
      if (isAddressTextEmpty(store.addressText.peek())) {
        this.hooks.handleBackPressed();
        deps.feedback.showSnackBar(tr('pleaseWait'));
        return;
      }
      store.routePoints.value = [];
      await this.map.removeCircles();
      await this.map.removeLines();
      store.isActionEnabled.value = false;
      store.isPriceReady.value = false;
      store.selectedPriceRange.value = null;
      store.priceList.value = PLACEHOLDER_PRICES;
      const centre = store.centreAddress.peek();
      if (!centre) throw new Error('no reverse-geocoding result gives the city');
      const request = this.buildRequest(centre.authorizedCityId);
      store.priceRequest = request;
      if (this.isReserveMode) return this.showReservePriceSheet();
      if (showSheet) this.showPriceSheet();
      store.hasPriceReply = false;
      let accepted: boolean;
      try {
        accepted = await deps.repository.getTripPrice(request);
      } catch (error) {
        return await this.tripPriceHandelError(
          `getTripPrice error: ${failureText(error)}`,
          failureText(error),
        );
      }
      if (this.scope.isClosed) return;
      if (!accepted) {
        return await this.tripPriceHandelError('getTripPrice response failed', tr('serverDownDesc'));
      }
      await this.scope.ownedPause(PRICE_REPLY_PAUSE_MS);
      if (store.hasPriceReply) return;
      this.cancelWatchdog();
      this.watchdog = this.scope.after(PRICE_WATCHDOG_MS, () => {
        this.watchdog = null;
        if (!deps.isDriverListOpen()) {
          void this.tripPriceHandelError('getTripPrice HubTimeout', tr('serverDownDesc'));
        }
      });
    } catch (error) {
      await this.tripPriceHandelError(`getTripPrice exception: ${failureText(error)}`, tr('serverDownDesc'));
    }
  }

  async refreshTripPrice(): Promise<void> {
    this.store.isActionEnabled.value = false;
    await this.getTripPrice({ showSheet: false });
  }

  showPriceSheet(): void {
    this.store.isCenterPinVisible.value = false;
    this.store.isMoreOptionsOpen.value = false;
    this.store.isPriceSheetOpen.value = true;
    this.setUpdatePriceTimer();
  }

  showReservePriceSheet(): void {
    this.store.isCenterPinVisible.value = false;
    this.store.isMoreOptionsOpen.value = false;
    this.store.isPriceSheetOpen.value = true;
    this.store.isActionEnabled.value = true;
  }

  setUpdatePriceTimer(): void {
    if (this.isReserveMode) return;
    this.refresher?.();
    this.refresher = this.scope.every(PRICE_REFRESH_MS, () => void this.refreshTripPrice());
  }

  /** `ReceiveTripPriceRange`: the hub names no request, so any reply sets the range, a late one included. */
  async setTripPrice(args: HubArguments | null): Promise<void> {
    const { store } = this;
    store.hasPriceReply = true;
    if (!args) return;
    this.cancelWatchdog();
    try {
      const reply = JsonReader.of(decodeHubPayload(args[0]));
      const prices = priceRangeOf(reply);
      const details = reply.object('TripDetails');
      const tripDetail = details ? TripDetailModel.fromJson(details) : null;
      reply.object('PassengerDetail')?.string('PassengerId');
      if (prices.length === 0) return await this.handleEmptyDriverList();
      store.priceRangeEmptyCounter = 0;
      this.deps.feedback.vibrate();
      if (tripDetail) {
        store.tripDetail.value = tripDetail;
        if (tripDetail.path.length > 0) store.routePoints.value = tripDetail.path;
      }
      await this.drawRoute();
      store.isActionEnabled.value = true;
      store.priceList.value = tomanPrices(prices);
      await this.selectRangeAnimation(store.priceList.peek().length);
      store.isPriceReady.value = true;
    } catch (error) {
      await this.tripPriceHandelError(`setTripPrice exception: ${failureText(error)}`, tr('serverDownDesc'));
    }
  }

  private async selectRangeAnimation(n: number): Promise<void> {
    const steps = rangeSteps(n);
    try {
      for (const [at, range] of steps.entries()) {
        if (at > 0) await this.scope.ownedPause(RANGE_STEP_MS);
        this.store.selectedPriceRange.value = range;
      }
    } catch (error) {
      this.store.selectedPriceRange.value = { start: 1, end: n };
      debugLog(`selectRangeAnimation exception: ${failureText(error)}`);
    }
  }

  async drawRoute(): Promise<void> {
    if (this.store.requestState.peek() !== RequestTripState.getPrice) return;
    try {
      await this.map.removeLines();
      await this.map.removeCircles();
      const points = this.store.routePoints.peek();
      const first = points[0];
      const last = points.at(-1);
      if (!first || !last) return;
      await this.drawLineOnMap(points);
      await this.map.addCircles([first, last]);
    } catch (error) {
      fail('drawRoute')(error);
    }
  }

  async drawLineOnMap(points: Parameters<MapBoxController['addLine']>[0]): Promise<void> {
    try {
      await this.map.addLine(points);
    } catch (error) {
      fail('drawLineOnMap')(error);
    }
  }

  async handleEmptyDriverList(): Promise<void> {
    const { store } = this;
    if (!store.isPriceSheetOpen.peek()) return;
    try {
      if (store.priceRangeEmptyCounter > EMPTY_REPLIES_BEFORE_DIALOG) {
        await this.handleBackFromPriceSheet();
        const retry = await this.showDriverNotFoundDialog();
        if (retry === true || this.scope.isClosed) return;
        if (AppTrip.type === TripType.zorva && store.requestState.peek() === RequestTripState.getPrice) {
          store.requestState.value = RequestTripState.chooseDestination;
        }
        store.isActionEnabled.value = true;
        return;
      }
      this.cancelTimers();
      await this.scope.ownedPause(EMPTY_REPLY_RETRY_MS);
      if (!store.isPriceSheetOpen.peek()) return;
      void this.refreshTripPrice();
      store.priceRangeEmptyCounter++;
    } catch (error) {
      debugLog(`emptyDriverListHandel exception: ${failureText(error)}`);
    }
  }

  /** "No driver found" with "try again": true when retried, absent when dismissed. */
  private async showDriverNotFoundDialog(): Promise<boolean | undefined> {
    let retried: boolean | undefined;
    await this.deps.dialogs.showAlert(tr('driverNotFound'), {
      buttonTitle: tr('retry'),
      onPressed: () => {
        retried = true;
        this.resetPriceRangeEmptyCounter();
        this.deps.dialogs.closeDialog();
        // Only the rental's sheet closes: the origin, its pin and the request state stay for the new request.
        if (this.store.isPossessionSheetOpen.peek()) void this.hooks.closePossessionSheet();
        void this.retryTripPrice();
      },
    });
    return retried;
  }

  /** The retry asks for the stored points, so the screen shows them again first: the price state, not a pick. */
  private async retryTripPrice(): Promise<void> {
    await this.hooks.restorePriceState();
    if (this.scope.isClosed) return;
    await this.getTripPrice();
  }

  resetPriceRangeEmptyCounter(): void {
    this.store.priceRangeEmptyCounter = 0;
  }

  async tripPriceHandelError(logText: string, message: string): Promise<void> {
    debugLog(logText);
    this.deps.feedback.showSnackBar(message, { duration: ERROR_SNACKBAR_MS });
    await this.scope.ownedPause(1000);
    await this.handleBackFromPriceSheet();
    this.store.isActionEnabled.value = true;
  }

  async handleBackFromPriceSheet(): Promise<void> {
    const { store } = this;
    try {
      this.cancelTimers();
      store.chooseDriverBySelf.value = true;
      store.priceRangeEmptyCounter = 0;
      await this.closePriceSheet();
      await this.map.removeCircles();
      await this.map.removeLines();
      if (isAddressTextEmpty(store.addressText.peek())) return;
      if (AppTrip.type !== TripType.zorva) return this.hooks.showInPossessionSheet(false);
      store.requestState.value = RequestTripState.chooseDestination;
      await this.scope.ownedPause(250);
      await this.hooks.removeDestinationSymbols();
      const favorites = this.deps.data.favoriteAddressList.peek();
      await this.requestMap.setFavoriteAddressMarkers(favorites);
      this.requestMap.setTempFavoriteAddressList(favorites);
      await this.requestMap.moveWithoutGeocoding(() => this.requestMap.moveCameraToBeforeMoveLocation(true));
      store.isCenterPinVisible.value = true;
      store.isActionEnabled.value = true;
    } catch (error) {
      fail('handleBackFromPriceSheet')(error);
    }
  }

  async closePriceSheet(): Promise<void> {
    const { store } = this;
    try {
      this.cancelTimers();
      store.priceTypeTab.value = 0;
      store.offerPriceText.value = '';
      store.isOfferMode.value = false;
      if (AppTrip.type === TripType.zorva) {
        await reverseSheet(
          this.scope,
          this.priceSheetAnimation,
          'closePriceSheet reverse timeout',
          PRICE_SHEET_REVERSE_MS,
        );
      }
      store.isPriceSheetOpen.value = false;
    } catch (error) {
      fail('closePriceSheet')(error);
    }
  }

  private priceAt(position: number | undefined): number {
    if (position === undefined) throw new Error('no price range is chosen');
    const price = this.store.priceList.peek()[Math.trunc(position) - 1];
    if (price === undefined) throw new Error(`no price at position ${position}`);
    return price * 10;
  }

  /** The lower knob's price, rials. */
  get minPriceRange(): number {
    return this.priceAt(this.store.selectedPriceRange.peek()?.start);
  }

  /** The upper knob's price, rials. */
  get maxPriceRange(): number {
    return this.priceAt(this.store.selectedPriceRange.peek()?.end);
  }

  /** The own offer as plain digits, or null when the field is not valid. */
  async checkOfferPrice(): Promise<string | null> {
    try {
      const text = this.store.offerPriceText.peek();
      // The field shows the rule's text; nothing is sent.
      if (!this.hooks.validateOffer(text)) return null;
      (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
      await this.scope.ownedPause(250);
      return NumberFormatting.removeCommaSeparate(text);
    } catch (error) {
      debugLog(`getTripPriceByOffer exception: ${failureText(error)}`);
      return null;
    }
  }

  onPriceDescriptionInfoTaped(): void {
    void this.deps.dialogs.showAlert(tr('tripDescriptionInfo'), { showCloseIcon: false });
  }
}
