import { JsonReader, type JsonSource } from '../json/json_reader';

/** A trip point as the server reports it: the origin or one destination. */
export class PositionDetailsModel {
  constructor(
    readonly id: string | null = null,
    /** The wire form of the point (longitude, one blank, latitude), kept as the text. */
    readonly longLatCoordinate: string | null = null,
    readonly addressType: number | null = null,
    readonly favouriteName: string | null = null,
    readonly favouritePlaceId: string | null = null,
    readonly address: string | null = null,
  ) {}

  static fromJson(json: JsonSource): PositionDetailsModel {
    const r = JsonReader.of(json);
    r.string('CityId');
    return new PositionDetailsModel(
      r.string('Id'),
      r.string('LongLatCoordinate'),
      r.int('AddressType'),
      r.string('FavouriteName'),
      r.string('FavouritePlaceId'),
      r.string('Address'),
    );
  }
}
