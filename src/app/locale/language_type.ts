import type { AppLocale } from './app_locale';
import { canonicalLanguageCode } from './locale_utils';
import { tr } from './translate';

/** The app's four languages, by index. */
export enum LanguageType {
  persian = 0,
  english = 1,
  arabic = 2,
  turkish = 3,
}

/** The language of a locale by its language code; any code but "en", "ar" and "tr" is Persian. */
export function parseLocaleToLanguageType(locale: AppLocale | null | undefined): LanguageType {
  switch (locale ? canonicalLanguageCode(locale.languageCode) : undefined) {
    case 'en':
      return LanguageType.english;
    case 'ar':
      return LanguageType.arabic;
    case 'tr':
      return LanguageType.turkish;
    default:
      return LanguageType.persian;
  }
}

const languageNameKeys = ['persian', 'english', 'arabic', 'turkish'] as const;

export const LanguageTypeExtensions = {
  /** The language's own name, as the settings screen lists it. */
  parseToString(type: LanguageType): string {
    return tr(languageNameKeys[type] ?? languageNameKeys[LanguageType.persian]);
  },
};
