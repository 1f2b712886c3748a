import { effect } from '@preact/signals';
import type { AppNavigator } from './navigator';

const GUARD = 'nav-guard';

/**
 * Routes the browser's back button to the navigator. One guard entry sits on the history; a back press lands
 * on the entry beneath it, the navigator pops and the guard is pushed again. With nothing to pop the press goes
 * through (the browser leaves the app, as a phone's back key does on the first screen); if the browser had
 * nowhere to go, the guard returns as soon as there is something to pop again. The address bar never changes,
 * so a reload always starts from the splash page.
 */
export function installBrowserBack(nav: AppNavigator, win: Window = window): () => void {
  let guarded = Boolean((win.history.state as Record<string, unknown> | null)?.[GUARD]);
  const pushGuard = () => {
    win.history.pushState({ [GUARD]: true }, '');
    guarded = true;
  };
  if (!guarded) pushGuard();
  const onPop = () => {
    if (nav.handleBackButton()) {
      pushGuard();
      return;
    }
    guarded = false;
    win.history.back();
  };
  const stopWatching = effect(() => {
    void nav.stack.value;
    if (!guarded && (nav.canPop || nav.handlesBack)) pushGuard();
  });
  win.addEventListener('popstate', onPop);
  return () => {
    stopWatching();
    win.removeEventListener('popstate', onPop);
  };
}
