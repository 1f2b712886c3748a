import { pointToLongLatText } from '../../core/utils/coordinate_text';
import { AppLatLng } from '../../core/utils/map_utils/app_lat_lng';
import { AddressType } from '../enums/address_type';
import { JsonReader, type JsonSource } from '../json/json_reader';

export interface CoordinateModelFields {
  serverId?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  address?: string | null;
  addressType?: AddressType | null;
  favouriteName?: string | null;
  favouritePlaceId?: string | null;
  adsId?: string | null;
  knownPlaceId?: string | null;
  entranceId?: string | null;
  markerId?: string | null;
  isDeletable?: boolean;
}

/** One point of a trip being composed or changed: the origin, a destination, or a destination added on the way. */
export class CoordinateModel {
  serverId: string | null;
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  addressType: AddressType | null;
  favouriteName: string | null;
  favouritePlaceId: string | null;
  adsId: string | null;
  knownPlaceId: string | null;
  entranceId: string | null;
  markerId: string | null;
  isDeletable: boolean;

  constructor(fields: CoordinateModelFields = {}) {
    this.serverId = fields.serverId ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.address = fields.address ?? null;
    this.addressType = fields.addressType ?? null;
    this.favouriteName = fields.favouriteName ?? null;
    this.favouritePlaceId = fields.favouritePlaceId ?? null;
    this.adsId = fields.adsId ?? null;
    this.knownPlaceId = fields.knownPlaceId ?? null;
    this.entranceId = fields.entranceId ?? null;
    this.markerId = fields.markerId ?? null;
    this.isDeletable = fields.isDeletable ?? false;
  }

  /** A trip point of a trip-detail payload (PascalCase keys). */
  static fromJson(source: JsonSource): CoordinateModel {
    const json = JsonReader.of(source);
    const point = json.coordinate('LongLatCoordinate');
    return new CoordinateModel({
      addressType: addressTypeOf(json.raw('AddressType')),
      latitude: point?.latitude ?? null,
      longitude: point?.longitude ?? null,
      address: json.string('Address'),
      favouriteName: json.string('FavouriteName'),
      favouritePlaceId: json.string('FavouritePlaceId'),
    });
  }

  /** The point, or null when either coordinate is missing. */
  get location(): AppLatLng | null {
    if (this.latitude === null || this.longitude === null) return null;
    return new AppLatLng(this.latitude, this.longitude);
  }

  get nonNullLocation(): AppLatLng {
    return this.location ?? new AppLatLng(0, 0);
  }

  /** The coordinate text of the point; only for points whose coordinates are set. */
  get longLatCoordinate(): string {
    return pointToLongLatText(this.nonNullLocation);
  }
}

/** 0 home, 1 work, any other value (another number, a fraction, a text) other; absent means no type. */
function addressTypeOf(value: unknown): AddressType | null {
  if (value === undefined || value === null) return null;
  if (value === 0) return AddressType.home;
  if (value === 1) return AddressType.work;
  return AddressType.other;
}
