import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog, type RouteArguments } from '../../../../core/framework';
import { type KeyboardInsets, watchKeyboard } from '../../../../core/platform/keyboard_insets';
import { failureText } from '../../../../core/utils/method_error';
import { ValidationUtils } from '../../../../core/utils/validation_utils';
import { TripState } from '../../../../data/enums/trip_state';
import { tr, trDynamic } from '../../../../locale/translate';
import type { TranslationKey } from '../../../../locale/translation_key';
import { Routes } from '../../../../routes/app_routes';
import { FormState } from '../../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../../widgets/inputs/text_editing_controller';
import { ScrollController } from '../../../../widgets/list/scroll_controller';

/** The reasons in the order shown; the index is the reason code sent. */
export const CANCEL_REASONS = [
  'driverWasFarAway',
  'gaveUpTraveling',
  'notComeToTheResource',
  'driverAskedToCancelTrip',
  'driverNotUnavailable',
  'driverAskedForCashPayment',
  'wantMakeChangesToTrip',
  'useAnotherService',
  'otherReasons',
] as const satisfies readonly TranslationKey[];
/** The reason that asks for the passenger's own words. */
export const OTHER_REASON = 8;
/** With the keyboard open only the reasons from this one on are listed, so the text field stays in view. */
export const FIRST_KEYBOARD_REASON = 6;
const PAUSE_MS = 250;
const TEXT_SCROLL_OFFSET = 15;
const TEXT_SCROLL_MS = 350;

export interface CancelTripControllerDeps {
  readonly tripRepository: {
    cancelTrip(description: string, reason: number, tripId: string): Promise<boolean>;
  };
  readonly tripService: { readonly tripState: ReadonlySignal<TripState> };
  readonly keyboard: KeyboardInsets;
  readonly navigator: AppNavigator;
  /** The route's arguments. */
  readonly arguments: RouteArguments | undefined;
  readonly showSnackBar: (message: string) => void;
  readonly showLoadingDialog: () => void;
  readonly closeDialog: () => void;
  readonly unfocus: () => void;
}

/**
 * "/cancel_trip": the reason and the cancellation of the current trip before boarding. The server only
 * acknowledges; the trip service handles the outcome (`ReceiveTripCanceled`) and closes the loading dialog.
 */
export class CancelTripController extends Controller {
  readonly formKey = new FormState();
  readonly descriptionController = new TextEditingController();
  readonly scrollController = new ScrollController();
  readonly #selectedReason = signal<number | null>(null);
  readonly #isReasonSelected = signal(false);
  readonly selectedReason: ReadonlySignal<number | null> = this.#selectedReason;
  readonly isReasonSelected: ReadonlySignal<boolean> = this.#isReasonSelected;
  /** The reason indexes listed now. */
  readonly visibleReasons: ReadonlySignal<readonly number[]>;
  tripId: string | null = null;

  constructor(private readonly deps: CancelTripControllerDeps) {
    super();
    const keyboard = watchKeyboard(deps.keyboard);
    this.own(keyboard.dispose);
    const all = CANCEL_REASONS.map((_key, index) => index);
    this.visibleReasons = computed(() =>
      keyboard.isOpen.value ? all.filter((index) => index >= FIRST_KEYBOARD_REASON) : all,
    );
  }

  override onInit(): void {
    const tripId = this.deps.arguments?.trip_id;
    if (typeof tripId === 'string') {
      this.tripId = tripId;
      return;
    }
    debugLog('cancelTrip controller: tripId is null');
    this.deps.showSnackBar(tr('serverDownDesc'));
  }

  override onClose(): void {
    this.descriptionController.dispose();
  }

  validateReason = (text: string): string | null =>
    ValidationUtils.validateText(text, tr('reasonValidationDesc'));

  onItemTaped(index: number | null): void {
    this.#isReasonSelected.value = index !== null;
    this.#selectedReason.value = index;
    if (index === OTHER_REASON) this.scrollController.animateTo(TEXT_SCROLL_OFFSET, TEXT_SCROLL_MS);
  }

  /** Only before boarding: while the driver is on the way or waiting at the origin. */
  checkCancelPermission(): boolean {
    const state = this.deps.tripService.tripState.peek();
    if (state === TripState.waitingForDriver || state === TripState.driverArrived) return true;
    this.deps.showSnackBar(tr('cantCancelTrip'));
    return false;
  }

  validationReason(): boolean {
    const reason = this.#selectedReason.peek();
    if (reason === null) {
      this.deps.showSnackBar(tr('sayCancelTripCause'));
      return false;
    }
    if (reason !== OTHER_REASON || this.formKey.validate()) return true;
    this.deps.showSnackBar(tr('reasonValidationDesc'));
    return false;
  }

  async cancelTrip(): Promise<void> {
    this.deps.unfocus();
    await this.ownedPause(PAUSE_MS);
    if (!this.checkCancelPermission() || !this.validationReason()) return;
    this.deps.showLoadingDialog();
    await this.ownedPause(PAUSE_MS);
    try {
      if (this.tripId === null) throw new Error('no trip to cancel');
      // The typed text goes with every reason; the dialog stays after an acceptance until the hub's outcome.
      const accepted = await this.deps.tripRepository.cancelTrip(
        this.descriptionController.text,
        this.#selectedReason.peek() ?? OTHER_REASON,
        this.tripId,
      );
      if (!accepted) await this.onErrorHandling('cancelTrip response failed', tr('serverDownDesc'));
    } catch (error) {
      if (typeof error === 'string') await this.onErrorHandling(`cancelTrip error: ${error}`, error);
      else await this.onErrorHandling(`cancelTrip exception: ${failureText(error)}`, tr('serverDownDesc'));
    }
  }

  /** The dialog error path: log, close the dialog, a pause, then the message. */
  async onErrorHandling(logText: string, message: string): Promise<void> {
    debugLog(logText);
    this.deps.closeDialog();
    await this.ownedPause(PAUSE_MS);
    this.deps.showSnackBar(trDynamic(message));
  }

  onBackTaped(): void {
    try {
      this.deps.navigator.until((entry) => entry.name !== Routes.cancelTrip);
    } catch (error) {
      debugLog(`onBackTaped exception: ${failureText(error)}`);
    }
  }
}
