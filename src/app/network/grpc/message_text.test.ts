/*
 * Pins the text that messageText gives for generated messages: field order, nesting, enum names,
 * and fields left out or masked. The messages are passed without a schema, so messageText finds
 * each one by type name in the shared registry, which has to be filled before the first case runs.
 */
import { create } from '@bufbuild/protobuf';
import { beforeAll, describe, expect, it } from 'vitest';
import { GATEWAY_SERVICES } from './gateway_protocol';
import { AppStartedReplySchema } from './generated/app_pb';
import { AuthenticationReplySchema } from './generated/auth_pb';
import { AdsType, ReverseReplySchema } from './generated/maps_pb';
import { RequestTripRequestSchema } from './generated/trip_pb';
import { knowServiceSchemas } from './message_schemas';
import { messageText } from './message_text';

// The text form reads the schemas of the services a client was made for; these tests print every service's.
beforeAll(() => {
  // Services declared in one file cost one registration: knowServiceSchemas returns early for a
  // file it already holds.
  for (const service of GATEWAY_SERVICES) knowServiceSchemas(service);
});

describe('the text form', () => {
  it('writes the set fields of a nested message in number order, indented, without quotes', () => {
    // passengerId is given before userId here but printed after it, since the order comes from the
    // field numbers. The empty address, the false roundTrip and the zero minPrice are printed too:
    // they count as set because they were assigned.
    const request = create(RequestTripRequestSchema, {
      passengerId: 'p-1',
      userId: 'p-1',
      sourceDetails: { longLatCoordinate: '51.3 35.7', addressType: 1, address: '' },
      destinationsDetails: [{ longLatCoordinate: '51.4 35.8', cityId: 'c' }, {}],
      roundTrip: false,
      minPrice: 0,
      specialPolygonIds: ['a', 'b'],
    });
    // The last empty element gives the closing newline. The empty second destination still prints
    // its pair of braces, so the number of elements can be read from the text.
    expect(messageText(request)).toBe(
      [
        'userId: p-1',
        'passengerId: p-1',
        'sourceDetails: {',
        '  longLatCoordinate: 51.3 35.7',
        '  addressType: 1',
        '  address: ',
        '}',
        'destinationsDetails: {',
        '  longLatCoordinate: 51.4 35.8',
        '  cityId: c',
        '}',
        'destinationsDetails: {',
        '}',
        'roundTrip: false',
        'minPrice: 0',
        'specialPolygonIds: a',
        'specialPolygonIds: b',
        '',
      ].join('\n'),
    );
  });

  it('indents each level of nesting by two more blanks', () => {
    const reply = create(ReverseReplySchema, {
      Succeeded: true,
      SubdivisionPrefix: 'Tehran',
      Place: { Id: 'p', Entrances: [{ Title: 'North' }] },
      Ads: [{ AdsType: AdsType.Supermarket }],
    });
    expect(messageText(reply)).toBe(
      [
        'Succeeded: true',
        'SubdivisionPrefix: Tehran',
        'Place: {',
        '  Id: p',
        '  Entrances: {',
        '    Title: North',
        '  }',
        '}',
        'Ads: {',
        '  AdsType: Supermarket',
        '}',
        '',
      ].join('\n'),
    );
  });

  it('shows an error text of a refresh reply, and only from its errors list', () => {
    const used = create(AuthenticationReplySchema, { succeeded: false, errors: ['Token is used before'] });
    // The same words in another list print under that list's name. GrpcAuthProvider.refreshToken
    // likewise looks for them in reply.errors alone.
    const exceptionOnly = create(AuthenticationReplySchema, { exceptions: ['Token is used'] });
    expect(messageText(used)).toContain('errors: Token is used');
    expect(messageText(exceptionOnly)).not.toContain('errors:');
    expect(messageText(exceptionOnly)).toBe('exceptions: Token is used\n');
  });

  it('leaves out or masks the named fields', () => {
    const reply = create(AuthenticationReplySchema, { succeeded: true, token: 'eyJ.a.b', refreshToken: 'r' });
    expect(messageText(reply, { omit: ['token', 'refreshToken'] })).toBe('succeeded: true\n');
    // A masked field keeps its line and loses its value, while an omitted one loses the line.
    // Omission is tested first, so a name in both lists is left out.
    expect(messageText(reply, { mask: ['token'] })).toBe(
      'succeeded: true\ntoken: [redacted]\nrefreshToken: r\n',
    );
  });

  it('is empty for a message with nothing set', () => {
    expect(messageText(create(AppStartedReplySchema))).toBe('');
  });
});
