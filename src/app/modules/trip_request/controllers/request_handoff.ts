/*
 * Sends the chosen price as a trip request or a reservation and opens the matching offer list.
 * Both paths update the price request in the store, share one send step and report failures
 * through one handler. A trip press lasts until its offer list is popped and then restarts
 * pricing. A reservation goes through a confirming dialog whose button does the sending. Prices
 * are typed in toman and sent in rials, ten to one.
 */
import { AppConfigs } from '../../../config/app_configs';
import { debugLog } from '../../../core/framework';
import { failureText } from '../../../core/utils/method_error';
import { PressLock } from '../../../core/utils/press_lock';
import type { RequestTripReplyModel } from '../../../data/models/request_trip_reply_model';
import { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import type { TripPriceRequestModel } from '../../../data/models/trip_price_request_model';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import type { RequestScope } from './request_scope';
import type { TripRequestDeps } from './trip_request_deps';
import type { TripRequestStore } from './trip_request_store';

/**
 * Two digits for the clock text: 5 becomes "05".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** When a reservation's offer window ends: "HH:MM" and "today" or "tomorrow" of the day it is made. */
export function reserveWindowEndText(now: Date, windowMs: number): string {
  const end = new Date(now.getTime() + windowMs);
  const endOfToday = new Date(now);
  endOfToday.setHours(23, 59, 59, 0);
  const day = end.getTime() < endOfToday.getTime() ? tr('today') : tr('tomorrow');
  return `${pad(end.getHours())}:${pad(end.getMinutes())} ${day}`;
}

/** What the hand-off takes of the price: the chosen range or offer, and the price timers around the offer list. */
export interface HandoffPricing {
  readonly minPriceRange: number;
  readonly maxPriceRange: number;
  /**
   * Resolves to the offer's digits in toman, to an empty string when a reservation has no offer,
   * or to null when the caller must stop.
   */
  checkOfferPrice(): Promise<string | null>;
  cancelTimers(): void;
  refreshTripPrice(): Promise<void>;
  setUpdatePriceTimer(): void;
}

/** The trip now, or the reservation, sent from the price sheet with the chosen price, and the offer lists after. */
export class RequestHandoff {
  /** The price sheet's request button: held from the press until the request and its offer list are done. */
  readonly #press = new PressLock();
  /** The reservation's send, pressed from its dialog. */
  readonly #reserveSend = new PressLock();

  constructor(
    private readonly scope: Pick<RequestScope, 'isClosed'>,
    private readonly store: TripRequestStore,
    private readonly deps: TripRequestDeps,
    private readonly pricing: HandoffPricing,
  ) {}

  /** Sends the request; its id when accepted, null after the error path (refused, failed or closed). */
  private async send(request: TripPriceRequestModel): Promise<string | null> {
    let reply: RequestTripReplyModel;
    try {
      reply = await this.deps.repository.tripRequest(request);
    } catch (error) {
      // The log gets the operation name in front, while the passenger sees just the failure's own
      // text.
      this.onReserveTripRequestErrorHandling(`tripRequest error: ${failureText(error)}`, failureText(error));
      return null;
    }
    // A reply that arrives after the screen has closed is dropped without a message, and the
    // caller stops on the null.
    if (this.scope.isClosed) return null;
    if (reply.isOk) return reply.id;
    this.onReserveTripRequestErrorHandling('tripRequest response failed', tr('serverDownDesc'));
    return null;
  }

  onChooseZorvaPressed(): Promise<void> {
    return this.#press.run(() => this.chooseZorva());
  }

  /**
   * Runs under the press lock from the offer check until the offer list is popped, so a second
   * press in that time sends nothing. Failures inside send return null and end the press, which
   * frees the button.
   */
  private async chooseZorva(): Promise<void> {
    const { store, deps } = this;
    try {
      if (!store.priceRequest) return;
      let min: number;
      let max: number;
      let offer: number | null = null;
      // Tab 1 is the passenger's own offer; otherwise the two knobs of the range count, already in
      // rials.
      if (store.priceTypeTab.peek() === 1) {
        const digits = await this.pricing.checkOfferPrice();
        if (digits === null || this.scope.isClosed) return;
        offer = Number.parseInt(digits, 10);
        // Toman to rials: an offer of 85000 is sent as 850000 for both ends of the range.
        min = offer * 10;
        max = offer * 10;
      } else {
        min = this.pricing.minPriceRange;
        max = this.pricing.maxPriceRange;
      }
      // The price timers stop before the request goes out, so that no refresh replaces the price
      // being sent or runs under the offer list.
      this.pricing.cancelTimers();
      const request = store.priceRequest.updatePriceRange({
        autoAcceptEnabled: !store.chooseDriverBySelf.peek(),
        description: store.descriptionText.peek(),
        minPrice: min,
        maxPrice: max,
      });
      // Kept in the store, so it holds the same prices and description that are sent.
      store.priceRequest = request;
      const id = await this.send(request);
      if (id === null) return;
      deps.data.tripRequestId = id;
      // The await lasts while the offer list is open; the code after it runs when the passenger
      // comes back.
      await deps.navigator.toNamed(Routes.driverList, {
        arguments: {
          choose_by_self: store.chooseDriverBySelf.peek(),
          ...(offer !== null ? { offer_price: offer } : {}),
          trip_id: id,
        },
      });
      if (this.scope.isClosed) return;
      // The old price may be out of date after the offer list, so a new one is asked for and the
      // update timer starts again.
      void this.pricing.refreshTripPrice();
      this.pricing.setUpdatePriceTimer();
    } catch (error) {
      debugLog(`onChooseZorvaPressed exception: ${failureText(error)}`);
    }
  }

  onReserveRequestPressed(): Promise<void> {
    return this.#press.run(() => this.reserveRequest());
  }

  /**
   * Checks the optional offer and asks for confirmation; nothing is sent until the dialog's button
   * is pressed. It shares the press lock with the trip request, so the two cannot run at the same
   * time.
   */
  private async reserveRequest(): Promise<void> {
    try {
      if (!this.store.priceRequest) return;
      const digits = await this.pricing.checkOfferPrice();
      if (digits === null || this.scope.isClosed) return;
      // An empty offer is valid here and becomes 0. It is handled apart because parsing an empty
      // string would give NaN.
      const price = digits === '' ? 0 : Number.parseInt(digits, 10) * 10;
      const end = reserveWindowEndText(new Date(), AppConfigs.reserveRequestActivationHour);
      await this.deps.dialogs.showAlert(tr('reserveRequestAlert', { end }), {
        textAlign: 'justify',
        buttonTitle: tr('realized'),
        // Takes its own lock, since the press lock is still held while this dialog is open and
        // would swallow the send.
        onPressed: () => void this.reserveTripRequest(price),
      });
    } catch (error) {
      debugLog(`onReserveRequestPressed exception: ${failureText(error)}`);
    }
  }

  /** Sends the reservation request at `price` rials (0: no offer). */
  reserveTripRequest(price: number): Promise<void> {
    return this.#reserveSend.run(() => this.sendReservation(price));
  }

  private async sendReservation(price: number): Promise<void> {
    const { store, deps } = this;
    try {
      // The confirming dialog makes way for the loading one. If sending fails, the error handler
      // closes the loading dialog again.
      deps.dialogs.closeDialog();
      deps.dialogs.showLoadingDialog();
      const base = store.priceRequest;
      // Thrown so that the catch below closes the loading dialog and tells the passenger, which a
      // silent return would not do.
      if (!base) throw new Error('no price request to reserve');
      const request = base.updatePriceRange({
        autoAcceptEnabled: false,
        description: store.descriptionText.peek(),
        minPrice: price,
        maxPrice: price,
      });
      // Must be stored before setReserveRequest runs, which builds the reservation from the
      // store's request and would otherwise miss this price.
      store.priceRequest = request;
      const id = await this.send(request);
      if (id === null) return;
      await this.setReserveRequest(id);
    } catch (error) {
      this.onReserveTripRequestErrorHandling(
        `tripRequest exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  /** The new reservation request joins the list, reserve mode ends, and its offer list opens above home or the trip. */
  async setReserveRequest(requestId: string): Promise<void> {
    const { store, deps } = this;
    try {
      const base = store.priceRequest;
      if (!base) throw new Error('no price request to reserve');
      const model = ReserveRequestModel.convertPriceModel(
        base,
        requestId,
        deps.identity.profile.peek().passengerId ?? '',
      );
      // Passes a new array instead of pushing into the current one, so holders of the old list do
      // not see it change.
      deps.data.setReserveRequestList([...deps.data.reserveRequestList.peek(), model]);
      deps.data.reserveDateTime = null;
      // The route to stop at: everything above it, the request screen included, is removed before
      // the offer list goes on top. Example: home, trip, request becomes home, trip, reserve list.
      const above = deps.hasCurrentTrip() ? Routes.trip : Routes.home;
      // Not awaited, so the reservation's lock is released without waiting for the offer list to
      // be left.
      void deps.navigator.offNamedUntil(Routes.reserveDriverList, (entry) => entry.name === above, {
        arguments: { reserve_request_model: model },
      });
    } catch (error) {
      this.onReserveTripRequestErrorHandling(
        `setReserveRequest exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  /**
   * The shared end of failed sends. Closing the dialog comes first, so the message is not shown
   * under a reservation's loading dialog.
   */
  onReserveTripRequestErrorHandling(logText: string, message: string): void {
    debugLog(logText);
    this.deps.dialogs.closeDialog();
    this.deps.feedback.showSnackBar(message);
  }
}
