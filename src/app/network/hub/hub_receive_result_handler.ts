import { debugLog } from '../../core/framework';
import { DiscountPort, ProfilePort } from '../../core/ports/account_ports';
import { DataEventsPort } from '../../core/ports/data_port';
import type { HubArguments, HubResult } from '../../core/ports/hub_ports';
import { DriverListPort, ReservationListPort, ReserveDriverListPort } from '../../core/ports/offer_ports';
import { FavoriteAddressPort, SignupPort } from '../../core/ports/trip_request_ports';
import { CouponPort, TripStoryPort } from '../../core/ports/trip_screen_ports';
import { decodeHubPayload } from '../../data/json/json_reader';
import { callIfRegistered } from './hub_dispatch';

type ResultRoute = readonly [types: readonly string[], route: (result: HubResult) => void];

// Compared in this order, exactly (letter case included); the first equal type decides.
const RESULT_ROUTES: readonly ResultRoute[] = [
  [
    ['FavouriteAddressAdded'],
    (r) => callIfRegistered(DataEventsPort, (t) => t.onSuccessAddFavoriteAddress(r)),
  ],
  [
    ['FavouriteAddressUpdated'],
    (r) => callIfRegistered(DataEventsPort, (t) => t.onSuccessEditFavoriteAddress(r)),
  ],
  [
    ['FavouriteAddressRemoved'],
    (r) => callIfRegistered(FavoriteAddressPort, (t) => t.onDeleteFavoriteAddressHandling(r)),
  ],
  [['PassengerProfileUpdated'], () => callIfRegistered(ProfilePort, (t) => t.setOnSuccess())],
  [['PassengerProfileCreated'], () => callIfRegistered(SignupPort, (t) => t.setOnSuccess())],
  [['PaymentFailed'], () => callIfRegistered(DataEventsPort, (t) => t.onPaymentFailed())],
  [['DriverPickingAccepted'], (r) => callIfRegistered(DriverListPort, (t) => t.setDriverPickedSuccess(r))],
  [['SurveySaved'], (r) => callIfRegistered(TripStoryPort, (t) => t.onSendSurveyHandling(r))],
  [['EvaluationRequested'], (r) => debugLog(`EvaluationRequested: ${JSON.stringify(r)}`)],
  [['ComplaintSaved'], (r) => callIfRegistered(TripStoryPort, (t) => t.onSendComplaintHandling(r))],
  [['no-coupon', 'no-order'], (r) => callIfRegistered(CouponPort, (t) => t.onCouponNotAccept(r))],
  [['expired-copon'], (r) => callIfRegistered(CouponPort, (t) => t.onCouponExpired(r))],
  [['coupon-different-type'], (r) => callIfRegistered(CouponPort, (t) => t.onCouponDifferentType(r))],
  [['coupon-used-before'], (r) => callIfRegistered(CouponPort, (t) => t.onCouponUsed(r))],
  [
    ['wrong-coupon-code'],
    (r) =>
      callIfRegistered(DiscountPort, (t) => t.onCouponNotRegister(r)) ||
      callIfRegistered(CouponPort, (t) => t.onCouponNotAccept(r)),
  ],
  [
    ['TripReserved'],
    (r) => {
      callIfRegistered(ReserveDriverListPort, (t) => t.setReserveSuccess(r));
      callIfRegistered(ReservationListPort, (t) => t.setReserveSuccess(r));
    },
  ],
  [
    ['TripRejected'],
    (r) =>
      callIfRegistered(ReserveDriverListPort, (t) => t.setCancelTripSuccess(r)) ||
      callIfRegistered(DriverListPort, (t) => t.setCancelTripSuccess(r)),
  ],
  [['ReserveTripRequested'], () => {}],
  [['NoReservation'], () => callIfRegistered(ReservationListPort, (t) => t.setNoReservation())],
  [['AutoAccpetChanged'], (r) => callIfRegistered(DriverListPort, (t) => t.setAutoAcceptChangedSuccess(r))],
  [
    ['ReserveTripInVisibleSaved'],
    (r) => callIfRegistered(ReservationListPort, (t) => t.setSuccessInvisible(r)),
  ],
];

/** Routes the generic `ReceiveResult` of either hub by its `Type` to the screen or service waiting for it. */
export class HubReceiveResultHandler {
  /** Routes one result; never fails. A result whose target is not registered is dropped. */
  static handlePassenger(args: HubArguments | null | undefined): void {
    if (!args) return;
    try {
      const result = decodeHubPayload(args[0]);
      const type = result.Type;
      if (type === undefined || type === null) return;
      const row = RESULT_ROUTES.find(([types]) => types.includes(type as string));
      row?.[1](result);
    } catch (error) {
      debugLog(`HubReceiveResultHandler passenger exception: ${error}`);
    }
  }
}
