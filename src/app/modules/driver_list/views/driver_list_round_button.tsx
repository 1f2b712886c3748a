/*
 * Draws an icon button that is hidden, greyed or live depending on two flags. A hidden one keeps
 * its button element but loses its icon, badge, tooltip and accessible name. The badge depends on
 * visibility alone, so a greyed button can still show it.
 */
import type { JSX } from 'preact';
import { AppCircleAlert } from '../../../widgets/app_bar/custom_app_bar_view';
import { Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './driver_list.module.css';

export interface DriverListRoundButtonProps {
  isEnabled: boolean;
  isVisible: boolean;
  onTap: () => void;
  icon: number;
  /** The tooltip. */
  label: string;
  hasBadge: boolean;
}

/** A round raised button of the offer list's top row; hidden buttons show nothing and do nothing. */
export function DriverListRoundButton(props: DriverListRoundButtonProps): JSX.Element {
  const { isVisible, isEnabled } = props;
  return (
    <button
      type="button"
      class={styles.roundButton}
      title={isVisible ? props.label : undefined}
      aria-label={isVisible ? props.label : undefined}
      aria-disabled={!(isVisible && isEnabled)}
      data-enabled={isVisible && isEnabled}
      onClick={() => {
        // Unlike the disabled attribute, aria-disabled does not block clicks, so without this
        // check a greyed or hidden button would still call onTap.
        if (isVisible && isEnabled) props.onTap();
      }}
    >
      {isVisible ? (
        <Glyph code={props.icon} size={30} color={isEnabled ? 'var(--color-primary)' : 'var(--color-hint)'} />
      ) : null}
      {isVisible && props.hasBadge ? <AppCircleAlert /> : null}
    </button>
  );
}
