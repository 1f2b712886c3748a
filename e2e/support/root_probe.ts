// Mounts the app's root with its settings service in an empty page, so a test can change the language the way
// the settings screen does and watch the whole root follow. e2e/language.spec.ts bundles it; nothing ships.
import { h, render } from 'preact';
import { locator, Nav } from '../../src/app/core/framework';
import { MemoryFileStore } from '../../src/app/core/platform/file_store';
import { KeyValueStore } from '../../src/app/core/services/key_value_store';
import { SettingService } from '../../src/app/core/services/setting_service';
import type { LanguageType } from '../../src/app/locale/language_type';
import { loadTranslations } from '../../src/app/locale/languages';
import { tr } from '../../src/app/locale/translate';
import { AppRoot } from '../../src/app/root';

const store = locator.put(KeyValueStore, await KeyValueStore.open(new MemoryFileStore()));
const settings = locator.put(SettingService, new SettingService({ store }));
await loadTranslations(settings.locale.value);
Nav.configure([{ name: '/texts', page: () => h('p', { 'data-testid': 'texts' }, tr('serverDownTitle')) }]);
void Nav.offAllNamed('/texts');
const host = document.createElement('div');
document.body.append(host);
render(h(AppRoot, null), host);

const probe = {
  changeLanguage: (type: LanguageType) => settings.changeLanguage(type),
  stored: () => locator.find(KeyValueStore).read('language'),
};

declare global {
  var rootProbe: typeof probe | undefined;
}
globalThis.rootProbe = probe;
