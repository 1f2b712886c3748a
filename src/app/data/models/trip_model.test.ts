/*
 * Pins down how `TripModel` reads hub payloads and how its copies behave, with a short check of
 * `ChatModel` at the end. Most cases start from `tripJson`, a full valid payload, and override
 * just the keys they are about, so a changed result can be traced to those keys. Cases that must
 * fail go through `failsOn`, which returns the path of the offending key. The copy and update
 * tests compare spread snapshots of the fields to show that the original trip stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { DriverType } from '../enums/driver_type';
import { GenderType } from '../enums/gender_type';
import { ReserveState } from '../enums/reserve_state';
import { TripPaymentState } from '../enums/trip_payment_state';
import { TripState } from '../enums/trip_state';
import { tripStateServerCases } from '../enums/trip_state_cases.testkit';
import { UserType } from '../enums/user_type';
import { decodeHubPayload, type JsonObject, JsonReadError } from '../json/json_reader';
import { ChatModel } from './chat_model';
import { DriverPositionModel } from './driver_position_model';
import { PassengerTripFilters } from './passenger_trip_filters';
import { PositionDetailsModel } from './position_details_model';
import { TripModel } from './trip_model';

/**
 * Holds every required filter key. The failing cases spread it and alter one key, so that key
 * alone can cause the failure. "SpeakingLanguage" is left out here and the trip still reads, so it
 * is optional.
 */
const filters = {
  MinimumDriverRate: 3,
  PetFeature: true,
  AcceptSmoking: false,
  AcFeature: true,
  SameGenderDriver: false,
  CargoFeature: false,
};

/**
 * Builds a new payload on each call, so a test may delete or null its top-level keys without
 * affecting the others. Overrides are spread last and replace nested objects whole: `{
 * CalculatedPriceDetails: { PayableFares: 1 } }` also drops "PassengerOriginalPrice", which some
 * failing cases rely on.
 */
function tripJson(overrides: JsonObject = {}): JsonObject {
  return {
    TripId: 't1',
    UserId: 'u1',
    SourceDetails: {
      Id: 's',
      LongLatCoordinate: '51.4 35.7',
      AddressType: 1,
      Address: 'Vanak',
      CityId: 'c1',
    },
    RequestTime: '2024-03-05 06:30:00.000Z',
    DestinationsDetails: [{ Id: 'd1', LongLatCoordinate: '51.5 35.8' }, { Id: 'd2' }],
    RoundTrip: false,
    TotalStopTime: 10,
    DriverId: 'dr1',
    DriverName: 'Reza',
    DriverRate: 4,
    CalculatedPriceDetails: { PayableFares: 995, PassengerOriginalPrice: 1200 },
    DriverPhoneNumber: '0912',
    MaximumPassengerCount: 4,
    State: 2,
    RentTime: 75,
    Path: ['51.4 35.7', '51.5 35.8'],
    PassengerTripFilters: filters,
    LastDriverLocaion: { LongLatCoordinate: '51.41 35.71', Angle: 90.5, ArrivingTimeToPassenger: 3 },
    ChatHistory: [
      { Message: 'hi', UserType: 0, SendDateTime: '2024-03-05 06:31:00.000Z' },
      { Message: 'hello', UserType: 1, SendDateTime: '2024-03-05 06:32:00.000Z' },
    ],
    DriverGender: 1,
    DriverType: 2,
    PaymentState: 1,
    ReserveTime: '2024-03-06T08:00:00Z',
    IsEvaluationAnswered: false,
    CouponId: 'cp',
    Description: 'near the gate',
    ...overrides,
  };
}

/**
 * Runs a read that must fail and returns the path of the key that failed it. `read` can be swapped
 * for another reader, or for an arrow function when the method needs its instance.
 */
function failsOn(json: JsonObject, read = TripModel.fromJson): string {
  try {
    read(json);
  } catch (error) {
    // Only a `JsonReadError` counts as a rejected payload; anything else, such as a `TypeError`,
    // is rethrown so that it cannot pass for one.
    if (error instanceof JsonReadError) return error.key;
    throw error;
  }
  // Stands after the `try` block, so the `catch` above does not see it. Without it a successful
  // read would return undefined and give a less clear failure.
  throw new Error('the read did not fail');
}

