import { type ReadonlySignal, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { type AppNavigator, type Binding, Controller, debugLog } from '../../../core/framework';
import type { DiscountPort } from '../../../core/ports/account_ports';
import type { HubResult } from '../../../core/ports/hub_ports';
import type { DataService } from '../../../core/services/data_service';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import type { DiscountModel } from '../../../data/models/discount_model';
import type { DiscountRepository } from '../../../data/repositories/account_repositories';
import { tr } from '../../../locale/translate';

/** How long the screen waits for the pushed list after the request was accepted. */
export const LIST_WAIT_MS = 10_000;

export interface DiscountControllerDeps {
  readonly dataService: Pick<DataService, 'discountList'>;
  readonly discountRepository: Pick<DiscountRepository, 'getDiscountList'>;
  readonly navigator: AppNavigator;
  /** The add-code sheet: its view and a binding that builds its controller for each opening. */
  readonly registerSheet: { readonly render: () => ComponentChildren; readonly binding: () => Binding };
}

/**
 * "/discount": asks the server to push the passenger's coupons and shows the shared list, which the push
 * replaces; coupons from an earlier visit show at once. Also the target of a rejected code.
 */
export class DiscountController extends Controller implements DiscountPort {
  readonly #state = signal(CurrentState.idle);
  readonly #isReceived = signal(false);
  /** `success` once a non-empty list arrived, `error` after any failure; never `loading`. */
  readonly state: ReadonlySignal<CurrentState> = this.#state;
  /** The awaited list has arrived, or the wait has been ended. */
  readonly isReceived: ReadonlySignal<boolean> = this.#isReceived;
  readonly discountList: ReadonlySignal<readonly DiscountModel[]>;
  #waitTimer: (() => void) | null = null;

  constructor(private readonly deps: DiscountControllerDeps) {
    super();
    this.discountList = deps.dataService.discountList;
  }

  override onInit(): void {
    let first = true;
    this.watch(() => {
      const list = this.discountList.value;
      // Changes only: the list held at opening is shown as it is.
      if (first) {
        first = false;
        return;
      }
      if (list.length > 0) this.#state.value = CurrentState.success;
    });
    void this.getDiscountList();
  }

  /** Asks for the coupon list; it arrives as `ReceiveCouponPackages`. */
  async getDiscountList(): Promise<void> {
    this.#isReceived.value = false;
    try {
      const accepted = await this.deps.discountRepository.getDiscountList();
      if (this.isClosed) return;
      if (!accepted) {
        this.onErrorHandling('getDiscountList response has error', tr('serverDownDesc'));
        return;
      }
      // A push may have beaten the acceptance.
      if (this.#isReceived.peek()) return;
      this.clearWaitTimer();
      this.#waitTimer = this.after(LIST_WAIT_MS, () => {
        this.#waitTimer = null;
        this.onErrorHandling('getDiscountList Timeout', tr('serverDownDesc'));
      });
    } catch (error) {
      if (this.isClosed) return;
      if (typeof error === 'string') this.onErrorHandling(`getDiscountList error: ${error}`, error);
      else this.onErrorHandling(`getDiscountList exception: ${error}`, tr('serverDownDesc'));
    }
  }

  /** The list push arrived (or could not be read): the wait is over. */
  cancelTimeoutTimer(): void {
    this.#isReceived.value = true;
    this.clearWaitTimer();
  }

  /** "wrong-coupon-code": the submitted code was rejected. */
  onCouponNotRegister(result: HubResult): void {
    const successful = result.IsSuccessful;
    if (typeof successful !== 'boolean') {
      debugLog('onCouponNotRegister exception: IsSuccessful is not a flag');
      return;
    }
    if (!successful) return;
    Utils.closeBottomSheet();
    Utils.showSnackBar(tr('invalidDiscountCode'));
  }

  /** Opens the add-code sheet and waits until it closes. */
  async onAddCodeTaped(): Promise<void> {
    try {
      const sheet = this.deps.registerSheet;
      await this.deps.navigator.bottomSheet(sheet.render, {
        binding: sheet.binding(),
        scrollControlled: true,
        name: 'registerDiscount',
      });
    } catch (error) {
      debugLog(`onAddCodeTaped exception: ${error}`);
    }
  }

  onCopyCodeTaped(code: string): Promise<void> {
    return Utils.copyToClipBoard(code);
  }

  onErrorHandling(log: string, message: string): void {
    debugLog(log);
    this.cancelTimeoutTimer();
    Utils.showSnackBar(message);
    this.#state.value = CurrentState.error;
  }

  private clearWaitTimer(): void {
    this.#waitTimer?.();
    this.#waitTimer = null;
  }
}
