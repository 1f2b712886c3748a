import { longLatTextToPoint } from '../../../core/utils/coordinate_text';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { type AdsFields, ReverseAdvertiseModel } from './reverse_advertise_model';
import { type PlaceFields, ReversePlaceModel } from './reverse_place_model';

/** The fields read of a successful `ReverseReply` of the map service. */
export interface ReverseReplyFields {
  readonly Address: string;
  readonly SubdivisionPrefix: string;
  readonly AuthorizedCityId: string;
  readonly OptimizedCoordinate: string;
  readonly IsPermitted: boolean;
  readonly AlertMessage: string;
  readonly Place?: PlaceFields | undefined;
  readonly Ads: readonly AdsFields[];
}

/** What reverse geocoding found at a point. */
export class ReverseAddressModel {
  constructor(
    readonly address: string,
    readonly subdivisionPrefix: string,
    readonly authorizedCityId: string,
    readonly optimizedCoordinate: AppLatLng | null,
    readonly isPermitted: boolean,
    readonly alertMessage: string,
    readonly place: ReversePlaceModel | null,
    readonly ads: ReverseAdvertiseModel[],
  ) {}

  /** Builds the model from a reply whose `Succeeded` was found true; a bad coordinate text fails it whole. */
  static fromProvider(reply: ReverseReplyFields): ReverseAddressModel {
    const optimized = reply.OptimizedCoordinate === '' ? null : longLatTextToPoint(reply.OptimizedCoordinate);
    const place = reply.Place && reply.Place.Id !== '' ? ReversePlaceModel.fromProvider(reply.Place) : null;
    return new ReverseAddressModel(
      reply.Address,
      reply.SubdivisionPrefix,
      reply.AuthorizedCityId,
      optimized,
      reply.IsPermitted,
      reply.AlertMessage,
      place,
      reply.Ads.map((ads) => ReverseAdvertiseModel.fromProvider(ads)),
    );
  }
}