describe('TripModel.fromJson', () => {
  it('reads a whole trip object', () => {
    const trip = TripModel.fromJson(tripJson());
    // Prices are sent in rials and kept in whole toman: 995 becomes 99 and 1200 becomes 120. 75
    // minutes give the text "01:15". `arrivingTimeToPassenger` is 0 because the payload has no
    // such key at its top level; the 3 inside the driver location belongs to that object.
    expect(trip).toMatchObject({
      tripId: 't1',
      userId: 'u1',
      roundTrip: false,
      totalStopTime: 10,
      driverRate: 4,
      calculatedPrice: 99,
      passengerOriginalPrice: 120,
      arrivingTimeToPassenger: 0,
      state: TripState.passengerBoarded,
      rentTime: 75,
      rentTimeText: '01:15',
      driverGender: GenderType.female,
      driverType: DriverType.bike,
      paymentState: TripPaymentState.acceptedCredit,
      reserveState: null,
      couponId: 'cp',
      description: 'near the gate',
    });
    // "CityId" was sent as 'c1' but is not part of the model. The two nulls are the favourite's
    // name and place id, which the payload lacks.
    expect(trip.sourceDetails).toEqual(new PositionDetailsModel('s', '51.4 35.7', 1, null, null, 'Vanak'));
    expect(trip.destinationsDetails?.map((d) => d.id)).toEqual(['d1', 'd2']);
    // One time is written with a blank and the other with a "T", and both must read. Comparing
    // epoch milliseconds keeps the result independent of the machine's time zone; month 2 is
    // March, as `Date.UTC` counts from 0.
    expect(trip.requestTime?.getTime()).toBe(Date.UTC(2024, 2, 5, 6, 30));
    expect(trip.reserveTime?.getTime()).toBe(Date.UTC(2024, 2, 6, 8, 0));
    // Coordinate texts put the longitude first, so '51.4 35.7' must come out as latitude 35.7 and
    // longitude 51.4.
    expect(trip.path?.map((p) => [p.latitude, p.longitude])).toEqual([
      [35.7, 51.4],
      [35.8, 51.5],
    ]);
    // "MinimumDriverRate" is sent as 3 but is not among the four flags kept.
    expect(trip.passengerTripFilters).toEqual(new PassengerTripFilters(true, false, true, false));
    expect(trip.lastDriverLocaion).toBeInstanceOf(DriverPositionModel);
    expect(trip.lastDriverLocaion).toMatchObject({
      angle: 90.5,
      arrivingTimeToPassenger: 3,
      durationTimeTrip: null,
    });
    expect(trip.lastDriverLocaion?.position).toMatchObject({ latitude: 35.71, longitude: 51.41 });
    // In chat messages user type 0 is the driver and 1 the passenger.
    expect(trip.chatHistory?.map((c) => [c.message, c.sender])).toEqual([
      ['hi', UserType.driver],
      ['hello', UserType.passenger],
    ]);
  });

  // Extends the shared server cases with a negative number and a missing state. Both fall back to
  // `waitingForDriver`, whereas an unknown driver type or payment state fails the read.
  it.each<readonly [number | null | undefined, TripState]>([
    ...tripStateServerCases,
    [-3, TripState.waitingForDriver],
    [undefined, TripState.waitingForDriver],
  ])('State %s reads as %s', (state, expected) => {
    expect(TripModel.fromJson(tripJson({ State: state })).state).toBe(expected);
  });

  // Runs the same expectations twice, once with the keys deleted and once with them set to null,
  // because the server's two ways of leaving a value out must give the same trip.
  it.each([
    ['absent keys', {}],
    ['null values', null],
  ])('%s give the defaults and nulls', (_name, value) => {
    const keys = ['CalculatedPriceDetails', 'DestinationsDetails', 'DriverGender', 'DriverType', 'Path'];
    const json = tripJson();
    for (const key of keys) {
      if (value === null) json[key] = null;
      else delete json[key];
    }
    // The base payload has no "ArrivingTimeToPassenger", so deleting it changes nothing; the null
    // run is what adds the key.
    for (const key of ['ChatHistory', 'RentTime', 'ArrivingTimeToPassenger', 'State']) {
      if (value === null) json[key] = null;
      else delete json[key];
    }
    const trip = TripModel.fromJson(json);
    // The defaults differ by field: missing destinations give null, but a missing path or chat
    // gives an empty list. A missing gender gives `noChoices`, while a missing driver type gives
    // null.
    expect(trip).toMatchObject({
      calculatedPrice: null,
      passengerOriginalPrice: null,
      destinationsDetails: null,
      driverGender: GenderType.noChoices,
      driverType: null,
      path: [],
      chatHistory: [],
      rentTime: null,
      rentTimeText: null,
      arrivingTimeToPassenger: 0,
      state: TripState.waitingForDriver,
    });
  });

  // Each row names an override, a dotted path into the trip and the value expected there. The
  // price rows show that a tenth is cut toward zero: 999 gives 99, and -995 gives -99 where
  // rounding down would give -100. 1500 minutes read "25:00", so hours do not wrap at 24. An
  // absent or unknown chat user type counts as the passenger.
  it.each([
    ['Path given as the text "null"', { Path: 'null' }, 'path', []],
    ['ChatHistory given as the text "null"', { ChatHistory: 'null' }, 'chatHistory', []],
    ['an empty DestinationsDetails list', { DestinationsDetails: [] }, 'destinationsDetails', []],
    [
      'PayableFares 999',
      { CalculatedPriceDetails: { PayableFares: 999, PassengerOriginalPrice: 0 } },
      'calculatedPrice',
      99,
    ],
    [
      'a negative payable fare',
      { CalculatedPriceDetails: { PayableFares: -995, PassengerOriginalPrice: 0 } },
      'calculatedPrice',
      -99,
    ],
    ['RentTime 1500', { RentTime: 1500 }, 'rentTimeText', '25:00'],
    [
      'a chat UserType that is absent',
      { ChatHistory: [{ Message: 'm', SendDateTime: 'x' }] },
      'chatHistory.0.sender',
      UserType.passenger,
    ],
    [
      'a chat UserType 3',
      { ChatHistory: [{ Message: 'm', UserType: 3, SendDateTime: 'x' }] },
      'chatHistory.0.sender',
      UserType.passenger,
    ],
    [
      'an unreadable time text, which gives the current time rather than failing',
      { RequestTime: 'soon' },
      'requestTime.constructor',
      Date,
    ],
  ])('%s', (_name, overrides, field, expected) => {
    const trip = TripModel.fromJson(tripJson(overrides));
    // Follows the path one name at a time. 'chatHistory.0.sender' goes through index 0 of the
    // array, and 'requestTime.constructor' ends at `Date`, which proves the type without fixing a
    // moment that depends on the clock.
    const value = field.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], trip);
    expect(value).toEqual(expected);
  });

  // The third column is the full path that the error must carry, with dots for nested objects and
  // an index for list elements, as in 'DestinationsDetails[0].CityId'. Numbers sent as texts are
  // rejected rather than converted, and a price with a fraction is rejected rather than cut.
  it.each([
    [
      'PayableFares missing',
      { CalculatedPriceDetails: { PassengerOriginalPrice: 1 } },
      'CalculatedPriceDetails.PayableFares',
    ],
    [
      'PassengerOriginalPrice missing',
      { CalculatedPriceDetails: { PayableFares: 1 } },
      'CalculatedPriceDetails.PassengerOriginalPrice',
    ],
    [
      'PayableFares with a fraction',
      { CalculatedPriceDetails: { PayableFares: 99.5, PassengerOriginalPrice: 1 } },
      'CalculatedPriceDetails.PayableFares',
    ],
    ['TripId as a number', { TripId: 5 }, 'TripId'],
    ['RoundTrip as a text', { RoundTrip: 'false' }, 'RoundTrip'],
    ['State as a text', { State: '2' }, 'State'],
    ['DriverRate as a text', { DriverRate: '4.5' }, 'DriverRate'],
    ['DriverGender 5', { DriverGender: 5 }, 'DriverGender'],
    ['DriverType 3', { DriverType: 3 }, 'DriverType'],
    ['PaymentState 4', { PaymentState: 4 }, 'PaymentState'],
    ['a Path element that is not a text', { Path: [51.4] }, 'Path[0]'],
    ['a Path element that is not a coordinate', { Path: ['51.4 north'] }, 'Path[0]'],
    [
      'a destination whose CityId is a number',
      { DestinationsDetails: [{ CityId: 3 }] },
      'DestinationsDetails[0].CityId',
    ],
    [
      'filters without SameGenderDriver',
      { PassengerTripFilters: { ...filters, SameGenderDriver: undefined } },
      'PassengerTripFilters.SameGenderDriver',
    ],
    [
      'filters with SpeakingLanguage as a text',
      { PassengerTripFilters: { ...filters, SpeakingLanguage: 'fa' } },
      'PassengerTripFilters.SpeakingLanguage',
    ],
    [
      'a driver location without Angle',
      { LastDriverLocaion: { LongLatCoordinate: '51 35' } },
      'LastDriverLocaion.Angle',
    ],
    [
      'a driver location without a point',
      { LastDriverLocaion: { Angle: 1 } },
      'LastDriverLocaion.LongLatCoordinate',
    ],
    [
      'a chat message without SendDateTime',
      { ChatHistory: [{ Message: 'm', UserType: 0 }] },
      'ChatHistory[0].SendDateTime',
    ],
    [
      'a chat message without Message',
      { ChatHistory: [{ UserType: 0, SendDateTime: 'x' }] },
      'ChatHistory[0].Message',
    ],
    ['RequestTime as a number', { RequestTime: 1709620200 }, 'RequestTime'],
    ['SourceDetails as a text', { SourceDetails: '51.4 35.7' }, 'SourceDetails'],
  ])('fails the whole read with %s', (_name, overrides, key) => {
    expect(failsOn(tripJson(overrides))).toBe(key);
  });

  it('reads the driver location under the key as the server spells it, and only that one', () => {
    // The undefined override hides the valid location of the base payload and reads as a missing
    // key. Otherwise the trip would get its location from there and the test would prove nothing
    // about the other spelling.
    const spelledRight = tripJson({
      LastDriverLocaion: undefined,
      LastDriverLocation: { LongLatCoordinate: '1 2', Angle: 0 },
    });
    expect(TripModel.fromJson(spelledRight).lastDriverLocaion).toBeNull();
    expect(TripModel.fromJson(tripJson()).lastDriverLocaion).not.toBeNull();
  });

  it('reads a payload that arrives as a JSON text', () => {
    const trip = TripModel.fromJson(decodeHubPayload(JSON.stringify(tripJson())));
    expect(trip.calculatedPrice).toBe(99);
  });
});

