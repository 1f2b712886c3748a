import { type ReadonlySignal, signal } from '@preact/signals';
import { Controller, debugLog } from '../../../core/framework';
import type { RegisterDiscountPort } from '../../../core/ports/account_ports';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import type { DiscountRepository } from '../../../data/repositories/account_repositories';
import { tr } from '../../../locale/translate';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';

/** The register button's limit, seconds. */
export const REGISTER_LIMIT_SECONDS = 10;
export const UNFOCUS_PAUSE_MS = 350;
export const LOADING_PAUSE_MS = 250;

/**
 * The add-code sheet: sends the typed code; the server answers with a new coupon list (accepted) or a
 * "wrong-coupon-code" result (rejected), both of which close the sheet.
 */
export class RegisterDiscountController extends Controller implements RegisterDiscountPort {
  readonly codeController = new TextEditingController();
  readonly #state = signal(CurrentState.idle);
  readonly state: ReadonlySignal<CurrentState> = this.#state;
  #isPending = false;

  constructor(
    readonly discountRepository: Pick<DiscountRepository, 'registerCouponCode'>,
    private readonly unfocus: () => void,
  ) {
    super();
    this.own(() => this.codeController.dispose());
  }

  /** A code has been submitted and its outcome is awaited. */
  get isPending(): boolean {
    return this.#isPending;
  }

  /** Sends the code as typed; an empty field does nothing. */
  async registerDiscount(): Promise<void> {
    const code = this.codeController.text;
    if (code === '') return;
    this.unfocus();
    await this.pause(UNFOCUS_PAUSE_MS);
    this.#state.value = CurrentState.loading;
    this.#isPending = true;
    await this.pause(LOADING_PAUSE_MS);
    try {
      const accepted = await this.discountRepository.registerCouponCode(code);
      if (this.isClosed) return;
      if (!accepted) this.onErrorHandling('registerDiscount response has error', tr('invalidDiscountCode'));
    } catch (error) {
      if (this.isClosed) return;
      if (typeof error === 'string') this.onErrorHandling(`registerDiscount error: ${error}`, error);
      else this.onErrorHandling(`registerDiscount exception: ${error}`, tr('serverDownDesc'));
    }
  }

  /** A new coupon list arrived: the submitted code was taken. */
  onSuccessHandling(): void {
    if (!this.#isPending) return;
    try {
      Utils.closeBottomSheet();
    } catch (error) {
      debugLog(`onSuccessHandling succeed exception: ${error}`);
    }
  }

  /** The register button's limit ran out with no outcome; a later list still closes the sheet. */
  onTimeoutHandling(message: string): void {
    if (this.#state.peek() !== CurrentState.loading) return;
    Utils.showSnackBar(message);
    this.#state.value = CurrentState.idle;
  }

  onErrorHandling(log: string, message: string): void {
    debugLog(log);
    Utils.showSnackBar(message);
    this.#isPending = false;
    this.#state.value = CurrentState.error;
  }

  /** A pause that ends with the sheet: after a close nothing more runs. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }
}
