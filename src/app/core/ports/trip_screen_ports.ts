import { createToken } from '../framework';
import type { HubArguments, HubResult } from './hub_ports';

// The in-trip screens that hub events reach, each registered while its screen is open.

/** The in-trip options screen ("/triping-option"). */
export interface TripingOptionPort {
  setIncreaseCredit(args: HubArguments): unknown;
  onReceiveDestinationPushedToDriver(args: HubArguments): unknown;
  onReceiveTripChangePrice(args: HubArguments): unknown;
  onReceiveDeleteRentTripDestination(args: HubArguments): unknown;
}
export const TripingOptionPort = createToken<TripingOptionPort>('TripingOptionPort');

/** The in-trip coupon sheet. */
export interface CouponPort {
  onCouponApplied(args: HubArguments): unknown;
  onCouponNotAccept(result: HubResult): unknown;
  onCouponExpired(result: HubResult): unknown;
  onCouponDifferentType(result: HubResult): unknown;
  onCouponUsed(result: HubResult): unknown;
}
export const CouponPort = createToken<CouponPort>('CouponPort');

/** Opens the in-trip coupon sheet; the coupon feature registers it, the trip screen calls it. */
export interface CouponSheetPort {
  /** Completes with the applied coupon's `Price` as it came, or null when the sheet closed otherwise. */
  show(options: { passengerId: string; tripId: string }): Promise<number | null>;
}
export const CouponSheetPort = createToken<CouponSheetPort>('CouponSheetPort');

/** The trip-story screen ("/trip-story"). */
export interface TripStoryPort {
  onGetSurveyHandling(args: HubArguments): unknown;
  onGetComplaintHandling(args: HubArguments): unknown;
  onSendSurveyHandling(result: HubResult): unknown;
  onSendComplaintHandling(result: HubResult): unknown;
}
export const TripStoryPort = createToken<TripStoryPort>('TripStoryPort');
