import { vi } from 'vitest';
import { AppLatLng } from '../../../../core/utils/map_utils/app_lat_lng';
import { PositionDetailsModel } from '../../../../data/models/position_details_model';
import { TripModel } from '../../../../data/models/trip_model';
import type { TripingOptionRepository } from './triping_option_deps';

/** A regular car trip from Azadi to the university with 5 minutes of stops, priced 45,000 toman. */
export const tripFixture = (fields: Partial<ConstructorParameters<typeof TripModel>[0]> = {}) =>
  new TripModel({
    tripId: 'trip-1',
    driverId: 'driver-1',
    isRentalService: false,
    roundTrip: false,
    totalStopTime: 5,
    calculatedPrice: 45_000,
    sourceDetails: new PositionDetailsModel('s', '51.338 35.6997', null, null, null, 'Azadi'),
    destinationsDetails: [new PositionDetailsModel('d1', '51.392 35.703', 1, null, null, 'University')],
    ...fields,
  });

/** The route arguments the trip screen opens "/triping-option" with. */
export const routeArguments = (trip = tripFixture()): Record<string, unknown> => ({
  trip_model: trip,
  can_cancel: true,
  driver_location: new AppLatLng(35.7, 51.39),
});

/** A hub event's arguments carrying one JSON payload. */
export const hubPayload = (payload: Record<string, unknown>) => [JSON.stringify(payload)];

/** The repository's commands as mocks, each accepted. */
export type FakeTripingOptionRepository = {
  [K in keyof TripingOptionRepository]: ReturnType<typeof vi.fn<TripingOptionRepository[K]>>;
};

export const fakeTripingOptionRepository = (): FakeTripingOptionRepository => ({
  getTripChangePreFactor: vi.fn(async () => true),
  changeTripDetails: vi.fn(async () => true),
  pushRentalTripDestination: vi.fn(async () => true),
  removeRentalTripDestination: vi.fn(async () => true),
  finishTrip: vi.fn(async () => true),
});
