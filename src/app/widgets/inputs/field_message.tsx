import type { JSX } from 'preact';
import styles from './inputs.module.css';

/** The line under a form field: its error text, else its helper text. */
export function FieldMessage(props: { errorText?: string | null; helperText?: string }): JSX.Element | null {
  if (props.errorText) {
    return (
      <p class={styles.errorText} role="alert">
        {props.errorText}
      </p>
    );
  }
  return props.helperText ? <p class={styles.helper}>{props.helperText}</p> : null;
}
