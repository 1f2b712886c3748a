import type { JSX } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { Nav } from '../../core/framework';
import { closeDialogs } from '../../core/utils/nav_overlays';
import { tr } from '../../locale/translate';
import { AppRequestTimeOut } from './app_request_time_out';
import styles from './dialogs.module.css';

/** A loading dialog left open closes itself, and every dialog above it, after this long. */
export const LOADING_DIALOG_TIMEOUT_MS = AppRequestTimeOut.periodMs;

/** The modal "pleaseWait"; open it with `Utils.showLoadingDialog`, which also makes the back key do nothing. */
export function AppLoadingDialog(): JSX.Element {
  useLayoutEffect(() => {
    // The dialog's own entry: the timer must not close dialogs opened after this one has gone.
    const id = Nav.stack.peek().at(-1)?.id;
    const timeOut = new AppRequestTimeOut(() => {
      if (id === undefined || Nav.stack.peek().some((entry) => entry.id === id)) closeDialogs();
    });
    timeOut.startTimeOutTimer();
    return () => timeOut.cancelTimeoutTimer();
  }, []);
  return (
    <div class={`${styles.card} ${styles.loading}`} data-testid="app-loading-dialog" aria-busy="true">
      <p class={styles.loadingText}>{tr('pleaseWait')}</p>
      <div class={styles.progress} role="progressbar" />
    </div>
  );
}
