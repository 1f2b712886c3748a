import { longLatTextToPoint } from '../../../core/utils/coordinate_text';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';

/** The fields read of one `Entrance` of the map service's reverse reply. */
export interface EntranceFields {
  readonly Id: string;
  readonly Title: string;
  readonly Location: string;
}

/** One entrance of a known place, which the passenger may choose as the point. */
export class EntrancesModel {
  constructor(
    readonly id: string,
    readonly location: AppLatLng,
    readonly title: string,
  ) {}

  static fromProvider(entrance: EntranceFields): EntrancesModel {
    return new EntrancesModel(entrance.Id, longLatTextToPoint(entrance.Location), entrance.Title);
  }
}
