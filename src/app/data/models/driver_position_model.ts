/*
 * Turns a driver position received as JSON into a read-only value, with JsonReader checking the
 * types.
 */
import type { AppLatLng } from '../../core/utils/map_utils/app_lat_lng';
import { JsonReader, type JsonSource } from '../json/json_reader';

/** The driver's live position and heading. */
export class DriverPositionModel {
  constructor(
    readonly position: AppLatLng,
    /** Heading in degrees. */
    readonly angle: number,
    readonly arrivingTimeToPassenger: number | null = null,
    readonly durationTimeTrip: number | null = null,
  ) {}

  /**
   * Fails when the coordinate or the angle is missing. The two times may be absent and are then
   * null.
   */
  static fromJson(json: JsonSource): DriverPositionModel {
    const r = JsonReader.of(json);
    return new DriverPositionModel(
      r.requireCoordinate('LongLatCoordinate'),
      r.requireNumber('Angle'),
      r.int('ArrivingTimeToPassenger'),
      r.int('DurationTimeTrip'),
    );
  }
}
