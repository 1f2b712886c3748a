/*
 * Tests the path from a locale to a displayed text: choosing the table, falling back when a text
 * is missing, filling in parameters, and fetching tables on demand. Tests of `tr` set the shared
 * `currentLocale` signal first, while those of `translate` pass a locale and sometimes small
 * tables of their own. The fetching tests work on a newly loaded module, because the shared one
 * already holds its tables. The last group covers what else is derived from a language code: the
 * language type, the text direction and the map-label property.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppLocale, currentLocale } from './app_locale';
import { LanguageType, LanguageTypeExtensions, parseLocaleToLanguageType } from './language_type';
import { replaceParams, translate } from './languages';
import { isRTL, mapLanguage } from './locale_utils';
import { enUS } from './tables/en_us';
import { tr, trDynamic } from './translate';

/**
 * Taken before any test runs and put back after each one, so a locale set in one test, even a
 * failing one, does not leak into the next.
 */
const initialLocale = currentLocale.value;
afterEach(() => {
  currentLocale.value = initialLocale;
});

const en = enUS;

describe('lookup', () => {
  // Only the first row hits a table by its full key. There is no en_EN table, and without a
  // country the exact lookup is skipped, so the other two find en_US through its language part.
  it.each<[string, AppLocale]>([
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['en_EN', { languageCode: 'en', countryCode: 'EN' }],
    ['"en" alone', { languageCode: 'en' }],
  ])('finds the English table for %s', (_, locale) => {
    currentLocale.value = locale;
    expect(tr('serverDownTitle')).toBe('Error connection with the server');
    expect(tr('sortByPrice')).toBe('Based on price');
  });

  it.each<[string, AppLocale]>([
    ['fa_IR', { languageCode: 'fa', countryCode: 'IR' }],
    ['"fa" alone', { languageCode: 'fa' }],
  ])('finds the Persian table for %s', (_, locale) => {
    currentLocale.value = locale;
    expect(tr('appName')).toBe('زوروا');
    expect(tr('payPriceByCredit', { price: '12,000' })).toBe('مبلغ 12,000 تومان از حساب شما کسر خواهد شد.');
  });

  it('fills the parameters of the Arabic texts like those of the other tables', () => {
    currentLocale.value = { languageCode: 'ar', countryCode: 'AR' };
    expect(tr('appName')).toBe('زوروب');
    const remaining = tr('tripRemainingTime', { remain: '01:15 ساعة', duration: '2' });
    // The first value contains no 2, so it cannot satisfy the check for the duration by itself.
    expect(remaining).toContain('01:15 ساعة');
    expect(remaining).toContain('2');
    // A remaining "@" would mean a placeholder was not filled, for instance because its name is
    // spelt differently in this table.
    expect(remaining).not.toContain('@');
    expect(tr('filterRateDescription', { start: '5' })).toBe('من 5 إلى 10');
  });

  it('finds the Turkish table for tr_TR and "tr" alone', () => {
    currentLocale.value = { languageCode: 'tr', countryCode: 'TR' };
    expect(tr('settings')).toBe('Ayarlar');
    currentLocale.value = { languageCode: 'tr' };
    expect(tr('filterRateDescription', { start: '3' })).toBe('3 ile 10 arası');
  });

  it('shows a key that no table holds as the key itself', () => {
    currentLocale.value = { languageCode: 'en', countryCode: 'US' };
    // `trDynamic` accepts any string, whereas `tr` takes only a `TranslationKey`.
    expect(trDynamic('noSuchKey')).toBe('noSuchKey');
  });

  it('shows the key itself without a locale', () => {
    currentLocale.value = null;
    expect(tr('serverDownTitle')).toBe('serverDownTitle');
  });

  it('shows the key itself for a language without a table', () => {
    // Passes the locale directly, so `currentLocale` plays no part. No de_DE table exists and no
    // table key starts with "de", which leaves the key.
    expect(translate({ languageCode: 'de', countryCode: 'DE' }, 'appName')).toBe('appName');
  });

  // These names are inherited by ordinary objects. `translate` looks only at a table's own
  // properties; a plain `table[key]` would return a function for "constructor" instead of falling
  // back to the key.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'does not take the object member %s for a text',
    (key) => {
      expect(translate({ languageCode: 'en', countryCode: 'US' }, key)).toBe(key);
    },
  );

  it('prefers the language_COUNTRY table, then the first table of the language', () => {
    // pt_PT comes first and lacks "b". So BR finds its own "a", XX has no table and takes "a" from
    // pt_PT, and PT misses "b" in its own table and goes on to pt_BR.
    const tables = {
      pt_PT: { a: 'pt-PT a' },
      pt_BR: { a: 'pt-BR a', b: 'pt-BR b' },
    };
    expect(translate({ languageCode: 'pt', countryCode: 'BR' }, 'a', tables)).toBe('pt-BR a');
    expect(translate({ languageCode: 'pt', countryCode: 'XX' }, 'a', tables)).toBe('pt-PT a');
    expect(translate({ languageCode: 'pt', countryCode: 'PT' }, 'b', tables)).toBe('pt-BR b');
  });

  it('compares language codes after replacing deprecated ones', () => {
    const tables = { he_IL: { a: 'שלום' } };
    // "iw" becomes "he" before the table key is built, so the lookup goes to he_IL.
    expect(translate({ languageCode: 'iw', countryCode: 'IL' }, 'a', tables)).toBe('שלום');
  });

  it('reads the locale at each call, so a change of language changes the texts', () => {
    currentLocale.value = { languageCode: 'en' };
    expect(tr('retry')).toBe(en.retry);
    currentLocale.value = { languageCode: 'xx' };
    expect(tr('retry')).toBe('retry');
  });
});

