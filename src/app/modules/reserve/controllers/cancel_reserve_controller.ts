import { type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog, type RouteArguments } from '../../../core/framework';
import { failureText } from '../../../core/utils/method_error';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import { tr, trDynamic } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { FormState } from '../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';

/** The reason code that asks for a text; this screen offers no other. */
export const TEXT_REASON = 3;
/** Fewer whole minutes than this before the start make the cancellation a late one. */
export const LATE_CANCEL_MINUTES = 240;
const PAUSE_MS = 250;

export interface CancelReserveControllerDeps {
  readonly tripRepository: {
    cancelTrip(description: string, reason: number, tripId: string): Promise<boolean>;
  };
  readonly navigator: AppNavigator;
  /** The route's arguments. */
  readonly arguments: RouteArguments | undefined;
  readonly showSnackBar: (message: string) => void;
  readonly showLoadingDialog: () => void;
  readonly closeDialog: () => void;
  readonly unfocus: () => void;
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
}

/**
 * "/cancel_reserve": the reason and the cancellation of one reserved trip. The server only acknowledges; the
 * outcome comes on a hub (`ReceiveTripCanceled`) to the screen that opened this one, which closes it.
 */
export class CancelReserveController extends Controller {
  readonly formKey = new FormState();
  readonly descriptionController = new TextEditingController();
  readonly #reason = signal<number | null>(TEXT_REASON);
  readonly #isDescriptionFilled = signal(false);
  readonly #isTripStarted = signal(false);
  readonly #isLateCancel = signal(false);
  readonly reason: ReadonlySignal<number | null> = this.#reason;
  readonly isDescriptionFilled: ReadonlySignal<boolean> = this.#isDescriptionFilled;
  readonly isTripStarted: ReadonlySignal<boolean> = this.#isTripStarted;
  readonly isLateCancel: ReadonlySignal<boolean> = this.#isLateCancel;
  tripId: string | null = null;
  tripStartTime: Date | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: CancelReserveControllerDeps) {
    super();
    this.now = deps.clock ?? Date.now;
  }

  override onInit(): void {
    this._initData();
  }

  override onReady(): void {
    if (this.tripStartTime !== null) this.checkStartTime(this.tripStartTime);
  }

  override onClose(): void {
    this.descriptionController.dispose();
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

  validateReason = (text: string): string | null =>
    ValidationUtils.validateText(text, tr('reasonValidationDesc'));

  onReasonChanged(text: string): void {
    this.#isDescriptionFilled.value = text !== '';
  }

  /** With the text reason the form must hold a text that is not only blanks. */
  validationReason(): boolean {
    if (this.#reason.peek() !== TEXT_REASON) return true;
    if (this.formKey.validate()) return true;
    this.deps.showSnackBar(tr('reasonValidationDesc'));
    return false;
  }

  async cancelReserve(): Promise<void> {
    this.deps.unfocus();
    await this.ownedPause(PAUSE_MS);
    if (!this.validationReason()) return;
    const tripId = this.tripId;
    if (tripId === null) return;
    this.deps.showLoadingDialog();
    await this.ownedPause(PAUSE_MS);
    try {
      // The reason goes as typed; the loading dialog stays after an acceptance until the hub's outcome.
      const accepted = await this.deps.tripRepository.cancelTrip(
        this.descriptionController.text,
        this.#reason.peek() ?? TEXT_REASON,
        tripId,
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
      this.deps.navigator.until((entry) => entry.name !== Routes.cancelReserve);
    } catch (error) {
      debugLog(`onBackTaped exception: ${failureText(error)}`);
    }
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
