import { createToken } from '../framework';

/** The app's shared dialogs, opened by utilities and services; the UI kit implements it, `main.tsx` registers it. */
export interface DialogPort {
  /** The loading dialog: neither a tap outside nor the back key closes it. */
  showLoadingDialog(): void;
  /** Says the credit is short by `amount` toman and offers the wallet sheet with it prefilled. */
  showCreditDialog(amount: number): void;
  /** Asks whether to open the phone's location settings; completes when the question is closed. */
  showLocationSetting(): Promise<void>;
  /** An alert with one "back" button; completes when it is closed. */
  showAlert(
    message: string,
    options?: { textAlign?: 'start' | 'center'; showCloseIcon?: boolean },
  ): Promise<void>;
}
export const DialogPort = createToken<DialogPort>('DialogPort');
