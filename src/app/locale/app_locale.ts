import { signal } from '@preact/signals';

/** A locale as language and optional country code ("fa" and "IR"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The locale every text is looked up in; the settings service sets it, every view that translates re-renders. */
export const currentLocale = signal<AppLocale | null>({ languageCode: 'fa', countryCode: 'IR' });
