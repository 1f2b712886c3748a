import { type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { Clipboard } from '../../../core/platform/clipboard';
import type { HubArguments, HubResult } from '../../../core/ports/hub_ports';
import type { CouponPort } from '../../../core/ports/trip_screen_ports';
import { CurrentState } from '../../../data/enums/current_state';
import { decodeHubPayload, JsonReader } from '../../../data/json/json_reader';
import type { TripRepository } from '../../../data/repositories/trip_repository';
import { tr } from '../../../locale/translate';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';

export type CouponCheck = Pick<TripRepository, 'checkCoponInOrderRequest'>;

export interface CouponControllerDeps {
  readonly passengerId: string;
  readonly tripId: string;
  readonly tripRepository: CouponCheck;
  readonly navigator: AppNavigator;
  readonly clipboard: Clipboard;
  readonly showSnackBar: (message: string) => void;
  /** Takes the focus from the focused field, closing the keyboard. */
  readonly unfocus: () => void;
}

/** After the keyboard has gone, and after the loading state shows, before the code is sent. */
export const UNFOCUS_PAUSE_MS = 350;
export const LOADING_PAUSE_MS = 250;

/**
 * The in-trip coupon sheet: sends the typed code for the trip under way and waits, without a limit, for the
 * server's answer on a hub: the applied price (the sheet closes with it) or a refusal.
 */
export class CouponController extends Controller implements CouponPort {
  readonly codeController = new TextEditingController();
  readonly #hasText = signal(false);
  readonly #state = signal(CurrentState.idle);
  readonly hasText: ReadonlySignal<boolean> = this.#hasText;
  readonly state: ReadonlySignal<CurrentState> = this.#state;

  constructor(private readonly deps: CouponControllerDeps) {
    super();
    this.own(() => this.codeController.dispose());
  }

  get passengerId(): string {
    return this.deps.passengerId;
  }

  get tripId(): string {
    return this.deps.tripId;
  }

  override onInit(): void {
    this.watch(() => this.couponTextListener(this.codeController.value$.value.text));
  }

  couponTextListener(text: string): void {
    this.#hasText.value = text !== '';
  }

  /** Replaces the code with the clipboard's text, when it holds one. */
  async pasteFromClipboard(): Promise<void> {
    try {
      const text = await this.deps.clipboard.getText();
      if (text && !this.isClosed) this.codeController.text = text;
    } catch (error) {
      debugLog(`pasteFromClipboard exception: ${error}`);
    }
  }

  /** The register button: sends the code; the outcome comes by a hub. */
  async checkCoponInOrderRequest(): Promise<void> {
    const code = this.codeController.text;
    if (code === '') return;
    this.deps.unfocus();
    await this.pause(UNFOCUS_PAUSE_MS);
    this.#state.value = CurrentState.loading;
    await this.pause(LOADING_PAUSE_MS);
    try {
      const accepted = await this.deps.tripRepository.checkCoponInOrderRequest(
        code,
        this.deps.passengerId,
        this.deps.tripId,
      );
      if (this.isClosed) return;
      // Accepted: the sheet keeps loading until the hub answers.
      if (!accepted) this.onErrorHandling('checkCoponInOrderRequest response failed', tr('serverDownDesc'));
    } catch (error) {
      if (this.isClosed) return;
      if (typeof error === 'string') this.onErrorHandling(`checkCoponInOrderRequest error: ${error}`, error);
      else this.onErrorHandling(`checkCoponInOrderRequest exception: ${error}`, tr('serverDownDesc'));
    }
  }

  /** `ReceiveCouponApplied`: closes the sheet with the trip's new price, as it came. */
  onCouponApplied(args: HubArguments | null | undefined): void {
    if (!args) return;
    try {
      const price = JsonReader.of(decodeHubPayload(args[0])).requireInt('Price');
      this.#state.value = CurrentState.success;
      this.deps.navigator.back(price);
    } catch (error) {
      this.onErrorHandling(`onCouponApplied exception: ${error}`, tr('serverDownDesc'));
    }
  }

  onCouponUsed(result: HubResult): void {
    this.refusal(result, 'onCouponUsed', () => tr('usedDiscountCode'));
  }

  onCouponDifferentType(result: HubResult): void {
    this.refusal(result, 'onCouponDifferentType', () => tr('differentDiscountCode'));
  }

  onCouponExpired(result: HubResult): void {
    this.refusal(result, 'onCouponExpired', () => tr('expiredDiscountCode'));
  }

  onCouponNotAccept(result: HubResult): void {
    this.refusal(result, 'onCouponNotAccept', () => tr('invalidDiscountCode'));
  }

  /** A refusal: the code can be corrected and sent again. */
  handleFailedCoupon(message: string): void {
    this.deps.showSnackBar(message);
    this.#state.value = CurrentState.idle;
  }

  /** A failure: logged and shown; the field and the button work again. */
  onErrorHandling(log: string, message: string): void {
    debugLog(log);
    this.deps.showSnackBar(message);
    this.#state.value = CurrentState.error;
  }

  // Only a successful refusal is acted on; an unsuccessful one leaves the sheet waiting.
  private refusal(result: HubResult, handler: string, message: () => string): void {
    const successful = result.IsSuccessful;
    if (typeof successful !== 'boolean') {
      this.onErrorHandling(`${handler} exception: IsSuccessful is not a flag`, tr('serverDownDesc'));
      return;
    }
    if (successful) this.handleFailedCoupon(message());
  }

  /** A pause that ends with the sheet: after a close nothing more runs. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }
}
