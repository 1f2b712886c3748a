import type { JSX } from 'preact';
import styles from './dialogs.module.css';

export interface AppActionDialogProps {
  message: string;
  firstTitle: string;
  secondTitle: string;
  onFirstPressed: () => void;
  /** Absent: the second button is disabled. */
  onSecondPressed?: () => void;
}

/** A message above two equal buttons, the second highlighted. Neither button closes the dialog by itself. */
export function AppActionDialog(props: AppActionDialogProps): JSX.Element {
  return (
    <div class={styles.card} data-testid="app-action-dialog">
      <p class={styles.message} style={{ textAlign: 'center' }}>
        {props.message}
      </p>
      <div class={styles.row}>
        <button type="button" class={styles.button} onClick={() => props.onFirstPressed()}>
          {props.firstTitle}
        </button>
        <button
          type="button"
          class={`${styles.button} ${styles.highlighted}`}
          disabled={!props.onSecondPressed}
          onClick={() => props.onSecondPressed?.()}
        >
          {props.secondTitle}
        </button>
      </div>
    </div>
  );
}
