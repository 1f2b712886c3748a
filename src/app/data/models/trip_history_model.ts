/*
 * Turns the payload of the trip history event into read-only trip records. `listFromJson` takes
 * the list out of the payload and hands each entry to `fromJson`, which reads the keys through one
 * `JsonReader` and passes the values to the constructor. The constructor stores what it gets, so
 * the defaults and the empty-to-null rule live in `fromJson` alone. Some keys are read just to
 * have malformed values rejected. A value that does not read throws, and no partly filled trip is
 * returned.
 */
import type { AppLatLng } from '../../core/utils/map_utils/app_lat_lng';
import { type DriverType, driverTypeMembers } from '../enums/driver_type';
import { JsonReader, type JsonSource } from '../json/json_reader';
import { DriverFeaturesModel } from './driver_features_model';
import { PositionDetailsModel } from './position_details_model';

/** The fields of a finished trip of the history, in declaration order. */
export interface TripHistoryModelFields {
  tripId: string | null;
  driverId: string | null;
  reserveTime: Date | null;
  driverName: string | null;
  /**
   * Arrives as an index into `driverTypeMembers`; null when the server sent none.
   */
  driverType: DriverType | null;
  /** Toman. */
  payableFare: number;
  /** Toman. */
  discount: number;
  tripStartTime: Date | null;
  tripFinishTime: Date | null;
  vehicleName: string | null;
  vehicleColor: string | null;
  vehiclePlate: string | null;
  roundTrip: boolean | null;
  totalStopTime: number | null;
  isRentalService: boolean | null;
  /** Minutes. */
  rentTime: number | null;
  isForOthers: boolean | null;
  fullNameOfOthers: string | null;
  mobileOfOthers: string | null;
  /**
   * Null when the payload has no "SourceDetail" object.
   */
  sourceDetail: PositionDetailsModel | null;
  /** Null rather than empty when the trip has no destinations. */
  destinationsDetails: PositionDetailsModel[] | null;
  /** The driven route. */
  path: AppLatLng[];
  /** The route priced at the request. */
  calculatedPath: AppLatLng[];
  tripCode: string | null;
}

/** One finished trip of the passenger's history (`ReceivePassengerTripHistory`). */
export class TripHistoryModel implements TripHistoryModelFields {
  readonly tripId: string | null;
  readonly driverId: string | null;
  readonly reserveTime: Date | null;
  readonly driverName: string | null;
  readonly driverType: DriverType | null;
  readonly payableFare: number;
  readonly discount: number;
  readonly tripStartTime: Date | null;
  readonly tripFinishTime: Date | null;
  readonly vehicleName: string | null;
  readonly vehicleColor: string | null;
  readonly vehiclePlate: string | null;
  readonly roundTrip: boolean | null;
  readonly totalStopTime: number | null;
  readonly isRentalService: boolean | null;
  readonly rentTime: number | null;
  readonly isForOthers: boolean | null;
  readonly fullNameOfOthers: string | null;
  readonly mobileOfOthers: string | null;
  readonly sourceDetail: PositionDetailsModel | null;
  /**
   * `readonly` guards the reference, not the elements: the array is the one given to the
   * constructor, so changing it elsewhere changes this trip too.
   */
  readonly destinationsDetails: PositionDetailsModel[] | null;
  readonly path: AppLatLng[];
  readonly calculatedPath: AppLatLng[];
  readonly tripCode: string | null;

