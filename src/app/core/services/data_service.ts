import { type ReadonlySignal, signal } from '@preact/signals';
import { UserType, userTypeMembers } from '../../data/enums/user_type';
import { decodeHubPayload, JsonReader } from '../../data/json/json_reader';
import { AddressModel } from '../../data/models/address_model';
import { DiscountModel } from '../../data/models/discount_model';
import type { ReserveRequestModel } from '../../data/models/reserve_request_model';
import type { TripModel } from '../../data/models/trip_model';
import type { VersionCheckModel } from '../../data/models/version_check_model';
import { tr } from '../../locale/translate';
import { debugLog, locator, Nav, Service } from '../framework';
import { DiscountPort, RegisterDiscountPort } from '../ports/account_ports';
import type { DataEventsPort, DataPort, ReservedTripsPort } from '../ports/data_port';
import { DialogPort } from '../ports/dialog_port';
import type { HubArguments, HubResult } from '../ports/hub_ports';
import { DriverListPort, ReservationListPort, ReserveDriverListPort } from '../ports/offer_ports';
import { FavoriteAddressSheetPort } from '../ports/trip_request_ports';
import { utcInstantOf } from '../utils/iso_date_time';
import { failureText } from '../utils/method_error';
import { Utils } from '../utils/utils';
import { waitUntil } from '../utils/wait_until';

const RESERVE_LIST_ROUTE = '/reserve_list';
const POSITION_DELAY_MS = 5000;

/** Local notification ids this service raises. */
export const DataNotification = {
  supportMessage: 1,
  reserveCanceled: 4,
  invite: 5,
  reserveOffer: 6,
} as const;

/** The filter keys of the settings store, as texts. */
export interface StoredFilters {
  read(key: string): string | null;
}

/** The device's last position. */
export interface CurrentPosition {
  readonly position: ReadonlySignal<{ readonly latitude: number; readonly longitude: number }>;
}

/** The passenger's position for the server (the trip-request repository's). */
export interface PositionRepository {
  sendPosition(longLat: string, tripId: string | null): Promise<boolean>;
}

export interface DataServiceDeps {
  readonly store: StoredFilters;
  readonly location: CurrentPosition;
  readonly positions: PositionRepository;
}

type LatLng = { latitude: number; longitude: number };

function logFailure(tag: string, error: unknown): void {
  debugLog(`${tag} exception: ${failureText(error)}`);
}

const isTrue = (text: string | null) => text !== null && text.toLowerCase() === 'true';

/** The data that several screens share and that outlives any one of them, and the hub events that fill it. */
export class DataService extends Service implements DataPort, DataEventsPort, ReservedTripsPort {
  readonly #favoriteAddressList = signal<readonly AddressModel[]>([]);
  readonly #discountList = signal<readonly DiscountModel[]>([]);
  readonly #reservedTripList = signal<readonly TripModel[]>([]);
  readonly #reserveRequestList = signal<readonly ReserveRequestModel[]>([]);
  readonly #externalLocation = signal<LatLng | null>(null);
  readonly #serverTime = signal<Date | null>(null);
  readonly #hasFilter = signal(false);
  readonly favoriteAddressList: ReadonlySignal<readonly AddressModel[]> = this.#favoriteAddressList;
  readonly discountList: ReadonlySignal<readonly DiscountModel[]> = this.#discountList;
  readonly reservedTripList: ReadonlySignal<readonly TripModel[]> = this.#reservedTripList;
  readonly reserveRequestList: ReadonlySignal<readonly ReserveRequestModel[]> = this.#reserveRequestList;
  readonly externalLocation: ReadonlySignal<LatLng | null> = this.#externalLocation;
  readonly serverTime: ReadonlySignal<Date | null> = this.#serverTime;
  readonly hasFilter: ReadonlySignal<boolean> = this.#hasFilter;
  // Caches the start-up, login, home and reservation screens fill and read.
  loginAdUrl: string | null = null;
  homeAdUrl: string | null = null;
  bazaarAnimationUrl: string | null = null;
  reserveBazaarAnimationUrl: string | null = null;
  sliderImageUrl1: string | null = null;
  sliderImageUrl2: string | null = null;
  sliderImageUrl3: string | null = null;
  versionCheck: VersionCheckModel | null = null;
  /** The live trip request whose offers are awaited. */
  tripRequestId: string | null = null;
  /** The start chosen for a reservation in progress. */
  reserveDateTime: Date | null = null;

  constructor(private readonly deps: DataServiceDeps) {
    super();
  }

  override onReady(): void {
    this.#hasFilter.value = this.checkHasFilter();
  }

