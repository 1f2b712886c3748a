// Every test starts from a fresh app: an empty locator and stack, the start-up configuration, the browser's
// platform adapters and the global signals at their first values. Tests change these freely; nothing leaks on.
import { beforeEach } from 'vitest';
import { AppConfigs } from './src/app/config/app_configs';
import { AppTrip } from './src/app/config/app_trip';
import { resetFieldStylesForTests } from './src/app/constants/app_styles';
import { activeTheme, themeMode } from './src/app/constants/app_theme';
import {
  Level,
  Logger,
  locator,
  Nav,
  resetDebugListenersForTests,
  setDebugSink,
} from './src/app/core/framework';
import { resetPlatform } from './src/app/core/platform/platform';
import { snackbarHosts, snackbarQueue } from './src/app/core/utils/snackbar_queue';
import { TripType } from './src/app/data/enums/trip_type';
import { currentLocale } from './src/app/locale/app_locale';
import { LOCALE_KEYS, loadTranslations } from './src/app/locale/languages';
import { loadAllGlyphs } from './src/app/widgets/glyphs/app_glyph';

const first = {
  frameScheduler: locator.frameScheduler,
};

// The app fetches a language's table on demand; tests read every language, so all four are here from the start.
await Promise.all(LOCALE_KEYS.map((key) => loadTranslations({ languageCode: key.split('_')[0] ?? '' })));
// Likewise every glyph, which the app loads with the later screens.
await loadAllGlyphs();

beforeEach(() => {
  Nav.resetForTests();
  Nav.configure([], null);
  locator.reset();
  locator.frameScheduler = first.frameScheduler;
  AppConfigs.resetForTests();
  AppTrip.type = TripType.zorva;
  resetPlatform();
  currentLocale.value = { languageCode: 'fa', countryCode: 'IR' };
  activeTheme.value = 'zorvaLight';
  themeMode.value = 'light';
  resetFieldStylesForTests();
  snackbarQueue.value = [];
  snackbarHosts.value = 0;
  Logger.root.level = Level.INFO;
  setDebugSink(null);
  resetDebugListenersForTests();
});
