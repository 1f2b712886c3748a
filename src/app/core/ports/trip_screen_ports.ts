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

/** The trip-story screen ("/trip-story"). */
export interface TripStoryPort {
  onGetSurveyHandling(args: HubArguments): unknown;
  onGetComplaintHandling(args: HubArguments): unknown;
  onSendSurveyHandling(result: HubResult): unknown;
  onSendComplaintHandling(result: HubResult): unknown;
}
export const TripStoryPort = createToken<TripStoryPort>('TripStoryPort');
