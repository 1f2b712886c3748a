/*
 * Draws the screen on which a passenger gives a reason and cancels a reservation. The view keeps
 * no state: it reads the controller's signals, hands it the text and the taps, and renders again
 * when a signal changes. The form state, the text controller and the validator also belong to the
 * controller, so the typed reason is held outside this view.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import { AppForm } from '../../../widgets/inputs/app_form';
import { AppTextAreaField } from '../../../widgets/inputs/app_text_area_field';
import { CancelButtonsView } from '../../common/views/cancel_buttons_view';
import { CancelReserveController } from '../controllers/cancel_reserve_controller';
import styles from './reserve.module.css';
import { CancelReserveConditionView } from './reserve_condition_view';

/**
 * A started trip takes precedence: its alert replaces the conditions, and the late-cancel flag is
 * not looked at. Before the start the conditions are shown, with the late alert added below them
 * when it applies.
 */
function Information(props: { controller: CancelReserveController }): JSX.Element {
  const { controller } = props;
  if (controller.isTripStarted.value) {
    return (
      <div class={styles.information}>
        <p class={styles.alert}>{tr('cancelStartedReserveAlert')}</p>
      </div>
    );
  }
  return (
    <div class={styles.information}>
      <CancelReserveConditionView />
      {controller.isLateCancel.value ? <p class={styles.alert}>{tr('cancelReserveAlert')}</p> : null}
    </div>
  );
}

/** "/cancel_reserve": the reason, the conditions or the alerts, and the cancel button. */
export function CancelReserveView(): JSX.Element {
  const controller = useFind(CancelReserveController);
  // Decides whether the cancel button gets a handler at all: until the controller reports a filled
  // reason, onCancel is undefined and cancelReserve cannot be reached from here.
  const filled = controller.isDescriptionFilled.value;
  return (
    <main class={styles.cancelPage} data-testid="cancel-reserve">
      <CustomAppBarView
        title={tr('cancelReserve')}
        onBack={() => controller.onBackTaped()}
        defaultLeadingWidth
      />
      <div class={styles.cancelBody}>
        <p class={styles.heading}>{tr('sayCancelReserveCause')}</p>
        {/* The field rises within its own place, never over the conditions below it. */}
        <div class={styles.reasonSlot}>
          <FadeInUp>
            <AppForm state={controller.formKey}>
              <AppTextAreaField
                controller={controller.descriptionController}
                hint={tr('cancelReserveCause')}
                hasShadow
                enabled
                validator={controller.validateReason}
                onChanged={(text) => controller.onReasonChanged(text)}
              />
            </AppForm>
          </FadeInUp>
        </div>
        <Information controller={controller} />
        <CancelButtonsView
          class={styles.buttons}
          title={tr('cancelReserve')}
          onBack={() => controller.onBackTaped()}
          onCancel={filled ? () => void controller.cancelReserve() : undefined}
        />
      </div>
    </main>
  );
}
