/*
 * Takes a changed trip from the confirm button to the sent request. Confirming opens the price
 * sheet and asks for a quote at the same moment; the repository's answer says only whether the
 * quote was accepted, and the price itself arrives later through `onReceiveTripChangePrice`. The
 * `isPricing` and `isSending` signals are the state the sheet draws from, and a timer bounds the
 * wait for the price. Failures end in `onChangeDetailedErrorHandling`, which clears both signals,
 * except a refusal that comes while the sheet is open, which is handed to the host.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import { type Disposer, debugLog } from '../../../../core/framework';
import type { HubArguments } from '../../../../core/ports/hub_ports';
import { failureText } from '../../../../core/utils/method_error';
import { removeCommaSeparate, toCommaSeparate } from '../../../../core/utils/number_formatting';
import { decodeHubPayload, JsonReader } from '../../../../data/json/json_reader';
import { tr } from '../../../../locale/translate';
import { FormState } from '../../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../../widgets/inputs/text_editing_controller';
import type { TripingOptionDeps } from './triping_option_deps';
import type { TripingOptionForm } from './triping_option_form';

/** After the quote's acknowledgement, before the wait for its price starts. */
export const PRICE_PAUSE_MS = 500;
/** How long the price event is waited for; then a typed price may be sent. */
export const PRICE_WAIT_MS = 10_000;
/** The send button's bar: no outcome by then is a failure. */
export const SEND_WAIT_MS = 10_000;
export const MESSAGE_PAUSE_MS = 250;

/** What the price collaborator needs of its controller: owned pauses and timers, and the leaving error path. */
export interface PriceHost {
  /**
   * Read when a repository answer comes or the sheet closes, so a late result neither writes state
   * nor shows a message.
   */
  readonly isClosed: boolean;
  pause(ms: number): Promise<void>;
  /**
   * The returned disposer cancels the run; `cancelPriceTimer` relies on that.
   */
  after(ms: number, run: () => void): Disposer;
  onErrorHandling(log: string, message: string): Promise<void>;
}

/** The changed trip's price: the quote, the price sheet, the change request and the credit shortfall. */
export class TripingOptionPrice {
  readonly #isPricing = signal(false);
  /**
   * Stays on after an accepted request: acceptance is not the outcome. A failure, the timeout, a
   * credit shortfall or the closing of the sheet turns it off.
   */
  readonly #isSending = signal(false);
  readonly isPricing: ReadonlySignal<boolean> = this.#isPricing;
  readonly isSending: ReadonlySignal<boolean> = this.#isSending;
  readonly priceController = new TextEditingController();
  readonly formKey = new FormState('onUserInteraction');
  /**
   * Reset by each quote and set by the price event, so `getPreFactor` can tell after its pause
   * whether waiting is still needed.
   */
  isPriceReceived = false;
  #priceTimer: Disposer | null = null;
  /**
   * True while the promise of `openPriceSheet` is pending; it decides which error path a refused
   * price takes.
   */
  #sheetOpen = false;

  constructor(
    private readonly form: TripingOptionForm,
    private readonly deps: Pick<TripingOptionDeps, 'repository' | 'account' | 'ui'>,
    private readonly host: PriceHost,
  ) {}

  get isSheetOpen(): boolean {
    return this.#sheetOpen;
  }

  /**
   * The timer goes first, so it cannot fire into a disposed price collaborator.
   */
  dispose(): void {
    this.cancelPriceTimer();
    this.priceController.dispose();
  }

  cancelPriceTimer(): void {
    this.#priceTimer?.();
    this.#priceTimer = null;
  }

