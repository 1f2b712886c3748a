import { createToken } from '../framework';
import type { HubArguments, HubResult } from './hub_ports';

// The account screens that hub events reach, each registered while its screen is open.

/** The trip history ("/history"). */
export interface HistoryPort {
  setReceivedData(args: HubArguments): unknown;
}
export const HistoryPort = createToken<HistoryPort>('HistoryPort');

/** The account transactions ("/transaction"). */
export interface TransactionPort {
  setReceivedData(args: HubArguments): unknown;
}
export const TransactionPort = createToken<TransactionPort>('TransactionPort');

/** The invitations screen ("/invite"). */
export interface InvitePort {
  setOnInvitationStatsSuccess(args: HubArguments): unknown;
}
export const InvitePort = createToken<InvitePort>('InvitePort');

/** The profile screen ("/profile"). */
export interface ProfilePort {
  setOnSuccess(): unknown;
}
export const ProfilePort = createToken<ProfilePort>('ProfilePort');

/** The discount coupons screen ("/discount"). */
export interface DiscountPort {
  onCouponNotRegister(result: HubResult): unknown;
  /** The coupon list arrived: ends the screen's 10 s wait. */
  cancelTimeoutTimer(): void;
}
export const DiscountPort = createToken<DiscountPort>('DiscountPort');

/** The add-coupon sheet. */
export interface RegisterDiscountPort {
  /** Closes the sheet when a code submission is pending. */
  onSuccessHandling(): void;
}
export const RegisterDiscountPort = createToken<RegisterDiscountPort>('RegisterDiscountPort');
