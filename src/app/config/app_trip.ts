import { TripType } from '../data/enums/trip_type';

/** The service line of the request flow in progress; the home tiles, reservations and "request again" set it. */
export class AppTrip {
  static type: TripType = TripType.zorva;
}
