/*
 * Turns messages of the passenger hub into changes of the shared favourites, coupons and
 * reservations, into calls on open screens, and into local notifications. Handlers decode the
 * payload, then write a signal in `DataSignals` or call back into the service through
 * `DataEventsHost`. Screens are looked up in the locator when the message comes, so what a closed
 * one means is decided case by case. A payload that cannot be read ends in the handler's own catch
 * and is logged, not thrown to the caller.
 */
import type { Signal } from '@preact/signals';
import { UserType, userTypeMembers } from '../../data/enums/user_type';
import { decodeHubPayload, JsonReader } from '../../data/json/json_reader';
import { AddressModel } from '../../data/models/address_model';
import { DiscountModel } from '../../data/models/discount_model';
import { tr } from '../../locale/translate';
import { debugLog, locator, Nav } from '../framework';
import { DiscountPort, RegisterDiscountPort } from '../ports/account_ports';
import { DialogPort } from '../ports/dialog_port';
import type { HubArguments, HubResult } from '../ports/hub_ports';
import { DriverListPort, ReservationListPort, ReserveDriverListPort } from '../ports/offer_ports';
import { FavoriteAddressSheetPort } from '../ports/trip_request_ports';
import { failureText } from '../utils/method_error';
import { Utils } from '../utils/utils';

const RESERVE_LIST_ROUTE = '/reserve_list';

/** Local notification ids the data service raises. */
export const DataNotification = {
  supportMessage: 1,
  reserveCanceled: 4,
  invite: 5,
  reserveOffer: 6,
} as const;

/** The lists the data events write; the service hands them over and shows them read-only. */
export interface DataSignals {
  readonly favoriteAddressList: Signal<readonly AddressModel[]>;
  readonly discountList: Signal<readonly DiscountModel[]>;
}

/** What the data events use of the service itself. */
export interface DataEventsHost {
  /**
   * Compared with an offer's `TripId` to tell the live request from a reservation.
   */
  readonly tripRequestId: string | null;
  addToFavoriteList(address: AddressModel): void;
  editInFavoriteList(address: AddressModel): void;
  removeFromReservedList(tripId: string | null): void;
}

function logFailure(tag: string, error: unknown): void {
  debugLog(`${tag} exception: ${failureText(error)}`);
}

/**
 * The passenger hub's events for the shared data: favourites, coupons, support messages, reservation offers and
 * cancellations, invitations. Loaded with the first of them, since no screen before "/home" receives any.
 */
export class DataEvents {
  constructor(
    private readonly service: DataEventsHost,
    private readonly state: DataSignals,
  ) {}

  /** `ReceivePassengerFavouriteAddressList`: the whole list of favourites. */
  setFavoriteAddressList(args: HubArguments | null): void {
    if (!args) return;
    try {
      // A payload without its list fails the read, so the passenger's favourites stay as they were.
      this.state.favoriteAddressList.value = JsonReader.of(decodeHubPayload(args[0])).requireObjectList(
        'FavouriteAddressDetails',
        (item) => AddressModel.fromHubFavAddressJson(item),
      );
    } catch (error) {
      logFailure('setFavoriteAddressList', error);
    }
  }

  /**
   * `FavouriteAddressAdded`. The sheet's gRPC reply may have added the address already (pending) or may come
   * after this; either order ends with one confirmed address.
   */
  onSuccessAddFavoriteAddress(result: HubResult): void {
    try {
      const id = JsonReader.of(result).requireString('Id');
      const listed = this.state.favoriteAddressList.value.find((a) => a.id === id);
      // Already listed under this id means the gRPC reply came first, so the entry is only
      // confirmed, not added twice.
      if (listed) {
        this.service.editInFavoriteList(listed.update(false));
        return;
      }
      const sheet = locator.maybeFind(FavoriteAddressSheetPort);
      // Without the sheet there is no address to add, since the event is read for its id alone.
      if (!sheet) return;
      const pending = sheet.pendingAddress;
      if (!pending) throw new Error('the favourite sheet has no pending address');
      // The entry takes the id from the event, so a later event with that id can find it in the
      // list.
      this.service.addToFavoriteList(pending.update(false, { newId: id }));
    } catch (error) {
      logFailure('onSuccessAddFavoriteAddress', error);
    }
  }

  /** `FavouriteAddressUpdated`. */
  onSuccessEditFavoriteAddress(result: HubResult): void {
    try {
      const id = JsonReader.of(result).requireString('Id');
      const sheet = locator.maybeFind(FavoriteAddressSheetPort);
      let address: AddressModel;
      // An open sheet's pending address is used without comparing its id with the event's; `id`
      // picks the address only when the sheet is closed.
      if (sheet) {
        if (!sheet.pendingAddress) throw new Error('the favourite sheet has no pending address');
        address = sheet.pendingAddress;
      } else {
        const matches = this.state.favoriteAddressList.value.filter((a) => a.id === id);
        // No match and several matches both stop here with the list unchanged, as there is no
        // single address to confirm.
        if (matches.length !== 1) throw new Error(`${matches.length} favourites have the id ${id}`);
        address = matches[0] as AddressModel;
      }
      this.service.editInFavoriteList(address.update(false));
    } catch (error) {
      logFailure('onSuccessEditFavoriteAddress', error);
    }
  }

