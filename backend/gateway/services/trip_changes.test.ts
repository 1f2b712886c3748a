/*
 * Checks how a running trip is repriced and changed, from the gRPC call to the events on the trip
 * hub. The control API plays the other side: it starts the trip, sets a refusal text for prices
 * and decides whether the driver accepts. A reply with `isOk: true` means just that the request
 * was taken; the result arrives later as an event, so the tests wait with `hub.until(n)`, where n
 * counts the events heard since the listener connected.
 */
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { ridePrices } from '../../world/ride_prices';
import { callStatus, useGatewayCalls } from '../test_backend.testkit';

const gateway = useGatewayCalls();
const { transport, bearer } = gateway;
const trips = () => createClient(Trip, transport());
/**
 * Coordinates travel as one text, longitude first, then latitude, parted by a space.
 */
const SOURCE = { longLatCoordinate: '51.338 35.6997' };
const PARK = { longLatCoordinate: '51.4 35.71' };

/**
 * Self-driving is switched off before the start, so the trip cannot move on or finish while a test
 * is still changing it.
 */
async function start(ride: Record<string, unknown> = {}): Promise<string> {
  await gateway.backend.client.call('POST trips/driver', { running: false });
  return (await gateway.backend.client.call('POST trips/start', { passengerId: 'p-1', ride })).tripId;
}

async function listen(tripId: string, targets: string[], path = `/hubs/triphub?tripId=${tripId}`) {
  return gateway.listen(await gateway.backend.token('p-1'), path, targets);
}

describe('changes of a trip in progress', () => {
  it('prices a change by the world model, or sends the refusal text the control API set', async () => {
    const tripId = await start();
    const hub = await listen(tripId, ['ReceiveTripChangePrice']);
    const quote = {
      userId: 'p-1',
      tripId,
      driverId: 'driver-1',
      sourceDetails: SOURCE,
      DestinationsDetails: [{ longLatCoordinate: '51.392 35.703' }, PARK],
      totalStopTime: 10,
      roundTrip: true,
    };
    expect((await trips().changeTripDetailsPriceRequest(quote, await bearer('p-1'))).isOk).toBe(true);
    await hub.until(1);
    // The expected price comes from the same world model with the same inputs, so this test pins
    // the wiring of the request fields rather than an amount. The first entry of the result is the
    // one the service sends.
    const [expected] = ridePrices({
      source: SOURCE.longLatCoordinate,
      destinations: ['51.392 35.703', PARK.longLatCoordinate],
      isRentalService: false,
      rentTime: 0,
      roundTrip: true,
      totalStopTime: 10,
      reserveTime: null,
    });
    expect(hub.heard[0]).toEqual([
      'ReceiveTripChangePrice',
      { TripId: tripId, ErrorMessage: null, CalculatedPrice: expected },
    ]);
    await gateway.backend.client.call('POST trips/change-price', { mode: 'error', message: 'Too far' });
    await trips().changeTripDetailsPriceRequest(quote, await bearer('p-1'));
    await hub.until(2);
    expect(hub.heard[1]?.[1]).toEqual({ TripId: tripId, ErrorMessage: 'Too far', CalculatedPrice: null });
  });

  it('refuses another passenger’s trip and another driver', async () => {
    const tripId = await start();
    // Someone else's trip fails with a gRPC status, while a wrong driver on one's own trip gets a
    // normal reply with `isOk: false`.
    const other = await callStatus(
      trips().changeTripDetails({ tripId, driverId: 'driver-1', DealPrice: 850_000 }, await bearer('p-2')),
    );
    expect(other).toBe(Code.PermissionDenied);
    const wrongDriver = await trips().changeTripDetails(
      { tripId, driverId: 'driver-2', DealPrice: 850_000 },
      await bearer('p-1'),
    );
    expect(wrongDriver.isOk).toBe(false);
  });

  it('confirms, then sends the changed trip; or the driver rejects as the control API chooses', async () => {
    const tripId = await start();
    const hub = await listen(tripId, [
      'ReceiveTripChangedDriverConfirm',
      'ReceiveTripChanged',
      'ReceiveTripChangedDriverReject',
    ]);
    // `totalStopTime` is a text in this request, unlike in the price request, and `roundTrip` is
    // left out so that the trip keeps its value.
    const change = {
      tripId,
      driverId: 'driver-1',
      DealPrice: 850_000,
      totalStopTime: '10',
      DestinationsDetails: [{ longLatCoordinate: '51.392 35.703' }, PARK],
    };
    expect((await trips().changeTripDetails(change, await bearer('p-1'))).isOk).toBe(true);
    await hub.until(2);
    // The order matters: the confirmation has to come before the changed trip.
    expect(hub.heard.map(([target]) => target)).toEqual([
      'ReceiveTripChangedDriverConfirm',
      'ReceiveTripChanged',
    ]);
    // The text `'10'` has become the number 10, the omitted round trip is still false, and the
    // deal price is now the payable fare.
    expect(hub.heard[1]?.[1]).toMatchObject({
      TotalStopTime: 10,
      RoundTrip: false,
      CalculatedPriceDetails: { PayableFares: 850_000 },
      DestinationsDetails: [
        expect.objectContaining({ LongLatCoordinate: '51.392 35.703' }),
        expect.objectContaining({ LongLatCoordinate: PARK.longLatCoordinate }),
      ],
    });
    await gateway.backend.client.call('POST trips/change-answer', { answer: 'reject' });
    await trips().changeTripDetails(change, await bearer('p-1'));
    await hub.until(3);
    // The third event overall is the rejection.
    expect(hub.heard[2]?.[0]).toBe('ReceiveTripChangedDriverReject');
  });
});
