import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppCircularButton } from '../buttons/app_circular_button';
import styles from './app_bar.module.css';

// The whole row takes the tap; the round button only shows the press (a button without an action is disabled).
const reactOnly = () => {};

/** How long a tooltip stays once pressed. */
export const TOOLTIP_SHOW_MS = 1500;

export interface AppCircleButtonWithTextProps {
  label: string;
  onTap: () => void;
  icon: number;
  /** A CSS colour; on-primary when absent. */
  iconColor?: string;
  iconSize: number;
  rtl: boolean;
  vertical: boolean;
  enabled: boolean;
  toolTipMessage?: string;
  withToolTip: boolean;
}

/** A round icon button with a label; disabled it keeps reacting to touch but does nothing. */
export function AppCircleButtonWithText(props: AppCircleButtonWithTextProps): JSX.Element {
  const [tooltip, setTooltip] = useState(0);
  useEffect(() => {
    if (tooltip === 0) return;
    const timer = setTimeout(() => setTooltip(0), TOOLTIP_SHOW_MS);
    return () => clearTimeout(timer);
  }, [tooltip]);
  const color = props.iconColor ?? 'var(--color-on-primary)';
  const tap = () => {
    if (props.enabled) props.onTap();
  };
  const layoutClass = props.vertical ? styles.withTextVertical : styles.withTextRow;
  const body = (
    <div class={layoutClass} dir={props.vertical ? undefined : props.rtl ? 'rtl' : 'ltr'}>
      <span class={props.enabled ? undefined : styles.halfOpacity} data-testid="button-with-text-icon">
        {/* The button carries the label's name; the label beside it is not read a second time. */}
        <AppCircularButton
          icon={props.icon}
          iconSize={props.iconSize}
          iconColor={color}
          onPressed={reactOnly}
          label={props.label}
        />
      </span>
      <span class={props.enabled ? styles.labelEnabled : styles.labelDisabled} aria-hidden="true">
        {props.label}
      </span>
    </div>
  );
  return (
    <div
      class={styles.withText}
      data-testid="button-with-text"
      onClick={tap}
      onPointerDown={props.withToolTip ? () => setTooltip((n) => n + 1) : undefined}
    >
      {body}
      {props.withToolTip && tooltip > 0 ? (
        <span class={styles.tooltip} role="tooltip">
          {props.toolTipMessage ?? props.label}
        </span>
      ) : null}
    </div>
  );
}
