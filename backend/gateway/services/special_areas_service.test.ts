/*
 * Checks that a request for special areas is acknowledged by its reply, while the areas arrive as
 * a passenger hub event whose payload is an object holding `PolygonDetails`, not an array.
 */
import { createClient } from '@connectrpc/connect';
import { expect, it } from 'vitest';
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { useGatewayCalls } from '../test_backend.testkit';

const gateway = useGatewayCalls();

it('answers the special areas with the object itself as the JSON text, as the price range is sent', async () => {
  // The listener is connected before the call, so the event cannot be sent while nobody hears it.
  const hub = await gateway.listen(await gateway.backend.token('p-1'), '/hubs/passengerhub', [
    'ReceiveSpecialPolygons',
  ]);
  const passenger = createClient(Passenger, gateway.transport());
  const reply = await passenger.getSpecialPolygonIds(
    { longLatCoordinate: '51.4013 35.7012' },
    await gateway.bearer('p-1'),
  );
  expect(reply.isOk).toBe(true);
  await hub.until(1);
  const payload = hub.heard[0]?.[1];
  expect(Array.isArray(payload)).toBe(false);
  expect((payload as { PolygonDetails: { Id: string }[] }).PolygonDetails.map((a) => a.Id)).toEqual([
    'area-odd-even',
    'area-traffic-plan',
  ]);
});
