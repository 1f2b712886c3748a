import { describe, expect, it } from 'vitest';
import { arAR } from './tables/ar_ar';
import { enUS } from './tables/en_us';
import { faIR } from './tables/fa_ir';
import { trTR } from './tables/tr_tr';

/**
 * The property order matters: `Object.entries` and `Object.keys` follow it, and one test below
 * compares it with the fixed order.
 */
const translationTables = { fa_IR: faIR, en_US: enUS, ar_AR: arAR, tr_TR: trTR };

// The keys that take parameters, and their names; every other key takes none.
const parameterTable: ReadonlyArray<readonly [readonly string[], readonly string[]]> = [
  [
    ['forceUpdateDesc', 'optionalUpdateDesc'],
    ['appName', 'version'],
  ],
  [['optionalUpdateAlert'], ['newVersion']],
  [['welcomeToApp', 'appCredit'], ['appName']],
  [['deleteItemQuestion'], ['item']],
  [
    ['minimumPriceValidationDesc', 'maximumPriceValidationDesc', 'payPriceByCredit', 'payPriceByCash'],
    ['price'],
  ],
  [['descriptionValidationDesc', 'callByZorvaSupport'], ['title']],
  [['inviteShareDesc'], ['name', 'flavor', 'code', 'link']],
  [
    ['tripPriceFromToToman', 'tripPriceFromToRial'],
    ['price1', 'price2'],
  ],
  [['rentalTripPriceFromToToman'], ['time', 'price1', 'price2']],
  [['rejectDriver', 'sleepDriver', 'carDeleted'], ['car']],
  [['driverChooseNumber'], ['number']],
  [['driverDistanceToSource', 'distanceToDestination'], ['distance']],
  [['tripInPossession', 'goToSpecialArea', 'install', 'appInstallOfferTitle', 'iosAppOfferTitle'], ['name']],
  [['shareTripMessage'], ['flavor', 'link']],
  [['tripRemainingTime'], ['remain', 'duration']],
  [['rentTimeDelayMessage'], ['delay', 'duration']],
  [['rentTimeDuration'], ['remain', 'time']],
  [['filterRateDescription'], ['start']],
  [['version', 'currentVersion'], ['version']],
  [['grpcErrorMessage'], ['code']],
  [['reserveRequestAlert'], ['end']],
];

/**
 * Flattens the groups to one entry per key. The names are copied before sorting because `sort`
 * changes its array in place, and sorted so that they compare equal to the output of
 * `parametersOf`.
 */
const expectedParameters = new Map<string, string[]>();
for (const [keys, names] of parameterTable)
  for (const key of keys) expectedParameters.set(key, [...names].sort());

function parametersOf(text: string): string[] {
  return [...new Set([...text.matchAll(/@([A-Za-z0-9]+)/g)].map((m) => m[1]!))].sort();
}

type Table = Readonly<Record<string, string>>;
/**
 * Each pair feeds one run of `it.each`: the locale key fills the "%s" of the title, the table is
 * the second argument.
 */
const tables: [string, Table][] = Object.entries(translationTables);
const english: Table = translationTables.en_US;
// The English table is the source of the keys; the others must match it key for key.
const translationKeys = Object.keys(english);

