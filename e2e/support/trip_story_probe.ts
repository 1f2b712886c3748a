// The built app's own start-up, plus a way in to the trip story of a finished trip and to "/survey", which no
// screen in the app opens. e2e/trip_story.spec.ts bundles it; nothing ships.
import './app_host_element';
import { locator, Nav } from '../../src/app/core/framework';
import { SettingService } from '../../src/app/core/services/setting_service';
import { LanguageType } from '../../src/app/locale/language_type';
import '../../src/main';

const probe = {
  /** Opens a route over the current page with its arguments, as the screen that leads there would. */
  open: (route: string, args?: Record<string, unknown>) =>
    void Nav.toNamed(route, args ? { arguments: args } : {}),
  /** Switches the app to English, as the settings screen does. */
  english: () => locator.find(SettingService).changeLanguage(LanguageType.english),
  stack: () => Nav.stack.value.map((entry) => entry.name),
};

declare global {
  var tripStoryProbe: typeof probe | undefined;
}
globalThis.tripStoryProbe = probe;
