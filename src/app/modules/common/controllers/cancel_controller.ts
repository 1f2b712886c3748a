import { type AppNavigator, Controller, debugLog, type RouteArguments } from '../../../core/framework';
import { failureText } from '../../../core/utils/method_error';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import { tr, trDynamic } from '../../../locale/translate';
import { FormState } from '../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';

const PAUSE_MS = 250;

/** What every cancel screen needs: the call, the way back and the dialogs around the send. */
export interface CancelDeps {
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
}

/** Where the cancel screens differ in what they share. */
export interface CancelScreen {
  /** The screen's own route, popped by back. */
  readonly route: string;
  /** The reason code that asks for the passenger's own words; sent when no reason is chosen. */
  readonly textReason: number;
}

/**
 * A reason and the cancellation of one trip. The server only acknowledges: the loading dialog stays after an
 * acceptance until the hub's outcome (`ReceiveTripCanceled`), which whoever listens for it handles.
 */
export abstract class CancelController<D extends CancelDeps = CancelDeps> extends Controller {
  readonly formKey = new FormState();
  readonly descriptionController = new TextEditingController();
  tripId: string | null = null;

  protected constructor(
    protected readonly deps: D,
    private readonly screen: CancelScreen,
  ) {
    super();
  }

  override onClose(): void {
    this.descriptionController.dispose();
  }

  /** The reason chosen now. */
  protected abstract chosenReason(): number | null;

  /** The screen's checks before the loading dialog, in order, each saying why it stops the send. */
  protected abstract readyToSend(): boolean;

  validateReason = (text: string): string | null =>
    ValidationUtils.validateText(text, tr('reasonValidationDesc'));

  /** With the text reason the form must hold a text that is not only blanks. */
  protected isTextGiven(): boolean {
    if (this.chosenReason() !== this.screen.textReason || this.formKey.validate()) return true;
    this.deps.showSnackBar(tr('reasonValidationDesc'));
    return false;
  }

  protected async send(): Promise<void> {
    this.deps.unfocus();
    await this.ownedPause(PAUSE_MS);
    if (!this.readyToSend()) return;
    this.deps.showLoadingDialog();
    await this.ownedPause(PAUSE_MS);
    try {
      if (this.tripId === null) throw new Error('no trip to cancel');
      // The typed text goes as it stands, with whatever reason.
      const accepted = await this.deps.tripRepository.cancelTrip(
        this.descriptionController.text,
        this.chosenReason() ?? this.screen.textReason,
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
      this.deps.navigator.until((entry) => entry.name !== this.screen.route);
    } catch (error) {
      debugLog(`onBackTaped exception: ${failureText(error)}`);
    }
  }
}
