/*
 * Checks that the text form refuses a message type until a client has been made for its service.
 * The registry is module state that only grows, so the refusal must be asserted before the client
 * is created.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { GatewayGrpcChannel, grpcWebTransport } from './gateway_channel';
import { RequestTripRequestSchema, Trip } from './generated/trip_pb';
import { messageText } from './message_text';

describe('the schemas the text form knows', () => {
  it('are those of the services a client was made for, so a page carries no other descriptors', () => {
    const request = create(RequestTripRequestSchema, { passengerId: 'p-1' });
    expect(() => messageText(request)).toThrow(`unknown message type ${RequestTripRequestSchema.typeName}`);
    new GatewayGrpcChannel({ host: () => 'localhost:1', transport: grpcWebTransport }).client(Trip);
    expect(messageText(request)).toBe('passengerId: p-1\n');
  });
});
