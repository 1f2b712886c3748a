/*
 * Opens the app's common dialogs by passing the navigator a function that builds each view.
 * Callers need no component of their own: they call a method, and the buttons' actions are wired
 * here. The alert and the location question return a promise that waits on the navigator's, while
 * the others return at once. Failures of the preview and of opening the settings are logged
 * instead of reaching the caller.
 */
import { h } from 'preact';
import { debugLog, locator, Nav } from '../../core/framework';
import { Platform } from '../../core/platform/platform';
import type { DialogPort } from '../../core/ports/dialog_port';
import type { ImagePreviewPort } from '../../core/ports/image_preview_port';
import { WalletSheetPort } from '../../core/ports/wallet_sheet_port';
import { tr } from '../../locale/translate';
import { AppActionDialog } from './app_action_dialog';
import { AppAlertDialog } from './app_alert_dialog';
import { AppLoadingDialog } from './app_loading_dialog';
import { AppQuestionDialog } from './app_question_dialog';

/**
 * A rejection can carry any value, so one that is not an Error is turned into text.
 */
function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The shared dialogs on the navigator's stack. */
export class AppDialogs implements DialogPort, ImagePreviewPort {
  /** The full-size preview of a picture; its view loads with the first preview, off the start path. */
  showImagePreview(imageUrl: string): void {
    // The inner promise is returned to the chain, so the catch covers both a failed import and a
    // rejected dialog.
    void import('./app_image_preview_dialog')
      .then(({ AppImagePreviewDialog }) => Nav.dialog(() => h(AppImagePreviewDialog, { imageUrl })))
      .catch((error: unknown) => debugLog(`showImagePreview exception: ${describeError(error)}`));
  }

  showLoadingDialog(): void {
    void Nav.dialog(() => h(AppLoadingDialog, {}), {
      barrierDismissible: false,
      // The user cannot leave this dialog: it goes when code closes it or when its own 30 s
      // timeout does.
      canPop: () => false,
      name: 'loading',
    });
  }

  showCreditDialog(amount: number): void {
    void Nav.dialog(() =>
      h(AppActionDialog, {
        message: tr('yourCreditIsNotEnough'),
        firstTitle: tr('back'),
        onFirstPressed: () => Nav.back(),
        secondTitle: tr('inventoryCompletion'),
        onSecondPressed: () => {
          // Looked up at the press rather than when the dialog opens, so a sheet registered in
          // between is found.
          const wallet = locator.maybeFind(WalletSheetPort);
          if (wallet) void wallet.show({ initPrice: amount });
          else debugLog('showCreditDialog: the wallet sheet is not available');
        },
      }),
    );
  }

  async showAlert(
    message: string,
    options: { textAlign?: 'start' | 'center'; showCloseIcon?: boolean } = {},
  ): Promise<void> {
    await Nav.dialog(() => h(AppAlertDialog, { message, ...options }));
  }

  async showLocationSetting(): Promise<void> {
    await Nav.dialog(() =>
      h(AppQuestionDialog, {
        message: tr('locationSettingQuestion'),
        onYesPressed: () => {
          // Nobody waits for this promise, so without the catch a failure would be an unhandled
          // rejection.
          Platform.locationSettings.openLocationSettings().catch((error: unknown) => {
            debugLog(`openLocationSettings exception: ${describeError(error)}`);
          });
        },
      }),
    );
  }
}
