import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { debugLog } from '../../../../core/framework';
import { type KeyboardInsets, watchKeyboard } from '../../../../core/platform/keyboard_insets';
import { TripState } from '../../../../data/enums/trip_state';
import { tr } from '../../../../locale/translate';
import type { TranslationKey } from '../../../../locale/translation_key';
import { Routes } from '../../../../routes/app_routes';
import { ScrollController } from '../../../../widgets/list/scroll_controller';
import { CancelController, type CancelDeps } from '../../../common/controllers/cancel_controller';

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
const TEXT_SCROLL_OFFSET = 15;
const TEXT_SCROLL_MS = 350;

export interface CancelTripControllerDeps extends CancelDeps {
  readonly tripService: { readonly tripState: ReadonlySignal<TripState> };
  readonly keyboard: KeyboardInsets;
}

/**
 * "/cancel_trip": the reason and the cancellation of the current trip before boarding; the trip service handles
 * the hub's outcome and closes the loading dialog.
 */
export class CancelTripController extends CancelController<CancelTripControllerDeps> {
  readonly scrollController = new ScrollController();
  readonly #selectedReason = signal<number | null>(null);
  readonly #isReasonSelected = signal(false);
  readonly selectedReason: ReadonlySignal<number | null> = this.#selectedReason;
  readonly isReasonSelected: ReadonlySignal<boolean> = this.#isReasonSelected;
  /** The reason indexes listed now. */
  readonly visibleReasons: ReadonlySignal<readonly number[]>;

  constructor(deps: CancelTripControllerDeps) {
    super(deps, { route: Routes.cancelTrip, textReason: OTHER_REASON });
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
    if (this.#selectedReason.peek() !== null) return this.isTextGiven();
    this.deps.showSnackBar(tr('sayCancelTripCause'));
    return false;
  }

  /** Without a trip the send fails through the dialog's error path. */
  cancelTrip(): Promise<void> {
    return this.send();
  }

  protected override chosenReason(): number | null {
    return this.#selectedReason.peek();
  }

  protected override readyToSend(): boolean {
    return this.checkCancelPermission() && this.validationReason();
  }
}
