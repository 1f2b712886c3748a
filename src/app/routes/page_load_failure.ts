import { h } from 'preact';
import { dismissCurrentSnackbar } from '../core/utils/snackbar_queue';
import { Utils } from '../core/utils/utils';
import { tr } from '../locale/translate';
import { SnackbarAction } from '../widgets/snackbar/snackbar_action';

// Long enough to read and reach the action.
const FAILURE_SHOWN_MS = 5000;

/** A screen's code could not be loaded: the passenger stays where they are, told so, with a way to try again. */
export function showPageLoadFailure(_route: string, retry: () => void): void {
  Utils.showSnackBar(tr('pageLoadFailed'), {
    duration: FAILURE_SHOWN_MS,
    mainButton: h(SnackbarAction, {
      label: tr('retry'),
      onPressed: () => {
        dismissCurrentSnackbar();
        retry();
      },
      testId: 'page-load-retry',
    }),
  });
}
