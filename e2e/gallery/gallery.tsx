// The component gallery: every UI-kit component in its states, in the app's own theme, for screenshots. A
// test-only page bundled by e2e/gallery.spec.ts; it is not in the app's route table and never ships.
import { h, render } from 'preact';
import '../../src/app/constants/app_theme.css';
import { AppConfigs } from '../../src/app/config/app_configs';
import { currentTheme } from '../../src/app/constants/app_theme';
import { installScreenScaling } from '../../src/app/constants/screen_scale';
import { currentLocale } from '../../src/app/locale/app_locale';
import { loadTranslations } from '../../src/app/locale/languages';
import { applyRootDocument } from '../../src/app/root';
import { gallerySections } from './sections';

const params = new URLSearchParams(location.search);
const english = params.get('lang') === 'en';
currentLocale.value = english
  ? { languageCode: 'en', countryCode: 'US' }
  : { languageCode: 'fa', countryCode: 'IR' };
await loadTranslations(currentLocale.value);
const only = params.get('section');
// A version for AppVersionView to show.
AppConfigs.appVersion = '1.4.0';

function Gallery() {
  return h(
    'main',
    { style: { padding: '12px 16px 40px', boxSizing: 'border-box' } },
    gallerySections
      .filter((section) => !only || section.name === only)
      .map((section) =>
        h(
          'section',
          { key: section.name, 'data-section': section.name, style: { padding: '8px 0 16px' } },
          h(
            'h2',
            { style: { margin: '0 0 10px', font: '700 14px/1.4 monospace', direction: 'ltr' } },
            section.name,
          ),
          section.render(),
        ),
      ),
  );
}

installScreenScaling();
applyRootDocument(document, {
  lang: english ? 'en' : 'fa',
  dir: english ? 'ltr' : 'rtl',
  title: 'gallery',
  theme: currentTheme.value,
});
const host = document.createElement('div');
document.body.append(host);
render(h(Gallery, null), host);
document.body.dataset.ready = 'true';
