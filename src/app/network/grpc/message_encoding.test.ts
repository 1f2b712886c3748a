/*
 * Checks the generated schemas against literal protobuf bytes in both directions: what a message
 * writes, and what a reply turns into when fields are absent, unknown or shared in shape with
 * another message. The small helpers at the top build and flatten byte arrays so that expectations
 * can be written as plain numbers. The schemas of all services are made known first, because one
 * test also prints a message as text.
 */
import { create, type DescMessage, fromBinary, isFieldSet, isMessage, toBinary } from '@bufbuild/protobuf';
import { beforeAll, describe, expect, it } from 'vitest';
import { GATEWAY_SERVICES } from './gateway_protocol';
import { VersionRequestSchema } from './generated/app_pb';
import { AuthenticationReplySchema, BooleanReplySchema, OTPLoginRequestSchema } from './generated/auth_pb';
import {
  AdsSchema,
  AdsType,
  ForwardDetailSchema,
  LocationDetailSchema as MapsLocationDetailSchema,
} from './generated/maps_pb';
import { PassengerEmptyRequestSchema, PickDriverRequestSchema } from './generated/passenger_pb';
import {
  ComplaintDetailRequestSchema,
  RequestTripRequestSchema,
  SurveyDetailRequestSchema,
  LocationDetailSchema as TripLocationDetailSchema,
  TripReplySchema,
} from './generated/trip_pb';
import { knowServiceSchemas } from './message_schemas';
import { messageText } from './message_text';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Gives the UTF-8 bytes alone; the tag and length before them are spelled out in each expectation.
 */
const text = (value: string) => [...new TextEncoder().encode(value)];
/**
 * Spreads the result into a plain array, so it can be compared with a literal list of numbers.
 */
const encode = <D extends DescMessage>(schema: D, init: Parameters<typeof create<D>>[1]) => [
  ...toBinary(schema, create(schema, init)),
];

// The text form reads the schemas of the services a client was made for; these tests print every service's.
beforeAll(() => {
  for (const service of GATEWAY_SERVICES) knowServiceSchemas(service);
});

describe('presence on the wire', () => {
  // The first byte of a field is its number times 8 plus the wire type, 0 for a varint and 2 for
  // length-delimited data. So 0x2a is field 5 with type 2, and the 0x00 after it is a length of
  // zero; in 0x28 0x00 it is field 5 with the varint 0.
  it.each<[string, DescMessage, Record<string, unknown>, number[]]>([
    ['an empty text', TripLocationDetailSchema, { address: '' }, [0x2a, 0x00]],
    ['a zero', PickDriverRequestSchema, { arrivalTime: 0 }, [0x28, 0x00]],
    ['a false', MapsLocationDetailSchema, { IsDestination: false }, [0x18, 0x00]],
    [
      'a zero beside other fields',
      VersionRequestSchema,
      { appType: 1, storeType: 0 },
      [0x08, 0x01, 0x10, 0x00],
    ],
    ['an empty message', RequestTripRequestSchema, { sourceDetails: {} }, [0x1a, 0x00]],
  ])('writes a field set to %s', (_case, schema, init, expected) => {
    expect(encode(schema, init)).toEqual(expected);
  });

  it.each<[string, DescMessage, Record<string, unknown>]>([
    ['fields never set', TripLocationDetailSchema, {}],
    ['empty lists', RequestTripRequestSchema, { destinationsDetails: [], specialPolygonIds: [] }],
    ['the empty request', PassengerEmptyRequestSchema, {}],
  ])('writes nothing for %s', (_case, schema, init) => {
    expect(encode(schema, init)).toEqual([]);
  });

  // The tags 0x0a, 0x1a and 0x30 are fields 1, 3 and 6, the reverse of the order of assignment.
  it('writes fields in number order whatever order they were set in', () => {
    const message = create(PickDriverRequestSchema);
    message.isAutomatic = true;
    message.tripId = 't';
    message.userId = 'u';
    expect([...toBinary(PickDriverRequestSchema, message)]).toEqual([
      0x0a,
      1,
      ...text('u'),
      0x1a,
      1,
      ...text('t'),
      0x30,
      1,
    ]);
  });

  it('writes one entry per element of a repeated field, and reads them back in order', () => {
    const wire = encode(RequestTripRequestSchema, { specialPolygonIds: ['a', 'b'] });
    // Field 23 needs a two-byte tag: 23 times 8 plus 2 is 186, which as a varint is 0xba 0x01.
    expect(wire).toEqual([0xba, 0x01, 1, ...text('a'), 0xba, 0x01, 1, ...text('b')]);
    expect(fromBinary(RequestTripRequestSchema, bytes(...wire)).specialPolygonIds).toEqual(['a', 'b']);
  });

  it('keeps a login request’s fixed fields even before the phone number is set', () => {
    const wire = encode(OTPLoginRequestSchema, { clientId: 3, secret: 's' });
    // Starts at field 2 (0x10) because a field never set leaves no bytes.
    expect(wire).toEqual([0x10, 3, 0x1a, 1, ...text('s')]);
  });
});

