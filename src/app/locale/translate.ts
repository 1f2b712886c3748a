import { currentLocale } from './app_locale';

/** The translation of a key in the current locale, with "@name" parameters replaced. */
export function tr(key: string, params?: Record<string, string>): string {
  void currentLocale.value;
  let text = key;
  for (const [name, value] of Object.entries(params ?? {})) text = text.split(`@${name}`).join(value);
  return text;
}
