/*
 * Draws the description sheet and leaves its state to the controller. The form state, the text and
 * the sending flag belong to the controller, so pressing send can check the form and read the text
 * without the view passing anything along.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import { tr } from '../../../locale/translate';
import { SheetHeader } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppForm } from '../../../widgets/inputs/app_form';
import { AppTextAreaField } from '../../../widgets/inputs/app_text_area_field';
import { SendTicketButton } from './send_ticket_button';
import {
  requiredDescription,
  SupportDescriptionSheetController,
} from './support_description_sheet_controller';
import styles from './support_sheets.module.css';

/** One ticket type and its required description. */
export function SupportAddDescriptionSheet(): JSX.Element {
  // `SupportDescriptionSheetBinding` must have put the controller before this lookup. Reading
  // `isSending.value` during render subscribes the sheet, so the field locks while sending and
  // unlocks on completion or at the 10 s timeout.
  const controller = useFind(SupportDescriptionSheetController);
  return (
    <section class={styles.sheet} style={Utils.sheetDecoration()} data-testid="description-sheet">
      <SheetHeader title={controller.title} />
      <div class={styles.scroll}>
        <AppForm state={controller.formKey}>
          <AppTextAreaField
            hint={`${tr('description')}*`}
            controller={controller.descriptionController}
            enabled={!controller.isSending.value}
            autovalidateMode="onUserInteraction"
            validator={requiredDescription}
          />
        </AppForm>
        <SendTicketButton controller={controller} />
      </div>
    </section>
  );
}
