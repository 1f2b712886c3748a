import type { AppLocale } from './app_locale';
import { canonicalLanguageCode } from './locale_utils';
import { arAR } from './tables/ar_ar';
import { enUS } from './tables/en_us';
import { faIR } from './tables/fa_ir';
import { trTR } from './tables/tr_tr';
import type { TranslationTable } from './translation_key';

/** The four tables in their fixed order; Persian first, as the default language. */
export const translationTables = {
  fa_IR: faIR,
  en_US: enUS,
  ar_AR: arAR,
  tr_TR: trTR,
} as const satisfies Readonly<Record<string, TranslationTable>>;

/** The locale keys of the tables, language and country joined by "_". */
export type LocaleKey = keyof typeof translationTables;

/** Tables by locale key, as the lookup reads them. */
export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The translations provider the application root registers: the tables by locale key. */
export class Languages {
  get keys(): Readonly<Record<LocaleKey, TranslationTable>> {
    return translationTables;
  }
}

function textIn(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of a key for a locale: the language_COUNTRY table, else the first table of the same language,
 * else the key itself (also without a locale).
 */
export function translate(
  locale: AppLocale | null | undefined,
  key: string,
  tables: TranslationTables = translationTables,
): string {
  if (!locale) return key;
  const language = canonicalLanguageCode(locale.languageCode);
  if (locale.countryCode) {
    const exact = textIn(tables[`${language}_${locale.countryCode}`], key);
    if (exact !== undefined) return exact;
  }
  for (const [localeKey, table] of Object.entries(tables)) {
    if (localeKey.split('_')[0] !== language) continue;
    const text = textIn(table, key);
    if (text !== undefined) return text;
  }
  return key;
}

/** Replaces every "@name" of each parameter, in the map's order; placeholders no parameter names stay. */
export function replaceParams(text: string, params: Readonly<Record<string, string>>): string {
  let result = text;
  // split/join, not String.replace: a value such as "$&" must come through literally.
  for (const [name, value] of Object.entries(params)) result = result.split(`@${name}`).join(value);
  return result;
}
