/*
 * Connects the filter controller to the app: its dialogs are shown through the global Nav, and its
 * services are taken from the locator. The services must be registered before dependencies runs,
 * as they are looked up right there.
 */
import { h } from 'preact';
import { type Binding, locator, Nav } from '../../../core/framework';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { Utils } from '../../../core/utils/utils';
import { AppAlertDialog } from '../../../widgets/dialogs/app_alert_dialog';
import { AppQuestionDialog, questionDialogOptions } from '../../../widgets/dialogs/app_question_dialog';
import { FilterController, type FilterDialogs } from '../controllers/filter_controller';

/** The filter's dialogs over the UI kit. */
export const filterDialogs: FilterDialogs = {
  // The dialog's result is dropped, so the caller learns that it has closed but not how.
  async alert(message, button) {
    await Nav.dialog(() =>
      h(AppAlertDialog, { message, buttonTitle: button, showCloseIcon: false, textAlign: 'center' }),
    );
  },
  // Not awaited, as the answer arrives through onYes. The widget and the dialog options must agree
  // on hasTimer.
  askQuestion(message, onYes) {
    void Nav.dialog(
      () => h(AppQuestionDialog, { message, onYesPressed: onYes, hasTimer: false }),
      questionDialogOptions({ hasTimer: false }),
    );
  },
  closeDialog: () => Utils.closeDialog(),
};

/** "/filter": the controller is registered at once, over the stored filter. */
export class FilterBinding implements Binding {
  dependencies(): void {
    locator.put(
      FilterController,
      new FilterController({
        data: locator.find(DataService),
        identity: locator.find(IdentityService),
        store: locator.find(KeyValueStore),
        dialogs: filterDialogs,
        navigator: Nav,
      }),
    );
  }
}
