/*
 * Decides what the price line shows and which button it offers, and runs the requests and prompts
 * around paying for and finishing a trip. Both payment switches go through one request path, while
 * the finish question hands its answers to a confirm or a reject request. Failures of these
 * requests end in a log entry and a snackbar; an accepted one shows no message here. The ids come
 * from the shared screen state, where the finish question also keeps a flag and a counter that the
 * trip refresh reads so as not to ask twice.
 */
import { AppConfigs } from '../../../config/app_configs';
import { debugLog } from '../../../core/framework';
import type { HubArguments } from '../../../core/ports/hub_ports';
import { failureText } from '../../../core/utils/method_error';
import { waitUntil } from '../../../core/utils/wait_until';
import { decodeHubPayload, JsonReader } from '../../../data/json/json_reader';
import { tr } from '../../../locale/translate';
import type { TripControllerDeps } from './trip_deps';
import type { TripScreenState } from './trip_screen_state';

/**
 * Milliseconds the loading dialog stays up before a payment switch is sent.
 */
const SWITCH_PAUSE_MS = 500;

/** What the price line shows: its text, and the one button under it (or none). */
export type PriceLine =
  | { kind: 'cash'; price: number | null; button: 'changeToOnlinePay' | 'inventoryCompletion' }
  | { kind: 'free' }
  | { kind: 'credit'; price: number | null; button: 'changeToCash' | null };

/** The account's credit and cash (rials) in whole toman. */
export function balanceToman(account: { credit: number; cash: number }): number {
  // Ten rials make one toman. The sum is taken before dividing, so odd rials in both parts still
  // count together: credit 5 and cash 5 give 1, where dividing each part first would give 0.
  return Math.trunc((account.credit + account.cash) / 10);
}

/** The price line for a trip, the payment mode and the balances. */
export function priceLine(
  trip: { calculatedPrice: number | null; isRentalService: boolean | null; reserveTime: Date | null },
  isCash: boolean,
  account: { credit: number; cash: number },
): PriceLine {
  const price = trip.calculatedPrice;
  if (isCash) {
    // An unknown price never counts as covered, so it leads to the top-up button. An exact match
    // is enough: 450,000 rials cover a price of 45,000 toman, 449,999 rials truncate to 44,999 and
    // do not.
    const enough = price !== null && balanceToman(account) >= price;
    return { kind: 'cash', price, button: enough ? 'changeToOnlinePay' : 'inventoryCompletion' };
  }
  // Tested after the cash branch, so a zero price in cash mode still gives a cash line.
  if (price === 0) return { kind: 'free' };
  // Any one of these withholds the cash button. A price equal to the maximum still allows cash,
  // and an unknown price does not rule it out by itself.
  const noCash =
    (price !== null && price > AppConfigs.maximumAcceptableCash) ||
    trip.isRentalService === true ||
    trip.reserveTime !== null;
  return { kind: 'credit', price, button: noCash ? null : 'changeToCash' };
}

/** The payment switch, the credit prompt, the finish question and the safety sheet. */
export class TripPayment {
  /**
   * `isClosed` is a function because the screen can close during an await; it has to be asked at
   * the moment of use.
   */
  constructor(
    private readonly state: TripScreenState,
    private readonly deps: TripControllerDeps,
    private readonly isClosed: () => boolean,
  ) {}

  /** The shared error path: log, close the dialog, wait, then the snackbar. */
  async onPayCashErrorHandling(logText: string, message: string): Promise<void> {
    debugLog(logText);
    this.deps.ui.closeDialog();
    await waitUntil();
    this.deps.ui.showSnackBar(message);
  }

  /** The finish question's error path: as the shared one, without closing a dialog. */
  async onFinishRentalTripErrorHandling(logText: string, message: string): Promise<void> {
    debugLog(logText);
    await waitUntil();
    this.deps.ui.showSnackBar(message);
  }

  onChangePayToCredit(): Promise<void> {
    return this.switchPayment('onChangePayToCredit', (p, t) => this.deps.repository.payOnline(p, t));
  }

  onChangePayToCash(): Promise<void> {
    return this.switchPayment('payCash', (p, t) => this.deps.repository.payCash(p, t));
  }

