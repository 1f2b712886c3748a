import { type Signal, signal } from '@preact/signals';
import { BuildSettings } from '../../config/build_settings';
import { resolveEndpoint } from '../../config/endpoints';
import { AppThemes, applyTheme, themeMode } from '../../constants/app_theme';
import { type AppLocale, currentLocale } from '../../locale/app_locale';
import { LanguageType, parseLocaleToLanguageType } from '../../locale/language_type';
import { loadTranslations } from '../../locale/languages';
import { canonicalLanguageCode, mapLanguage } from '../../locale/locale_utils';
import { tr } from '../../locale/translate';
import { debugLog, loggerFor, Service } from '../framework';
import { Utils } from '../utils/utils';
import { waitUntil } from '../utils/wait_until';
import type { KeyValueStore } from './key_value_store';

/** Keys of the settings store. */
export const StorageKeys = {
  userToken: 'user_token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  language: 'language',
  isDarkMode: 'is_dark_mode',
  loggedOut: 'logged_out',
  hasForceRefreshToken: 'has_force-refresh_token',
  isRegisterNotCompleted: 'is_register_not_completed',
  lastUserLocation: 'last_user_location',
  acceptSmoking: 'accept_smoking',
  acFeature: 'ac_feature',
  cargoFeature: 'cargo_feature',
  sameGenderDriver: 'same_gender_driver',
  petFeature: 'pet_feature',
  driverRate: 'driver_rate',
  motorFeature: 'motor_feature',
  carFeature: 'car_feature',
  driverTour: 'driver_tour',
  filterTour: 'filter_tour',
  homeFilterTour: 'home_filter_tour',
  homeMenuTour: 'home_menu_tour',
  rentTripOptionsTour: 'rent_trip_options_tour',
  rentDestinationTour: 'rent_destination_tour',
  rentSendDestinationTour: 'rent_send_destination_tour',
  priceTour: 'price_tour',
  chooseDriverSwitchTour: 'choose_driver_switch_tour',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The default locale, and the one an absent or unreadable "language" gives. */
export const defaultLocale: AppLocale = Object.freeze({ languageCode: 'fa', countryCode: 'IR' });

const localeOfType: Record<LanguageType, AppLocale> = {
  [LanguageType.persian]: defaultLocale,
  [LanguageType.english]: Object.freeze({ languageCode: 'en', countryCode: 'EN' }),
  [LanguageType.arabic]: Object.freeze({ languageCode: 'ar', countryCode: 'AR' }),
  [LanguageType.turkish]: Object.freeze({ languageCode: 'tr', countryCode: 'TR' }),
};

function pageOrigin(): string | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null;
}

