// Draws the gallery section of the list, image, chrome and indicator views alone, in the language the page's
// query names (?lang=en), with the theme's variables on the root. e2e/kit2_gallery.spec.ts bundles it.
import { h, render } from 'preact';
import '../../src/app/constants/app_theme.css';
import { AppConfigs } from '../../src/app/config/app_configs';
import { LightTheme } from '../../src/app/constants/app_theme';
import { applyThemeToElement } from '../../src/app/constants/theme_css';
import { type AppLocale, currentLocale } from '../../src/app/locale/app_locale';
import { isRTL } from '../../src/app/locale/locale_utils';
import { KitTwoSection } from '../gallery/sections/views';

const locales: Record<string, AppLocale> = {
  fa: { languageCode: 'fa', countryCode: 'IR' },
  en: { languageCode: 'en', countryCode: 'US' },
};
const locale = locales[new URLSearchParams(location.search).get('lang') ?? 'fa'] ?? locales.fa!;
currentLocale.value = locale;
AppConfigs.appVersion = '1.4.0';
const root = document.documentElement;
root.lang = locale.languageCode;
root.dir = isRTL(locale) ? 'rtl' : 'ltr';
applyThemeToElement(root, LightTheme.zorvaThemeDataLight(locale));
document.body.style.margin = '0';
const host = document.createElement('div');
document.body.append(host);
render(h(KitTwoSection, null), host);
