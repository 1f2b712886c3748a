import { type AppLocale, currentLocale } from './app_locale';

// Deprecated language codes and their current forms, as the locale type canonicalises them.
const legacyLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code in lower case, with a deprecated code replaced by its current form. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return Object.hasOwn(legacyLanguageCodes, lower) ? legacyLanguageCodes[lower]! : lower;
}

/** The map-label property for the locale's language: "name_en", "name_ar" or "name". */
export function mapLanguage(locale: AppLocale | null | undefined): string {
  switch (locale ? canonicalLanguageCode(locale.languageCode) : undefined) {
    case 'en':
      return 'name_en';
    case 'ar':
      return 'name_ar';
    default:
      return 'name';
  }
}

/** Whether texts run right to left: Persian and Arabic; false without a locale. Reads the current locale by default. */
export function isRTL(locale: AppLocale | null | undefined = currentLocale.value): boolean {
  if (!locale) return false;
  const code = canonicalLanguageCode(locale.languageCode);
  return code === 'fa' || code === 'ar';
}
