/*
 * Checks the reading of past trips and account transactions, and the starting state of the
 * trip-story models. Both histories are read from an outer object whose list is handed on item by
 * item, so the tests cover single records as well as the paths reported from inside a list. They
 * also fix the conversion of rials to toman, the reading of times as UTC, and which absent values
 * become null, zero or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { CurrentState } from '../enums/current_state';
import { DriverType } from '../enums/driver_type';
import { TripStoryDataType } from '../enums/trip_story_data_type';
import { failsOn } from '../json/fails_on.testkit';
import type { JsonObject } from '../json/json_reader';
import { TransactionHistoryModel } from './transaction_history_model';
import { TripHistoryModel } from './trip_history_model';
import { TripStoryImageModel } from './trip_story_image_model';
import { TripStorySendResultModel } from './trip_story_send_result_model';
import { UserAccountTransactionHistoryModel } from './user_account_transaction_history_model';

/**
 * A complete record that TripHistoryModel.fromJson accepts. Overrides replace whole top-level
 * keys, so a case that passes DriverFeatures doesn't keep the features given here.
 */
const historyItem = (overrides: JsonObject = {}): JsonObject => ({
  TripId: 't1',
  DriverId: 'dr1',
  ReserveTime: null,
  DriverName: 'Reza',
  DriverType: 1,
  PayableFare: 850,
  MovaroDiscount: 505,
  TripStartTime: '2024-03-05 06:30:00.000Z',
  TripFinishTime: '2024-03-05 07:00:00.000Z',
  VehicleName: 'Pride',
  VehicleColor: 'white',
  VehiclePlate: '12 B 345',
  RoundTrip: false,
  TotalStopTime: 0,
  IsRentalService: false,
  RentTime: 0,
  IsForOthers: true,
  FullNameOfOthers: 'Ali',
  MobileOfOthers: '0912',
  SourceDetail: { Id: 's', LongLatCoordinate: '51.4 35.7' },
  DestinationsDetails: [{ Id: 'd1' }],
  Path: ['51.4 35.7', '51.5 35.8'],
  CalculatedPath: ['51.4 35.7'],
  TripCode: 'Z-1',
  DateTime: '2024-03-05 06:00:00.000Z',
  DriverRate: 4.5,
  VehicleRate: 5,
  IsCash: true,
  VehicleId: 'v1',
  TripMapUri: 'map.png',
  DriverFeatures: { DriverId: 'dr1', AcFeature: true, PetFeaturePrice: 0 },
  ...overrides,
});

describe('TripHistoryModel.fromJson', () => {
  // The discount of 505 rials becomes 50 toman because the remainder is dropped; the fare of 850
  // divides evenly into 85.
  it('reads a finished trip, amounts in toman', () => {
    const item = TripHistoryModel.fromJson(historyItem());
    expect(item).toMatchObject({
      tripId: 't1',
      driverType: DriverType.car,
      payableFare: 85,
      discount: 50,
      reserveTime: null,
      isForOthers: true,
      fullNameOfOthers: 'Ali',
      tripCode: 'Z-1',
    });
    expect(item.tripFinishTime?.getTime()).toBe(Date.UTC(2024, 2, 5, 7));
    expect(item.sourceDetail?.longLatCoordinate).toBe('51.4 35.7');
    expect(item.destinationsDetails?.map((d) => d.id)).toEqual(['d1']);
    expect(item.path).toHaveLength(2);
    // The text holds the longitude first, so 51.4 35.7 must come out as latitude 35.7 and
    // longitude 51.4. Swapped values would put the route in the wrong place on a map.
    expect(item.calculatedPath[0]).toMatchObject({ latitude: 35.7, longitude: 51.4 });
  });

  // Absent values don't all end up alike: a missing discount counts as 0, missing or empty
  // destinations give null, and a missing route gives an empty list. The negative fare shows that
  // the conversion cuts towards zero, as -995 gives -99 where rounding down would give -100.
  it.each([
    ['without MovaroDiscount', { MovaroDiscount: undefined }, 'discount', 0],
    ['with MovaroDiscount null', { MovaroDiscount: null }, 'discount', 0],
    ['with an empty DestinationsDetails list', { DestinationsDetails: [] }, 'destinationsDetails', null],
    ['without DestinationsDetails', { DestinationsDetails: undefined }, 'destinationsDetails', null],
    ['with Path the text "null"', { Path: 'null' }, 'path', []],
    ['without CalculatedPath', { CalculatedPath: undefined }, 'calculatedPath', []],
    ['without DriverType', { DriverType: undefined }, 'driverType', null],
    ['with a negative fare', { PayableFare: -995 }, 'payableFare', -99],
  ])('an item %s', (_name, overrides, field, expected) => {
    // The table's field names are typed as plain strings, so the cast is needed to index the model
    // with them.
    expect(TripHistoryModel.fromJson(historyItem(overrides))[field as keyof TripHistoryModel]).toEqual(
      expected,
    );
  });

  // PayableFare is required, unlike MovaroDiscount, so leaving it out fails the record instead of
  // giving 0. One unreadable route point also fails the record, with its index in the path: the
  // second element is Path[1]. DriverFeatures must be an object, and an error inside it is
  // reported below its key.
  it.each([
    ['without PayableFare', { PayableFare: undefined }, 'PayableFare'],
    ['with PayableFare null', { PayableFare: null }, 'PayableFare'],
    ['with DriverType 3', { DriverType: 3 }, 'DriverType'],
    ['with a path element that is not a coordinate text', { Path: ['51.4 35.7', 'here'] }, 'Path[1]'],
    ['with DriverRate as a text', { DriverRate: '4.5' }, 'DriverRate'],
    ['with IsCash as a number', { IsCash: 1 }, 'IsCash'],
    ['with DateTime as a number', { DateTime: 1 }, 'DateTime'],
    [
      'with DriverFeatures the feature object rejects',
      { DriverFeatures: { CargoCount: '2' } },
      'DriverFeatures.CargoCount',
    ],
    ['with DriverFeatures a list', { DriverFeatures: [] }, 'DriverFeatures'],
  ])('fails an item %s', (_name, overrides, key) => {
    expect(failsOn(() => TripHistoryModel.fromJson(historyItem(overrides)))).toBe(key);
  });

  it('reads the history event list, empty when missing, and fails it whole on one bad item', () => {
    expect(
      TripHistoryModel.listFromJson({ PassengerTripHistoryList: [historyItem(), historyItem()] }),
    ).toHaveLength(2);
    expect(TripHistoryModel.listFromJson({})).toEqual([]);
    expect(TripHistoryModel.listFromJson({ PassengerTripHistoryList: null })).toEqual([]);
    // The first record is valid and the second has no fare, so the expected index of 1 shows that
    // no shortened list is returned when a later item fails.
    const bad = { PassengerTripHistoryList: [historyItem(), historyItem({ PayableFare: undefined })] };
    expect(failsOn(() => TripHistoryModel.listFromJson(bad))).toBe('PassengerTripHistoryList[1].PayableFare');
  });
});

