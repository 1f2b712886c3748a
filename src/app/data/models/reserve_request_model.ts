import { ReservationState, reservationStateMembers } from '../enums/reservation_state';
import { ReserveState } from '../enums/reserve_state';
import { JsonReader, type JsonSource, rialsToToman } from '../json/json_reader';
import { DriverModel } from './driver_model';
import { PositionDetailsModel } from './position_details_model';
import { TripModel } from './trip_model';
import type { TripLocationDetail, TripPriceRequestModel } from './trip_price_request_model';

function positionFromLocationDetail(detail: TripLocationDetail): PositionDetailsModel {
  return new PositionDetailsModel(
    null,
    detail.longLatCoordinate ?? null,
    detail.addressType ?? null,
    detail.favouriteName ?? null,
    detail.favouritePlaceId ?? null,
    detail.address ?? null,
  );
}

/** One reservation request with its trip and the drivers' offers for it. */
export class ReserveRequestModel {
  constructor(
    readonly passengerId: string,
    readonly requesterUserId: string,
    readonly trip: TripModel,
    readonly reservationState: ReservationState,
    readonly drivers: DriverModel[] = [],
    /** True for the copy the app keeps of a request it just sent, until the server reports it. */
    readonly isLocal: boolean = false,
  ) {}

  /** One request of `ReceiveOngoingReservation` (PascalCase keys). */
  static fromJson(json: JsonSource): ReserveRequestModel {
    const r = JsonReader.of(json);
    const passengerId = r.requireString('PassengerId');
    const requesterUserId = r.requireString('RequesterUserId');
    const trip = TripModel.fromJsonOngoingReserve(r.requireObject('Trip'));
    const state = r.requireEnumIndex('ReservationState', reservationStateMembers);
    const drivers = r.objectList('Drivers', DriverModel.fromJson) ?? [];
    return new ReserveRequestModel(passengerId, requesterUserId, trip, state, drivers, false);
  }

  /** The local copy of a reservation request just sent: active, without offers, offered at `minPrice` toman. */
  static convertPriceModel(
    request: TripPriceRequestModel,
    tripId: string,
    userId: string,
  ): ReserveRequestModel {
    const trip = new TripModel({
      tripId,
      userId,
      sourceDetails: positionFromLocationDetail(request.sourceDetails),
      destinationsDetails: request.destinationsDetails.map(positionFromLocationDetail),
      requestTime: new Date(),
      reserveTime: request.reserveTime,
      roundTrip: request.roundTrip,
      totalStopTime: request.totalStopTime,
      passengerOriginalPrice: rialsToToman(request.minPrice),
      reserveState: ReserveState.waiting,
      isRentalService: request.isRentalService,
      isForOthers: request.isForOthers,
      rentTime: request.rentTime,
    });
    return new ReserveRequestModel(userId, userId, trip, ReservationState.active, [], true);
  }
}
