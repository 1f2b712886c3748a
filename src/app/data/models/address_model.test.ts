/*
 * Checks how addresses, trip points and reverse-lookup replies are built from their sources, and
 * how an address is written back or copied. Coordinates arrive as one text with the longitude
 * first, so the expected points show the two numbers swapped into latitude and longitude. Failure
 * cases check that a bad value throws, in several of them by looking for the quoted key in the
 * message. The tests share no changing state; each builds its own input.
 */
import { describe, expect, it } from 'vitest';
import { AddressType } from '../enums/address_type';
import { AddressModel } from './address_model';
import { CoordinateModel } from './coordinate_model';
import { ReverseAddressModel, type ReverseReplyFields } from './server_address/reverse_address_model';

describe('AddressModel', () => {
  it('reads a hub favourite, its type as decimal text and a missing point as (0, 0)', () => {
    const fav = AddressModel.fromHubFavAddressJson({
      Id: 'f-1',
      Title: 'خانه',
      ExactAddress: 'طبقه ۲',
      FullAddress: 'تهران، ونک',
      AddressType: 4,
      LongLatCoordinate: '51.38 35.70',
    });
    expect(fav).toMatchObject({ id: 'f-1', title: 'خانه', exactAddress: 'طبقه ۲', address: 'تهران، ونک' });
    expect(fav.addressType).toBe('4');
    // "51.38 35.70" holds the longitude first, so 35.70 becomes the latitude. toEqual ignores the
    // class, which lets a plain object stand for the AppLatLng.
    expect(fav.location).toEqual({ latitude: 35.7, longitude: 51.38 });
    expect(fav.tableId).toBeNull();
    expect(fav.isPending).toBeNull();

    const bare = AddressModel.fromHubFavAddressJson({ Title: 'x', LongLatCoordinate: null });
    expect(bare.addressType).toBe('');
    expect(bare.location).toEqual({ latitude: 0, longitude: 0 });
  });

  // Title is required and is read before FullAddress, so the full-address row needs a valid title
  // to get as far as its own bad key. The patterns include the double quotes, so the message must
  // name the exact key.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a numeric title', { Title: 5 }, /"Title"/],
    ['no title', {}, /"Title"/],
    ['a numeric full address', { Title: 'a', FullAddress: 3 }, /"FullAddress"/],
    ['a coordinate without numbers', { Title: 'a', LongLatCoordinate: 'east north' }, /"LongLatCoordinate"/],
  ])('fails a hub favourite with %s, naming the key', (_name, map, message) => {
    expect(() => AddressModel.fromHubFavAddressJson(map)).toThrow(message);
  });

  it('builds a search result from a forward-search match', () => {
    // A forward-search match has no id, so the model's id falls back to null; Description becomes
    // the address and Category the address type.
    const found = AddressModel.fromGrpcJson({
      LongLatCoordinate: '51.4 35.7',
      Title: 'Azadi Tower',
      Description: 'Azadi Sq.',
      Category: 'landmark',
    });
    expect(found).toMatchObject({
      id: null,
      title: 'Azadi Tower',
      address: 'Azadi Sq.',
      addressType: 'landmark',
    });
    expect(found.location).toEqual({ latitude: 35.7, longitude: 51.4 });
  });

  it('writes the local map form in its key order, without history key or pending flag', () => {
    const address = new AddressModel({ title: 't', addressType: 'History', latitude: 35, longitude: 51.5 });
    // The pending flag is set on the copy first, so its absence from the map shows that toMap
    // leaves it out, not that it was null.
    const map = address.update(true).toMap();
    // The order needs its own check because toEqual on the whole map ignores the order of keys.
    expect(Object.keys(map)).toEqual([
      'id',
      'title',
      'address',
      'exactAddress',
      'addressType',
      'latitude',
      'longitude',
    ]);
    expect(map).toEqual({
      id: null,
      title: 't',
      address: null,
      exactAddress: null,
      addressType: 'History',
      latitude: 35,
      longitude: 51.5,
    });
    // The text comes from the original and the map from the pending copy; they match because
    // neither form carries the flag.
    expect(JSON.parse(address.toJson())).toEqual(map);
  });

  it('reads a recent address back with its key and no exact address', () => {
    const recent = AddressModel.fromJson({
      id: '',
      title: 'a',
      address: 'line',
      addressType: 'History',
      latitude: 1.5,
      longitude: 2,
      tableId: '2024-03-05 14:07:09.123',
    });
    expect(recent.tableId).toBe('2024-03-05 14:07:09.123');
    expect(recent.address).toBe('line');
    expect(recent.exactAddress).toBeNull();
    // Numbers are not converted from text: the latitude "1" fails although it would parse.
    expect(() =>
      AddressModel.fromJson({ title: 'a', addressType: 'History', latitude: '1', longitude: 2 }),
    ).toThrow(/"latitude"/);
  });

  it('updates a copy: a new id and the pending flag, everything else kept', () => {
    const original = AddressModel.fromJson({
      id: 'old',
      title: 'a',
      address: 'line',
      exactAddress: 'door',
      addressType: '1',
      latitude: 1,
      longitude: 2,
      tableId: 'k',
    });
    // The new id replaces the old one only when given; the last check of this test leaves it out
    // and keeps "old".
    const changed = original.update(true, { newId: 'new' });
    expect(changed).not.toBe(original);
    expect(changed).toMatchObject({
      id: 'new',
      isPending: true,
      title: 'a',
      address: 'line',
      exactAddress: 'door',
    });
    expect(changed.tableId).toBe('k');
    // The location getter builds a new AppLatLng on each call, so the points are compared by
    // value, not by identity.
    expect(changed.location).toEqual(original.location);
    expect(original.isPending).toBeNull();
    expect(original.update(false).id).toBe('old');
  });
});

