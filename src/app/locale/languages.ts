import { computed, signal } from '@preact/signals';
import type { AppLocale } from './app_locale';
import { canonicalLanguageCode } from './locale_utils';
import type { TranslationTable } from './translation_key';

// Each table is its own chunk: the first download carries none, and a page fetches only its language's.
const tableLoaders = {
  fa_IR: async () => (await import('./tables/fa_ir')).faIR,
  en_US: async () => (await import('./tables/en_us')).enUS,
  ar_AR: async () => (await import('./tables/ar_ar')).arAR,
  tr_TR: async () => (await import('./tables/tr_tr')).trTR,
} as const satisfies Readonly<Record<string, () => Promise<TranslationTable>>>;

/** The locale keys of the tables, language and country joined by "_"; Persian first, as the default language. */
export type LocaleKey = keyof typeof tableLoaders;

export const LOCALE_KEYS = Object.keys(tableLoaders) as readonly LocaleKey[];

/** Tables by locale key, as the lookup reads them. */
export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The tables fetched so far. */
const fetchedTables = signal<Readonly<Partial<Record<LocaleKey, TranslationTable>>>>({});

const NOT_FETCHED: Readonly<Record<string, string>> = Object.freeze({});

const allKeys = computed(() => {
  const fetched = fetchedTables.value;
  return Object.freeze(
    Object.fromEntries(LOCALE_KEYS.map((key) => [key, fetched[key] ?? NOT_FETCHED])),
  ) as Readonly<Record<LocaleKey, Readonly<Record<string, string>>>>;
});

/** The translations provider: the four tables by locale key. */
export class Languages {
  /**
   * Always the four entries fa_IR, en_US, ar_AR, tr_TR, in this order. Each table is fetched on demand
   * (`loadTranslations`): until its chunk has arrived the entry is an empty table, so its language's keys show
   * as the keys themselves; reading it in a view re-renders the view when a table arrives.
   */
  static get keys(): Readonly<Record<LocaleKey, Readonly<Record<string, string>>>> {
    return allKeys.value;
  }
}

/** The key of the table that holds a locale's language; null for a language no table has. */
export function tableKeyOf(locale: AppLocale | null | undefined): LocaleKey | null {
  if (!locale) return null;
  const language = canonicalLanguageCode(locale.languageCode);
  return LOCALE_KEYS.find((key) => key.split('_')[0] === language) ?? null;
}

/**
 * Fetches the table of a locale's language unless it is here; a language no table has needs nothing. A failed
 * fetch (offline, a new deployment) rejects and is tried again on the next call.
 */
export async function loadTranslations(locale: AppLocale | null | undefined): Promise<void> {
  const key = tableKeyOf(locale);
  if (key === null || fetchedTables.peek()[key]) return;
  const table = await tableLoaders[key]();
  fetchedTables.value = { ...fetchedTables.peek(), [key]: table };
}

/** Whether the table of a locale's language is here (or none is needed). */
export function hasTranslations(locale: AppLocale | null | undefined): boolean {
  const key = tableKeyOf(locale);
  return key === null || fetchedTables.peek()[key] !== undefined;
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
  tables: TranslationTables = Languages.keys,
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