  setExternalLocation(location: LatLng | null): void {
    this.#externalLocation.value = location;
  }

  /** Written by the filter screen after a change. */
  setHasFilter(value: boolean): void {
    this.#hasFilter.value = value;
  }

  setReserveRequestList(list: readonly ReserveRequestModel[]): void {
    this.#reserveRequestList.value = [...list];
  }

  /** `ReceivePassengerFavouriteAddressList`: the whole list of favourites. */
  setFavoriteAddressList(args: HubArguments | null): void {
    if (!args) return;
    try {
      // A payload without its list fails the read, so the passenger's favourites stay as they were.
      this.#favoriteAddressList.value = JsonReader.of(decodeHubPayload(args[0])).requireObjectList(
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
      const listed = this.#favoriteAddressList.value.find((a) => a.id === id);
      if (listed) {
        this.editInFavoriteList(listed.update(false));
        return;
      }
      const sheet = locator.maybeFind(FavoriteAddressSheetPort);
      if (!sheet) return;
      const pending = sheet.pendingAddress;
      if (!pending) throw new Error('the favourite sheet has no pending address');
      this.addToFavoriteList(pending.update(false, { newId: id }));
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
      if (sheet) {
        if (!sheet.pendingAddress) throw new Error('the favourite sheet has no pending address');
        address = sheet.pendingAddress;
      } else {
        const matches = this.#favoriteAddressList.value.filter((a) => a.id === id);
        if (matches.length !== 1) throw new Error(`${matches.length} favourites have the id ${id}`);
        address = matches[0] as AddressModel;
      }
      this.editInFavoriteList(address.update(false));
    } catch (error) {
      logFailure('onSuccessEditFavoriteAddress', error);
    }
  }

  /** Appends a favourite. */
  addToFavoriteList(address: AddressModel): void {
    try {
      this.#favoriteAddressList.value = [...this.#favoriteAddressList.value, address];
    } catch (error) {
      logFailure('addToFavoriteList', error);
    }
  }

  /** Replaces the first favourite with the address's id; none is a failure and changes nothing. */
  editInFavoriteList(address: AddressModel): void {
    try {
      const list = this.#favoriteAddressList.value;
      const index = list.findIndex((a) => a.id === address.id);
      if (index < 0) throw new Error(`no favourite has the id ${address.id}`);
      this.#favoriteAddressList.value = list.map((a, i) => (i === index ? address : a));
    } catch (error) {
      logFailure('editInFavoriteList', error);
    }
  }

  /** Removes every favourite with that id. */
  deleteInFavoriteList(id: string | null): void {
    try {
      this.#favoriteAddressList.value = this.#favoriteAddressList.value.filter((a) => a.id !== id);
    } catch (error) {
      logFailure('deleteInFavoriteList', error);
    }
  }

  /** Result type `PaymentFailed`: nothing to do. */
  onPaymentFailed(): void {}

  /** `ShowTime`: the server's UTC time, kept as an instant. */
  setServerTime(args: HubArguments | null): void {
    if (!args) return;
    try {
      const instant = utcInstantOf(String(args[0]));
      if (!instant) throw new Error(`not a server time: ${String(args[0])}`);
      this.#serverTime.value = instant;
    } catch (error) {
      logFailure('setServerTime', error);
    }
  }