describe('CoordinateModel', () => {
  // The match is strict: only the numbers 0 and 1 have types of their own. The text "1" and the
  // fraction 1.5 therefore become other, while null and undefined mean no type at all.
  it.each<[unknown, AddressType | null]>([
    [0, AddressType.home],
    [1, AddressType.work],
    [4, AddressType.other],
    [7, AddressType.other],
    [1.5, AddressType.other],
    ['1', AddressType.other],
    [null, null],
    [undefined, null],
  ])('reads "AddressType" %j as %j', (value, expected) => {
    expect(CoordinateModel.fromJson({ AddressType: value }).addressType).toBe(expected);
  });

  it('reads a trip point and writes its coordinate text', () => {
    const point = CoordinateModel.fromJson({
      LongLatCoordinate: '51 35.7',
      Address: 'a',
      FavouriteName: 'home',
      FavouritePlaceId: 'f1',
    });
    expect(point.location).toEqual({ latitude: 35.7, longitude: 51 });
    // The longitude 51 is written as "51.0": a whole number keeps one decimal place in the
    // coordinate text.
    expect(point.longLatCoordinate).toBe('51.0 35.7');
    expect(point).toMatchObject({
      address: 'a',
      favouriteName: 'home',
      favouritePlaceId: 'f1',
      isDeletable: false,
    });
    expect(point.adsId).toBeNull();

    // Without a coordinate, location stays null so that callers can tell a missing point, while
    // nonNullLocation replaces it with (0, 0).
    const nowhere = CoordinateModel.fromJson({});
    expect(nowhere.location).toBeNull();
    expect(nowhere.nonNullLocation).toEqual({ latitude: 0, longitude: 0 });
    expect(() => CoordinateModel.fromJson({ Address: 12 })).toThrow(/"Address"/);
  });
});

describe('ReverseAddressModel', () => {
  // The defaults form a reply that reads without error, so a failure in a test comes from the
  // fields it overrides.
  const reply = (overrides: Partial<ReverseReplyFields> = {}): ReverseReplyFields => ({
    Address: 'Tehran, Azadi',
    SubdivisionPrefix: 'Tehran',
    AuthorizedCityId: 'c1',
    OptimizedCoordinate: '',
    IsPermitted: true,
    AlertMessage: '',
    Place: undefined,
    Ads: [],
    ...overrides,
  });

  it('reads places, outlines, entrances and ads; an empty optimised point or place id gives none', () => {
    const model = ReverseAddressModel.fromProvider(
      reply({
        OptimizedCoordinate: '51.3 35.6',
        Place: {
          Id: 'p1',
          LatLngLocation: '51.38 35.70',
          polygon: ['51.38 35.70', '51.39 35.71'],
          Entrances: [{ Id: 'e1', Title: 'North gate', Location: '51.4 35.8' }],
        },
        Ads: [
          {
            Id: 'a1',
            Location: '51.1 35.1',
            Address: 'x',
            LogoUrl: 'logo.png',
            Title: 'Cafe',
            Offer: '10%',
            OfferDiscription: 'long',
            WalkingDistance: '200 m',
          },
        ],
      }),
    );
    expect(model.optimizedCoordinate).toEqual({ latitude: 35.6, longitude: 51.3 });
    expect(model.place?.polygon[0]).toEqual({ latitude: 35.7, longitude: 51.38 });
    expect(model.place?.entrances[0]).toMatchObject({ id: 'e1', title: 'North gate' });
    expect(model.ads[0]).toMatchObject({ id: 'a1', logoUrl: 'logo.png', offerDiscription: 'long' });

    // The location and outline of this place hold no numbers, yet the call succeeds: a place that
    // is dropped must not have its coordinates parsed.
    const none = ReverseAddressModel.fromProvider(
      reply({ Place: { Id: '', LatLngLocation: 'bad', polygon: ['bad'], Entrances: [] } }),
    );
    expect(none.place).toBeNull();
    expect(none.optimizedCoordinate).toBeNull();
  });

  // The first reply separates its numbers with a comma instead of a blank. The second has a
  // readable place location, "1 2", but one outline point with a single number, and that alone
  // must fail the whole reply instead of being skipped.
  it('fails as a whole on a coordinate text that does not hold two numbers', () => {
    expect(() => ReverseAddressModel.fromProvider(reply({ OptimizedCoordinate: '51.3,35.6' }))).toThrow();
    expect(() =>
      ReverseAddressModel.fromProvider(
        reply({ Place: { Id: 'p', LatLngLocation: '1 2', polygon: ['51.3 '], Entrances: [] } }),
      ),
    ).toThrow();
  });
});
