import type { JSX } from 'preact';
import { Outlet } from './core/framework';

/** The application root: the page stack. */
export function AppRoot(): JSX.Element {
  return <Outlet />;
}
