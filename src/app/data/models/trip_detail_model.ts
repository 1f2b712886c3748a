import type { AppLatLng } from '../../core/utils/map_utils/app_lat_lng';
import { JsonReader, type JsonSource } from '../json/json_reader';
import { CoordinateModel } from './coordinate_model';

/** The route that a price reply describes. */
export class TripDetailModel {
  constructor(
    /** Minutes. */
    readonly estimatedTripDuration: number | null,
    readonly path: AppLatLng[],
  ) {}

  /** The `TripDetails` object of `ReceiveTripPriceRange`. */
  static fromJson(json: JsonSource): TripDetailModel {
    const r = JsonReader.of(json);
    r.string('UserId');
    r.string('TripId');
    // The trip points are not kept, but one that does not read as a trip point fails the whole read.
    const source = r.object('SourceDetails');
    if (source) CoordinateModel.fromJson(source);
    r.objectList('DestinationsDetails', CoordinateModel.fromJson);
    r.string('FavouriteTripFilterId');
    r.time('RequestTime');
    r.int('Price');
    r.int('TripDistance');
    r.int('TotalStopTime');
    r.bool('RoundTrip');
    return new TripDetailModel(r.int('EstimatedTripDuration'), r.coordinateList('Path'));
  }
}
