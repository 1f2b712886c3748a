import { type AppNavigator, afterPageSettled, loggerFor } from '../../../core/framework';
import { showPageLoadFailure } from '../../../routes/page_load_failure';
import type { ScaffoldState } from '../../../widgets/app_bar/custom_app_bar_view';
import { loadAllGlyphs } from '../../../widgets/glyphs/app_glyph';
import { DRAWER_ENTRY } from './drawer_entry';

const log = loggerFor('NavigationDrawer');

type Drawer = typeof import('./app_navigation_drawer');
let loading: Promise<Drawer> | null = null;

/** The drawer's code and glyphs, loaded once; a failed load (offline) is tried again by the next call. */
function loadDrawer(): Promise<Drawer> {
  loading ??= Promise.all([import('./app_navigation_drawer'), loadAllGlyphs()]).then(
    ([drawer]) => drawer,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A page's scaffold whose side drawer is the navigation drawer. The drawer's code and glyphs are not in the first
 * download: they are fetched once the page that has the drawer has settled (after what it shows first), and a
 * failed fetch is told at the opening, with another try.
 */
export function drawerScaffold(navigator: AppNavigator): ScaffoldState {
  afterPageSettled(() => loadDrawer().catch(() => {}));
  const open = async (): Promise<void> => {
    let drawer: Drawer;
    try {
      drawer = await loadDrawer();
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