  /**
   * A rental trip needs at least one whole extra minute: 59 seconds truncate to 0 and give the
   * snack bar instead of the sheet. A regular trip goes straight to the sheet.
   */
  async onConfirmPressed(): Promise<void> {
    try {
      this.deps.ui.unfocus();
      if (this.form.isRental && !this.form.isRentTimeChanged()) {
        this.deps.ui.showSnackBar(tr('possessionLongNotChanged'));
        return;
      }
      await this.showCoordinationSheet();
    } catch (error) {
      this.onChangeDetailedErrorHandling(
        `onConfirmPressed exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  private async showCoordinationSheet(): Promise<void> {
    // Not awaited, so the sheet opens at once. The call runs up to its request before returning,
    // so `isPricing` is already true when the sheet is first drawn; it catches its own errors.
    void this.getPreFactor();
    this.#sheetOpen = true;
    try {
      await this.deps.ui.openPriceSheet();
    } finally {
      // In `finally`, so a sheet that fails to open does not leave the flag set.
      this.#sheetOpen = false;
    }
    // The fields below are reset so the next opening starts empty; after closing, the text
    // controller may already be disposed.
    if (this.host.isClosed) return;
    this.#isSending.value = false;
    this.#isPricing.value = false;
    this.priceController.clear();
  }

  /**
   * Sends the full state of the form, changed or not, unlike `changeTripDetails`. The rent time is
   * a total in minutes: 60 recorded and 1,800 extra seconds make 90.
   */
  async getPreFactor(): Promise<void> {
    this.isPriceReceived = false;
    this.#isPricing.value = true;
    const { form } = this;
    try {
      const accepted = await this.deps.repository.getTripChangePreFactor({
        destinations: form.destinationPoints(),
        driverId: form.driverId,
        isRentalService: form.isRental,
        rentTime: form.rentTimeWithExtra(),
        roundTrip: form.isRoundTrip.peek(),
        source: form.sourcePoint(),
        totalStopTime: form.stopTimeMinutes(),
        tripId: form.tripId,
      });
      if (this.host.isClosed) return;
      if (!accepted) {
        this.onChangeDetailedErrorHandling('getPreFactor error: not accepted', tr('serverDownDesc'));
        return;
      }
      await this.host.pause(PRICE_PAUSE_MS);
      // The price can overtake the pause. Starting the timer then would later report a missing
      // price for a quote already answered.
      if (this.isPriceReceived) return;
      // An earlier quote may have left its timer running; two would end the newer wait too soon.
      this.cancelPriceTimer();
      this.#priceTimer = this.host.after(PRICE_WAIT_MS, () => {
        this.#priceTimer = null;
        // No message is shown: the price field just unlocks, so the passenger can type a price.
        this.onChangeDetailedErrorHandling('getPreFactor error: no price in time', '', false);
      });
    } catch (error) {
      if (this.host.isClosed) return;
      this.onChangeDetailedErrorHandling(`getPreFactor exception: ${failureText(error)}`, failureText(error));
    }
  }

  /** `ReceiveTripChangePrice`: the quote's price (rials) or the server's refusal. */
  onReceiveTripChangePrice(args: HubArguments | null): void {
    this.isPriceReceived = true;
    if (!args) return;
    try {
      this.cancelPriceTimer();
      const json = JsonReader.of(decodeHubPayload(args[0]));
      const tripId = json.string('TripId');
      const errorMessage = json.string('ErrorMessage');
      const price = json.int('CalculatedPrice');
      // A price for another trip must not fill this trip's field.
      if (tripId === this.form.tripId) {
        if (errorMessage !== null) {
          this.onPriceError(errorMessage);
          return;
        }
        // Rials become toman by dropping the last digit: 1,234,560 is shown as 123,456. Without a
        // price the field keeps its text.
        if (price !== null) this.priceController.text = toCommaSeparate(String(Math.trunc(price / 10)));
      }
      this.#isPricing.value = false;
    } catch (error) {
      this.onChangeDetailedErrorHandling(
        `onReceiveTripChangePrice exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  // Going back closes the sheet; once it is closed, going back would leave the options screen instead.
  private onPriceError(message: string): void {
    if (this.#sheetOpen) void this.host.onErrorHandling(message, message);
    else this.onChangeDetailedErrorHandling(message, message);
  }

  /** The sheet's send button: the change at the typed price (toman, sent in rials). */
  async changeTripDetails(): Promise<void> {
    // Returns before `isSending` is set, so an invalid price does not start the button's wait.
    if (!this.formKey.validate()) return;
    const { form } = this;
    this.#isSending.value = true;
    try {
      // The separators go before parsing, as `parseInt` would stop at the first comma: "50,000"
      // becomes 50000 and is sent as 500000 rials.
      const price = Number.parseInt(removeCommaSeparate(this.priceController.text), 10);
      // A conditional spread leaves an unchanged field out of the request entirely, rather than
      // sending its old value.
      const accepted = await this.deps.repository.changeTripDetails({
        dealPrice: price * 10,
        ...(form.isDestinationChanged() ? { destinations: form.destinationPoints() } : {}),
        driverId: form.driverId,
        ...(form.isRentTimeChanged() ? { rentTime: form.rentTimeWithExtra() } : {}),
        ...(form.isRoundTripChanged() ? { roundTrip: form.isRoundTrip.peek() } : {}),
        source: form.sourcePoint(),
        ...(form.isStopTimeChanged() ? { totalStopTime: form.stopTimeMinutes() } : {}),
        tripId: form.tripId,
      });
      if (this.host.isClosed) return;
      if (!accepted)
        this.onChangeDetailedErrorHandling('changeTripDetails error: not accepted', tr('serverDownDesc'));
    } catch (error) {
      if (this.host.isClosed) return;
      this.onChangeDetailedErrorHandling(
        `changeTripDetails exception: ${failureText(error)}`,
        failureText(error),
      );
    }
  }

  /** The send button's bar ran out before the outcome came. */
  onSendTimeout(): void {
    // The request itself is not withdrawn; this just gives the sheet back to the passenger.
    this.onChangeDetailedErrorHandling('change trip timeout', tr('serverDownDesc'));
  }

  /** `ReceivePassengerMustIncreaseCreditNotify`: the credit the change needs, shown in toman. */
  setIncreaseCredit(args: HubArguments | null): void {
    if (!args) return;
    try {
      const amount = JsonReader.of(decodeHubPayload(args[0])).requireInt('Amount');
      const account = this.deps.account.peek();
      // The shortfall is what the credit and cash do not cover: 50,000 needed with 15,000 held
      // leaves 35,000 rials, shown as 3,500 toman.
      this.deps.ui.showCreditDialog(Math.trunc(Math.trunc(amount - account.credit - account.cash) / 10));
      this.#isSending.value = false;
    } catch (error) {
      this.onChangeDetailedErrorHandling(
        `setIncreaseCredit exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  /**
   * Logs in each case, but shows the message only on request. The sheet and the typed price are
   * left as they are, so the passenger can try again.
   */
  onChangeDetailedErrorHandling(log: string, message: string, showMessage = true): void {
    debugLog(log);
    this.cancelPriceTimer();
    if (showMessage) this.deps.ui.showSnackBar(message);
    this.#isSending.value = false;
    this.#isPricing.value = false;
  }
}
