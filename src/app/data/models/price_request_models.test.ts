/*
 * Checks the price request the app builds, the reply model and the trip details read from JSON.
 * Changing the price range must give a new request and leave the old one as it was, while the
 * untouched fields are shared between the two. For trip details the tests fix what is kept, the
 * duration and the route, and that values which aren't kept can still fail the read.
 */
import { describe, expect, it } from 'vitest';
import { failsOn } from '../json/fails_on.testkit';
import type { JsonObject } from '../json/json_reader';
import { RequestTripReplyModel } from './request_trip_reply_model';
import { TripDetailModel } from './trip_detail_model';
import { TripPriceRequestModel } from './trip_price_request_model';

describe('TripPriceRequestModel.updatePriceRange', () => {
  const reserveTime = new Date(Date.UTC(2024, 2, 6, 8));
  const request = new TripPriceRequestModel({
    sourceDetails: { longLatCoordinate: '51.4 35.7', addressType: 1, address: 'Vanak' },
    destinationsDetails: [{ longLatCoordinate: '51.5 35.8', addressType: 1, address: 'Tajrish' }],
    minPrice: 0,
    maxPrice: 0,
    isRentalService: false,
    rentTime: 0,
    isForOthers: true,
    fullNameOfOthers: 'Ali',
    mobileOfOthers: '09120000000',
    description: null,
    totalStopTime: 10,
    reserveTime,
    autoAcceptEnabled: false,
    specialPolygonIds: ['p1'],
    roundTrip: true,
  });

  // The new values differ from the original's in all four fields, so a field that was forgotten
  // would show. The second check on request proves that the original wasn't changed in place.
  it('replaces the four price fields and shares every other one with the original', () => {
    const priced = request.updatePriceRange({
      autoAcceptEnabled: true,
      description: 'by the gate',
      maxPrice: 1_200_000,
      minPrice: 1_000_000,
    });
    expect(priced).not.toBe(request);
    expect(priced).toMatchObject({
      autoAcceptEnabled: true,
      description: 'by the gate',
      maxPrice: 1_200_000,
      minPrice: 1_000_000,
    });
    expect(request).toMatchObject({ autoAcceptEnabled: false, description: null, maxPrice: 0, minPrice: 0 });
    // These compare identity, not content: the date, the lists and the source point are the same
    // objects in both requests, so changing one in place would affect both.
    expect(priced.reserveTime).toBe(reserveTime);
    expect(priced.specialPolygonIds).toBe(request.specialPolygonIds);
    expect(priced.sourceDetails).toBe(request.sourceDetails);
    expect(priced.destinationsDetails).toBe(request.destinationsDetails);
    // The const assertion keeps the names as literal types, which lets the loop below index the
    // request with them.
    const unchanged = [
      'isRentalService',
      'rentTime',
      'isForOthers',
      'fullNameOfOthers',
      'mobileOfOthers',
    ] as const;
    for (const key of [...unchanged, 'totalStopTime', 'roundTrip'] as const)
      expect(priced[key]).toBe(request[key]);
  });

  // A null reserve time must survive the copy, since it is what marks a trip for now.
  it('keeps a null reserve time for a trip now', () => {
    const now = new TripPriceRequestModel({ ...request, reserveTime: null });
    expect(
      now.updatePriceRange({ autoAcceptEnabled: false, description: null, maxPrice: 1, minPrice: 1 })
        .reserveTime,
    ).toBeNull();
  });

  it('builds the trip request reply', () => {
    expect(new RequestTripReplyModel('r1', true)).toMatchObject({ id: 'r1', isOk: true });
  });
});

describe('TripDetailModel.fromJson', () => {
  // AddressType is a text in one point and a number in the other, and the second point has a null
  // coordinate; the details are expected to read all the same.
  const details = (overrides: JsonObject = {}): JsonObject => ({
    UserId: 'u1',
    TripId: 't1',
    SourceDetails: { LongLatCoordinate: '51.4 35.7', AddressType: '1', Address: 'Vanak' },
    DestinationsDetails: [{ LongLatCoordinate: null, AddressType: 7 }],
    FavouriteTripFilterId: 'f',
    RequestTime: '2024-03-05 06:30:00.000Z',
    Price: 1_000_000,
    TripDistance: 5400,
    TotalStopTime: 0,
    RoundTrip: false,
    EstimatedTripDuration: 18,
    Path: ['51.4 35.7', '51.5 35.8'],
    ...overrides,
  });

  it('reads the duration and the route', () => {
    const model = TripDetailModel.fromJson(details());
    expect(model.estimatedTripDuration).toBe(18);
    // Each route text gives longitude before latitude, so the pairs appear here the other way
    // round.
    expect(model.path.map((p) => [p.latitude, p.longitude])).toEqual([
      [35.7, 51.4],
      [35.8, 51.5],
    ]);
  });

  it.each([
    ['Path the text "null"', { Path: 'null' }],
    ['no Path', { Path: undefined }],
    ['Path null', { Path: null }],
  ])('gives an empty route with %s', (_name, overrides) => {
    expect(TripDetailModel.fromJson(details(overrides)).path).toEqual([]);
  });

  // No key of the details is required, so an empty object reads without an error and gives a null
  // duration with an empty route.
  it('reads an empty object as no duration and no route', () => {
    expect(TripDetailModel.fromJson({})).toEqual(new TripDetailModel(null, []));
  });

  // Price, RoundTrip, RequestTime and the points are checked although the model is built from just
  // a duration and a route. A coordinate may be null, as in the valid details above, but a text
  // that isn't a coordinate fails.
  it.each([
    ['Price given as text', { Price: '1000000' }, 'Price'],
    ['RoundTrip as a number', { RoundTrip: 0 }, 'RoundTrip'],
    ['EstimatedTripDuration with a fraction', { EstimatedTripDuration: 18.5 }, 'EstimatedTripDuration'],
    [
      'a source point whose coordinate is not one',
      { SourceDetails: { LongLatCoordinate: 'x' } },
      'SourceDetails.LongLatCoordinate',
    ],
    [
      'a destination whose Address is a number',
      { DestinationsDetails: [{ Address: 3 }] },
      'DestinationsDetails[0].Address',
    ],
    ['RequestTime as a number', { RequestTime: 3 }, 'RequestTime'],
  ])('cannot be read with %s', (_name, overrides, key) => {
    expect(failsOn(() => TripDetailModel.fromJson(details(overrides)))).toBe(key);
  });
});
