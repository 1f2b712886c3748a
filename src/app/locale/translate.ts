import { currentLocale } from './app_locale';
import { replaceParams, translate } from './languages';

/** The translation of a key in the current locale, with "@name" parameters replaced. */
export function tr(key: string, params?: Record<string, string>): string {
  // Reading the signal here makes every view that translates re-render on a language change.
  const text = translate(currentLocale.value, key);
  return params ? replaceParams(text, params) : text;
}
