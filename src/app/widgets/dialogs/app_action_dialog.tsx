import type { JSX } from 'preact';
import { AppSuperSmallButton } from '../buttons/app_small_button';
import styles from './dialogs.module.css';

export interface AppActionDialogProps {
  message: string;
  firstTitle: string;
  secondTitle: string;
  onFirstPressed: () => void;
  /** Absent: the second button is disabled. */
  onSecondPressed?: () => void;
}

/** A message above two equal buttons, the second orange. Neither button closes the dialog by itself. */
export function AppActionDialog(props: AppActionDialogProps): JSX.Element {
  return (
    <div class={styles.card} data-testid="app-action-dialog">
      <p class={styles.message} style={{ textAlign: 'center' }}>
        {props.message}
      </p>
      <div class={styles.row}>
        <AppSuperSmallButton
          fitText
          class={styles.shared}
          title={props.firstTitle}
          onPressed={props.onFirstPressed}
        />
        <AppSuperSmallButton
          fitText
          isOrange
          class={styles.shared}
          title={props.secondTitle}
          onPressed={props.onSecondPressed}
        />
      </div>
    </div>
  );
}
