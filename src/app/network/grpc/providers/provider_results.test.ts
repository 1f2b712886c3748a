/*
 * Runs the providers against the local back end and checks what callers get back: results,
 * rejections and the settings written into `AppConfigs`. A test usually prepares the back end
 * through its control client, calls a provider and then reads the outcome. `AppConfigs` is shared
 * static state that `appStart` fills, so settings have to be posted before it runs and read after
 * it. The calls carry a token of one passenger, renewed before each test, and some tests switch it
 * midway.
 */
import { Code } from '@connectrpc/connect';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { onDebugLog } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { AddressType } from '../../../data/enums/address_type';
import { VersionCheckResponse } from '../../../data/enums/version_check_response';
import { ProfileModel } from '../../../data/models/profile_model';
import { GrpcAccountingProvider } from './grpc_accounting_provider';
import { GrpcAppProvider } from './grpc_app_provider';
import { GrpcFavoriteProvider } from './grpc_favorite_provider';
import { GrpcMapProvider } from './grpc_map_provider';

import { signInAs, useLocalGateway } from './local_gateway_fixture.testkit';

// The fake `tr` returns the key, so a translated failure can be matched by its key, such as
// "serverDownDesc", independent of any language. Vitest hoists the mock above the imports.
vi.mock('../../../locale/translate', () => ({
  tr: (key: string, params?: Record<string, string>) => (params?.code ? `${key}(${params.code})` : key),
}));

/**
 * In milliseconds, the unit of the two reserve durations compared below: 3 * HOUR is 10,800,000.
 * The maximum start hour is a plain count instead, hence the bare 72.
 */
const HOUR = 60 * 60 * 1000;
/**
 * Registers hooks, so it must stay at the top level of the file. Its default passenger, p-1,
 * matches the identity below.
 */
const gateway = useLocalGateway();
/**
 * Separate from the token: `signInAs` changes only the token, so a test acting as somebody else
 * needs its own identity as well.
 */
const identity = { profile: { value: new ProfileModel({ passengerId: 'p-1' }) } };
const app = new GrpcAppProvider(gateway.settings);
const maps = new GrpcMapProvider(gateway.settings);

// Brings back the real clock even when the age test fails halfway, so that later tests and their
// tokens do not run on a faked date.
afterEach(async () => {
  vi.useRealTimers();
});

/**
 * Strings are sent untouched and everything else as JSON, which lets a test send broken text such
 * as "{Reserve" or an empty entry. The order of the arguments is the order of the entries.
 */
const entries = (...values: unknown[]) =>
  gateway.backend.client.call('POST app/settings', {
    entries: values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))),
  });

