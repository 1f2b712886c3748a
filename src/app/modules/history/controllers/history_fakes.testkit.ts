import { TripHistoryModel } from '../../../data/models/trip_history_model';

/** Points of the fixtures, as coordinate texts (longitude, blank, latitude). */
export const ORIGIN = '51.338 35.6997';
export const FIRST = '51.392 35.703';
export const SECOND = '51.42 35.75';
export const THIRD = '51.45 35.77';

const stop = (point: string, address: string) => ({ LongLatCoordinate: point, Address: address });

/** A finished ride of the history as the hub sends it (PascalCase keys); `overrides` replace keys. */
export function historyJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    TripId: 'trip-7',
    DriverId: 'driver-1',
    DriverName: 'Reza',
    DriverType: 1,
    PayableFare: 1_250_000,
    TripStartTime: '2026-12-26 06:30:00.000Z',
    TripFinishTime: '2026-12-26 07:00:00.000Z',
    VehicleName: 'Peugeot 206',
    VehicleColor: 'White',
    VehiclePlate: '12ب345-67',
    SourceDetail: stop(ORIGIN, 'Azadi Square'),
    DestinationsDetails: [stop(FIRST, 'University')],
    TripCode: 'ZV-000007',
    ...overrides,
  };
}

export function historyTrip(overrides: Record<string, unknown> = {}): TripHistoryModel {
  return TripHistoryModel.fromJson(historyJson(overrides));
}

export const destinations = (...points: string[]) => points.map((point, i) => stop(point, `Stop ${i + 1}`));
