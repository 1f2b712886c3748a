import type { JSX } from 'preact';
import styles from './buttons.module.css';
import { useFitLabel } from './fit_label';

export interface AppSmallButtonProps {
  onPressed?: () => void;
  title: string;
  /** Scale the label down to fit instead of cutting it. */
  fitText?: boolean;
}

/** A button a third of the screen wide and 48 high. */
export function AppSmallButton({ onPressed, title, fitText }: AppSmallButtonProps): JSX.Element {
  const label = useFitLabel(fitText, 12);
  return (
    <button
      type="button"
      class={`${styles.button} ${styles.primary} ${styles.small}`}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
    >
      <span ref={label} class={fitText ? styles.fitLabel : styles.label}>
        {title}
      </span>
    </button>
  );
}

export interface AppSuperSmallButtonProps {
  onPressed?: () => void;
  title: string;
  isOrange?: boolean;
  /** Scale the label down to fit instead of cutting it. */
  fitText?: boolean;
  /** Extra class, for a row that shares its width among its buttons. */
  class?: string;
}

/** A button a quarter of the screen wide and 40 high; the dialogs are built from it. */
export function AppSuperSmallButton(props: AppSuperSmallButtonProps): JSX.Element {
  const label = useFitLabel(props.fitText, 12);
  return (
    <button
      type="button"
      class={`${styles.button} ${props.isOrange ? styles.orange : styles.primary} ${styles.superSmall} ${props.class ?? ''}`}
      disabled={!props.onPressed}
      onClick={() => props.onPressed?.()}
    >
      <span ref={label} class={props.fitText ? styles.fitLabel : styles.label}>
        {props.title}
      </span>
    </button>
  );
}
