import { effect } from '@preact/signals';
import type { AppNavigator } from './navigator';

const GUARD = 'nav-guard';

/**
 * How many of the app's own history entries lie below the current one: 0 on the page's own entry, n on the n-th
 * back-key guard above it.
 */
export function appHistoryDepth(win: Window = window): number {
  const mark = (win.history.state as Record<string, unknown> | null)?.[GUARD];
  // An older build marked its single guard with true.
  if (mark === true) return 1;
  return typeof mark === 'number' && Number.isInteger(mark) && mark > 0 ? mark : 0;
}

/** The back presses the stack takes: one per entry above the bottom one, and one for a bottom page's own rule. */
function pressesTaken(nav: AppNavigator): number {
  const list = nav.stack.value;
  const bottom = list[0];
  if (!bottom) return 0;
  const bottomTakesPress = bottom.kind !== 'page' || bottom.page?.onBackPressed !== undefined;
  return list.length - (bottomTakesPress ? 0 : 1);
}

/**
 * Routes the browser's back button to the navigator. The history holds one guard entry per back press the stack
 * can take, pushed as the stack grows, so each press lands on an entry of the app before the app has done
 * anything: presses in quick succession, or one that arrives while the previous pop is still running, never run
 * out of entries. A press tells the navigator to pop (the depth it landed at says how many presses came); a page
 * or overlay that refuses gets its entry back. With nothing to take the press it goes on out of the app, as a
 * phone's back key does on the first screen. Guards above the current entry that the app popped by itself stay
 * until a new page replaces them. The address bar never changes, so a reload always starts from the splash page.
 */
export function installBrowserBack(nav: AppNavigator, win: Window = window): () => void {
  let depth = appHistoryDepth(win);
  const fill = () => {
    const wanted = pressesTaken(nav);
    while (depth < wanted) {
      depth++;
      win.history.pushState({ [GUARD]: depth }, '');
    }
  };
  const onPop = () => {
    const landed = appHistoryDepth(win);
    let presses = depth - landed;
    depth = landed;
    for (; presses > 0; presses--) {
      if (!nav.handleBackButton()) {
        // Past the app's own entries below, to whatever the browser showed before the app.
        win.history.go(-(depth + 1));
        return;
      }
    }
    fill();
  };
  fill();
  const stopWatching = effect(() => {
    void nav.stack.value;
    fill();
  });
  win.addEventListener('popstate', onPop);
  return () => {
    stopWatching();
    win.removeEventListener('popstate', onPop);
  };
}