describe('reading replies', () => {
  it('reads an empty body as a refusal with empty lists', () => {
    const reply = fromBinary(TripReplySchema, bytes());
    // `isOk` reads false both when sent as false and when absent; `isFieldSet` tells the two
    // apart.
    expect([reply.isOk, reply.errors, isFieldSet(reply, TripReplySchema.field.isOk)]).toEqual([
      false,
      [],
      false,
    ]);
    expect(fromBinary(BooleanReplySchema, bytes()).ok).toBe(false);
  });

  it('reads an absent flag, text or message as its default', () => {
    // The two bytes send field 1 as an explicit false; the other fields are absent and fall back
    // to their defaults.
    const reply = fromBinary(AuthenticationReplySchema, bytes(0x08, 0x00));
    expect([reply.succeeded, reply.token, reply.refreshToken, reply.IsRegisterNotCompleted]).toEqual([
      false,
      '',
      '',
      false,
    ]);
    expect(create(RequestTripRequestSchema).sourceDetails).toBeUndefined();
  });

  it('sets apart a field number it does not declare and reads the declared ones undisturbed', () => {
    // Field 1 and field 42 surround the declared field 3. The tag of 42 is 336, written 0xd0 0x02.
    const wire = bytes(0x0a, 1, ...text('x'), 0x1a, 1, ...text('T'), 0xd0, 0x02, 0x07);
    const detail = fromBinary(ForwardDetailSchema, wire);
    expect(detail.Title).toBe('T');
    expect(detail.$unknown?.map((f) => f.no)).toEqual([1, 42]);
    // Unknown fields print after the declared ones, under their numbers for want of a name.
    expect(messageText(detail)).toBe('Title: T\n1: x\n42: 7\n');
  });

  // 0x20 is field 4 as a varint. An unset kind reads as `Fastfood`, the value 0, so the kind alone
  // does not show that one was sent.
  it.each([
    [[0x20, 0x01], AdsType.Supermarket, true],
    [[], AdsType.Fastfood, false],
    // A kind this client does not know leaves the field unset.
    [[0x20, 0x05], AdsType.Fastfood, false],
  ])('reads the ad kind from %j as %i (set: %s)', (wire, kind, set) => {
    const ad = fromBinary(AdsSchema, bytes(...wire));
    expect([ad.AdsType, isFieldSet(ad, AdsSchema.field.AdsType)]).toEqual([kind, set]);
  });

  it('keeps trip.LocationDetail and maps.LocationDetail apart', () => {
    // These bytes are valid for both types: field 2 holds the varint 1, which reads as the number
    // 1 in one and as true in the other. The wire carries no type name, so the schema chosen by
    // the reader decides.
    const wire = bytes(0x0a, 3, ...text('1 2'), 0x10, 0x01);
    const tripPoint = fromBinary(TripLocationDetailSchema, wire);
    const mapsPoint = fromBinary(MapsLocationDetailSchema, wire);
    expect([tripPoint.longLatCoordinate, tripPoint.addressType]).toEqual(['1 2', 1]);
    expect([mapsPoint.LongLatCoordinate, mapsPoint.ConsideringTheTraffic]).toEqual(['1 2', true]);
    expect(isMessage(tripPoint, MapsLocationDetailSchema)).toBe(false);
    expect([tripPoint.$typeName, mapsPoint.$typeName]).toEqual([
      'trip.LocationDetail',
      'maps.LocationDetail',
    ]);
  });

  it('keeps two messages with the same fields apart', () => {
    const survey = create(SurveyDetailRequestSchema, { tripId: 't' });
    // `isMessage` goes by the type name stored in the message, not by its fields.
    expect(isMessage(survey, ComplaintDetailRequestSchema)).toBe(false);
  });
});
