/*
 * Ties the button to a sheet controller: a press runs `send()`, the `isSending` signal drives the
 * loading look, and the timeout lowers that flag through `onSendTimeout()`.
 */
import type { JSX } from 'preact';
import { tr } from '../../../locale/translate';
import { AppBigButton, ProgressType } from '../../../widgets/buttons/app_big_button';
import { SEND_LIMIT_SECONDS, type SupportSheetState } from './support_sheet_state';
import styles from './support_sheets.module.css';

/** The send button of both ticket sheets: loading while sending, usable again after its 10 s limit. */
export function SendTicketButton(props: {
  /**
   * `SupportSheetState` offers just the protected `sendChecked`, so the public `send()` has to
   * come from the concrete sheet controller.
   */
  controller: SupportSheetState & { send(): Promise<void> };
}): JSX.Element {
  const { controller } = props;
  return (
    <div class={styles.send}>
      <AppBigButton
        title={tr('send')}
        onPressed={() => void controller.send()}
        isLoading={controller.isSending.value}
        progressType={ProgressType.limited}
        timeoutSeconds={SEND_LIMIT_SECONDS}
        onTimeout={() => controller.onSendTimeout()}
      />
    </div>
  );
}