  /** `ReceivePushMessage`: a notification and an alert with the support message. */
  async onPushMessageReceived(args: HubArguments | null): Promise<void> {
    if (!args) return;
    try {
      const message = JsonReader.of(decodeHubPayload(args[0])).requireString('Message');
      void Utils.showLocalNotification(message, 'chat', DataNotification.supportMessage, {
        title: tr('newSupportMessage'),
      });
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
    const discount = locator.maybeFind(DiscountPort);
    try {
      discount?.cancelTimeoutTimer();
      locator.maybeFind(RegisterDiscountPort)?.onSuccessHandling();
      const coupons =
        JsonReader.of(decodeHubPayload(args[0])).objectList('PassengerCoupons', (item) =>
          DiscountModel.fromJson(item),
        ) ?? [];
      this.#discountList.value = coupons;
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
      if (tripId === this.tripRequestId && live) {
        await live.setDrivers(payload);
        return;
      }
      await locator.maybeFind(ReserveDriverListPort)?.setDrivers(payload);
      await locator.maybeFind(ReservationListPort)?.setDrivers(payload);
      try {
        await Utils.showLocalNotification(
          tr('reserveRequestChanged'),
          tr('reserveRequest'),
          DataNotification.reserveOffer,
        );
      } catch (error) {
        logFailure('setNotificationForReserveDriver', error);
      }
    } catch (error) {
      logFailure('setDrivers', error);
    }
  }

  /** Passenger-hub `ReceiveTripCanceled` while the reservation list is open. */
  async setReservedTripCanceled(args: HubArguments | null): Promise<void> {
    try {
      if (args) {
        const payload = JsonReader.of(decodeHubPayload(args[0]));
        const canceller = payload.requireEnumIndex('CancellerUser', userTypeMembers);
        const result = payload.requireBool('CanceledResult');
        const tripId = payload.string('TripId');
        if (canceller === UserType.passenger) this.onPassengerReservedTripCanceled(result, tripId);
        else await this.onDriverReservedTripCanceled(result, tripId);
      }
      Utils.closeBottomSheet();
      Nav.until((entry) => entry.name === RESERVE_LIST_ROUTE);
    } catch (error) {
      logFailure('setTripCanceled', error);
    }
  }

  private onPassengerReservedTripCanceled(result: boolean, tripId: string | null): void {
    try {
      if (result) {
        this.removeFromReservedList(tripId);
        return;
      }
      Utils.closeDialog();
      Utils.showSnackBar(tr('cantCancelTrip'));
    } catch (error) {
      logFailure('onPassengerReservedTripCanceled', error);
      Utils.closeDialog();
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  private async onDriverReservedTripCanceled(result: boolean, tripId: string | null): Promise<void> {
    if (!result) return;
    try {
      this.removeFromReservedList(tripId);
      await Utils.showLocalNotification(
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
      const message = JsonReader.of(args[0]).string('resultMessage') ?? tr('inviteSuccessDesc');
      await Utils.showLocalNotification(message, tr('driverInvite'), DataNotification.invite, {
        title: tr('driverInvite'),
      });
    } catch (error) {
      logFailure('invite user success', error);
    }
  }

  /** Adds the trip marked reserved unless one with its id is listed. */
  addToReservedList(trip: TripModel): void {
    try {
      const list = this.#reservedTripList.value;
      if (list.some((t) => t.tripId === trip.tripId)) return;
      this.#reservedTripList.value = [...list, trip.updateReserveState()];
    } catch (error) {
      logFailure('addToReservedList', error);
    }
  }

  /** Removes every reserved trip with that id. */
  removeFromReservedList(tripId: string | null): void {
    try {
      this.#reservedTripList.value = this.#reservedTripList.value.filter((t) => t.tripId !== tripId);
    } catch (error) {
      logFailure('removeFromReservedList', error);
    }
  }

  clearReservedList(): void {
    this.#reservedTripList.value = [];
  }

  /** Whether a ride filter is stored (the filter button's badge). */
  checkHasFilter(): boolean {
    try {
      const { store } = this.deps;
      if (['accept_smoking', 'ac_feature', 'cargo_feature'].some((key) => isTrue(store.read(key))))
        return true;
      const rate = store.read('driver_rate');
      if (rate !== null) {
        const value = Number(rate);
        if (rate.trim() === '' || Number.isNaN(value))
          throw new Error(`driver_rate is not a number: ${rate}`);
        if (value !== 1) return true;
      }
      if (['same_gender_driver', 'pet_feature'].some((key) => isTrue(store.read(key)))) return true;
      return store.read('motor_feature') !== null;
    } catch (error) {
      logFailure('checkHasFilter', error);
      return false;
    }
  }

  /** Sends the passenger's position once, 5 s after the screen's first fix; nothing shown, nothing retried. */
  async sendPassengerLocation(options: { tripId?: string | null } = {}): Promise<void> {
    try {
      await waitUntil({ milliseconds: POSITION_DELAY_MS });
      const { latitude, longitude } = this.deps.location.position.value;
      try {
        const sent = await this.deps.positions.sendPosition(
          `${longitude} ${latitude}`,
          options.tripId ?? null,
        );
        if (!sent) debugLog('sendPassengerLocation response');
      } catch (error) {
        debugLog(`sendPassengerLocation error: ${failureText(error)}`);
      }
    } catch (error) {
      logFailure('sendPassengerLocation', error);
    }
  }

  clearSliderImageUrl(): void {
    this.sliderImageUrl1 = null;
    this.sliderImageUrl2 = null;
    this.sliderImageUrl3 = null;
  }

  /** Logout: the lists and times go; the caches, the launch location and the filter flag stay. */
  reset(): void {
    this.#favoriteAddressList.value = [];
    this.#reservedTripList.value = [];
    this.#reserveRequestList.value = [];
    this.#discountList.value = [];
    this.#serverTime.value = null;
    this.reserveDateTime = null;
  }
}