  /**
   * The inner catch covers the request alone and shows the failure's own text; the outer one
   * covers the steps around it and shows the general server message. Both go through the handler
   * that closes the dialog, since the loading dialog may be up by then.
   */
  private async switchPayment(
    operation: 'onChangePayToCredit' | 'payCash',
    send: (passengerId: string, tripId: string) => Promise<boolean>,
  ): Promise<void> {
    const { tripId, passengerId } = this.state.trip.peek();
    // Leaves before the loading dialog opens, so there is nothing to close on this path.
    if (tripId === null || passengerId === null) return;
    try {
      this.deps.ui.showLoadingDialog();
      await waitUntil({ milliseconds: SWITCH_PAUSE_MS });
      let accepted: boolean;
      try {
        accepted = await send(passengerId, tripId);
      } catch (error) {
        const failure = failureText(error);
        await this.onPayCashErrorHandling(`${operation} error: ${failure}`, failure);
        return;
      }
      // Accepted: the payment result closes the dialog and sets the mode.
      if (!accepted) await this.onPayCashErrorHandling(`${operation} response failed`, tr('serverDownDesc'));
    } catch (error) {
      await this.onPayCashErrorHandling(
        `${operation} exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  /** Opens the wallet sheet with the amount prefilled (toman). */
  async openWallet(initPrice: number | null): Promise<void> {
    const wallet = this.deps.walletSheet();
    // With no sheet to show, the call ends with a log entry and the user sees nothing.
    if (!wallet) {
      debugLog('openWallet: no wallet sheet is registered');
      return;
    }
    // Null leaves the key out altogether, while a price of 0 is passed on as a real amount.
    await wallet.show(initPrice === null ? {} : { initPrice });
  }

  /** `ReceivePassengerMustIncreaseCreditNotify`: the shortfall in toman. */
  setIncreaseCredit(args: HubArguments | null): void {
    // A notification without arguments is dropped silently; one whose payload fails to decode is
    // logged and reported in a snackbar.
    if (!args) return;
    let amount: number;
    try {
      amount = JsonReader.of(decodeHubPayload(args[0])).requireInt('Amount');
    } catch (error) {
      debugLog(`setIncreaseCredit exception: ${failureText(error)}`);
      this.deps.ui.showSnackBar(tr('serverDownDesc'));
      return;
    }
    const account = this.deps.identity.account.peek();
    // Amount and balances are in rials. With an amount of 500,000, credit 120,000 and cash 30,000,
    // the remaining 350,000 becomes 35,000 toman. A balance above the amount gives a negative or
    // zero result, which is passed on unchanged.
    const shortfall = Math.trunc(Math.trunc(amount - (account.credit + account.cash)) / 10);
    this.deps.ui.showCreditDialog(shortfall);
  }

  async showArriveQuestion(): Promise<void> {
    this.state.arriveQuestionShown = true;
    // Never lowered here. The refresh notes the count when it starts and asks only if it is
    // unchanged, so a question opened and answered in the meantime is not repeated.
    this.state.arriveQuestionAsks += 1;
    try {
      await this.deps.ui.askFinish({
        // The answers are not awaited: the question can close while its request is still running,
        // and each request handles its own failures.
        onYes: () => void this.confirmFinishedTripRequest(),
        onNo: () => void this.rejectFinishedTripRequest(),
        onTimeout: () =>
          void this.onFinishRentalTripErrorHandling('finish confirm timeout', tr('serverDownDesc')),
      });
    } finally {
      // In `finally`, so a prompt that fails cannot leave the flag up, which would keep the
      // refresh from asking again.
      this.state.arriveQuestionShown = false;
    }
  }

  /**
   * Unlike the payment switch, a missing id does not stop the request. A request that throws shows
   * its own failure text, and a plain refusal shows the general message.
   */
  async confirmFinishedTripRequest(): Promise<void> {
    const { driverId, tripId } = this.state.trip.peek();
    try {
      let accepted: boolean;
      try {
        accepted = await this.deps.repository.confirmFinishedTrip(driverId ?? '', tripId ?? '');
      } catch (error) {
        const failure = failureText(error);
        await this.onFinishRentalTripErrorHandling(`confirmFinishedTripRequest error: ${failure}`, failure);
        return;
      }
      if (!accepted) {
        await this.onFinishRentalTripErrorHandling(
          'confirmFinishedTripRequest response failed',
          tr('serverDownDesc'),
        );
      }
    } catch (error) {
      await this.onFinishRentalTripErrorHandling(
        `confirmFinishedTripRequest exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  /**
   * Differs from confirming in two ways: a request that throws shows the general message, with its
   * own text only in the log, and success may still have a dialog to close.
   */
  async rejectFinishedTripRequest(): Promise<void> {
    const { driverId, tripId } = this.state.trip.peek();
    try {
      let accepted: boolean;
      try {
        accepted = await this.deps.repository.rejectFinishedTrip(driverId ?? '', tripId ?? '');
      } catch (error) {
        await this.onFinishRentalTripErrorHandling(
          `rejectFinishedTripRequest error: ${failureText(error)}`,
          tr('serverDownDesc'),
        );
        return;
      }
      if (!accepted) {
        await this.onFinishRentalTripErrorHandling(
          'rejectFinishedTripRequest response failed',
          tr('serverDownDesc'),
        );
        return;
      }
      // The question closed at "no"; a prompt opened since then stays.
      if (this.state.arriveQuestionShown && !this.isClosed()) this.deps.ui.closeDialog();
    } catch (error) {
      await this.onFinishRentalTripErrorHandling(
        `rejectFinishedTripRequest exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  /** The safety sheet with the trip's tracking link. */
  async onSafetyButtonTaped(): Promise<void> {
    // Trailing slashes are stripped from the base before one is added, so a base ending in none,
    // one or two slashes gives the same link.
    const text = tr('shareTripMessage', {
      flavor: tr('appName'),
      link: `${this.deps.trackingUrl.replace(/\/+$/, '')}/?tripId=${this.state.trip.peek().tripId ?? ''}`,
    });
    await this.deps.ui.showSecuritySheet(text);
  }
}
