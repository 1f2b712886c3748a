/*
 * Runs `SettingService` against an in-memory settings file and checks what it derives from the
 * stored language and dark-mode flag, both at start and through `changeLanguage`. Each case seeds
 * the file, opens a store on it and registers the service in a locator of its own. The locale,
 * theme and texts it drives are module-wide signals, so the cases check those as well as the
 * service's own values. The language change waits on timers, which is why its cases run on fake
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTrip } from '../../config/app_trip';
import { activeTheme, currentTheme, themeMode } from '../../constants/app_theme';
import { TripType } from '../../data/enums/trip_type';
import { currentLocale } from '../../locale/app_locale';
import { LanguageType } from '../../locale/language_type';
import { canonicalLanguageCode as canonicalLanguage, isRTL as isRtlLocale } from '../../locale/locale_utils';
import { tr } from '../../locale/translate';
import { AppDialogs } from '../../widgets/dialogs/app_dialogs';
import { locator as appLocator, Locator, Nav, onDebugLog } from '../framework';
import { MemoryFileStore } from '../platform/file_store';
import { DialogPort } from '../ports/dialog_port';
import { KeyValueStore } from './key_value_store';
import { SettingService } from './setting_service';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Null leaves the settings file absent, as on a first run; '{}' is a file that exists but holds no
 * keys.
 */
async function storeWith(json: string | null): Promise<{ store: KeyValueStore; files: MemoryFileStore }> {
  const files = new MemoryFileStore();
  if (json !== null) files.files.set('passenger/passenger.gs', bytes(json));
  return { store: await KeyValueStore.open(files), files };
}

const styles = { lightStyleUrl: 'light-style', nightStyleUrl: 'night-style' };
let locator: Locator;
let debugLines: string[];
let stopDebug: () => void;