describe('TripModel.fromJsonOngoingReserve', () => {
  it('reads neither Path nor ChatHistory, even malformed ones, and marks the trip waiting', () => {
    // The bad path would make `fromJson` throw, so a successful read shows that this reader leaves
    // the key alone. Both fields still come out as empty lists, not null.
    const trip = TripModel.fromJsonOngoingReserve(tripJson({ Path: ['not a point'], ChatHistory: 7 }));
    expect(trip.path).toEqual([]);
    expect(trip.chatHistory).toEqual([]);
    expect(trip.reserveState).toBe(ReserveState.waiting);
    expect(trip.tripId).toBe('t1');
  });

  it('fails on the other keys as fromJson does', () => {
    // Passing the static method unbound works only as long as it does not depend on `this`.
    expect(failsOn(tripJson({ DriverType: 3 }), TripModel.fromJsonOngoingReserve)).toBe('DriverType');
  });
});

describe('TripModel constructor and copies', () => {
  it('makes an empty trip with every field null', () => {
    const trip = new TripModel();
    // `Object.keys` counts the instance's own fields, so this number has to change whenever a
    // field is added to or removed from `TripModel`.
    expect(Object.keys(trip)).toHaveLength(44);
    // Holds for `path`, `chatHistory` and `arrivingTimeToPassenger` too, which `fromJson` fills
    // with defaults.
    expect(Object.values(trip).every((v) => v === null)).toBe(true);
  });

  it('updateCalculatedPrice takes the toman amount as it is and copies every other field', () => {
    const trip = TripModel.fromJson(tripJson());
    const copy = trip.updateCalculatedPrice(995);
    expect(copy).not.toBe(trip);
    // The argument is already in toman and must not be divided by ten again, unlike the same 995
    // read from a payload.
    expect(copy.calculatedPrice).toBe(995);
    expect(trip.calculatedPrice).toBe(99);
    // Puts the one changed field back and compares the rest, so a field that the copy forgets to
    // carry over is caught here.
    expect({ ...copy, calculatedPrice: 99 }).toEqual({ ...trip });
    // The copy is shallow: both trips hold the same destinations array, so code must replace that
    // array and not change it in place.
    expect(copy.destinationsDetails).toBe(trip.destinationsDetails);
  });

  it('updateReserveState gives a reserved copy, all else equal', () => {
    const trip = TripModel.fromJsonOngoingReserve(tripJson());
    const copy = trip.updateReserveState();
    expect(copy.reserveState).toBe(ReserveState.reserved);
    expect(trip.reserveState).toBe(ReserveState.waiting);
    expect({ ...copy, reserveState: ReserveState.waiting }).toEqual({ ...trip });
  });
});

