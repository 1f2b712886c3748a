import { type ReadonlySignal, signal } from '@preact/signals';
import { AppConfigs } from '../../../config/app_configs';
import { Controller, debugLog } from '../../../core/framework';
import type { WalletPort } from '../../../core/ports/wallet_port';
import type { IdentityService } from '../../../core/services/identity_service';
import { removeCommaSeparate, toCommaSeparate } from '../../../core/utils/number_formatting';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import type { PaymentRepository } from '../../../data/repositories/account_repositories';
import { tr } from '../../../locale/translate';
import { FormState } from '../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { ScrollController } from '../../../widgets/list/scroll_controller';

/** The amount chips, toman. */
export const PRE_PRICES: readonly number[] = [50_000, 100_000, 200_000];
/** How long a refresh waits for the pushed balances. */
export const REFRESH_WAIT_MS = 10_000;
/** The pay button's limit, seconds. */
export const PAY_LIMIT_SECONDS = 10;

export type CreditSource = Pick<PaymentRepository, 'getCredit'>;

/** A balance in rials shown in toman: truncated, with separators. */
export function tomanText(rials: number): string {
  return toCommaSeparate(String(Math.trunc(rials / 10)));
}

/**
 * The wallet sheet: the amount to top up, the top-up page, and a refresh that asks the passenger hub to push the
 * balances again. The balances themselves are the identity service's; only the push changes them.
 */
export class WalletController extends Controller implements WalletPort {
  readonly formKey = new FormState('onUserInteraction');
  readonly scrollController = new ScrollController();
  readonly priceController = new TextEditingController();
  readonly #state = signal(CurrentState.idle);
  readonly #isEnabled = signal(true);
  readonly #price = signal('');
  readonly #selectedPrePrice = signal(0);
  readonly #isRefreshing = signal(false);
  readonly state: ReadonlySignal<CurrentState> = this.#state;
  readonly isEnabled: ReadonlySignal<boolean> = this.#isEnabled;
  readonly price: ReadonlySignal<string> = this.#price;
  readonly selectedPrePrice: ReadonlySignal<number> = this.#selectedPrePrice;
  readonly isRefreshing: ReadonlySignal<boolean> = this.#isRefreshing;
  readonly prePrices: ReadonlySignal<readonly number[]> = signal(PRE_PRICES);
  readonly depositUrl = `${AppConfigs.restBaseUrl}/payment/deposit/direct`;
  #refreshTimer: (() => void) | null = null;
  // Set by the push, cleared by each refresh: a push that beats the acceptance ends the wait all the same.
  #received = false;

  constructor(
    readonly identityService: IdentityService,
    readonly paymentRepository: CreditSource,
  ) {
    super();
    this.own(() => this.priceController.dispose());
  }

  /** Prefills the amount field; no chip is highlighted even when the amount is one of them. */
  prefill(initPrice: number | undefined): void {
    if (initPrice !== undefined) this.priceController.text = toCommaSeparate(String(initPrice));
  }

  handleUpdateCredit(): void {
    this.#received = true;
    this.cancelRefreshTimer();
    this.#isRefreshing.value = false;
  }

  onPrePricePressed(amount: number): void {
    this.#selectedPrePrice.value = amount;
    this.priceController.text = toCommaSeparate(String(amount));
  }

  onPriceChanged(text: string | null | undefined): void {
    try {
      if (!text) return;
      const value = Number(removeCommaSeparate(text));
      const amount = Number.isInteger(value) ? value : 0;
      this.#selectedPrePrice.value = this.prePrices.peek().includes(amount) ? amount : 0;
    } catch (error) {
      debugLog(`onPriceChanged exception: ${error}`);
    }
  }

  /** The amount field's save action. */
  savePrice(text: string | null | undefined): void {
    this.#price.value = text ?? '';
  }

  async onPayButtonPressed(): Promise<void> {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await this.pause(250);
    if (!this.formKey.validate()) return;
    this.formKey.save();
    this.#isEnabled.value = false;
    this.#state.value = CurrentState.loading;
    await this.pause(350);
    try {
      await Utils._launchUrl(this.topUpAddress());
      if (this.isClosed) return;
      this.#isEnabled.value = true;
      this.#state.value = CurrentState.idle;
    } catch (error) {
      // The address carries the mobile number: only the failure is logged.
      await this.onErrorHandling(`getPaymentUrl exception: ${error}`, tr('serverDownDesc'));
    }
  }

  /** The bank's page for the saved amount, in rials; each path segment encoded. */
  topUpAddress(): string {
    const profile = this.identityService.profile.peek();
    const rials = `${removeCommaSeparate(this.#price.peek())}0`;
    const segments = [profile.passengerId ?? '', rials, profile.phoneNumber ?? ''].map(encodeURIComponent);
    return `${this.depositUrl}/${segments.join('/')}?usertype=passenger`;
  }

  async refreshCredit(): Promise<void> {
    this.#isRefreshing.value = true;
    this.#received = false;
    try {
      const accepted = await this.paymentRepository.getCredit();
      if (this.isClosed) return;
      if (!accepted) {
        this._handleError('refreshCredit response failed', tr('serverDownDesc'));
        return;
      }
      this.cancelRefreshTimer();
      if (this.#received) return;
      this.#refreshTimer = this.after(REFRESH_WAIT_MS, () => {
        this.#refreshTimer = null;
        this._handleError('refreshCredit timeout', tr('serverDownDesc'));
      });
    } catch (error) {
      if (this.isClosed) return;
      if (typeof error === 'string') this._handleError(`refreshCredit onError: ${error}`, error);
      else this._handleError(`refreshCredit exception: ${error}`, tr('serverDownDesc'));
    }
  }

  /** The pay button's limit ran out while the page was still being opened. */
  async onTimeoutHandling(message: string): Promise<void> {
    if (this.#state.peek() !== CurrentState.loading) return;
    await this.pause(250);
    Utils.showSnackBar(message);
    this.#state.value = CurrentState.idle;
  }

  async onErrorHandling(log: string, message: string): Promise<void> {
    debugLog(log);
    await this.pause(250);
    this.#state.value = CurrentState.idle;
    this.#isEnabled.value = true;
    requestAnimationFrame(() => {
      if (!this.isClosed) Utils.showSnackBar(message);
    });
  }

  _handleError(log: string, message: string): void {
    debugLog(log);
    this.#isRefreshing.value = false;
    Utils.showSnackBar(message);
  }

  private cancelRefreshTimer(): void {
    this.#refreshTimer?.();
    this.#refreshTimer = null;
  }

  /** A pause that ends with the sheet: after a close nothing more runs. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }
}
