/**
 * The fields of the gateway's `trip.LocationDetail` message that the app reads and writes; the generated message
 * type fits it.
 */
export interface TripLocationDetail {
  longLatCoordinate?: string;
  addressType?: number;
  favouriteName?: string;
  favouritePlaceId?: string;
  address?: string;
  adsId?: string;
  knownPlaceId?: string;
  entranceId?: string;
  cityId?: string;
}

/** The fields of a price or trip request, in declaration order. Amounts in rials, durations in minutes. */
export interface TripPriceRequestFields {
  sourceDetails: TripLocationDetail;
  /** In ride order; at most three, none for some rental requests. */
  destinationsDetails: TripLocationDetail[];
  minPrice: number;
  maxPrice: number;
  isRentalService: boolean;
  rentTime: number;
  isForOthers: boolean;
  fullNameOfOthers: string | null;
  mobileOfOthers: string | null;
  /** The passenger's note to the driver. */
  description: string | null;
  totalStopTime: number;
  /** Local start of a reserved trip; null for a trip now. */
  reserveTime: Date | null;
  /** The server may pick the driver itself. */
  autoAcceptEnabled: boolean;
  specialPolygonIds: string[];
  roundTrip: boolean;
}

/** The parameters of a ride: first sent to ask for a price range, then with the chosen price to request it. */
export class TripPriceRequestModel implements TripPriceRequestFields {
  readonly sourceDetails: TripLocationDetail;
  readonly destinationsDetails: TripLocationDetail[];
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly isRentalService: boolean;
  readonly rentTime: number;
  readonly isForOthers: boolean;
  readonly fullNameOfOthers: string | null;
  readonly mobileOfOthers: string | null;
  readonly description: string | null;
  readonly totalStopTime: number;
  readonly reserveTime: Date | null;
  readonly autoAcceptEnabled: boolean;
  readonly specialPolygonIds: string[];
  readonly roundTrip: boolean;

  constructor(fields: TripPriceRequestFields) {
    this.sourceDetails = fields.sourceDetails;
    this.destinationsDetails = fields.destinationsDetails;
    this.minPrice = fields.minPrice;
    this.maxPrice = fields.maxPrice;
    this.isRentalService = fields.isRentalService;
    this.rentTime = fields.rentTime;
    this.isForOthers = fields.isForOthers;
    this.fullNameOfOthers = fields.fullNameOfOthers;
    this.mobileOfOthers = fields.mobileOfOthers;
    this.description = fields.description;
    this.totalStopTime = fields.totalStopTime;
    this.reserveTime = fields.reserveTime;
    this.autoAcceptEnabled = fields.autoAcceptEnabled;
    this.specialPolygonIds = fields.specialPolygonIds;
    this.roundTrip = fields.roundTrip;
  }

  /** A copy with the passenger's price range, auto-accept choice and note; every other field shared. */
  updatePriceRange(range: {
    autoAcceptEnabled: boolean;
    description: string | null;
    maxPrice: number;
    minPrice: number;
  }): TripPriceRequestModel {
    return new TripPriceRequestModel({
      ...this,
      autoAcceptEnabled: range.autoAcceptEnabled,
      description: range.description,
      maxPrice: range.maxPrice,
      minPrice: range.minPrice,
    });
  }
}
