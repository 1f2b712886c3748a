import { createToken } from '../framework';
import type { HubArguments, HubResult } from './hub_ports';

// The offer and reservation screens that hub events reach, each registered while its screen is open.

/** The live offer list ("/driver_list"). */
export interface DriverListPort {
  setOngoingDriverList(args: HubArguments): unknown;
  setDriverRejected(args: HubArguments): unknown;
  setDriverPickedSuccess(result: HubResult): unknown;
  setCancelTripSuccess(result: HubResult): unknown;
  setAutoAcceptChangedSuccess(result: HubResult): unknown;
  /** One offer (`ReceiveDriverForReserveSuggested`'s payload object) for the live request. */
  setDrivers(payload: Readonly<Record<string, unknown>>): Promise<unknown>;
}
export const DriverListPort = createToken<DriverListPort>('DriverListPort');

/** The offer list of one reservation request ("/reserve_driver_list", "/expired_reserve_driver_list"). */
export interface ReserveDriverListPort {
  setDriverRejected(args: HubArguments): unknown;
  setReserveSuccess(result: HubResult): unknown;
  setCancelTripSuccess(result: HubResult): unknown;
  /** One offer for a reservation request. */
  setDrivers(payload: Readonly<Record<string, unknown>>): Promise<unknown>;
}
export const ReserveDriverListPort = createToken<ReserveDriverListPort>('ReserveDriverListPort');

/** The reservations list ("/reserve_list"). */
export interface ReservationListPort {
  setOngoingPassengerReservationList(args: HubArguments): unknown;
  setDriverRejected(args: HubArguments): unknown;
  setReserveSuccess(result: HubResult): unknown;
  setNoReservation(): unknown;
  setSuccessInvisible(result: HubResult): unknown;
  /** One offer for a reservation request. */
  setDrivers(payload: Readonly<Record<string, unknown>>): Promise<unknown>;
}
export const ReservationListPort = createToken<ReservationListPort>('ReservationListPort');
