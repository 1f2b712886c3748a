import { longLatTextToPoint } from '../../../core/utils/coordinate_text';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { type EntranceFields, EntrancesModel } from './entrances_model';

/** The fields read of the `Place` of the map service's reverse reply. */
export interface PlaceFields {
  readonly Id: string;
  readonly LatLngLocation: string;
  readonly polygon: readonly string[];
  readonly Entrances: readonly EntranceFields[];
}

/** The known place that contains a point: its outline and entrances. */
export class ReversePlaceModel {
  constructor(
    readonly id: string,
    readonly polygon: AppLatLng[],
    readonly entrances: EntrancesModel[],
  ) {}

  static fromProvider(place: PlaceFields): ReversePlaceModel {
    // The place's own point is read (a bad text fails the reply) but not kept.
    longLatTextToPoint(place.LatLngLocation);
    return new ReversePlaceModel(
      place.Id,
      place.polygon.map((corner) => longLatTextToPoint(corner)),
      place.Entrances.map((entrance) => EntrancesModel.fromProvider(entrance)),
    );
  }
}
