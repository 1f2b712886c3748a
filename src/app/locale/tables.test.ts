import { describe, expect, it } from 'vitest';
import { translationTables } from './languages';
import { translationKeys } from './translation_keys';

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

const expectedParameters = new Map<string, string[]>();
for (const [keys, names] of parameterTable)
  for (const key of keys) expectedParameters.set(key, [...names].sort());

function parametersOf(text: string): string[] {
  return [...new Set([...text.matchAll(/@([A-Za-z0-9]+)/g)].map((m) => m[1]!))].sort();
}

const tables = Object.entries(translationTables);

describe('translation tables', () => {
  it('names the parameters of 36 keys', () => {
    expect(expectedParameters.size).toBe(36);
    expect(translationKeys).toHaveLength(453);
    for (const key of expectedParameters.keys()) expect(translationKeys).toContain(key);
  });

  it.each(tables)('%s holds exactly the keys, in order', (_, table) => {
    expect(Object.keys(table)).toEqual([...translationKeys]);
  });

  it.each(tables)('%s gives each key exactly its parameters', (_, table) => {
    const differing = translationKeys.filter(
      (key) => parametersOf(table[key]).join() !== (expectedParameters.get(key) ?? []).join(),
    );
    expect(differing).toEqual([]);
  });

  it.each(tables)('%s has no blank text and no text that is its key', (_, table) => {
    expect(translationKeys.filter((key) => table[key].trim() === '' || table[key] === key)).toEqual([]);
  });

  it.each(tables)('%s keeps the line breaks of the English texts', (_, table) => {
    const lines = (text: string) => text.split('\n').length;
    const differing = translationKeys.filter(
      (key) => lines(table[key]) !== lines(translationTables.en_US[key]),
    );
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
