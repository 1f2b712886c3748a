import { longLatTextToPoint } from '../../../core/utils/coordinate_text';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';

/** The fields read of one `Ads` entry of the map service's reverse reply. */
export interface AdsFields {
  readonly Id: string;
  readonly Location: string;
  readonly Address: string;
  readonly LogoUrl: string;
  readonly Title: string;
  readonly Offer: string;
  readonly OfferDiscription: string;
  readonly WalkingDistance: string;
}

/** An advertised place near a point, offered as a suggested destination. */
export class ReverseAdvertiseModel {
  constructor(
    readonly id: string,
    readonly location: AppLatLng,
    readonly address: string,
    /** The logo's object name in the bucket "advertises". */
    readonly logoUrl: string,
    readonly title: string,
    readonly offer: string,
    readonly offerDiscription: string,
    readonly walkingDistance: string,
  ) {}

  static fromProvider(ads: AdsFields): ReverseAdvertiseModel {
    return new ReverseAdvertiseModel(
      ads.Id,
      longLatTextToPoint(ads.Location),
      ads.Address,
      ads.LogoUrl,
      ads.Title,
      ads.Offer,
      ads.OfferDiscription,
      ads.WalkingDistance,
    );
  }
}
