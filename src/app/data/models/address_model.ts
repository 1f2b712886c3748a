import { longLatTextToPoint } from '../../core/utils/coordinate_text';
import { AppLatLng } from '../../core/utils/map_utils/app_lat_lng';
import { type JsonObject, JsonReadError, JsonReader, type JsonSource } from '../json/json_reader';

/** The fields of one match of the map service's forward search (`ForwardDetail`). */
export interface ForwardDetailFields {
  readonly LongLatCoordinate: string;
  readonly Title: string;
  readonly Description: string;
  readonly Category: string;
}

export interface AddressModelFields {
  id?: string | null;
  tableId?: string | null;
  title: string;
  exactAddress?: string | null;
  address?: string | null;
  addressType: string;
  latitude: number;
  longitude: number;
  isPending?: boolean | null;
}

/** Reads a coordinate text, naming the key when it does not hold two numbers. */
function pointAt(text: string, key: string): AppLatLng {
  try {
    return longLatTextToPoint(text);
  } catch (error) {
    throw new JsonReadError(key, (error as Error).message);
  }
}

/**
 * An address the passenger can pick from a list: a favourite (from the passenger hub), a search result (from the
 * map service) or a recent address (from the address-history store).
 */
export class AddressModel {
  id: string | null;
  readonly #tableId: string | null;
  title: string;
  exactAddress: string | null;
  address: string | null;
  addressType: string;
  latitude: number;
  longitude: number;
  isPending: boolean | null;

  constructor(fields: AddressModelFields) {
    this.id = fields.id ?? null;
    this.#tableId = fields.tableId ?? null;
    this.title = fields.title;
    this.exactAddress = fields.exactAddress ?? null;
    this.address = fields.address ?? null;
    this.addressType = fields.addressType;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.isPending = fields.isPending ?? null;
  }

  /** A favourite from one element of the passenger hub's favourite list (PascalCase keys). */
  static fromHubFavAddressJson(source: JsonSource): AddressModel {
    const json = JsonReader.of(source);
    const point = json.coordinate('LongLatCoordinate') ?? new AppLatLng(0, 0);
    return new AddressModel({
      id: json.string('Id'),
      title: json.requireString('Title'),
      exactAddress: json.string('ExactAddress'),
      address: json.string('FullAddress'),
      addressType: typeText(json, 'AddressType'),
      latitude: point.latitude,
      longitude: point.longitude,
    });
  }

  /** A search result from one `ForwardDetail` of the map service's search reply. */
  static fromGrpcJson(detail: ForwardDetailFields): AddressModel {
    const point = pointAt(detail.LongLatCoordinate, 'LongLatCoordinate');
    return new AddressModel({
      title: detail.Title,
      address: detail.Description,
      addressType: detail.Category,
      latitude: point.latitude,
      longitude: point.longitude,
    });
  }

  /** A recent address from the local map form the address-history store gives back. */
  static fromJson(source: JsonSource): AddressModel {
    const json = JsonReader.of(source);
    return new AddressModel({
      id: json.string('id'),
      tableId: json.string('tableId'),
      title: json.requireString('title'),
      exactAddress: json.string('exactAddress'),
      address: json.string('address'),
      addressType: json.requireString('addressType'),
      latitude: json.requireNumber('latitude'),
      longitude: json.requireNumber('longitude'),
    });
  }

  /** The recent address's key in the address-history store. */
  get tableId(): string | null {
    return this.#tableId;
  }

  get location(): AppLatLng {
    return new AppLatLng(this.latitude, this.longitude);
  }

  /** The local map form; the store adds the key itself, so `tableId` and `isPending` are not written. */
  toMap(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      address: this.address,
      exactAddress: this.exactAddress,
      addressType: this.addressType,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** A copy with the pending flag set and, when given, the server's new id. */
  update(isPending: boolean, options: { newId?: string } = {}): AddressModel {
    return new AddressModel({
      id: options.newId ?? this.id,
      tableId: this.#tableId,
      title: this.title,
      exactAddress: this.exactAddress,
      address: this.address,
      addressType: this.addressType,
      latitude: this.latitude,
      longitude: this.longitude,
      isPending,
    });
  }
}

/** The text form of whatever "AddressType" holds (a number becomes its decimal text); "" when absent. */
function typeText(json: JsonReader, key: string): string {
  const value = json.raw(key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  throw new JsonReadError(json.keyPath(key), 'expected a number or a text');
}
