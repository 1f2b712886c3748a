import type { JSX } from 'preact';
import styles from './pickers.module.css';

export interface AppSwitchButtonProps {
  value: boolean;
  /** The shadow is drawn whenever this is given. */
  hasShadow?: boolean;
  onChanged?: (value: boolean) => void;
  /** The switch reacts only when this is true. */
  enabled?: boolean;
  label?: string;
}

/** An on/off switch in a 52 x 32 pill. */
export function AppSwitchButton(props: AppSwitchButtonProps): JSX.Element {
  const enabled = props.enabled === true;
  return (
    <span class={`${styles.switchPill} ${props.hasShadow != null ? styles.fieldShadow : ''}`} dir="ltr">
      <button
        type="button"
        role="switch"
        aria-checked={props.value}
        aria-label={props.label}
        disabled={!enabled}
        class={`${styles.switch} ${props.value ? styles.switchOn : ''}`}
        onClick={() => {
          if (enabled) props.onChanged?.(!props.value);
        }}
      >
        <span class={styles.switchThumb} />
      </button>
    </span>
  );
}