describe('TripModel.updateTripOptions', () => {
  it('applies every change it knows to the returned copy and leaves the trip itself as it was', () => {
    const trip = TripModel.fromJson(tripJson());
    const before = { ...trip };
    // "CalculatedPriceDetails" comes without "PassengerOriginalPrice", which `fromJson` would
    // reject; in an update the old 120 stays. 1505 rials become 150 toman, and 150 minutes give
    // "02:30". The driver id sent here is not taken over, so 'dr1' remains.
    const updated = trip.updateTripOptions({
      DestinationsDetails: [{ Id: 'd9', LongLatCoordinate: '52 36' }],
      CalculatedPriceDetails: { PayableFares: 1505 },
      RentTime: 150,
      RoundTrip: true,
      TotalStopTime: 20,
      PaymentState: 0,
      CouponId: 'cp2',
      State: 4,
      DriverId: 'other',
    });
    // The snapshot shares its arrays with the trip, so this catches reassigned fields; the test
    // with the earlier copy covers changes made inside the destinations array.
    expect({ ...trip }).toEqual(before);
    expect(updated).toMatchObject({
      calculatedPrice: 150,
      passengerOriginalPrice: 120,
      rentTime: 150,
      rentTimeText: '02:30',
      roundTrip: true,
      totalStopTime: 20,
      paymentState: TripPaymentState.acceptedCash,
      couponId: 'cp2',
      state: TripState.passengerBoarded,
      driverId: 'dr1',
    });
    expect(updated.destinationsDetails?.map((d) => d.id)).toEqual(['d9']);
  });

  // In an update an empty list means no change, whereas `fromJson` keeps an empty list as the
  // trip's destinations.
  it('keeps the destinations when the change holds an empty list, and the rest when it holds nothing', () => {
    const trip = TripModel.fromJson(tripJson());
    const before = { ...trip };
    const updated = trip.updateTripOptions({ DestinationsDetails: [] });
    expect({ ...updated }).toEqual(before);
  });

  it('leaves the destinations of earlier copies alone when new ones arrive', () => {
    const trip = TripModel.fromJson(tripJson());
    // This copy shares its destinations array with the trip. If the update emptied or refilled
    // that array instead of making a new one, the copy would show 'd9' as well.
    const earlier = trip.updateCalculatedPrice(500);
    trip.updateTripOptions({ DestinationsDetails: [{ Id: 'd9' }] });
    expect(earlier.destinationsDetails?.map((d) => d.id)).toEqual(['d1', 'd2']);
  });

  // Two rows put a valid change beside the bad one, so they also show that an update is not half
  // applied to the trip before it fails.
  it.each([
    ['a price without PayableFares', { CalculatedPriceDetails: {} }, 'CalculatedPriceDetails.PayableFares'],
    ['PaymentState 7', { RoundTrip: true, PaymentState: 7 }, 'PaymentState'],
    ['DestinationsDetails as a text', { DestinationsDetails: 'none' }, 'DestinationsDetails'],
    ['RentTime as a text', { CouponId: 'x', RentTime: '60' }, 'RentTime'],
  ])('fails on %s and leaves the trip as it was', (_name, change, key) => {
    const trip = TripModel.fromJson(tripJson());
    const before = { ...trip };
    // The arrow function keeps the call bound to `trip`; passing the method itself would lose its
    // instance.
    expect(failsOn(change, (json) => trip.updateTripOptions(json))).toBe(key);
    expect({ ...trip }).toEqual(before);
  });
});

describe('ChatModel', () => {
  it('builds a live message without JSON', () => {
    const now = new Date();
    // `toMatchObject` checks just the listed fields, so the sender passed to the constructor is
    // not compared here.
    expect(new ChatModel('salam', UserType.passenger, now)).toMatchObject({
      message: 'salam',
      sendTime: now,
    });
  });
});
