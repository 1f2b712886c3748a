/*
 * Shows the kit's dialogs inline in the page instead of opening them over it. Each is wrapped in a
 * DialogFrame for the dimmed backdrop, and the callbacks it is given lead to an empty function.
 * The end-to-end test drives one sample, the timed question.
 */
import { AppActionDialog } from '../../../src/app/widgets/dialogs/app_action_dialog';
import { AppAlertDialog } from '../../../src/app/widgets/dialogs/app_alert_dialog';
import { AppDatePickerDialog } from '../../../src/app/widgets/dialogs/app_date_picker_dialog';
import { AppImagePreviewDialog } from '../../../src/app/widgets/dialogs/app_image_preview_dialog';
import { AppLoadingDialog } from '../../../src/app/widgets/dialogs/app_loading_dialog';
import { AppQuestionDialog } from '../../../src/app/widgets/dialogs/app_question_dialog';
import { DialogFrame, type GallerySection, Sample } from '../gallery_section';
import { galleryText } from '../gallery_texts';

/**
 * Missing handlers are part of the display: the action dialog gets only onFirstPressed, which
 * leaves its second button disabled, as its caption says.
 */
const noop = () => {};
// A fixed day, so the screenshots do not change with the date.
const maxDate = new Date(2007, 8, 15, 12);
/**
 * Months count from zero, so the 2 is March and the 8 in maxDate is September. The hour 12 is
 * local noon, so a clock change of an hour cannot push either date onto a neighbouring day.
 */
const minDate = new Date(1925, 2, 21, 12);

export const dialogsSection: GallerySection = {
  name: 'dialogs',
  // The test finds the timed question as the figure containing "hasTimer", so that word must stay
  // in exactly one caption. It then taps yes and expects a progress bar.
  render: () => (
    <>
      <Sample label="AppAlertDialog centred, showCloseIcon">
        <DialogFrame>
          <AppAlertDialog message={galleryText('message')} textAlign="center" showCloseIcon />
        </DialogFrame>
      </Sample>
      <Sample label="AppActionDialog (second disabled)">
        <DialogFrame>
          <AppActionDialog
            message={galleryText('yourCreditIsNotEnough')}
            firstTitle={galleryText('back')}
            secondTitle={galleryText('inventoryCompletion')}
            onFirstPressed={noop}
          />
        </DialogFrame>
      </Sample>
      <Sample label="AppQuestionDialog plain">
        <DialogFrame>
          <AppQuestionDialog message={galleryText('question')} onYesPressed={noop} />
        </DialogFrame>
      </Sample>
      <Sample label="AppQuestionDialog hasTimer (tap yes: 10 s bar)">
        <DialogFrame>
          <AppQuestionDialog
            message={galleryText('question')}
            hasTimer
            timerSeconds={10}
            onYesPressed={noop}
            onTimeout={noop}
          />
        </DialogFrame>
      </Sample>
      <Sample label="AppLoadingDialog">
        <DialogFrame>
          <AppLoadingDialog />
        </DialogFrame>
      </Sample>
      <Sample label="AppDatePickerDialog">
        <DialogFrame>
          <AppDatePickerDialog maxDate={maxDate} minDate={minDate} onConfirm={noop} />
        </DialogFrame>
      </Sample>
      <Sample label="AppImagePreviewDialog, picture missing">
        <div style={{ height: '360px', overflow: 'hidden' }}>
          <DialogFrame>
            <AppImagePreviewDialog imageUrl="/__gallery__/missing.png" />
          </DialogFrame>
        </div>
      </Sample>
    </>
  ),
};
