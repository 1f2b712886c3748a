/*
 * Runs a rental trip through the passenger's own calls and compares what the hubs report about its
 * destinations. A helper starts a fresh trip over the control API, listens on its hub and hands
 * back functions that add or remove a destination, change the trip or read its current payload.
 * Each change is judged by its hub event as well as its reply, since the reply says only that the
 * call was taken. The waits count events heard so far, so the calls on one trip have to be awaited
 * one after another.
 */
import { createClient } from '@connectrpc/connect';
import { expect, it } from 'vitest';
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { useGatewayCalls } from '../test_backend.testkit';

const gateway = useGatewayCalls();
const trips = () => createClient(Trip, gateway.transport());
const OWN = '51.392 35.703';
const ADDED = '51.4105 35.7575';
const RENTAL = { isRentalService: true, rentTime: 60, setupTime: 10, destinations: [OWN] };

type Point = { Id: string; LongLatCoordinate: string; AddressType?: number };
/**
 * Hub payloads use capitalised keys, unlike the call messages. A payload without the list reads as
 * having no destinations.
 */
const destinationsOf = (payload: unknown) =>
  ((payload as { DestinationsDetails: Point[] }).DestinationsDetails ?? []).map((p) => p.LongLatCoordinate);

async function rentalTrip() {
  await gateway.backend.client.call('POST trips/driver', { running: false });
  // Started in cash and made a rental afterwards, so that a change is not held back for want of credit.
  const { tripId } = await gateway.backend.client.call('POST trips/start', {
    passengerId: 'p-1',
    ride: { ...RENTAL, isRentalService: false },
  });
  await gateway.backend.client.call('POST trips/rental', { tripId });
  const token = await gateway.backend.token('p-1');
  const hub = await gateway.listen(token, `/hubs/triphub?tripId=${tripId}`, [
    'ReceiveRentalTripAddDestination',
    'ReceiveRentalTripRemoveDestination',
    'ReceiveTripChanged',
  ]);
  const as = await gateway.bearer('p-1');
  const add = async () => {
    const detail = { longLatCoordinate: ADDED, address: 'Vanak', addressType: 4 };
    expect((await trips().addRentalTripDestination({ tripId, destinationDetail: detail }, as)).isOk).toBe(
      true,
    );
    // The target is counted from what has been heard by now, so this relies on the confirmation
    // coming after the reply, as in the default mode.
    await hub.until(hub.heard.length + 1);
    const confirmed = hub.heard.at(-1)?.[1] as { DestinationDetailId: string } | undefined;
    return confirmed?.DestinationDetailId ?? '';
  };
  const remove = async (destinationId: string) => {
    expect((await trips().removeRentalTripDestination({ tripId, destinationId }, as)).isOk).toBe(true);
    await hub.until(hub.heard.length + 1);
    return hub.heard.at(-1)?.[1] as { Succeeded: boolean; DestinationId: string };
  };
  const extend = async (destinations: readonly string[]) => {
    // The hours go out as the text '90' and come back as the number 90. Each destination is sent
    // without an id and with kind 1, so an id or another kind in the later payload can only come
    // from the trip itself.
    const change = {
      tripId,
      driverId: 'driver-1',
      DealPrice: 900_000,
      rentTime: '90',
      DestinationsDetails: destinations.map((longLatCoordinate) => ({ longLatCoordinate, addressType: 1 })),
    };
    expect((await trips().changeTripDetails(change, as)).isOk).toBe(true);
    // Events other than the change are passed over. The loop looks at the last event heard, so it
    // fits one change per trip: a second would find the first one's event still there.
    while (hub.heard.at(-1)?.[0] !== 'ReceiveTripChanged') await hub.until(hub.heard.length + 1);
    return hub.heard.at(-1)?.[1];
  };
  // The full payload a reconnecting passenger gets.
  const status = async () => {
    // A new connection for each reading makes the first event heard the current state. Its
    // argument is a list of trips, of which the first is taken.
    const passengerHub = await gateway.listen(token, '/hubs/passengerhub', [
      'ReceivePassengerTripStatusNotify',
    ]);
    await passengerHub.until(1);
    return (passengerHub.heard[0]?.[1] as unknown[] | undefined)?.[0];
  };
  return { tripId, add, remove, extend, status };
}

it.each([
  ['the trip’s own destination', 'own', [ADDED]],
  ['a destination added on the way', 'added', [OWN]],
])('removes %s, and later payloads no longer carry it', async (_case, which, left) => {
  const trip = await rentalTrip();
  const added = await trip.add();
  // The destination a trip starts with has an id built from the trip's id, while an added one is
  // known only from its confirmation.
  const id = which === 'own' ? `${trip.tripId}-p1` : added;
  expect(await trip.remove(id)).toEqual({ Succeeded: true, DestinationId: id });
  expect(destinationsOf(await trip.status())).toEqual(left);
  // Gone now: a second removal is refused on the hub.
  expect((await trip.remove(id)).Succeeded).toBe(false);
});

it('keeps a destination added on the way, with its id and kind, through a change of the trip', async () => {
  const trip = await rentalTrip();
  const added = await trip.add();
  const before = (await trip.status()) as { DestinationsDetails: Point[] };
  expect(before.DestinationsDetails.map((p) => [p.Id, p.LongLatCoordinate])).toEqual([
    [`${trip.tripId}-p1`, OWN],
    [added, ADDED],
  ]);
  const changed = (await trip.extend([OWN, ADDED])) as { DestinationsDetails: Point[]; RentTime: number };
  expect(changed.RentTime).toBe(90);
  // Equality with the earlier payload covers ids, kinds and order at once: the added destination
  // keeps kind 4 although the change sent 1.
  expect(changed.DestinationsDetails).toEqual(before.DestinationsDetails);
  expect(changed.DestinationsDetails[1]?.AddressType).toBe(4);
  // The id given at the addition still works after the change, so a client may hold on to it.
  expect(await trip.remove(added)).toMatchObject({ Succeeded: true });
});
