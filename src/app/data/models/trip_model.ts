import type { AppLatLng } from '../../core/utils/map_utils/app_lat_lng';
import { minutesToClockText } from '../../core/utils/number_formatting';
import { type DriverType, driverTypeMembers } from '../enums/driver_type';
import { GenderType, genderTypeMembers } from '../enums/gender_type';
import { ReserveState } from '../enums/reserve_state';
import { type TripPaymentState, tripPaymentStateMembers } from '../enums/trip_payment_state';
import { type TripState, tripStateFromServer } from '../enums/trip_state';
import { JsonReader, type JsonSource } from '../json/json_reader';
import { ChatModel } from './chat_model';
import { DriverPositionModel } from './driver_position_model';
import { PassengerTripFilters } from './passenger_trip_filters';
import { PositionDetailsModel } from './position_details_model';

// Every field of a trip, declared once: its type and its value in the empty trip (null where the server sent
// nothing). The model's fields, the constructor and copyWith all come from this table.
const emptyTrip = {
  tripId: null as string | null,
  userId: null as string | null,
  sourceDetails: null as PositionDetailsModel | null,
  requestTime: null as Date | null,
  destinationsDetails: null as PositionDetailsModel[] | null,
  roundTrip: null as boolean | null,
  /** Minutes. */
  totalStopTime: null as number | null,
  driverId: null as string | null,
  driverName: null as string | null,
  driverRate: null as number | null,
  /** Toman. */
  calculatedPrice: null as number | null,
  /** Toman. */
  passengerOriginalPrice: null as number | null,
  arrivingTimeToPassenger: null as number | null,
  driverPhoneNumber: null as string | null,
  acceptSmoking: null as boolean | null,
  maximumPassengerCount: null as number | null,
  vehicleName: null as string | null,
  vehiclePlate: null as string | null,
  vehicleColor: null as string | null,
  passengerId: null as string | null,
  passengerName: null as string | null,
  passengerPhoneNumber: null as string | null,
  cargo: null as number | null,
  delay: null as number | null,
  isRentalService: null as boolean | null,
  /** Minutes. */
  rentTime: null as number | null,
  /** `rentTime` as "HH:MM". */
  rentTimeText: null as string | null,
  isForOthers: null as boolean | null,
  path: null as AppLatLng[] | null,
  passengerTripFilters: null as PassengerTripFilters | null,
  /** Spelled as the server spells its key. */
  lastDriverLocaion: null as DriverPositionModel | null,
  chatHistory: null as ChatModel[] | null,
  state: null as TripState | null,
  arrivingTime: null as Date | null,
  driverGender: null as GenderType | null,
  avatarUrl: null as string | null,
  /** Minutes. */
  setupTime: null as number | null,
  driverType: null as DriverType | null,
  paymentState: null as TripPaymentState | null,
  reserveTime: null as Date | null,
  reserveState: null as ReserveState | null,
  isEvaluationAnswered: null as boolean | null,
  couponId: null as string | null,
  description: null as string | null,
};

/** Every field of a trip; null where the server sent nothing. */
export type TripModelFields = typeof emptyTrip;

/** What a trip-change object carries; only present keys are applied. */
interface TripChanges {
  destinationsDetails?: PositionDetailsModel[];
  calculatedPrice?: number;
  rentTime?: number;
  roundTrip?: boolean;
  totalStopTime?: number;
  paymentState?: TripPaymentState;
  couponId?: string;
}

function readTrip(json: JsonSource, ongoingReserve: boolean): TripModel {
  const r = JsonReader.of(json);
  const price = r.object('CalculatedPriceDetails');
  const rentTime = r.int('RentTime');
  return new TripModel({
    tripId: r.string('TripId'),
    userId: r.string('UserId'),
    sourceDetails: readNested(r, 'SourceDetails', PositionDetailsModel.fromJson),
    requestTime: r.time('RequestTime'),
    destinationsDetails: r.objectList('DestinationsDetails', PositionDetailsModel.fromJson),
    roundTrip: r.bool('RoundTrip'),
    totalStopTime: r.int('TotalStopTime'),
    driverId: r.string('DriverId'),
    driverName: r.string('DriverName'),
    driverRate: r.number('DriverRate'),
    calculatedPrice: price?.requireToman('PayableFares') ?? null,
    passengerOriginalPrice: price?.requireToman('PassengerOriginalPrice') ?? null,
    arrivingTimeToPassenger: r.int('ArrivingTimeToPassenger') ?? 0,
    driverPhoneNumber: r.string('DriverPhoneNumber'),
    acceptSmoking: r.bool('AcceptSmoking'),
    maximumPassengerCount: r.int('MaximumPassengerCount'),
    vehicleName: r.string('VehicleName'),
    vehiclePlate: r.string('VehiclePlate'),
    vehicleColor: r.string('VehicleColor'),
    passengerId: r.string('PassengerId'),
    passengerName: r.string('PassengerName'),
    passengerPhoneNumber: r.string('PassengerPhoneNumber'),
    cargo: r.int('Cargo'),
    delay: r.int('Delay'),
    isRentalService: r.bool('IsRentalService'),
    rentTime,
    rentTimeText: rentTime === null ? null : minutesToClockText(rentTime),
    isForOthers: r.bool('IsForOthers'),
    path: ongoingReserve ? [] : r.coordinateList('Path'),
    passengerTripFilters: readNested(r, 'PassengerTripFilters', PassengerTripFilters.fromJson),
    lastDriverLocaion: readNested(r, 'LastDriverLocaion', DriverPositionModel.fromJson),
    chatHistory: ongoingReserve ? [] : readChatHistory(r),
    state: tripStateFromServer(r.int('State')),
    arrivingTime: r.time('ArrivingTime'),
    driverGender: r.enumIndex('DriverGender', genderTypeMembers) ?? GenderType.noChoices,
    avatarUrl: r.string('AvatarUrl'),
    setupTime: r.int('SetupTime'),
    driverType: r.enumIndex('DriverType', driverTypeMembers),
    paymentState: r.enumIndex('PaymentState', tripPaymentStateMembers),
    reserveTime: r.time('ReserveTime'),
    reserveState: ongoingReserve ? ReserveState.waiting : null,
    isEvaluationAnswered: r.bool('IsEvaluationAnswered'),
    couponId: r.string('CouponId'),
    description: r.string('Description'),
  });
}

