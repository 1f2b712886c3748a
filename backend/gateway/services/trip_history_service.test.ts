/*
 * Tests the trip history from both ends: trips seeded by the control API or finished by the world
 * go in, and the passenger hub and the invoice address give them back. `historyOf` is the common
 * path: it connects a listener, makes the gRPC call and unpacks the list from the event that
 * follows. Some checks read the raw payload, others pass it through the app's own
 * `TripHistoryModel`, so a renamed key would show up here.
 */
import { createClient } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { TripHistoryModel } from '../../../src/app/data/models/trip_history_model';
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { useGatewayCalls } from '../test_backend.testkit';

const gateway = useGatewayCalls();
const { bearer } = gateway;
const passenger = () => createClient(Passenger, gateway.transport());

async function historyOf(passengerId: string): Promise<Record<string, unknown>[]> {
  // Connects before the call, because the list is pushed to the hub and not returned in the reply.
  const hub = await gateway.listen(await gateway.backend.token(passengerId), '/hubs/passengerhub', [
    'ReceivePassengerTripHistory',
  ]);
  expect((await passenger().passengerTripHistory({}, await bearer(passengerId))).isOk).toBe(true);
  await hub.until(1);
  const [, payload] = hub.heard[0] ?? [];
  return (payload as { PassengerTripHistoryList: Record<string, unknown>[] }).PassengerTripHistoryList;
}

describe('the trip history', () => {
  it('pushes only the caller’s trips, newest first, with the keys the app reads', async () => {
    // A fare of 0 is a valid seed and must not be replaced by the default fare.
    await gateway.backend.client.call('POST history/trips', {
      passengerId: 'p-1',
      tripId: 'old',
      fareRials: 0,
    });
    await gateway.backend.client.call('POST history/trips', {
      passengerId: 'p-1',
      tripId: 'rental',
      isRentalService: true,
      driverType: 2,
      discountRials: 50_000,
      reserveTime: '2026-12-26T08:00:00Z',
      path: ['51.338 35.6997', '51.35 35.70'],
    });
    await gateway.backend.client.call('POST history/trips', { passengerId: 'p-2', tripId: 'elsewhere' });
    const list = await historyOf('p-1');
    // `rental` was added last and so comes first; the trip of `p-2` must be missing.
    expect(list.map((trip) => trip.TripId)).toEqual(['rental', 'old']);
    const [rental, old] = list.map((trip) => TripHistoryModel.fromJson(trip as never));
    // The seeded discount of 50,000 rials reads as 5,000 in the app's model, a tenth. The rental
    // was given no destinations or rent time, so it gets an empty list, read as null, and 150.
    expect(rental).toMatchObject({
      isRentalService: true,
      driverType: 2,
      discount: 5_000,
      destinationsDetails: null,
      rentTime: 150,
    });
    expect(rental?.path).toHaveLength(2);
    expect(rental?.reserveTime?.toISOString()).toBe('2026-12-26T08:00:00.000Z');
    expect(old).toMatchObject({ payableFare: 0, isRentalService: false });
    expect(old?.destinationsDetails?.[0]?.address).toBe('University of Tehran');
  });

  it('keeps a trip the world drove to its finish', async () => {
    const { tripId } = await gateway.backend.client.call('POST trips/start', {
      passengerId: 'p-1',
      ride: { priceRials: 620_000 },
    });
    // The phases are walked in order up to `finish`, whose event makes the history keep the trip.
    for (const step of ['arrive', 'board', 'requestFinish', 'finish'] as const)
      await gateway.backend.client.call('POST trips/advance', { tripId, step });
    const [trip] = await historyOf('p-1');
    expect(trip).toMatchObject({ TripId: tripId, PayableFare: 620_000, DriverId: 'driver-1' });
    expect(typeof trip?.TripFinishTime).toBe('string');
  });

  it('refuses seeds that are not trips', async () => {
    // Each seed breaks a different rule: passenger, fare, path, destination point, start time.
    for (const seed of [
      { passengerId: '' },
      { passengerId: 'p-1', fareRials: -1 },
      { passengerId: 'p-1', path: ['nowhere'] },
      { passengerId: 'p-1', destinations: [{ point: '1', address: 'x' }] },
      { passengerId: 'p-1', startedAt: 'yesterday' },
    ]) {
      await expect(gateway.backend.client.call('POST history/trips', seed as never)).rejects.toThrow(/400/);
    }
  });

  it('serves a trip’s invoice as a PDF under its encoded id, and 404 for an unknown one', async () => {
    await gateway.backend.client.call('POST history/trips', {
      passengerId: 'p-1',
      tripId: 'a/b c',
      tripCode: 'ZV-42',
    });
    const base = `${gateway.backend.backend.origin}/rest/bi/TripReportView/CreatePDF/`;
    const invoice = await fetch(`${base}${encodeURIComponent('a/b c')}`);
    expect(invoice.status).toBe(200);
    expect(invoice.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 maps every byte to one character, so the PDF can be searched as text whatever bytes
    // it holds.
    const text = Buffer.from(await invoice.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('(Trip code: ZV-42)');
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect((await fetch(`${base}unknown`)).status).toBe(404);
    // A raw slash splits the id into two path segments, so this finds nothing, although the
    // encoded form above does.
    expect((await fetch(`${base}a/b%20c`)).status).toBe(404);
  });
});
