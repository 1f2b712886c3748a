/*
 * Builds the profile, account and version-check models from payloads and checks the resulting
 * fields, plus the text form of the device description. The profile payload cases start from one
 * valid object and change at most one key, so a different outcome comes from that key. Where a
 * JSON read must fail, the key returned by failsOn is compared with the expected one. The process
 * time zone is shared state: one test sets it and a hook restores it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VersionCheckResponse } from '../enums/version_check_response';
import { failsOn } from '../json/fails_on.testkit';
import { decodeHubPayload, type JsonObject } from '../json/json_reader';
import { AccountModel } from './account_model';
import { DeviceInfoModel } from './device_info_model';
import { ProfileModel } from './profile_model';
import { VersionCheckModel } from './version_check_model';

/**
 * Overrides are spread last, so they win over the defaults. { Gender: undefined } keeps the key
 * with an undefined value, which must read like a missing one. The extra Unknown key must not make
 * a read fail.
 */
const profileJson = (overrides: JsonObject = {}): JsonObject => ({
  PassengerId: 'p1',
  FirstName: 'Sara',
  LastName: 'Ahmadi',
  Gender: 1,
  Birthdate: '1990-05-17T00:00:00',
  Email: 's@example.com',
  Address: 'Tehran',
  PhoneNumber: '09120000000',
  SubscriptionCode: 'REF123',
  Unknown: { ignored: true },
  ...overrides,
});

describe('ProfileModel.fromJson', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to a process.env entry would store the text "undefined", so a zone that
    // was unset at the start has to be deleted.
    if (originalZone === undefined) Reflect.deleteProperty(process.env, 'TZ');
    else process.env.TZ = originalZone;
  });

  it('reads a profile payload from its JSON text', () => {
    process.env.TZ = 'Asia/Tehran';
    const profile = ProfileModel.fromJson(decodeHubPayload(JSON.stringify(profileJson())));
    expect(profile).toMatchObject({
      passengerId: 'p1',
      firstName: 'Sara',
      lastName: 'Ahmadi',
      gender: 1,
      email: 's@example.com',
      address: 'Tehran',
      phoneNumber: '09120000000',
      subscriptionCode: 'REF123',
    });
    const b = profile.birthdate!;
    // The text has no zone and counts as local time, so the local getters must return the same day
    // and hour 0. Months count from 0, which makes May 4.
    expect([b.getFullYear(), b.getMonth(), b.getDate(), b.getHours()]).toEqual([1990, 4, 17, 0]);
  });

  it.each([
    ['without Gender', { Gender: undefined }, 'gender', 0],
    ['with Gender null', { Gender: null }, 'gender', 0],
    ['without Birthdate', { Birthdate: undefined }, 'birthdate', null],
    ['with PassengerId null', { PassengerId: null }, 'passengerId', null],
    ['with a date-only Birthdate', { Birthdate: '1990-05-17' }, 'birthdate.constructor', Date],
  ])('a payload %s', (_name, overrides, field, expected) => {
    const profile = ProfileModel.fromJson(profileJson(overrides));
    // Walks a dotted path one property at a time: "birthdate.constructor" goes from the profile to
    // the date and then to Date, so that row checks the type, not the instant.
    const value = field.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], profile);
    expect(value).toEqual(expected);
  });

  it('reads a Birthdate that carries a zone as that instant', () => {
    const profile = ProfileModel.fromJson(profileJson({ Birthdate: '1990-05-17T10:00:00Z' }));
    expect(profile.birthdate?.getTime()).toBe(Date.UTC(1990, 4, 17, 10));
  });

  it.each([
    ['a Birthdate that is not a date', { Birthdate: 'seventeenth of May' }, 'Birthdate'],
    ['a Birthdate that is a number', { Birthdate: 19900517 }, 'Birthdate'],
    ['a Gender given as text', { Gender: '1' }, 'Gender'],
    ['a FirstName that is a number', { FirstName: 7 }, 'FirstName'],
    ['a PassengerId that is a bool', { PassengerId: true }, 'PassengerId'],
  ])('fails on %s', (_name, overrides, key) => {
    expect(failsOn(() => ProfileModel.fromJson(profileJson(overrides)))).toBe(key);
  });

  it('starts empty with gender 0', () => {
    const profile = new ProfileModel();
    expect(profile.gender).toBe(0);
    expect(profile.passengerId).toBeNull();
    expect(profile.fullName).toBe('');
  });
});

describe('ProfileModel.fullName', () => {
  it.each([
    ['Sara', 'Ahmadi', 'Sara Ahmadi'],
    ['  Sara ', ' Ahmadi', 'Sara Ahmadi'],
    [' Sara ', null, 'Sara '],
    [null, ' Ahmadi ', 'Ahmadi'],
    [null, null, ''],
  ])('first %j and last %j give %j', (firstName, lastName, fullName) => {
    expect(new ProfileModel({ firstName, lastName }).fullName).toBe(fullName);
  });
});

describe('AccountModel.fromJson', () => {
  it('reads both balances in rials, as sent', () => {
    // 995 is not a multiple of ten, so a conversion to toman (99.5) would show here; the negative
    // cash value shows that a debt is accepted.
    expect(AccountModel.fromJson({ Credit: 995, Cash: -20000 })).toEqual(new AccountModel(995, -20000));
  });

  it('starts at zero', () => {
    expect(new AccountModel()).toMatchObject({ credit: 0, cash: 0 });
  });

  // Each row spoils one balance and keeps the other valid, so the reported key is unambiguous. The
  // constructor's default of 0 must not stand in for a missing balance.
  it.each([
    ['Credit missing', { Cash: 1 }, 'Credit'],
    ['Credit null', { Credit: null, Cash: 1 }, 'Credit'],
    ['Cash missing', { Credit: 1 }, 'Cash'],
    ['Cash a real number', { Credit: 1, Cash: 1.5 }, 'Cash'],
    ['Credit a text', { Credit: '1', Cash: 1 }, 'Credit'],
  ])('fails with %s', (_name, json, key) => {
    expect(failsOn(() => AccountModel.fromJson(json))).toBe(key);
  });
});

describe('VersionCheckModel.fromProvider', () => {
  it.each([
    [0, VersionCheckResponse.forceUpdate],
    [1, VersionCheckResponse.optionalUpdate],
    [2, VersionCheckResponse.latestVersion],
    [3, VersionCheckResponse.error],
  ])('result %d is %s', (result, expected) => {
    const model = VersionCheckModel.fromProvider({
      result,
      downloadLink: 'https://example.com/app.apk',
      latestVersion: '2.0.1',
      messages: ['fixes'],
    });
    expect(model).toEqual(new VersionCheckModel('https://example.com/app.apk', '2.0.1', expected, ['fixes']));
  });

  // 4 and -1 lie just outside the accepted results 0 to 3.
  it.each([[4], [-1]])('fails on the result %d', (result) => {
    expect(() => VersionCheckModel.fromProvider({ result, messages: [] })).toThrow(RangeError);
  });
});

describe('DeviceInfoModel', () => {
  it('writes os, release and device in this order', () => {
    // The constructor takes the device before the release, while the text puts the release in the
    // middle.
    expect(String(new DeviceInfoModel('android', 'samsung SM-A515F', '13'))).toBe(
      'android|13|samsung SM-A515F',
    );
  });
});
