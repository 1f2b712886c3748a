import { debugLog } from '../../core/framework/logging';
import { DriverSelectedItemState } from '../enums/driver_selected_item_state';
import { type DriverType, driverTypeMembers } from '../enums/driver_type';
import { JsonReader, type JsonSource, rialsToToman } from '../json/json_reader';
import type { TripModel } from './trip_model';

/** The fields of an offer, in declaration order. */
export interface DriverModelFields {
  driverId: string | null;
  avatarUrl: string | null;
  driverRate: number | null;
  /** Toman. */
  price: number | null;
  reserveTime: Date | null;
  /** When the driver made the offer. */
  suggestedTime: Date | null;
  /** The driver's arrival time to the origin, in minutes; sent back when the offer is picked. */
  distanceToSource: number | null;
  maximumPassengerCount: number | null;
  cargo: number | null;
  acceptSmoking: boolean | null;
  petFeature: boolean | null;
  acFeature: boolean | null;
  vehicleName: string | null;
  vehicleColor: string | null;
  driverType: DriverType | null;
  selectedState: DriverSelectedItemState;
  hasEnoughCredit: boolean;
}

/** One driver's offer for a trip or reservation request, as the offer lists show it. */
export class DriverModel implements DriverModelFields {
  readonly driverId: string | null;
  readonly avatarUrl: string | null;
  readonly driverRate: number | null;
  readonly price: number | null;
  readonly reserveTime: Date | null;
  readonly suggestedTime: Date | null;
  readonly distanceToSource: number | null;
  readonly maximumPassengerCount: number | null;
  readonly cargo: number | null;
  readonly acceptSmoking: boolean | null;
  readonly petFeature: boolean | null;
  readonly acFeature: boolean | null;
  readonly vehicleName: string | null;
  readonly vehicleColor: string | null;
  readonly driverType: DriverType | null;
  /** Moved by the offer lists as a pick goes out and is accepted. */
  selectedState: DriverSelectedItemState;
  /** Set by the offer lists from their credit check. */
  hasEnoughCredit: boolean;

  constructor(fields: Partial<DriverModelFields> = {}) {
    this.driverId = fields.driverId ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.driverRate = fields.driverRate ?? null;
    this.price = fields.price ?? null;
    this.reserveTime = fields.reserveTime ?? null;
    this.suggestedTime = fields.suggestedTime ?? null;
    this.distanceToSource = fields.distanceToSource ?? null;
    this.maximumPassengerCount = fields.maximumPassengerCount ?? null;
    this.cargo = fields.cargo ?? null;
    this.acceptSmoking = fields.acceptSmoking ?? null;
    this.petFeature = fields.petFeature ?? null;
    this.acFeature = fields.acFeature ?? null;
    this.vehicleName = fields.vehicleName ?? null;
    this.vehicleColor = fields.vehicleColor ?? null;
    this.driverType = fields.driverType ?? null;
    this.selectedState = fields.selectedState ?? DriverSelectedItemState.unselected;
    this.hasEnoughCredit = fields.hasEnoughCredit ?? true;
  }

  /** One offer object (PascalCase keys); the price details are required. */
  static fromJson(json: JsonSource): DriverModel {
    const r = JsonReader.of(json);
    const price = r.requireObject('CalculatedPriceDetails');
    const payableFares = price.requireInt('PayableFares');
    const originalPrice = price.requireInt('PassengerOriginalPrice');
    debugLog(`***PassengerOriginalPrice : ${originalPrice}`);
    debugLog(`***PayableFares : ${payableFares}`);
    debugLog(`***price : ${payableFares}`);
    // Checked for their types although the offer lists keep none of them.
    r.string('DriverName');
    r.time('ArrivingTime');
    r.bool('IsFavouriteDriver');
    r.string('DriverPhoneNumber');
    r.string('VehicleId');
    r.number('VehicleRate');
    r.string('VehiclePlate');
    r.int('DriverGender');
    return new DriverModel({
      driverId: r.string('DriverId'),
      avatarUrl: r.string('AvatarUrl'),
      driverRate: r.number('DriverRate'),
      price: rialsToToman(payableFares),
      reserveTime: r.time('ReserveTime'),
      suggestedTime: r.time('SuggestedTime'),
      distanceToSource: r.int('DistanceToSource'),
      maximumPassengerCount: r.int('MaximumPassengerCount'),
      cargo: r.int('Cargo'),
      acceptSmoking: r.bool('AcceptSmoking'),
      petFeature: r.bool('PetFeature'),
      acFeature: r.bool('AcFeature'),
      vehicleName: r.string('VehicleName'),
      vehicleColor: r.string('VehicleColor'),
      driverType: r.enumIndex('DriverType', driverTypeMembers),
    });
  }

  /** The driver card of a reserved trip. */
  static fromTripModel(trip: TripModel): DriverModel {
    return new DriverModel({
      avatarUrl: trip.avatarUrl,
      driverRate: trip.driverRate,
      price: trip.calculatedPrice,
      reserveTime: trip.reserveTime,
      maximumPassengerCount: trip.maximumPassengerCount,
      cargo: trip.cargo,
      acceptSmoking: trip.acceptSmoking,
      petFeature: trip.passengerTripFilters?.petFeature ?? null,
      acFeature: trip.passengerTripFilters?.acFeature ?? null,
      vehicleName: trip.vehicleName,
      vehicleColor: trip.vehicleColor,
      driverType: trip.driverType,
    });
  }
}
