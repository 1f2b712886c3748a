import { enumMembers, enumTextOf } from './enum_text';

/** How the passenger pays and whether the driver accepted it; the server's `PaymentState` 0 to 3. */
export enum TripPaymentState {
  acceptedCash = 0,
  acceptedCredit = 1,
  rejectedCash = 2,
  rejectedCredit = 3,
}

export const tripPaymentStateMembers = enumMembers(TripPaymentState);
export const tripPaymentStateText = enumTextOf('TripPaymentState', TripPaymentState);
