import { type ReadonlySignal, signal } from '@preact/signals';
import { Controller } from '../../../core/framework';
import { FormState } from '../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';

/** The pause after the keyboard closes, before the form is checked. */
export const SEND_PAUSE_MS = 250;
/** The send button's limit, seconds. */
export const SEND_LIMIT_SECONDS = 10;

/** Takes the focus away from the focused field, which closes the keyboard. */
export function unfocus(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
}

/** What both ticket sheets hold: the form, the description and the sending flag. */
export abstract class SupportSheetState extends Controller {
  readonly formKey = new FormState();
  readonly descriptionController = new TextEditingController();
  readonly #isSending = signal(false);
  readonly isSending: ReadonlySignal<boolean> = this.#isSending;

  constructor() {
    super();
    this.own(() => this.descriptionController.dispose());
  }

  /** The send button's limit passed: it is usable again; the request still runs. */
  onSendTimeout(): void {
    this.#isSending.value = false;
  }

  /** Unfocuses, pauses, checks the form; when valid, sends and clears the flag when done. */
  protected async sendChecked(send: () => Promise<void>, onInvalid: () => void = () => {}): Promise<void> {
    unfocus();
    await new Promise<void>((resolve) => this.after(SEND_PAUSE_MS, resolve));
    if (!this.isValid()) {
      onInvalid();
      return;
    }
    this.#isSending.value = true;
    try {
      await send();
    } finally {
      if (!this.isClosed) this.#isSending.value = false;
    }
  }

  protected isValid(): boolean {
    return this.formKey.validate();
  }
}