  /** `ReceivePushMessage`: a notification and an alert with the support message. */
  async onPushMessageReceived(args: HubArguments | null): Promise<void> {
    if (!args) return;
    try {
      const message = JsonReader.of(decodeHubPayload(args[0])).requireString('Message');
      // Raised before the dialogs are looked up, so the notification goes out even when none are
      // registered. It is not awaited, so a later rejection of it would not reach the catch below.
      void Utils.showLocalNotification(message, 'chat', DataNotification.supportMessage, {
        title: tr('newSupportMessage'),
      });
      // Has to come before `showAlert`, or it would close the new alert instead of the dialog that
      // was open.
      Utils.closeDialog();
      const dialogs = locator.maybeFind(DialogPort);
      if (!dialogs) throw new Error('no dialogs are registered');
      void dialogs.showAlert(`${tr('newSupportMessage')}\n${message}`, {
        textAlign: 'center',
        showCloseIcon: false,
      });
    } catch (error) {
      logFailure('onPushMessageReceived', error);
    }
  }

  /** `ReceiveCouponPackages`: the whole coupon list; one unreadable coupon keeps the previous list. */
  onCouponReceive(args: HubArguments | null): void {
    if (!args) return;
    // Looked up outside the try so that the catch can use it too.
    const discount = locator.maybeFind(DiscountPort);
    try {
      // A reply has come, readable or not, so the waiting ends before anything is decoded.
      discount?.cancelTimeoutTimer();
      locator.maybeFind(RegisterDiscountPort)?.onSuccessHandling();
      // A null from `objectList` becomes an empty list and clears the coupons, whereas a
      // favourites payload without its list is a failure. The signal is written only after the
      // whole list has been read.
      const coupons =
        JsonReader.of(decodeHubPayload(args[0])).objectList('PassengerCoupons', (item) =>
          DiscountModel.fromJson(item),
        ) ?? [];
      this.state.discountList.value = coupons;
    } catch (error) {
      logFailure('setDiscounts', error);
      discount?.cancelTimeoutTimer();
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  /** `ReceiveDriverForReserveSuggested`: the live offer list takes offers of its request, the reservations the rest. */
  async setDriverSuggestions(args: HubArguments | null): Promise<void> {
    if (!args) return;
    try {
      const payload = decodeHubPayload(args[0]);
      const tripId = JsonReader.of(payload).string('TripId');
      const live = locator.maybeFind(DriverListPort);
      // Both conditions count: an offer for the current request still goes to the reservations
      // when no live list is open. Two null ids match as well. The live path returns before the
      // notification.
      if (tripId === this.service.tripRequestId && live) {
        await live.setDrivers(payload);
        return;
      }
      // Awaited in turn, so a failure in the first list skips the second and the notification.
      // With neither list open the notification still goes out.
      await locator.maybeFind(ReserveDriverListPort)?.setDrivers(payload);
      await locator.maybeFind(ReservationListPort)?.setDrivers(payload);
      void Utils.showLocalNotification(
        tr('reserveRequestChanged'),
        tr('reserveRequest'),
        DataNotification.reserveOffer,
      );
    } catch (error) {
      logFailure('setDrivers', error);
    }
  }

  /** Passenger-hub `ReceiveTripCanceled` while the reservation list is open. */
  async setReservedTripCanceled(args: HubArguments | null): Promise<void> {
    try {
      // Null arguments change no reservation, but the sheet still closes and the screen still goes
      // back to the list.
      if (args) {
        const payload = JsonReader.of(decodeHubPayload(args[0]));
        const canceller = payload.requireEnumIndex('CancellerUser', userTypeMembers);
        const result = payload.requireBool('CanceledResult');
        const tripId = payload.string('TripId');
        // Whoever is not the passenger takes the driver's path.
        if (canceller === UserType.passenger) this.onPassengerReservedTripCanceled(result, tripId);
        else await this.onDriverReservedTripCanceled(result, tripId);
      }
      // Reached for a refused cancellation too, since both helpers catch their own failures. A
      // payload missing a required field jumps past it to the catch, and the sheet stays open.
      Utils.closeBottomSheet();
      Nav.until((entry) => entry.name === RESERVE_LIST_ROUTE);
    } catch (error) {
      logFailure('setTripCanceled', error);
    }
  }

  private onPassengerReservedTripCanceled(result: boolean, tripId: string | null): void {
    try {
      // Only a confirmed cancellation takes the trip off the list; a refused one leaves it there
      // and tells the passenger.
      if (result) {
        this.service.removeFromReservedList(tripId);
        return;
      }
      Utils.closeDialog();
      Utils.showSnackBar(tr('cantCancelTrip'));
    } catch (error) {
      // Caught here so that the caller still closes the sheet and returns to the list.
      logFailure('onPassengerReservedTripCanceled', error);
      Utils.closeDialog();
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  private async onDriverReservedTripCanceled(result: boolean, tripId: string | null): Promise<void> {
    // A driver's cancellation that did not go through changes nothing and is not announced.
    if (!result) return;
    try {
      this.service.removeFromReservedList(tripId);
      // Comes after the removal, so a removal that throws is not announced as done.
      void Utils.showLocalNotification(
        tr('driverCancelReserveTrip'),
        tr('cancelTrip'),
        DataNotification.reserveCanceled,
        { title: tr('cancelTrip') },
      );
    } catch (error) {
      logFailure('onDriverReservedTripCanceled', error);
    }
  }

  /** `ReceiveInvitationResult`: the first argument is an object, not a text. */
  async setOnDriverInviteSuccess(args: HubArguments | null): Promise<void> {
    if (!args) return;
    try {
      // Read straight from the argument, without `decodeHubPayload`; when `resultMessage` gives
      // null, the translated default is shown instead.
      const message = JsonReader.of(args[0]).string('resultMessage') ?? tr('inviteSuccessDesc');
      void Utils.showLocalNotification(message, tr('driverInvite'), DataNotification.invite, {
        title: tr('driverInvite'),
      });
    } catch (error) {
      logFailure('invite user success', error);
    }
  }
}
