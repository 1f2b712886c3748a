import type { JSX } from 'preact';
import { Outlet } from './core/framework';
import { SnackbarHost } from './widgets/snackbar/snackbar_host';

/** The application root: the page stack, with the snackbars above it. */
export function AppRoot(): JSX.Element {
  return (
    <>
      <Outlet />
      <SnackbarHost />
    </>
  );
}
