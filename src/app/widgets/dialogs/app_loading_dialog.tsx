import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Nav } from '../../core/framework';
import { closeDialogs } from '../../core/utils/nav_overlays';
import { tr } from '../../locale/translate';
import styles from './dialogs.module.css';

/** A loading dialog left open closes itself, and every dialog above it, after this long. */
export const LOADING_DIALOG_TIMEOUT_MS = 30_000;

/** The modal "pleaseWait"; open it with `Utils.showLoadingDialog`, which also makes the back key do nothing. */
export function AppLoadingDialog(): JSX.Element {
  // The dialog's own entry: the timer must not close dialogs opened after this one has gone.
  const entryId = useRef(Nav.stack.value.at(-1)?.id);
  useEffect(() => {
    const timer = setTimeout(() => {
      const id = entryId.current;
      if (id === undefined || Nav.stack.value.some((entry) => entry.id === id)) closeDialogs();
    }, LOADING_DIALOG_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div class={`${styles.card} ${styles.loading}`} data-testid="app-loading-dialog" aria-busy="true">
      <p class={styles.loadingText}>{tr('pleaseWait')}</p>
      <div class={styles.progress} role="progressbar" />
    </div>
  );
}
