import { enumMembers, enumTextOf } from './enum_text';

/** A reservation request: `active` is still open for offers; the other two are past requests. */
export enum ReservationState {
  noChoose = 0,
  active = 1,
  expired = 2,
}

export const reservationStateMembers = enumMembers(ReservationState);
export const reservationStateText = enumTextOf('ReservationState', ReservationState);