function readNested<T>(r: JsonReader, key: string, read: (item: JsonReader) => T): T | null {
  const item = r.object(key);
  return item === null ? null : read(item);
}

// The server writes an empty history as the text "null".
function readChatHistory(r: JsonReader): ChatModel[] {
  if (r.raw('ChatHistory') === 'null') return [];
  return r.objectList('ChatHistory', ChatModel.fromJson) ?? [];
}

// Everything is read before anything is applied, so a bad change object leaves the trip as it was.
function readChanges(json: JsonSource): TripChanges {
  const r = JsonReader.of(json);
  const changes: TripChanges = {};
  const destinations = r.objectList('DestinationsDetails', PositionDetailsModel.fromJson);
  if (destinations !== null && destinations.length > 0) changes.destinationsDetails = destinations;
  const price = r.object('CalculatedPriceDetails');
  if (price !== null) changes.calculatedPrice = price.requireToman('PayableFares');
  const rentTime = r.int('RentTime');
  if (rentTime !== null) changes.rentTime = rentTime;
  const roundTrip = r.bool('RoundTrip');
  if (roundTrip !== null) changes.roundTrip = roundTrip;
  const totalStopTime = r.int('TotalStopTime');
  if (totalStopTime !== null) changes.totalStopTime = totalStopTime;
  const paymentState = r.enumIndex('PaymentState', tripPaymentStateMembers);
  if (paymentState !== null) changes.paymentState = paymentState;
  const couponId = r.string('CouponId');
  if (couponId !== null) changes.couponId = couponId;
  return changes;
}

// The fields come from the one table above; the interface gives the class their types.
export interface TripModel extends TripModelFields {}

/**
 * The passenger's current or reserved trip, or the trip inside a reservation request. Built from the hubs' trip
 * objects; updates return a new model so that a reactive holder sees the change. Lists are shared by copies.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the table.
export class TripModel {
  /** A trip with the given fields; every other field null (no argument: the empty trip). */
  constructor(fields: Partial<TripModelFields> = {}) {
    Object.assign(this, emptyTrip);
    for (const [key, value] of Object.entries(fields)) {
      if (key in emptyTrip && value !== undefined && value !== null) Object.assign(this, { [key]: value });
    }
  }

  /** A trip object of the hubs (PascalCase keys). */
  static fromJson(json: JsonSource): TripModel {
    return readTrip(json, false);
  }

  /** The trip inside a reservation request: no path or chat history is read, and it is `waiting`. */
  static fromJsonOngoingReserve(json: JsonSource): TripModel {
    return readTrip(json, true);
  }

  /** A copy with the given fields replaced; lists are shared with this trip. */
  copyWith(changes: Partial<TripModelFields>): TripModel {
    return new TripModel({ ...this.fields(), ...changes });
  }

  /**
   * A copy with a trip-change object applied (destinations when not empty, payable price, rental time, round trip,
   * stop time, payment state, coupon); other keys (a new state, a new driver) are ignored. This trip is left as
   * it is: its holder replaces it with the copy, so every bound view sees the change. A change object that does
   * not read fails and changes nothing.
   */
  updateTripOptions(json: JsonSource): TripModel {
    const changes = readChanges(json);
    const next: Partial<TripModelFields> = {};
    if (changes.destinationsDetails) next.destinationsDetails = changes.destinationsDetails;
    if (changes.calculatedPrice !== undefined) next.calculatedPrice = changes.calculatedPrice;
    if (changes.rentTime !== undefined) {
      next.rentTime = changes.rentTime;
      next.rentTimeText = minutesToClockText(changes.rentTime);
    }
    if (changes.roundTrip !== undefined) next.roundTrip = changes.roundTrip;
    if (changes.totalStopTime !== undefined) next.totalStopTime = changes.totalStopTime;
    if (changes.paymentState !== undefined) next.paymentState = changes.paymentState;
    if (changes.couponId !== undefined) next.couponId = changes.couponId;
    return this.copyWith(next);
  }

  /** A copy marked `reserved` (a driver is fixed). */
  updateReserveState(): TripModel {
    return this.copyWith({ reserveState: ReserveState.reserved });
  }

  /** A copy with the payable price set to the given toman amount, as it is. */
  updateCalculatedPrice(price: number | null): TripModel {
    return this.copyWith({ calculatedPrice: price });
  }

  private fields(): TripModelFields {
    return { ...this };
  }
}