describe('UserAccountTransactionHistoryModel.fromJson', () => {
  const transaction = (overrides: JsonObject = {}): JsonObject => ({
    TransactionTime: '2024-03-05 06:30:00.000Z',
    DebitAmount: 0,
    CreditAmount: 750,
    Description: 'top-up',
    Id: 'x1',
    TransactionType: 2,
    ...overrides,
  });

  // Debit and credit are converted separately: 750 rials give 75 toman and 995 give 99. The rows
  // start closed although the JSON has no key for that.
  it('reads a page and its transactions in toman, each closed', () => {
    const page = UserAccountTransactionHistoryModel.fromJson({
      Page: 1,
      Size: 20,
      UserBalance: -500,
      TransactionHistories: [transaction(), transaction({ DebitAmount: 995, CreditAmount: 0, Id: 'x2' })],
    });
    expect(page.page).toBe(1);
    expect(
      page.transactionHistories?.map((t) => [t.id, t.debitAmount, t.creditAmount, t.isExpanded]),
    ).toEqual([
      ['x1', 0, 75, false],
      ['x2', 99, 0, false],
    ]);
    expect(page.transactionHistories?.[0]?.transactionTime?.getTime()).toBe(Date.UTC(2024, 2, 5, 6, 30));
  });

  // The three forms name the same instant. A plain JavaScript Date parse takes a date and time
  // without a zone as local time, which would shift the last two by the machine's offset from UTC.
  it.each([
    ['with "Z"', '2024-03-05 06:30:00.000Z'],
    ['without "Z"', '2024-03-05 06:30:00.000'],
    ['with "T" and no zone', '2024-03-05T06:30:00'],
  ])('reads a transaction time %s as UTC', (_name, text) => {
    const [row] =
      UserAccountTransactionHistoryModel.fromJson({
        TransactionHistories: [transaction({ TransactionTime: text })],
      }).transactionHistories ?? [];
    expect(row?.transactionTime?.getTime()).toBe(Date.UTC(2024, 2, 5, 6, 30));
  });

  // A page without transactions gives null, whereas TripHistoryModel.listFromJson gives an empty
  // list, so callers must handle the two differently.
  it('has no list when the page carries none', () => {
    expect(UserAccountTransactionHistoryModel.fromJson({ Page: 2 }).transactionHistories).toBeNull();
    expect(
      UserAccountTransactionHistoryModel.fromJson({ TransactionHistories: null }).transactionHistories,
    ).toBeNull();
  });

  // The first three objects carry a single key, which works because a page may lack the others.
  // Each transaction needs both amounts, even when one of them is 0, and null counts as missing.
  it.each([
    ['Page as a text', { Page: '1' }, 'Page'],
    ['Size as a real number', { Size: 2.5 }, 'Size'],
    ['UserBalance as a text', { UserBalance: '0' }, 'UserBalance'],
    [
      'a transaction without DebitAmount',
      { TransactionHistories: [transaction({ DebitAmount: undefined })] },
      'TransactionHistories[0].DebitAmount',
    ],
    [
      'a transaction without CreditAmount',
      { TransactionHistories: [transaction({ CreditAmount: null })] },
      'TransactionHistories[0].CreditAmount',
    ],
    [
      'a transaction with TransactionType as a text',
      { TransactionHistories: [transaction({ TransactionType: 'in' })] },
      'TransactionHistories[0].TransactionType',
    ],
  ])('fails on %s', (_name, json, key) => {
    expect(failsOn(() => UserAccountTransactionHistoryModel.fromJson(json))).toBe(key);
  });

  // The open state can be changed on the row itself, so opening a row needs no new model.
  it('lets a transaction be opened', () => {
    const row = TransactionHistoryModel.fromJson(transaction());
    row.isExpanded = true;
    expect(row.isExpanded).toBe(true);
  });
});

describe('trip-story models', () => {
  // Only the slot id or the data type is passed in; the picture starts without path and bytes, and
  // the send result starts idle.
  it('start empty and idle', () => {
    expect(new TripStoryImageModel('0')).toMatchObject({ slotId: '0', path: null, bytes: null });
    expect(new TripStorySendResultModel(TripStoryDataType.voice)).toMatchObject({
      dataType: TripStoryDataType.voice,
      state: CurrentState.idle,
    });
  });
});
