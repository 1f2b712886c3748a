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
import type { RequestFlow } from './request_flow';
import { reverseSheet, type SheetAnimation } from './request_geocoding';
import type { RequestMap } from './request_map';
import type { TripRequestController } from './trip_request_controller';
import type { TripRequestDeps } from './trip_request_deps';
import { PLACEHOLDER_PRICES, type PriceRange, type TripRequestStore } from './trip_request_store';

/** The pause between an acknowledgement and arming the watchdog, and the watchdog's own time. */
export const PRICE_REPLY_PAUSE_MS = 1000;
export const PRICE_WATCHDOG_MS = 10_000;
/** A price request counts as unanswered at most this long after its acknowledgement. */
export const PRICE_REPLY_LIMIT_MS = PRICE_REPLY_PAUSE_MS + PRICE_WATCHDOG_MS;
export const PRICE_REFRESH_MS = 60_000;
export const EMPTY_REPLY_RETRY_MS = 5000;
/** Empty replies in a row before the driver-not-found dialog: the seventh shows it. */
export const EMPTY_REPLIES_BEFORE_DIALOG = 5;
export const RANGE_STEP_MS = 1000;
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

/**
 * Which price reply belongs to the request on screen. The hub event names no request, and the server answers one
 * connection in order: the oldest unanswered request is the one a reply answers. A refused or failed call, a
 * fired watchdog, or the watchdog's limit after the acknowledgement also ends a request, so a lost reply never
 * makes the next one count as stale.
 */
export class PriceReplyOrder {
  private unanswered: number[] = [];
  private next = 1;

  sent(): number {
    const ticket = this.next++;
    this.unanswered.push(ticket);
    return ticket;
  }

  end(ticket: number): void {
    this.unanswered = this.unanswered.filter((t) => t !== ticket);
  }

  /** A reply came: it answers the oldest request; true unless a newer request is still unanswered. */
  take(): boolean {
    this.unanswered.shift();
    return this.unanswered.length === 0;
  }
}

const fail = (operation: string) => (error: unknown) =>
  debugLog(`${operation} exception: ${failureText(error)}`);

/**
 * The price of the request: what it asks the server, the sheet's timers, the range from the hub with its
 * animation, the retries on empty replies and the shared error path.
 */
export class RequestPricing {
  readonly order = new PriceReplyOrder();
  private watchdog: Disposer | null = null;
  private refresher: Disposer | null = null;
  priceSheetAnimation: SheetAnimation | null = null;

  constructor(
    private readonly ctl: TripRequestController,
    private readonly store: TripRequestStore,
    private readonly deps: TripRequestDeps,
    private readonly requestMap: RequestMap,
    private readonly flow: RequestFlow,
  ) {}

  private get map(): MapBoxController {
    return this.ctl.mapProvider;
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
    const { store, ctl } = this;
    return new TripPriceRequestModel({
      sourceDetails: ctl.business.setLocationDetail(store.sourceLocation.peek(), cityId),
      destinationsDetails: ctl.business.setDestinationsLocationDetails(store.destinations.peek(), cityId),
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
      if (this.flow.checkAddressTextIsEmpty(store.addressText.peek())) {
        this.flow.handleBackPressed();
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
      const ticket = this.order.sent();
      let accepted: boolean;
      try {
        accepted = await deps.repository.getTripPrice(request);
      } catch (error) {
        this.order.end(ticket);
        return await this.tripPriceHandelError(
          `getTripPrice error: ${failureText(error)}`,
          failureText(error),
        );
      }
      if (this.ctl.isClosed) return;
      if (!accepted) {
        this.order.end(ticket);
        return await this.tripPriceHandelError('getTripPrice response failed', tr('serverDownDesc'));
      }
      this.ctl.after(PRICE_REPLY_LIMIT_MS, () => this.order.end(ticket));
      await this.ctl.ownedPause(PRICE_REPLY_PAUSE_MS);
      if (store.hasPriceReply) return;
      this.cancelWatchdog();
      this.watchdog = this.ctl.after(PRICE_WATCHDOG_MS, () => {
        this.watchdog = null;
        this.order.end(ticket);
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
    this.refresher = this.ctl.every(PRICE_REFRESH_MS, () => void this.refreshTripPrice());
  }

  /** `ReceiveTripPriceRange`: the range of the request on screen; a reply to an older one is dropped. */
  async setTripPrice(args: HubArguments | null): Promise<void> {
    const { store } = this;
    if (!this.order.take()) return debugLog('setTripPrice: dropped the reply to an older price request');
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
        if (at > 0) await this.ctl.ownedPause(RANGE_STEP_MS);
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
        if (retry === true || this.ctl.isClosed) return;
        if (AppTrip.type === TripType.zorva && store.requestState.peek() === RequestTripState.getPrice) {
          store.requestState.value = RequestTripState.chooseDestination;
        }
        store.isActionEnabled.value = true;
        return;
      }
      this.cancelTimers();
      await this.ctl.ownedPause(EMPTY_REPLY_RETRY_MS);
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
        if (this.store.isPossessionSheetOpen.peek()) void this.ctl.handleBackFromPossessionSheet();
        void this.getTripPrice();
      },
    });
    return retried;
  }

  resetPriceRangeEmptyCounter(): void {
    this.store.priceRangeEmptyCounter = 0;
  }

  async tripPriceHandelError(logText: string, message: string): Promise<void> {
    debugLog(logText);
    this.deps.feedback.showSnackBar(message, { duration: ERROR_SNACKBAR_MS });
    await this.ctl.ownedPause(1000);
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
      if (this.flow.checkAddressTextIsEmpty(store.addressText.peek())) return;
      if (AppTrip.type !== TripType.zorva) return this.ctl.showInPossessionSheet(false);
      store.requestState.value = RequestTripState.chooseDestination;
      await this.ctl.ownedPause(250);
      await this.flow.removeDestinationSymbols();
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
        await reverseSheet(this.ctl, this.priceSheetAnimation, 'closePriceSheet reverse timeout');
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
      this.ctl.offerPriceFormKey.validate();
      if (this.ctl.offerPriceValidator(text) !== null) return null;
      (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
      await this.ctl.ownedPause(250);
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
