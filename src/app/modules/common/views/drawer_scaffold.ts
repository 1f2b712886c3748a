import { type AppNavigator, loggerFor } from '../../../core/framework';
import { showPageLoadFailure } from '../../../routes/page_load_failure';
import type { ScaffoldState } from '../../../widgets/app_bar/custom_app_bar_view';
import { loadAllGlyphs } from '../../../widgets/glyphs/app_glyph';

/** The name of the drawer's entry on the navigator's stack. */
export const DRAWER_ENTRY = 'drawer';

const log = loggerFor('NavigationDrawer');

/**
 * A page's scaffold whose side drawer is the navigation drawer. The drawer's code and glyphs load at its first
 * opening, so the first screens do not carry them; a failed load says so and offers another try.
 */
export function drawerScaffold(navigator: AppNavigator): ScaffoldState {
  const open = async (): Promise<void> => {
    let drawer: typeof import('./app_navigation_drawer');
    try {
      [drawer] = await Promise.all([import('./app_navigation_drawer'), loadAllGlyphs()]);
    } catch (error) {
      log.severe('the navigation drawer could not be loaded', error);
      showPageLoadFailure(DRAWER_ENTRY, () => void open());
      return;
    }
    await drawer.openNavigationDrawer(navigator);
  };
  return {
    get isDrawerOpen() {
      return navigator.stack.peek().at(-1)?.name === DRAWER_ENTRY;
    },
    openDrawer: () => void open(),
  };
}
