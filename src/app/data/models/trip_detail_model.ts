import type { AppLatLng } from '../../core/utils/map_utils/app_lat_lng';
import { JsonReader, type JsonSource } from '../json/json_reader';

// The trip points of a price reply are not kept, but must read as trip points being composed do ("AddressType"
// may be anything; the coordinate and the texts must have their types).
function checkTripPoint(point: JsonReader): void {
  point.coordinate('LongLatCoordinate');
  point.string('Address');
  point.string('FavouriteName');
  point.string('FavouritePlaceId');
}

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
    const source = r.object('SourceDetails');
    if (source) checkTripPoint(source);
    r.objectList('DestinationsDetails', checkTripPoint);
    r.string('FavouriteTripFilterId');
    r.time('RequestTime');
    r.int('Price');
    r.int('TripDistance');
    r.int('TotalStopTime');
    r.bool('RoundTrip');
    return new TripDetailModel(r.int('EstimatedTripDuration'), r.coordinateList('Path'));
  }
}