function styleUrl(setting: string): string {
  const origin = pageOrigin();
  return setting !== '' && origin ? resolveEndpoint(setting, 'url', origin) : setting;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

export interface SettingServiceOptions {
  /** The settings store. */
  store: KeyValueStore;
  /** Shown while the language changes; `Utils.showLoadingDialog` unless given. */
  showLoading?: () => void;
  /** Closes what `showLoading` opened; `Utils.closeDialog` unless given. */
  closeLoading?: () => void;
  /** Shows a failure to the passenger; `Utils.showSnackBar` unless given. */
  showFailure?: (message: string) => void;
  /** Fetches a language's texts; the locale's translation table unless given. */
  loadTranslations?: (locale: AppLocale) => Promise<void>;
  lightStyleUrl?: string;
  nightStyleUrl?: string;
}

/** The current language, locale, map-label language, map style and dark-mode flag, kept in the settings store. */
export class SettingService extends Service {
  /** The map-label property of the current language. */
  readonly mapNameKey = signal('name');
  /** The vector map's style document: night while dark mode is on. */
  readonly mapStyleUrl: Signal<string>;
  readonly isDarkMode = signal(false);
  readonly languageType = signal<LanguageType>(LanguageType.persian);
  /** The current locale; the application root follows it. */
  readonly locale = signal<AppLocale>(defaultLocale);

  private readonly store: KeyValueStore;
  private readonly lightStyleUrl: string;
  private readonly nightStyleUrl: string;
  private readonly showLoading: () => void;
  private readonly closeLoading: () => void;
  private readonly showFailure: (message: string) => void;
  private readonly loadTranslations: (locale: AppLocale) => Promise<void>;
  private readonly log = loggerFor('SettingService');

  constructor(options: SettingServiceOptions) {
    super();
    this.store = options.store;
    this.lightStyleUrl = options.lightStyleUrl ?? styleUrl(BuildSettings.mapLightStyleUrl);
    this.nightStyleUrl = options.nightStyleUrl ?? styleUrl(BuildSettings.mapNightStyleUrl);
    this.showLoading = options.showLoading ?? (() => Utils.showLoadingDialog());
    this.closeLoading = options.closeLoading ?? (() => Utils.closeDialog());
    this.showFailure = options.showFailure ?? ((message) => Utils.showSnackBar(message));
    this.loadTranslations = options.loadTranslations ?? loadTranslations;
    this.mapStyleUrl = signal(this.lightStyleUrl);
  }

  override onInit(): void {
    this.watch(() => {
      const locale = this.locale.value;
      this.mapNameKey.value = mapLanguage(locale);
      this.languageType.value = parseLocaleToLanguageType(locale);
      currentLocale.value = locale;
    });
    this.watch(() => {
      const dark = this.isDarkMode.value;
      this.mapStyleUrl.value = dark ? this.nightStyleUrl : this.lightStyleUrl;
      themeMode.value = dark ? 'dark' : 'light';
    });
    this.locale.value = this.getLanguage();
    this.getThemeMode();
  }

  /** The stored locale: the stored language code without country, or fa_IR when none is stored. */
  getLanguage(): AppLocale {
    try {
      const code = this.store.read(StorageKeys.language);
      return code === null ? defaultLocale : { languageCode: code };
    } catch (error) {
      debugLog(`get local language data exception: ${String(error)}`);
      return defaultLocale;
    }
  }

  /** Loads the dark-mode flag ("true" in any case turns it on). */
  getThemeMode(): void {
    try {
      this.isDarkMode.value = this.store.read(StorageKeys.isDarkMode)?.toLowerCase() === 'true';
    } catch (error) {
      debugLog(`get local darkMode data exception: ${String(error)}`);
    }
  }

  /**
   * Switches the language: fetches its texts, re-translates every screen, re-applies the theme, stores the
   * language code. Texts that cannot be fetched leave the language as it was, say so and reject.
   */
  async changeLanguage(type: LanguageType): Promise<void> {
    this.showLoading();
    try {
      const locale = localeOfType[type] ?? defaultLocale;
      try {
        await Promise.all([waitUntil(), this.loadTranslations(locale)]);
      } catch (error) {
        this.log.warning(`the texts of ${locale.languageCode} could not be fetched`, error);
        this.showFailure(tr('pageLoadFailed'));
        throw error;
      }
      currentLocale.value = locale;
      await nextFrame();
      this.setFont(locale);
      await this.saveLanguageInLocaleDb(locale);
      this.locale.value = locale;
    } finally {
      this.closeLoading();
    }
  }

  /** Re-applies the theme for a locale (the theme carries the locale's font). */
  setFont(locale: AppLocale): void {
    try {
      applyTheme(AppThemes.appThemeData(locale, this.isDarkMode.peek() ? 'dark' : 'light'));
    } catch (error) {
      debugLog(`set font exception: ${String(error)}`);
    }
  }

  /** Stores the locale's language code ("fa", "en", "ar" or "tr"), never the country. */
  saveLanguageInLocaleDb(locale: AppLocale): Promise<void> {
    return this.store.write(StorageKeys.language, canonicalLanguageCode(locale.languageCode));
  }
}
