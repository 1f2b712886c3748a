/*
 * Checks how offers, reservation requests and driver features are read from JSON, and how the same
 * models are built from data the app already holds. Most tests start from a complete object made
 * by a small factory and override one key, so a failure can be put down to that key. Reading goes
 * through the static fromJson methods: a request reads its nested trip and offers, and an error is
 * expected to name the full key path. Amounts that arrive in rials are expected in toman, while a
 * price copied from a trip is not converted again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDebugLog } from '../../core/framework/logging';
import { DriverSelectedItemState } from '../enums/driver_selected_item_state';
import { DriverType } from '../enums/driver_type';
import { ReservationState } from '../enums/reservation_state';
import { ReserveState } from '../enums/reserve_state';
import { failsOn } from '../json/fails_on.testkit';
import type { JsonObject } from '../json/json_reader';
import { DriverFeaturesModel } from './driver_features_model';
import { DriverModel } from './driver_model';
import { PassengerTripFilters } from './passenger_trip_filters';
import { PositionDetailsModel } from './position_details_model';
import { ReserveRequestModel } from './reserve_request_model';
import { TripModel } from './trip_model';
import { TripPriceRequestModel } from './trip_price_request_model';

/**
 * A complete offer that DriverModel.fromJson accepts. Overrides are spread last and shallowly:
 * passing CalculatedPriceDetails replaces the whole price object, so a case that gives only
 * PayableFares really lacks PassengerOriginalPrice. An override of undefined stands for a missing
 * key.
 */
function offerJson(overrides: JsonObject = {}): JsonObject {
  return {
    DriverId: 'dr1',
    AvatarUrl: 'dr1.jpg',
    DriverRate: 4.5,
    CalculatedPriceDetails: { PayableFares: 999, PassengerOriginalPrice: 1200 },
    ReserveTime: '2024-03-06 08:00:00.000Z',
    SuggestedTime: '2024-03-05 06:30:00.000Z',
    DistanceToSource: 7,
    MaximumPassengerCount: 4,
    Cargo: 1,
    AcceptSmoking: false,
    PetFeature: true,
    AcFeature: true,
    VehicleName: 'Pride',
    VehicleColor: 'white',
    DriverType: 1,
    DriverName: 'Reza',
    ArrivingTime: '2024-03-05 06:40:00.000Z',
    IsFavouriteDriver: false,
    VehicleRate: 4,
    VehiclePlate: '12 B 345',
    DriverGender: 0,
    ...overrides,
  };
}

describe('DriverModel.fromJson', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The fare of 999 rials becomes 99 toman because the conversion drops the remainder instead of
  // rounding to 100. The selection state and the credit flag are not in the JSON; they come from
  // the defaults in the DriverModel constructor.
  it('reads an offer, unselected and with enough credit, and logs its amounts in rials', () => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    const offer = DriverModel.fromJson(offerJson());
    // Stops listening before the assertions, so the collected lines are those of this one read.
    stop();
    expect(offer).toMatchObject({
      driverId: 'dr1',
      avatarUrl: 'dr1.jpg',
      driverRate: 4.5,
      price: 99,
      distanceToSource: 7,
      maximumPassengerCount: 4,
      cargo: 1,
      acceptSmoking: false,
      petFeature: true,
      acFeature: true,
      vehicleName: 'Pride',
      vehicleColor: 'white',
      driverType: DriverType.car,
      selectedState: DriverSelectedItemState.unselected,
      hasEnoughCredit: true,
    });
    expect(offer.suggestedTime?.getTime()).toBe(Date.UTC(2024, 2, 5, 6, 30));
    // The order is fixed by fromJson, which logs the original price first. The last line shows
    // 999, not 99, since it is written from the payable fare before the conversion to toman.
    expect(lines).toEqual(['***PassengerOriginalPrice : 1200', '***PayableFares : 999', '***price : 999']);
  });

  // The price details are the one part an offer can't do without, so this is about the smallest
  // object that reads. Its 50 rials give 5 toman.
  it('leaves absent optional keys null', () => {
    const offer = DriverModel.fromJson({
      CalculatedPriceDetails: { PayableFares: 50, PassengerOriginalPrice: 50 },
    });
    expect(offer).toMatchObject({ driverId: null, driverType: null, reserveTime: null, price: 5 });
  });

  // The keys expected here are paths, so a fault inside the price object is reported as
  // CalculatedPriceDetails.PayableFares and not as the bare key. Values that DriverModel drops,
  // such as DriverGender or VehiclePlate, still fail the offer when their type is wrong, because
  // fromJson reads them before it builds the model. DistanceToSource must be a whole number, so
  // 7.5 is refused.
  it.each([
    ['no CalculatedPriceDetails', { CalculatedPriceDetails: undefined }, 'CalculatedPriceDetails'],
    ['null CalculatedPriceDetails', { CalculatedPriceDetails: null }, 'CalculatedPriceDetails'],
    [
      'no PayableFares',
      { CalculatedPriceDetails: { PassengerOriginalPrice: 1 } },
      'CalculatedPriceDetails.PayableFares',
    ],
    [
      'no PassengerOriginalPrice',
      { CalculatedPriceDetails: { PayableFares: 1 } },
      'CalculatedPriceDetails.PassengerOriginalPrice',
    ],
    ['DriverGender as a text, although it is not kept', { DriverGender: 'male' }, 'DriverGender'],
    ['VehiclePlate as a number', { VehiclePlate: 12 }, 'VehiclePlate'],
    ['ArrivingTime as a number', { ArrivingTime: 3 }, 'ArrivingTime'],
    ['IsFavouriteDriver as a text', { IsFavouriteDriver: 'yes' }, 'IsFavouriteDriver'],
    ['DriverType 3', { DriverType: 3 }, 'DriverType'],
    ['DistanceToSource with a fraction', { DistanceToSource: 7.5 }, 'DistanceToSource'],
  ])('fails on %s', (_name, overrides, key) => {
    expect(failsOn(() => DriverModel.fromJson(offerJson(overrides)))).toBe(key);
  });
});

