/*
 * Lets the passenger pick a reason and cancel the trip. `CancelTripController` holds the
 * selection, the text field's state and the cancelling itself; the components here read its
 * signals while rendering, so a new selection redraws them. Choosing a radio button calls
 * `onItemTaped`, and the selection in turn decides whether the text field appears and whether the
 * cancel button has a handler.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../../core/framework';
import { tr } from '../../../../locale/translate';
import { CustomAppBarView } from '../../../../widgets/app_bar/custom_app_bar_view';
import { FadeInUp } from '../../../../widgets/indicators/animated_views';
import { AppForm } from '../../../../widgets/inputs/app_form';
import { AppTextField } from '../../../../widgets/inputs/app_text_field';
import { ScrollArea } from '../../../../widgets/list/scroll_area';
import { CancelButtonsView } from '../../../common/views/cancel_buttons_view';
import { CANCEL_REASONS, CancelTripController, OTHER_REASON } from '../controllers/cancel_trip_controller';
import styles from './cancel_trip.module.css';

/**
 * The entries of `visibleReasons` are indexes into `CANCEL_REASONS`, not positions on screen, so a
 * selection still means the same reason when the visible list changes. An index without an entry
 * falls back to the "otherReasons" text.
 */
function ReasonList(props: { controller: CancelTripController }): JSX.Element {
  const { controller } = props;
  // Compared with `OTHER_REASON` below: the form and its validator are mounted only while that
  // reason is selected.
  const selected = controller.selectedReason.value;
  return (
    <ScrollArea controller={controller.scrollController} class={styles.list} data-testid="cancel-reasons">
      {controller.visibleReasons.value.map((index) => (
        <label key={index} class={`${styles.reason} ${selected === index ? styles.chosen : ''}`}>
          <input
            type="radio"
            name="cancel-reason"
            class={styles.radio}
            checked={selected === index}
            onChange={() => controller.onItemTaped(index)}
          />
          <span>{tr(CANCEL_REASONS[index] ?? 'otherReasons')}</span>
        </label>
      ))}
      {selected === OTHER_REASON ? (
        <FadeInUp class={styles.field}>
          <AppForm state={controller.formKey}>
            <AppTextField
              controller={controller.descriptionController}
              hint={tr('cancelTripCause')}
              hasBorder
              validator={controller.validateReason}
            />
          </AppForm>
        </FadeInUp>
      ) : null}
    </ScrollArea>
  );
}

/** "/cancel_trip": the reasons, the passenger's own words for "other reasons", back and cancel. */
export function CancelTripView(): JSX.Element {
  const controller = useFind(CancelTripController);
  // Until a reason is selected `onCancel` is undefined, so the button has nothing to call and
  // `cancelTrip` cannot start from here.
  const chosen = controller.isReasonSelected.value;
  return (
    <main class={styles.page} data-testid="cancel-trip">
      <CustomAppBarView title={tr('cancelTrip')} defaultLeadingWidth />
      <p class={styles.heading}>{tr('sayCancelTripCause')}</p>
      <ReasonList controller={controller} />
      <CancelButtonsView
        class={styles.buttons}
        title={tr('cancelTrip')}
        onBack={() => controller.onBackTaped()}
        onCancel={chosen ? () => void controller.cancelTrip() : undefined}
      />
    </main>
  );
}
