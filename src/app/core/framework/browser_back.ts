import type { AppNavigator } from './navigator';

const GUARD = 'nav-guard';

/**
 * Routes the browser's back button to the navigator. One guard entry sits on the history; a back press lands
 * on the entry beneath it, the navigator pops (or lets the press through when there is nothing to pop) and the
 * guard is pushed again. The address bar never changes, so a reload always starts from the splash page.
 */
export function installBrowserBack(nav: AppNavigator, win: Window = window): () => void {
  const pushGuard = () => win.history.pushState({ [GUARD]: true }, '');
  if (!(win.history.state as Record<string, unknown> | null)?.[GUARD]) pushGuard();
  const onPop = () => {
    if (nav.handleBackButton()) pushGuard();
    else win.history.back();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