describe('DriverModel.fromTripModel', () => {
  const trip = new TripModel({
    driverId: 'dr1',
    avatarUrl: 'a.jpg',
    driverRate: 4,
    calculatedPrice: 120,
    reserveTime: new Date(Date.UTC(2024, 2, 6)),
    maximumPassengerCount: 3,
    cargo: 0,
    acceptSmoking: true,
    vehicleName: 'Tiba',
    vehicleColor: 'red',
    driverType: DriverType.bike,
  });

  // The trip has driverId dr1, yet the card's driverId stays null because fromTripModel doesn't
  // pass it on. The price of 120 is copied as it is; dividing it again would show 12. Without trip
  // filters the pet and air-conditioning flags are null, meaning unknown, rather than false.
  it('takes the card fields from the trip and leaves the offer-only fields empty', () => {
    const card = DriverModel.fromTripModel(trip);
    expect(card).toMatchObject({
      driverId: null,
      suggestedTime: null,
      distanceToSource: null,
      avatarUrl: 'a.jpg',
      price: 120,
      acceptSmoking: true,
      petFeature: null,
      acFeature: null,
      driverType: DriverType.bike,
      selectedState: DriverSelectedItemState.unselected,
      hasEnoughCredit: true,
    });
    // The card shares the trip's Date object instead of copying it, so changing that date in place
    // would change both.
    expect(card.reserveTime).toBe(trip.reserveTime);
  });

  // The filter arguments are pet, smoking, air conditioning and cargo, in that order. The filters
  // say false for smoking while the trip says true, so the expected true proves that acceptSmoking
  // is taken from the trip itself.
  it('takes the pet and air-conditioning flags from the trip filters when there are some', () => {
    const card = DriverModel.fromTripModel(
      trip.copyWith({ passengerTripFilters: new PassengerTripFilters(true, false, false, true) }),
    );
    expect([card.petFeature, card.acFeature, card.acceptSmoking]).toEqual([true, false, true]);
  });
});

describe('ReserveRequestModel.fromJson', () => {
  // A valid request with two offers that differ only in DriverId, which lets the test below tell
  // their order.
  const request = (overrides: JsonObject = {}): JsonObject => ({
    PassengerId: 'p1',
    RequesterUserId: 'p1',
    Trip: { TripId: 't1', Path: 'garbage', State: 11 },
    ReservationState: 1,
    Drivers: [offerJson(), offerJson({ DriverId: 'dr2' })],
    ...overrides,
  });

  it('reads the request with its trip as an ongoing reservation and its offers in order', () => {
    const model = ReserveRequestModel.fromJson(request());
    expect(model).toMatchObject({
      passengerId: 'p1',
      reservationState: ReservationState.active,
      isLocal: false,
    });
    // The trip is read leniently in places: it arrives with State 11 and a Path that is a plain
    // text, and still gives a waiting reservation with an empty route instead of failing the
    // request.
    expect(model.trip.reserveState).toBe(ReserveState.waiting);
    expect(model.trip.path).toEqual([]);
    expect(model.drivers.map((d) => d.driverId)).toEqual(['dr1', 'dr2']);
  });

  it('has an empty offer list without Drivers', () => {
    expect(ReserveRequestModel.fromJson(request({ Drivers: undefined })).drivers).toEqual([]);
  });

  // One bad offer fails the whole request instead of being left out of the list, and its index is
  // part of the reported path. A fault in the trip is reported below Trip in the same way.
  it.each([
    ['no Trip', { Trip: undefined }, 'Trip'],
    ['ReservationState 3', { ReservationState: 3 }, 'ReservationState'],
    ['no ReservationState', { ReservationState: null }, 'ReservationState'],
    ['no PassengerId', { PassengerId: undefined }, 'PassengerId'],
    ['RequesterUserId as a number', { RequesterUserId: 1 }, 'RequesterUserId'],
    [
      'an offer without a price',
      { Drivers: [offerJson({ CalculatedPriceDetails: undefined })] },
      'Drivers[0].CalculatedPriceDetails',
    ],
    ['a trip with a bad DriverType', { Trip: { DriverType: 9 } }, 'Trip.DriverType'],
  ])('fails on %s', (_name, overrides, key) => {
    expect(failsOn(() => ReserveRequestModel.fromJson(request(overrides)))).toBe(key);
  });
});

