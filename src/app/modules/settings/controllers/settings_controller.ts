/*
 * Turns a choice of language into one call on the settings service. The current language is not
 * copied here: the view reads it from the service's languageType signal.
 */
import type { ReadonlySignal } from '@preact/signals';
import { Controller, debugLog } from '../../../core/framework';
import { failureText } from '../../../core/utils/method_error';
import { LanguageType } from '../../../locale/language_type';

/** What the settings screen uses of the settings service. */
export interface LanguageSettings {
  readonly languageType: ReadonlySignal<LanguageType>;
  changeLanguage(type: LanguageType): Promise<void>;
}

/**
 * The settings view draws its rows in this order.
 */
export const LANGUAGES: readonly LanguageType[] = [
  LanguageType.persian,
  LanguageType.english,
  LanguageType.arabic,
  LanguageType.turkish,
];

/** The settings screen: the interface language, applied and stored at once. */
export class SettingsController extends Controller {
  constructor(readonly settingService: LanguageSettings) {
    super();
  }

  async onLanguageChanged(type: LanguageType | null | undefined): Promise<void> {
    if (type === null || type === undefined) return;
    try {
      await this.settingService.changeLanguage(type);
    } catch (error) {
      // A failed change ends here, so the view can drop the promise without an unhandled
      // rejection.
      debugLog(`onLanguageChanged exception: ${failureText(error)}`);
    }
  }
}
