import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import type { Page } from '@playwright/test';
import type { ControlClient } from '../../backend/control/client';
import { Passenger } from '../../src/app/network/grpc/generated/passenger_pb';
import { Trip } from '../../src/app/network/grpc/generated/trip_pb';
import { expect } from './fixtures';

/** The ride the journeys take: Azadi Square to the university. */
export const RIDE = {
  sourceDetails: { longLatCoordinate: '51.338 35.6997' },
  destinationsDetails: [{ longLatCoordinate: '51.392 35.703' }],
  requestTime: '2026-12-26 10:00:00.000Z',
};

/**
 * Requests a ride for the passenger (over native gRPC, as the trip request screen would), takes the first
 * simulated driver's offer and picks it; answers the trip id. The app hears of the trip on its passenger hub.
 */
export async function rideFromOffer(
  control: ControlClient,
  passengerId: string,
  ride: Partial<typeof RIDE> & { isRentalService?: boolean; rentTime?: number } = {},
): Promise<string> {
  const { grpcUrl } = await control.call('GET gateway');
  const transport = createGrpcTransport({ baseUrl: grpcUrl });
  const { token } = await control.call('POST gateway/token', { nameid: passengerId });
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const request = await createClient(Trip, transport).requestTrip(
    { ...RIDE, ...ride, minPrice: 450_000, maxPrice: 600_000 },
    auth,
  );
  expect(request.isOk).toBe(true);
  const passenger = createClient(Passenger, transport);
  await expect
    .poll(async () => {
      const pick = await passenger
        .pickDriver({ tripId: request.id, driverId: 'driver-1', userId: passengerId, passengerId }, auth)
        .catch(() => null);
      return pick?.isOk ?? false;
    })
    .toBe(true);
  return request.id;
}

/** Drives a picked ride to its end through the control API, once the pick has started the trip. */
export async function finishRide(control: ControlClient, tripId: string): Promise<void> {
  await expect(() => control.call('POST trips/advance', { tripId, step: 'arrive' })).toPass({
    timeout: 10_000,
  });
  for (const step of ['board', 'requestFinish', 'finish'] as const)
    await control.call('POST trips/advance', { tripId, step });
}

/**
 * A passenger's history of two trips: a ride from a picked offer of 45,000 toman driven to its end, and a free
 * rental trip of 150 minutes from Vanak three days ago ("rental-9").
 */
export async function seedRideAndRental(control: ControlClient, passengerId: string): Promise<void> {
  await control.call('POST trips/driver', { running: false });
  await finishRide(control, await rideFromOffer(control, passengerId));
  const threeDaysAgo = new Date((await control.call('GET clock')).now - 3 * 24 * 3_600_000).toISOString();
  await control.call('POST history/trips', {
    passengerId,
    tripId: 'rental-9',
    isRentalService: true,
    rentTime: 150,
    driverType: 2,
    fareRials: 0,
    reserveTime: threeDaysAgo,
    startedAt: threeDaysAgo,
    source: { point: '51.41 35.757', address: 'میدان ونک، خیابان ملاصدرا' },
    destinations: [],
    tripCode: 'ZV-000009',
  });
}

export interface MapState {
  lat: number;
  lng: number;
  zoom: number;
  bounds: [west: number, south: number, east: number, north: number];
  symbols: { id: string; lat: number; lng: number; rotation: number }[];
}

/** What the trip map shows once it has settled. */
export async function mapState(page: Page): Promise<MapState | null> {
  const text = await page.getByTestId('trip-map').getAttribute('data-map-state');
  return text ? (JSON.parse(text) as MapState) : null;
}

/** The first visit's guided tour of the trip options: waits for it and ends it with a tap. */
export async function dismissTripTour(page: Page): Promise<void> {
  const barrier = page.getByTestId('tour-barrier');
  await expect(barrier).toBeVisible();
  await barrier.click();
  await expect(barrier).toBeHidden();
}

/** Drags the in-trip options' slide button to its end. */
export async function slideToEnd(page: Page): Promise<void> {
  // At the end of the scroll area the fading edge no longer covers the button.
  await page.getByTestId('slide-thumb').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const track = await page.getByTestId('slide-track').boundingBox();
  const thumb = await page.getByTestId('slide-thumb').boundingBox();
  if (!track || !thumb) throw new Error('no slide button');
  const y = thumb.y + thumb.height / 2;
  await page.mouse.move(thumb.x + thumb.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - 4, y, { steps: 10 });
  await page.mouse.up();
}