describe('translation tables', () => {
  it('names the parameters of 36 keys', () => {
    // A key listed twice in `parameterTable` would overwrite its earlier entry and lower this
    // count. Both totals have to be updated when keys are added or removed.
    expect(expectedParameters.size).toBe(36);
    expect(translationKeys).toHaveLength(461);
    // A misspelt key would otherwise go unnoticed, since the parameter test walks
    // `translationKeys` and would never look it up.
    for (const key of expectedParameters.keys()) expect(translationKeys).toContain(key);
  });

  it.each(tables)('%s holds exactly the keys, in order', (_, table) => {
    // Arrays compare by position, so a missing, additional or moved key fails.
    expect(Object.keys(table)).toEqual([...translationKeys]);
  });

  it.each(tables)('%s gives each key exactly its parameters', (_, table) => {
    // A key without an entry is expected to have no placeholders: both sides then join to an empty
    // text.
    const differing = translationKeys.filter(
      (key) => parametersOf(table[key]!).join() !== (expectedParameters.get(key) ?? []).join(),
    );
    expect(differing).toEqual([]);
  });

  it('holds the four tables in their fixed order', () => {
    expect(Object.keys(translationTables)).toEqual(['fa_IR', 'en_US', 'ar_AR', 'tr_TR']);
  });

  it.each(tables)('%s has no blank text and no text that is its key', (_, table) => {
    // A text equal to its key would look just like the fallback `translate` gives for a missing
    // text.
    expect(translationKeys.filter((key) => table[key]!.trim() === '' || table[key] === key)).toEqual([]);
  });

  it.each(tables)('%s keeps the line breaks of the English texts', (_, table) => {
    // Counts lines, not their positions: "a\nb" gives 2, so a translation may break at another
    // word but not more or less often.
    const lines = (text: string) => text.split('\n').length;
    const differing = translationKeys.filter((key) => lines(table[key]!) !== lines(english[key]!));
    expect(differing).toEqual([]);
  });

  it.each(tables)('%s names the four languages in their own words', (_, table) => {
    expect([table.persian, table.english, table.arabic, table.turkish]).toEqual([
      'فارسی',
      'English',
      'العربیه',
      'Türk',
    ]);
  });
});

describe('translated tables', () => {
  // Texts that read the same in a language as in English: names, brand, numbers and punctuation.
  const sameAsEnglish: Record<string, readonly string[]> = {
    fa_IR: ['persian', 'english', 'arabic', 'turkish', 'privacyPolicyPart5'],
    ar_AR: ['persian', 'english', 'arabic', 'turkish', 'privacyPolicyPart5'],
    tr_TR: ['persian', 'english', 'arabic', 'turkish', 'appName', 'normal'],
  };

  // English is not among these locales, as each of its texts would equal itself. A listed key may
  // match the English text but does not have to.
  it.each(Object.keys(sameAsEnglish))('%s translates every other text', (localeKey) => {
    const table: Table = translationTables[localeKey as keyof typeof translationTables];
    const copied = translationKeys.filter(
      (key) => table[key] === english[key] && !sameAsEnglish[localeKey]!.includes(key),
    );
    expect(copied).toEqual([]);
  });

  it.each(tables)('%s writes numbers in ASCII digits, never Persian or Arabic-Indic ones', (_, table) => {
    // The two ranges are the Persian digits U+06F0 to U+06F9 and the Arabic-Indic digits U+0660 to
    // U+0669.
    expect(translationKeys.filter((key) => /[\u06F0-\u06F9\u0660-\u0669]/.test(table[key]!))).toEqual([]);
  });

  it('uses the product names of the telling rows', () => {
    expect(translationTables.fa_IR.appName).toBe('زوروا');
    expect(translationTables.en_US.appName).toBe('Zorva');
    expect(translationTables.ar_AR.appName).toBe('زوروب');
    expect(translationTables.tr_TR.appName).toBe('Zorva');
  });

  // The language names are written the same in every table, whatever script they mix.
  const ownNames = new Set<string>(['persian', 'english', 'arabic', 'turkish']);

  it('writes Persian with Persian letters, not their Arabic look-alikes', () => {
    const table: Table = translationTables.fa_IR;
    expect(
      translationKeys.filter((key) => !ownNames.has(key) && /[\u064A\u0643\u0649]/.test(table[key]!)),
    ).toEqual([]);
  });

  it('writes Arabic with Arabic letters, not Persian ones', () => {
    const table: Table = translationTables.ar_AR;
    // Looks for the Persian yeh and kaf and for gaf, peh, tcheh and jeh. The language names are
    // skipped because they are the same in each table, and the Persian one is spelt with a Persian
    // yeh.
    expect(
      translationKeys.filter(
        (key) => !ownNames.has(key) && /[\u06CC\u06A9\u06AF\u067E\u0686\u0698]/.test(table[key]!),
      ),
    ).toEqual([]);
  });
});
