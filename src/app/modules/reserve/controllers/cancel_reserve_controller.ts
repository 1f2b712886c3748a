import { type ReadonlySignal, signal } from '@preact/signals';
import { debugLog } from '../../../core/framework';
import { failureText } from '../../../core/utils/method_error';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { CancelController, type CancelDeps } from '../../common/controllers/cancel_controller';

/** The reason code that asks for a text; this screen offers no other. */
export const TEXT_REASON = 3;
/** Fewer whole minutes than this before the start make the cancellation a late one. */
export const LATE_CANCEL_MINUTES = 240;

export interface CancelReserveControllerDeps extends CancelDeps {
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
}

/**
 * "/cancel_reserve": the reason and the cancellation of one reserved trip; the hub's outcome goes to the screen
 * that opened this one, which closes it.
 */
export class CancelReserveController extends CancelController<CancelReserveControllerDeps> {
  readonly #reason = signal<number | null>(TEXT_REASON);
  readonly #isDescriptionFilled = signal(false);
  readonly #isTripStarted = signal(false);
  readonly #isLateCancel = signal(false);
  readonly reason: ReadonlySignal<number | null> = this.#reason;
  readonly isDescriptionFilled: ReadonlySignal<boolean> = this.#isDescriptionFilled;
  readonly isTripStarted: ReadonlySignal<boolean> = this.#isTripStarted;
  readonly isLateCancel: ReadonlySignal<boolean> = this.#isLateCancel;
  tripStartTime: Date | null = null;
  private readonly now: () => number;

  constructor(deps: CancelReserveControllerDeps) {
    super(deps, { route: Routes.cancelReserve, textReason: TEXT_REASON });
    this.now = deps.clock ?? Date.now;
  }

  override onInit(): void {
    this._initData();
  }

  override onReady(): void {
    if (this.tripStartTime !== null) this.checkStartTime(this.tripStartTime);
  }

  _initData(): void {
    const args = this.deps.arguments;
    if (!args || args.trip_id === undefined || args.trip_id === null) {
      debugLog('cancelReserve controller: tripId is null');
      this.deps.showSnackBar(tr('serverDownDesc'));
      return;
    }
    try {
      this.tripId = expect(args.trip_id, 'string', 'trip_id');
      if (args.trip_start_time != null) this.tripStartTime = expectDate(args.trip_start_time);
      if (args.is_trip_started != null) {
        this.#isTripStarted.value = expect(args.is_trip_started, 'boolean', 'is_trip_started');
      }
    } catch (error) {
      debugLog(`cancel reserve init data exception: ${failureText(error)}`);
    }
  }

  /** Late when fewer than 240 whole minutes (truncated toward zero) remain; a start in the past is late. */
  checkStartTime(start: Date): void {
    try {
      const minutes = Math.trunc((start.getTime() - this.now()) / 60_000);
      if (Number.isNaN(minutes)) throw new Error('the start time is not a date');
      this.#isLateCancel.value = minutes < LATE_CANCEL_MINUTES;
    } catch (error) {
      debugLog(`checkStartTime exception: ${failureText(error)}`);
    }
  }

  onReasonChanged(text: string): void {
    this.#isDescriptionFilled.value = text !== '';
  }

  validationReason(): boolean {
    return this.isTextGiven();
  }

  cancelReserve(): Promise<void> {
    return this.send();
  }

  protected override chosenReason(): number | null {
    return this.#reason.peek();
  }

  // Without a trip nothing is sent, not even the loading dialog shown.
  protected override readyToSend(): boolean {
    return this.validationReason() && this.tripId !== null;
  }
}

function expect<K extends 'string' | 'boolean'>(
  value: unknown,
  type: K,
  name: string,
): K extends 'string' ? string : boolean {
  if (typeof value !== type) throw new TypeError(`${name} is not a ${type}`);
  return value as K extends 'string' ? string : boolean;
}

function expectDate(value: unknown): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime()))
    throw new TypeError('trip_start_time is not a date');
  return value;
}