  /**
   * Every field must be passed, since nothing is defaulted here. A new field has to be added in
   * four places: the interface, the class, this copy and `fromJson`.
   */
  constructor(fields: TripHistoryModelFields) {
    this.tripId = fields.tripId;
    this.driverId = fields.driverId;
    this.reserveTime = fields.reserveTime;
    this.driverName = fields.driverName;
    this.driverType = fields.driverType;
    this.payableFare = fields.payableFare;
    this.discount = fields.discount;
    this.tripStartTime = fields.tripStartTime;
    this.tripFinishTime = fields.tripFinishTime;
    this.vehicleName = fields.vehicleName;
    this.vehicleColor = fields.vehicleColor;
    this.vehiclePlate = fields.vehiclePlate;
    this.roundTrip = fields.roundTrip;
    this.totalStopTime = fields.totalStopTime;
    this.isRentalService = fields.isRentalService;
    this.rentTime = fields.rentTime;
    this.isForOthers = fields.isForOthers;
    this.fullNameOfOthers = fields.fullNameOfOthers;
    this.mobileOfOthers = fields.mobileOfOthers;
    this.sourceDetail = fields.sourceDetail;
    this.destinationsDetails = fields.destinationsDetails;
    this.path = fields.path;
    this.calculatedPath = fields.calculatedPath;
    this.tripCode = fields.tripCode;
  }

  /** One trip object of the history list (PascalCase keys); "PayableFare" is required. */
  static fromJson(json: JsonSource): TripHistoryModel {
    const r = JsonReader.of(json);
    // Checked for their types although the history keeps none of them.
    r.time('DateTime');
    r.number('DriverRate');
    r.number('VehicleRate');
    r.bool('IsCash');
    r.string('VehicleId');
    r.string('TripMapUri');
    // The instance is dropped; parsing it lets features that do not read fail the trip. The guard
    // accepts a trip without the object.
    const features = r.object('DriverFeatures');
    if (features) DriverFeaturesModel.fromJson(features);

    // Fetched before the literal below so that `PositionDetailsModel.fromJson` runs only when
    // there is an object to read.
    const source = r.object('SourceDetail');
    // Null when the key is missing, possibly empty otherwise; both cases become null below, so
    // callers need a single check.
    const destinations = r.objectList('DestinationsDetails', PositionDetailsModel.fromJson);
    // A missing "PayableFare" throws, because a finished trip without a price is not accepted,
    // while a missing "MovaroDiscount" counts as 0. Destinations sent as `[]` are stored as null,
    // unlike in `TripModel`, where an empty list stays empty. Both routes come from
    // `coordinateList` and need no null check.
    return new TripHistoryModel({
      tripId: r.string('TripId'),
      driverId: r.string('DriverId'),
      reserveTime: r.time('ReserveTime'),
      driverName: r.string('DriverName'),
      driverType: r.enumIndex('DriverType', driverTypeMembers),
      payableFare: r.requireToman('PayableFare'),
      discount: r.toman('MovaroDiscount') ?? 0,
      tripStartTime: r.time('TripStartTime'),
      tripFinishTime: r.time('TripFinishTime'),
      vehicleName: r.string('VehicleName'),
      vehicleColor: r.string('VehicleColor'),
      vehiclePlate: r.string('VehiclePlate'),
      roundTrip: r.bool('RoundTrip'),
      totalStopTime: r.int('TotalStopTime'),
      isRentalService: r.bool('IsRentalService'),
      rentTime: r.int('RentTime'),
      isForOthers: r.bool('IsForOthers'),
      fullNameOfOthers: r.string('FullNameOfOthers'),
      mobileOfOthers: r.string('MobileOfOthers'),
      sourceDetail: source ? PositionDetailsModel.fromJson(source) : null,
      destinationsDetails: destinations && destinations.length > 0 ? destinations : null,
      path: r.coordinateList('Path'),
      calculatedPath: r.coordinateList('CalculatedPath'),
      tripCode: r.string('TripCode'),
    });
  }

  /** The history event's payload: its "PassengerTripHistoryList", empty when missing or null. */
  static listFromJson(json: JsonSource): TripHistoryModel[] {
    // `fromJson` is passed unbound, which works because it names the class instead of using
    // `this`; keep it so. One entry that does not read fails the whole list rather than being
    // skipped.
    return JsonReader.of(json).objectList('PassengerTripHistoryList', TripHistoryModel.fromJson) ?? [];
  }
}