describe('ReserveRequestModel.convertPriceModel', () => {
  const priceRequest = new TripPriceRequestModel({
    sourceDetails: {
      longLatCoordinate: '51.4 35.7',
      addressType: 1,
      address: 'Vanak',
      cityId: 'c1',
      adsId: 'ad',
    },
    destinationsDetails: [{ longLatCoordinate: '51.5 35.8', favouriteName: 'Home', favouritePlaceId: 'f1' }],
    minPrice: 995,
    maxPrice: 995,
    isRentalService: true,
    rentTime: 120,
    isForOthers: false,
    fullNameOfOthers: null,
    mobileOfOthers: null,
    description: null,
    totalStopTime: 5,
    reserveTime: new Date(Date.UTC(2024, 2, 6, 8)),
    autoAcceptEnabled: false,
    specialPolygonIds: [],
    roundTrip: true,
  });

  it('makes a local, active request without offers, offered in toman, with the trip points of the request', () => {
    // The request time is taken from the clock during the conversion, so the clock is frozen
    // around that call to make the time exact.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(Date.UTC(2024, 2, 5, 6, 30)));
    const model = ReserveRequestModel.convertPriceModel(priceRequest, 't9', 'p1');
    vi.useRealTimers();
    expect(model).toMatchObject({
      passengerId: 'p1',
      requesterUserId: 'p1',
      reservationState: ReservationState.active,
      drivers: [],
      isLocal: true,
    });
    // The request's price of 995 becomes 99 toman as the original price. The calculated price
    // stays null, and path is null here, unlike the empty list that a trip read from JSON gets.
    expect(model.trip).toMatchObject({
      tripId: 't9',
      userId: 'p1',
      passengerOriginalPrice: 99,
      calculatedPrice: null,
      reserveState: ReserveState.waiting,
      roundTrip: true,
      totalStopTime: 5,
      isRentalService: true,
      isForOthers: false,
      rentTime: 120,
      path: null,
      chatHistory: null,
    });
    expect(model.trip.requestTime?.getTime()).toBe(Date.UTC(2024, 2, 5, 6, 30));
    expect(model.trip.reserveTime).toBe(priceRequest.reserveTime);
    // Fields the price request leaves out must come through as null, since toEqual tells null from
    // a wrong value. The cityId and adsId of the source have no place in PositionDetailsModel and
    // are dropped.
    expect(model.trip.sourceDetails).toEqual(
      new PositionDetailsModel(null, '51.4 35.7', 1, null, null, 'Vanak'),
    );
    expect(model.trip.destinationsDetails).toEqual([
      new PositionDetailsModel(null, '51.5 35.8', null, 'Home', 'f1', null),
    ]);
  });

  // Spreading the request copies its fields into a new argument object, so the shared priceRequest
  // stays as it was.
  it('gives an empty destination list for a request without destinations', () => {
    const rental = new TripPriceRequestModel({ ...priceRequest, destinationsDetails: [] });
    expect(ReserveRequestModel.convertPriceModel(rental, 't9', '').trip.destinationsDetails).toEqual([]);
  });
});

describe('DriverFeaturesModel.fromJson', () => {
  // The model keeps no values, so getting an instance back without an error is all there is to
  // check. The empty object passes because every key is optional.
  it('accepts a full and an empty object', () => {
    const full = {
      DriverId: 'd',
      AcFeature: true,
      AcFeaturePrice: 10,
      AcceptSmoking: false,
      MaximumPassengerCount: 4,
      CargoPrice: 0,
      SmokingFeature: false,
      PetFeaturePrice: 0,
      EventId: 'e',
      CreationTime: '2024-03-05',
      Priority: 1,
      Delay: 0,
      CargoCount: 2,
    };
    expect(DriverFeaturesModel.fromJson(full)).toBeInstanceOf(DriverFeaturesModel);
    expect(DriverFeaturesModel.fromJson({})).toBeInstanceOf(DriverFeaturesModel);
  });

  // Each object holds just the key under test. As the other keys may be absent, the reported key
  // can only come from the wrong type.
  it.each([
    ['AcFeaturePrice', 1.5],
    ['CreationTime', 20240305],
    ['SmokingFeature', 'no'],
    ['DriverId', 3],
  ])('fails when %s has another type', (key, value) => {
    expect(failsOn(() => DriverFeaturesModel.fromJson({ [key]: value }))).toBe(key);
  });
});
