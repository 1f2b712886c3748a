import { currentLocale } from './app_locale';
import { replaceParams, translate } from './languages';
import type { TranslationKey } from './translation_key';

/** The translation of a key in the current locale, with "@name" parameters replaced. */
export function tr(key: TranslationKey, params?: Record<string, string>): string {
  return trDynamic(key, params);
}

/**
 * The same lookup for a key the program does not know when it is built (one the server sends): a key no table
 * holds shows as the key itself.
 */
export function trDynamic(key: string, params?: Record<string, string>): string {
  // Reading the signal here makes every view that translates re-render on a language change.
  const text = translate(currentLocale.value, key);
  return params ? replaceParams(text, params) : text;
}
