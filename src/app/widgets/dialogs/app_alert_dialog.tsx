/*
 * Draws a message card with one button and, on request, a close icon. The two ways out differ: the
 * button runs the caller's action or goes back one step in the navigator, while the icon calls
 * closeDialogs and never runs the caller's action.
 */
import type { JSX } from 'preact';
import { Nav } from '../../core/framework';
import { closeDialogs } from '../../core/utils/nav_overlays';
import { tr } from '../../locale/translate';
import { AppSuperSmallButton } from '../buttons/app_small_button';
import { AppGlyphs, Glyph } from '../glyphs/app_glyph';
import styles from './dialogs.module.css';

export interface AppAlertDialogProps {
  message: string;
  /** The button's label; the text of "back" when absent. */
  buttonTitle?: string;
  /** The button's action; closing the dialog when absent. */
  onPressed?: () => void;
  showCloseIcon?: boolean;
  textAlign?: 'start' | 'center' | 'end' | 'justify';
}

/** A message with one button. */
export function AppAlertDialog(props: AppAlertDialogProps): JSX.Element {
  // A given action replaces the step back, so it has to close the dialog itself if it should
  // close. Since press is a function either way, the button is enabled even without onPressed.
  const press = () => (props.onPressed ? props.onPressed() : Nav.back());
  return (
    <div class={styles.card} data-testid="app-alert-dialog">
      {props.showCloseIcon ? (
        <button type="button" class={styles.close} aria-label={tr('close')} onClick={() => closeDialogs()}>
          <Glyph code={AppGlyphs.close} size={18} color="var(--color-on-primary)" />
        </button>
      ) : null}
      <p class={styles.message} style={{ textAlign: props.textAlign ?? 'start' }}>
        {props.message}
      </p>
      <div class={styles.single}>
        <AppSuperSmallButton fitText title={props.buttonTitle ?? tr('back')} onPressed={press} />
      </div>
    </div>
  );
}
