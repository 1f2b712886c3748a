import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import styles from './buttons.module.css';

export interface AppSmallButtonProps {
  onPressed?: () => void;
  title: string;
  /** Scale the label down to fit instead of cutting it. */
  fitText?: boolean;
}

/** A label that, when `fit` is set, is scaled down as a whole until it fits its button. */
function useFitLabel(fit: boolean) {
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = label.current;
    const box = span?.parentElement;
    if (!fit || !span || !box) return;
    span.style.transform = '';
    const room = box.clientWidth - 12;
    const needed = span.scrollWidth;
    if (needed > room && room > 0) span.style.transform = `scale(${room / needed})`;
  });
  return label;
}

/** A button a third of the screen wide and 48 high. */
export function AppSmallButton({ onPressed, title, fitText }: AppSmallButtonProps): JSX.Element {
  const label = useFitLabel(fitText === true);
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
  const label = useFitLabel(props.fitText === true);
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
