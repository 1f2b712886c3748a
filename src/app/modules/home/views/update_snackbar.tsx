/*
 * Supplies the two buttons HomeController puts into the optional-update snackbar. The close button
 * acts on the shared snackbar queue itself, while the update button reports the press through a
 * callback and leaves the choice of address to the controller.
 */
import type { JSX } from 'preact';
import { dismissCurrentSnackbar } from '../../../core/utils/snackbar_queue';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { SnackbarAction } from '../../../widgets/snackbar/snackbar_action';
import tap from '../../../widgets/tap_target.module.css';

/** The update snackbar's close button: closes the snackbar on screen. */
export function UpdateSnackbarClose(): JSX.Element {
  return (
    <button
      type="button"
      class={tap.iconButton}
      onClick={() => dismissCurrentSnackbar()}
      aria-label={tr('close')}
      data-testid="update-snackbar-close"
    >
      <Glyph
        code={AppGlyphs.closeSnackbar}
        size={24}
        color="var(--color-on-tertiary, var(--color-on-secondary))"
      />
    </button>
  );
}

/** The update snackbar's "update" button. */
export function UpdateSnackbarAction(props: { onPressed: () => void }): JSX.Element {
  // The controller passes downloadNewVersion here, which opens the version check's link or,
  // without one, the download page.
  return <SnackbarAction label={tr('update')} onPressed={props.onPressed} testId="update-snackbar-update" />;
}