describe('app start', () => {
  it('applies the 17 settings the local back end sends by default', async () => {
    await expect(app.appStart()).resolves.toBe(true);
    // Gathered in one object so that a failure shows all the differing settings at once, not just
    // the first.
    expect({
      reserve: AppConfigs.isReserveActive,
      creditCheck: AppConfigs.minimumPriceForCreditCheck,
      offer: AppConfigs.chooseDriverOnReserveHour,
      request: AppConfigs.reserveRequestActivationHour,
      cash: AppConfigs.maximumAcceptableCash,
      security: AppConfigs.tripSecurityNumber,
      rentWait: AppConfigs.rentTripWaitingTime,
      maxHour: AppConfigs.reserveStartMaximumHour,
    }).toEqual({
      reserve: true,
      creditCheck: 50_000,
      offer: HOUR,
      request: 3 * HOUR,
      cash: 1_000_000,
      security: '02100000110',
      rentWait: 15,
      maxHour: 72,
    });
  });

  // The third column is a function because `AppConfigs` must be read after `appStart`, not while
  // the table is built. For the prices, 1009 / 10 is 100.9 and becomes 100, and -15 / 10 is -1.5
  // and becomes -1, where rounding down would give -2. Ninety minutes become 5,400,000 ms.
  it.each<[string, unknown[], () => unknown, unknown]>([
    [
      'one object with two names sets only the first',
      [{ Reserve: true, SiteUrl: 'x' }],
      () => [AppConfigs.isReserveActive, AppConfigs.siteUrl],
      [true, ''],
    ],
    [
      'a null member counts as absent',
      [{ Reserve: null, TripSupportNumber: '021' }],
      () => [AppConfigs.isReserveActive, AppConfigs.tripSupportNumber],
      [false, '021'],
    ],
    [
      'a price is divided by 10 and truncated',
      [{ MaximumAcceptableCash: 1009 }],
      () => AppConfigs.maximumAcceptableCash,
      100,
    ],
    ['toward zero', [{ MaximumAcceptableCash: -15 }], () => AppConfigs.maximumAcceptableCash, -1],
    [
      'minutes become a duration',
      [{ ReserveTripDriverOfferActivationMinute: 90 }],
      () => AppConfigs.chooseDriverOnReserveHour,
      1.5 * HOUR,
    ],
    [
      'an empty value and unknown names are skipped',
      ['', { Unknown: 1 }, { SiteUrl: 'https://z.example' }],
      () => AppConfigs.siteUrl,
      'https://z.example',
    ],
    [
      'a later entry overwrites an earlier one',
      [{ SiteUrl: 'a' }, { SiteUrl: 'b' }],
      () => AppConfigs.siteUrl,
      'b',
    ],
  ])('%s', async (_case, values, read, expected) => {
    // Must finish before `appStart`, which fetches the entries from the back end and applies them.
    await entries(...values);
    await expect(app.appStart()).resolves.toBe(true);
    expect(read()).toEqual(expected);
  });

  it('takes the age limit from the local date, normalising 29 February', async () => {
    // Only `Date` is faked; timers keep running, so waits inside the calls and the in-process back
    // end can still end.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month index 11 is December. Eighteen years back gives 16 December 2008 with the time of day
    // kept.
    vi.setSystemTime(new Date(2026, 11, 16, 10, 0));
    // The back end runs in this process, so its tokens follow the faked clock: one issued on the machine's day
    // could have expired by the faked one.
    await signInAs(gateway.backend, 'p-1');
    await entries({ PassengerMinimumAge: 18 });
    await app.appStart();
    expect(AppConfigs.passengerMinimumAge).toEqual(new Date(2008, 11, 16, 10, 0));
    vi.setSystemTime(new Date(2024, 1, 29, 8, 0));
    // The clock has jumped back by more than two years, so the token is issued again under the new
    // date. The age entry is still in place and is not sent again.
    await signInAs(gateway.backend, 'p-1');
    await app.appStart();
    // 2006 has no 29 February, so the date rolls over to 1 March.
    expect(AppConfigs.passengerMinimumAge).toEqual(new Date(2006, 2, 1, 8, 0));
  });

  it.each([
    ['a text where a boolean belongs', { Reserve: 'true' }],
    ['a fraction where an integer belongs', { MinimumRentMinute: 1.5 }],
    ['a value that is not JSON', '{Reserve'],
    ['JSON that is not an object', '[1]'],
  ])('fails with "serverDownDesc" on %s, keeping the entries before it', async (_case, bad) => {
    const lines: string[] = [];
    // Subscribed before `appStart` so that the line logged while the settings are applied is
    // caught.
    const stop = onDebugLog((line) => lines.push(line));
    // The entries are applied in order: the first takes effect, the bad one stops the run, and the
    // third is never reached. That is why the site address is "kept" and the support number stays
    // empty.
    await entries({ SiteUrl: 'kept' }, bad, { TripSupportNumber: 'not applied' });
    // The rejection is a plain string, not an Error, so `toBe` can compare it directly.
    await expect(app.appStart()).rejects.toBe('serverDownDesc');
    stop();
    expect([AppConfigs.siteUrl, AppConfigs.tripSupportNumber]).toEqual(['kept', '']);
    expect(lines.some((line) => line.startsWith('setSystemSettings exception:'))).toBe(true);
  });
});

describe('version check', () => {
  it.each([
    ['0.9.0.0', VersionCheckResponse.forceUpdate],
    ['1.1.0.0', VersionCheckResponse.optionalUpdate],
    ['1.2.0.0', VersionCheckResponse.latestVersion],
  ])('answers %s with %s under minimum 1.0 and current 1.2', async (version, result) => {
    // With these limits 0.9 lies below the minimum, 1.1 between minimum and current, and 1.2
    // equals the current version, which gives the three results in turn.
    await gateway.backend.client.call('POST app/version', {
      minimumVersion: '1.0.0.0',
      currentVersion: '1.2.0.0',
      downloadLink: 'https://dl.example/app.apk',
      messages: ['new'],
    });
    const model = await app.checkVersion(version);
    // The latest version is the one the back end announces, whatever the result for the version
    // asked about.
    expect([model.result, model.latestVersion]).toEqual([result, '1.2.0.0']);
  });

  it('fails with "404" when the check is refused', async () => {
    await expect(app.checkVersion('not a version')).rejects.toBe('404');
  });
});

