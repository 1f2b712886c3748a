import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { Nav } from '../../core/framework';
import { tr } from '../../locale/translate';
import styles from './dialogs.module.css';

export interface AppQuestionDialogProps {
  message: string;
  /** Run by "yes"; the dialog stays open unless the action closes it. */
  onYesPressed: () => void;
  /** Run by "no" before the dialog closes. */
  onNoPressed?: () => void;
}

/** A yes/no question. The back key closes it. */
export function AppQuestionDialog(props: AppQuestionDialogProps): JSX.Element {
  useEffect(() => {
    // A field that kept the focus would keep the keyboard over the question.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }, []);
  const no = () => {
    props.onNoPressed?.();
    Nav.back();
  };
  return (
    <div class={styles.card} data-testid="app-question-dialog">
      <p class={styles.message} style={{ textAlign: 'center' }}>
        {props.message}
      </p>
      <div class={styles.row}>
        <button type="button" class={styles.button} onClick={no}>
          {tr('no')}
        </button>
        <button type="button" class={styles.button} onClick={() => props.onYesPressed()}>
          {tr('yes')}
        </button>
      </div>
    </div>
  );
}
