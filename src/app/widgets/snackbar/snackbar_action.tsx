/*
 * Draws a labelled button that passes its click to onPressed; closing the snackbar is left to that
 * callback.
 */
import type { JSX } from 'preact';
import styles from './snackbar_host.module.css';

/** A snackbar's action button ("try again"). */
export function SnackbarAction(props: {
  label: string;
  onPressed: () => void;
  testId?: string;
}): JSX.Element {
  return (
    <button type="button" class={styles.action} onClick={props.onPressed} data-testid={props.testId}>
      {props.label}
    </button>
  );
}
