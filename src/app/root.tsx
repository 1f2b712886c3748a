import type { JSX } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { type AppThemeData, currentTheme } from './constants/app_theme';
import { applyThemeToElement } from './constants/theme_css';
import { locator } from './core/framework';
import { Outlet } from './core/framework/outlet';
import { defaultLocale, SettingService } from './core/services/setting_service';
import { currentLocale } from './locale/app_locale';
import { isRTL } from './locale/locale_utils';
import { tr } from './locale/translate';
import { SnackbarHost } from './widgets/snackbar/snackbar_host';

export interface RootDocumentState {
  readonly lang: string;
  readonly dir: 'rtl' | 'ltr';
  readonly title: string;
  readonly theme: AppThemeData;
}

/** Puts the root's language, direction, title and theme on the page. */
export function applyRootDocument(doc: Document, state: RootDocumentState): void {
  const html = doc.documentElement;
  html.lang = state.lang;
  html.dir = state.dir;
  doc.title = state.title;
  applyThemeToElement(html, state.theme);
}

/**
 * The application root: the page stack, under the language, direction, title and theme of the settings. It reads
 * the settings service's locale and dark-mode flag, so it is drawn again whenever either changes.
 */
export function AppRoot(): JSX.Element {
  const settings = locator.maybeFind(SettingService);
  const locale = settings?.locale.value ?? currentLocale.value ?? defaultLocale;
  void settings?.isDarkMode.value;
  const theme = currentTheme.value;
  const lang = locale.languageCode;
  const dir = isRTL(locale) ? 'rtl' : 'ltr';
  const title = tr('appName');

  useLayoutEffect(() => {
    applyRootDocument(document, { lang, dir, title, theme });
  }, [lang, dir, title, theme]);

  return (
    <>
      <Outlet />
      <SnackbarHost />
    </>
  );
}