describe('tables on demand', () => {
  // A fresh module: the test setup has fetched every table into the shared one.
  async function freshLanguages() {
    // Clears the module cache, so the import below runs `./languages` again with no table fetched.
    // The functions imported at the top of the file stay bound to the earlier instance, so these
    // tests must call through the returned module.
    vi.resetModules();
    return import('./languages');
  }

  it('keeps four entries in the fixed order, empty until their table is fetched', async () => {
    const languages = await freshLanguages();
    // A function, because `Languages.keys` has to be read again after the fetches. Listing pairs
    // makes the comparison cover the order as well as the contents.
    const filled = () =>
      Object.entries(languages.Languages.keys).map(([key, table]) => [key, Object.keys(table).length > 0]);
    expect(filled()).toEqual([
      ['fa_IR', false],
      ['en_US', false],
      ['ar_AR', false],
      ['tr_TR', false],
    ]);
    expect(languages.translate({ languageCode: 'en' }, 'retry')).toBe('retry');
    // Turkish is fetched before English, yet the entries below keep their order, which comes from
    // `LOCALE_KEYS` and not from arrival. The country "EN" does no harm: the table to fetch is
    // chosen by language alone.
    await languages.loadTranslations({ languageCode: 'tr', countryCode: 'TR' });
    await languages.loadTranslations({ languageCode: 'en', countryCode: 'EN' });
    expect(filled()).toEqual([
      ['fa_IR', false],
      ['en_US', true],
      ['ar_AR', false],
      ['tr_TR', true],
    ]);
    expect(languages.translate({ languageCode: 'en' }, 'retry')).toBe(en.retry);
    expect(languages.hasTranslations({ languageCode: 'fa' })).toBe(false);
  });

  it.each<[string, string | null]>([
    ['fa', 'fa_IR'],
    ['EN', 'en_US'],
    ['ar', 'ar_AR'],
    ['tr', 'tr_TR'],
    ['de', null],
  ])('keeps the language %s in the table %s', async (languageCode, key) => {
    const languages = await freshLanguages();
    // "EN" finds en_US because the code is put in lower case before comparing.
    expect(languages.tableKeyOf({ languageCode })).toBe(key);
    // A language without a table needs nothing fetched.
    await languages.loadTranslations({ languageCode });
    // For "de" this is true because no table is needed; for the other languages it is true because
    // the fetch has stored their table.
    expect(languages.hasTranslations({ languageCode })).toBe(true);
  });
});

