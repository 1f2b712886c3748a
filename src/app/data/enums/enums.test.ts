/*
 * Pins the enumerations' server and gateway numbers, their log texts and their labels. Server
 * numbers go through the conversion functions or through JsonReader.enumIndex with the exported
 * member lists, so values and lists are checked together. The label tests replace tr and share the
 * mutable currentLocale, which each case switches to English and a hook puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLocale } from '../../locale/app_locale';
import { JsonReader } from '../json/json_reader';
import { AddressType, addressTypeFromServer, addressTypeText } from './address_type';
import { CurrentState, currentStateText } from './current_state';
import { DriverListSortType, SortTypeExtensions } from './driver_list_sort_type';
import { DriverType, driverTypeMembers } from './driver_type';
import { GenderType, genderTypeMembers } from './gender_type';
import { ReserveState, ReserveStateExtension } from './reserve_state';
import { TicketType, TicketTypeExtensions, ticketTypeMembers, ticketTypeText } from './ticket_type';
import { TripState, tripStateFromServer, tripStateText } from './trip_state';
import { tripStateServerCases } from './trip_state_cases.testkit';
import { TripType, tripTypeText } from './trip_type';

// A stand-in lookup with two languages, so that the labels can be seen to follow the current locale.
vi.mock('../../locale/translate', () => ({
  // Vitest hoists vi.mock above the imports, so the enum modules already receive this tr. The
  // locale is read inside the function, at call time; read once outside, it would freeze the
  // labels in one language.
  tr: (key: string) => `${currentLocale.value?.languageCode}:${key}`,
}));

describe('TripState from the server', () => {
  it.each(tripStateServerCases)('%s gives %s', (server, state) => {
    expect(tripStateFromServer(server)).toBe(state);
  });

  // 8 is only the member's own number: the server sends 11 for it, and a server 8 reads as
  // waitingForDriver.
  it('keeps reserved at index 8', () => {
    expect(TripState.reserved).toBe(8);
  });
});

describe('numbers that travel', () => {
  it('AddressType.other travels as 4, and any unknown server number reads as other', () => {
    expect(AddressType.other).toBe(4);
    // 2 and 7 belong to no member, yet they fall through to other instead of failing the read.
    expect([0, 1, 2, 4, 7].map(addressTypeFromServer)).toEqual([
      AddressType.home,
      AddressType.work,
      AddressType.other,
      AddressType.other,
      AddressType.other,
    ]);
  });

  it('TicketType.refundRequest has index 7 and travels as 27; the others as their index', () => {
    expect(TicketType.refundRequest).toBe(7);
    // The list has seven entries because 6 is skipped, so refundRequest stands last and maps from
    // 7 to 27.
    expect(ticketTypeMembers.map((t) => TicketTypeExtensions.gatewayNumber(t))).toEqual([
      0, 1, 2, 3, 4, 5, 27,
    ]);
  });

  it.each<[string, readonly number[], number]>([
    ['DriverType', driverTypeMembers, 3],
    ['DriverGender', genderTypeMembers, 5],
  ])('a server %s outside the members fails the read', (key, members, value) => {
    // toThrow with a text looks for it inside the message, which must therefore name the key.
    // DriverType 3 fails because its members end at 2.
    expect(() => JsonReader.of({ [key]: value }).enumIndex(key, members)).toThrow(key);
    expect(JsonReader.of({ [key]: 2 }).enumIndex(key, members)).toBe(2);
  });

  // enumIndex casts a server number straight to a member, so swapping two members would change
  // meanings without any read failing.
  it('keeps the declared orders the server numbers rely on', () => {
    expect([DriverType.random, DriverType.car, DriverType.bike]).toEqual([0, 1, 2]);
    expect([GenderType.male, GenderType.female, GenderType.noChoices]).toEqual([0, 1, 2]);
    expect(CurrentState.error).toBe(4);
  });
});

describe('text forms', () => {
  it.each([
    [tripStateText(TripState.reserved), 'TripState.reserved'],
    [tripTypeText(TripType.rent), 'TripType.rent'],
    [addressTypeText(AddressType.other), 'AddressType.other'],
    [ticketTypeText(TicketType.refundRequest), 'TicketType.refundRequest'],
    [currentStateText(CurrentState.loadingMore), 'CurrentState.loadingMore'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('labels', () => {
  afterEach(() => {
    // A case leaves the locale at English, so without this the next one would fail its first "fa:"
    // check.
    currentLocale.value = { languageCode: 'fa', countryCode: 'IR' };
  });

  it.each([
    [() => SortTypeExtensions.parseToString(DriverListSortType.byPrice), 'sortByPrice'],
    [() => SortTypeExtensions.parseToString(DriverListSortType.byArrivalTime), 'sortByTime'],
    [() => SortTypeExtensions.parseToString(DriverListSortType.byRate), 'sortByRate'],
    [() => TicketTypeExtensions.parseToString(TicketType.softwareBug), 'haveProblemWithApp'],
    [
      () => TicketTypeExtensions.parseToString(TicketType.financialOverDeducted),
      'myCreditHasBeenOvercharged',
    ],
    [() => TicketTypeExtensions.parseToString(TicketType.financialNotCharge), 'myAccountWasNotIncrease'],
    [
      () => TicketTypeExtensions.parseToString(TicketType.financialDuplicateDeduct),
      'deductedFromCashAndCredit',
    ],
    [() => TicketTypeExtensions.parseToString(TicketType.financialOther), 'myTravelProblemNotInList'],
    [() => TicketTypeExtensions.parseToString(TicketType.tripIssue), 'leftPackageInCar'],
    [() => TicketTypeExtensions.parseToString(TicketType.refundRequest), 'refundRequest'],
    [() => ReserveStateExtension.parseToString(ReserveState.waiting), 'reserveRequest'],
    [() => ReserveStateExtension.parseToString(ReserveState.reserved), 'certainReservation'],
  ])('follow the current language (%#: "%s")', (label, key) => {
    expect(label()).toBe(`fa:${key}`);
    // The same closure is called before and after the switch, which proves the label is looked up
    // anew and not cached.
    currentLocale.value = { languageCode: 'en', countryCode: 'US' };
    expect(label()).toBe(`en:${key}`);
  });
});