beforeEach(() => {
  locator = new Locator();
  locator.frameScheduler = () => {};
  debugLines = [];
  stopDebug = onDebugLog((line) => debugLines.push(line));
});
afterEach(() => {
  stopDebug();
  // This file's own locator: its services must stop listening to the app's lifecycle.
  locator.reset();
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so a case can replace the style addresses as well as add callbacks.
 * Registering the service is what runs `onInit`, so the stored values are already applied when
 * this returns.
 */
async function start(
  json: string | null,
  extra: Partial<ConstructorParameters<typeof SettingService>[0]> = {},
) {
  const { store, files } = await storeWith(json);
  const service = locator.put(SettingService, new SettingService({ store, ...styles, ...extra }));
  return { service, store, files };
}

describe('SettingService at start', () => {
  // A stored code gives a locale without a country; only the default carries one. An unknown code
  // such as "de" stays in the locale, while the label key and language type derived from it fall
  // back to 'name' and Persian.
  it.each([
    [null, { languageCode: 'fa', countryCode: 'IR' }, 'name', LanguageType.persian],
    ['{"language":"ar"}', { languageCode: 'ar' }, 'name_ar', LanguageType.arabic],
    ['{"language":"en"}', { languageCode: 'en' }, 'name_en', LanguageType.english],
    ['{"language":"tr"}', { languageCode: 'tr' }, 'name', LanguageType.turkish],
    ['{"language":"de"}', { languageCode: 'de' }, 'name', LanguageType.persian],
  ])('stored %s gives locale %j', async (json, locale, mapNameKey, languageType) => {
    const { service } = await start(json);
    expect(service.locale.value).toEqual(locale);
    expect(service.mapNameKey.value).toBe(mapNameKey);
    expect(service.languageType.value).toBe(languageType);
    expect(currentLocale.value).toEqual(locale);
  });

  it.each([
    ['{"is_dark_mode":"TRUE"}', true, 'night-style', 'dark'],
    ['{"is_dark_mode":"false"}', false, 'light-style', 'light'],
    ['{}', false, 'light-style', 'light'],
  ])('dark-mode flag %s', async (json, dark, style, mode) => {
    const { service } = await start(json);
    expect(service.isDarkMode.value).toBe(dark);
    expect(service.mapStyleUrl.value).toBe(style);
    expect(themeMode.value).toBe(mode);
    expect(currentTheme.value.brightness).toBe(mode);
  });

  // The flag here is the JSON boolean true, not the text "true", so reading it ends in the catch
  // and dark mode stays off. Each setting has its own catch: the bad language does not stop the
  // flag from being read.
  it('falls back to Persian and light mode when the stored values are not texts', async () => {
    const { service } = await start('{"language":7,"is_dark_mode":true}');
    expect(service.locale.value).toEqual({ languageCode: 'fa', countryCode: 'IR' });
    expect(service.isDarkMode.value).toBe(false);
    expect(debugLines.some((l) => l.startsWith('get local language data exception: '))).toBe(true);
    expect(debugLines.some((l) => l.startsWith('get local darkMode data exception: '))).toBe(true);
  });
});

describe('SettingService.changeLanguage', () => {
  it('switches the locale, stores the bare language code and shows a loading dialog meanwhile', async () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    const { service, store, files } = await start(null, {
      showLoading: () => shown.push('show'),
      closeLoading: () => shown.push('close'),
    });
    const done = service.changeLanguage(LanguageType.english);
    // The dialog opens before the first await, so it is there before any timer has moved.
    expect(shown).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(shown).toEqual(['show', 'close']);
    // The country comes from the service's own table for the chosen type, unlike a locale read
    // back from the file.
    expect(service.locale.value).toEqual({ languageCode: 'en', countryCode: 'EN' });
    expect(service.mapNameKey.value).toBe('name_en');
    expect(service.languageType.value).toBe(LanguageType.english);
    expect(currentLocale.value).toEqual({ languageCode: 'en', countryCode: 'EN' });
    expect(store.read('language')).toBe('en');
    await vi.runAllTimersAsync();
    await store.flush();
    // Only the code is written, so the next start would give `{ languageCode: 'en' }` without the
    // country.
    expect(new TextDecoder().decode(files.files.get('passenger/passenger.gs'))).toBe('{"language":"en"}');
  });

  it('keeps the language, its stored code and the texts when the new texts cannot be fetched', async () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    const { service, store } = await start('{"language":"fa"}', {
      showLoading: () => shown.push('show'),
      closeLoading: () => shown.push('close'),
      showFailure: (message) => shown.push(message),
      loadTranslations: async () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
    });
    const done = service.changeLanguage(LanguageType.english);
    // The expectation is attached before the timers move: the fetch fails at once, and a rejection
    // with no handler yet would be reported as unhandled.
    const failed = expect(done).rejects.toThrow('Failed to fetch');
    await vi.advanceTimersByTimeAsync(300);
    await failed;
    // The failure is shown while the loading dialog is still open, because the inner catch runs
    // before the `finally` that closes it.
    expect(shown).toEqual(['show', tr('pageLoadFailed'), 'close']);
    expect([service.locale.value, currentLocale.value, store.read('language')]).toEqual([
      { languageCode: 'fa' },
      { languageCode: 'fa' },
      'fa',
    ]);
    expect(tr('pageLoadFailed')).toBe('این صفحه بارگیری نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید');
  });

  it('shows the loading dialog while the language changes unless told otherwise', async () => {
    // The default reaches the dialogs through the app's locator, as `Utils` does.
    appLocator.put(DialogPort, new AppDialogs());
    vi.useFakeTimers();
    const { service } = await start(null);
    const loadingOpen = () => Nav.stack.value.some((e) => e.kind === 'dialog' && e.name === 'loading');
    const done = service.changeLanguage(LanguageType.arabic);
    // Advancing by zero lets pending promises and due timers run without ending the wait inside
    // `changeLanguage`, so the dialog is caught while open.
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingOpen()).toBe(false);
    expect(service.locale.value).toEqual({ languageCode: 'ar', countryCode: 'AR' });
  });

  it('re-applies the theme of the current service line with the new font', async () => {
    vi.useFakeTimers();
    const { service } = await start(null);
    // The active theme and the trip type disagree on purpose: ending at 'rentLight' shows that the
    // theme is chosen anew from the trip type and brightness, not just given another font.
    activeTheme.value = 'reserveLight';
    AppTrip.type = TripType.rent;
    const done = service.changeLanguage(LanguageType.turkish);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(activeTheme.value).toBe('rentLight');
    expect(currentTheme.value.fontFamily).toMatch(/^Amiko/);
  });

  it('stops following its values once deleted', async () => {
    const { service } = await start(null);
    locator.delete(SettingService);
    // With the watchers alive, these two writes would turn the label key to 'name_ar' and the
    // style to 'night-style'.
    service.locale.value = { languageCode: 'ar' };
    service.isDarkMode.value = true;
    expect(service.mapNameKey.value).toBe('name');
    expect(service.mapStyleUrl.value).toBe('light-style');
  });
});

describe('language helpers', () => {
  it.each([
    ['fa', true],
    ['ar', true],
    ['AR', true],
    ['en', false],
    ['tr', false],
  ])('%s is right to left: %s', (code, rtl) => {
    expect(isRtlLocale({ languageCode: code })).toBe(rtl);
  });

  // A text that is no language code comes back unchanged instead of throwing, so storing a
  // language does not fail on it.
  it('canonicalises legacy language codes', () => {
    expect(canonicalLanguage('iw')).toBe('he');
    expect(canonicalLanguage('EN')).toBe('en');
    expect(canonicalLanguage('not a code!')).toBe('not a code!');
  });
});