describe('map lookups', () => {
  it('reverse-geocodes a point of the test city with its place and nearby ads', async () => {
    const airport = await maps.getAddressFromCoordinates(new AppLatLng(35.6892, 51.3134));
    expect([airport.isPermitted, airport.place?.entrances.length, airport.authorizedCityId]).toEqual([
      true,
      2,
      'tehran-1',
    ]);
    const vanak = await maps.getAddressFromCoordinates(new AppLatLng(35.7575, 51.4105), false);
    expect(vanak.ads.map((ad) => ad.id)).toEqual(['ads-1', 'ads-2']);
    // A point outside the served area resolves with a refusal instead of rejecting. The second
    // false means that the alert text is not empty; its wording is left open.
    const far = await maps.getAddressFromCoordinates(new AppLatLng(29.6, 52.5));
    expect([far.isPermitted, far.alertMessage === '']).toEqual([false, false]);
  });

  it('fails an unresolved point with the untranslated text', async () => {
    // Latitude 95 lies beyond the pole, so the point cannot be resolved. The match is exact and
    // includes the line break at the end.
    await expect(maps.getAddressFromCoordinates(new AppLatLng(95, 51.4))).rejects.toBe(
      'Reverse location is not succeeded, Response: Succeeded: false\n',
    );
  });

  it('searches in Persian and English, nearest first', async () => {
    const near = await maps.getAutoCompleteAddress(new AppLatLng(35.8, 51.43), 'square');
    expect(near.succeeded).toBe(true);
    // The search word is English but the titles come back in Persian, and their order is part of
    // the check: Tajrish, then Vanak, then Azadi.
    expect(near.locations.map((l) => l.Title)).toEqual(['میدان تجریش', 'میدان ونک', 'میدان آزادی']);
    expect((await maps.getAutoCompleteAddress(null, 'برج')).locations.map((l) => l.Category)).toEqual([
      'landmark',
    ]);
  });
});

describe('favourites and the coupon check', () => {
  const favourites = new GrpcFavoriteProvider(gateway.settings, identity);
  const address = {
    fullAddress: 'Vanak',
    exactAddress: 'Unit 3',
    position: new AppLatLng(35.7575, 51.4105),
    title: 'Home',
    addressType: AddressType.home,
  };

  it('keeps a favourite in the world model, changeable only by its owner', async () => {
    const id = await favourites.addFavoriteAddress(address);
    expect(id).not.toBe('');
    await expect(favourites.editFavoriteAddress(id, { ...address, title: 'Home 2' })).resolves.toBe(true);
    // A single record with the new title shows that the edit replaced the favourite and did not
    // add a second one.
    const records = await gateway.backend.client.call('GET world/records', undefined, { passenger: 'p-1' });
    expect(records.favourites.map((f) => f.title)).toEqual(['Home 2']);

    // Token and profile both change to p-2 here; `favourites` still holds the identity of p-1.
    await signInAs(gateway.backend, 'p-2');
    const stranger = new GrpcFavoriteProvider(gateway.settings, {
      profile: { value: new ProfileModel({ passengerId: 'p-2' }) },
    });
    // Touching another passenger's favourite is answered with false, not with a rejection, for
    // deleting and editing alike.
    await expect(stranger.deleteFavoriteAddress(id)).resolves.toBe(false);
    await expect(stranger.editFavoriteAddress(id, address)).resolves.toBe(false);
  });

  it('fails the coupon check with the failure’s own text, untranslated', async () => {
    // Plants the failure for this one method before it is called.
    await gateway.backend.client.call('POST faults', {
      method: '/accounting.Accounting/CoponApplicantInOrder',
      code: Code.NotFound,
    });
    const failure = new GrpcAccountingProvider(gateway.settings, identity).callCoponApplicantInOrder(
      'OFF',
      'p-1',
      't-1',
    );
    // The pattern is anchored at the start only, so text after the injected message is allowed.
    // "[not_found]" is how Connect writes `Code.NotFound` in an error's text.
    await expect(failure).rejects.toMatch(/^ConnectError: \[not_found\] injected failure/);
  });
});