describe('lookup with parameters', () => {
  it('replaces each named placeholder', () => {
    currentLocale.value = { languageCode: 'en', countryCode: 'EN' };
    expect(tr('tripPriceFromToToman', { price1: '12,000', price2: '15,000' })).toBe(
      'Travel cost from 12,000 to 15,000 Toman',
    );
  });

  it('leaves the placeholders without parameters', () => {
    currentLocale.value = { languageCode: 'en' };
    // Without a parameter map the text is returned as looked up; with an incomplete one, only the
    // names given are replaced.
    expect(tr('tripPriceFromToToman')).toBe('Travel cost from @price1 to @price2 Toman');
    expect(tr('tripPriceFromToToman', { price1: '1' })).toBe('Travel cost from 1 to @price2 Toman');
  });

  it.each<[string, string, Record<string, string>, string]>([
    ['a parameter the text lacks', 'a @x b', { y: '1' }, 'a @x b'],
    ['every occurrence', '@x and @x', { x: '7' }, '7 and 7'],
    ['values literally', 'a @x', { x: '$& $1 $$' }, 'a $& $1 $$'],
    ['in the map order', '@a', { a: '@b', b: 'B' }, 'B'],
    ['in the map order, reversed', '@a', { b: 'B', a: '@b' }, '@b'],
    ['a text with line breaks', 'x\n @link', { link: 'https://t' }, 'x\n https://t'],
  ])('replaces %s', (_, text, params, expected) => {
    expect(replaceParams(text, params)).toBe(expected);
  });
});

describe('languages and locales', () => {
  it.each<[string, LanguageType]>([
    ['fa', LanguageType.persian],
    ['en', LanguageType.english],
    ['ar', LanguageType.arabic],
    ['tr', LanguageType.turkish],
    ['de', LanguageType.persian],
    ['', LanguageType.persian],
  ])('parseLocaleToLanguageType of "%s"', (languageCode, type) => {
    expect(parseLocaleToLanguageType({ languageCode })).toBe(type);
    // The country does not influence the result, not even one that belongs to no table.
    expect(parseLocaleToLanguageType({ languageCode, countryCode: 'XX' })).toBe(type);
  });

  it.each<[string, boolean]>([
    ['fa', true],
    ['ar', true],
    ['en', false],
    ['tr', false],
    ['de', false],
  ])('isRTL for "%s"', (languageCode, rtl) => {
    currentLocale.value = { languageCode };
    expect(isRTL()).toBe(rtl);
    // Country IR does not make a language right to left: "en" with IR stays false.
    expect(isRTL({ languageCode, countryCode: 'IR' })).toBe(rtl);
  });

  it('is not RTL without a locale', () => {
    currentLocale.value = null;
    // A default parameter stands in only for undefined, so `isRTL()` reads the signal, gets null
    // from it and returns false.
    expect(isRTL()).toBe(false);
  });

  it.each<[string, string]>([
    ['en', 'name_en'],
    ['ar', 'name_ar'],
    ['fa', 'name'],
    ['tr', 'name'],
    ['de', 'name'],
  ])('mapLanguage of "%s"', (languageCode, property) => {
    // Only "en" and "ar" have a property of their own; Turkish, although it has a table, shares
    // "name" with Persian.
    expect(mapLanguage({ languageCode, countryCode: 'XX' })).toBe(property);
  });

  it('lists each language by its own name in the current language', () => {
    currentLocale.value = { languageCode: 'en', countryCode: 'EN' };
    // The enum values 0 to 3 index the list of name keys, so the order of both must stay the same.
    // The locale is English, yet the names come out in their own languages, as the tables hold
    // them that way.
    expect(
      [LanguageType.persian, LanguageType.english, LanguageType.arabic, LanguageType.turkish].map((type) =>
        LanguageTypeExtensions.parseToString(type),
      ),
    ).toEqual(['فارسی', 'English', 'العربیه', 'Türk']);
  });
});
