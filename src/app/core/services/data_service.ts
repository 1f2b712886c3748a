import { type ReadonlySignal, signal } from '@preact/signals';
import type { AddressModel } from '../../data/models/address_model';
import type { DiscountModel } from '../../data/models/discount_model';
import type { ReserveRequestModel } from '../../data/models/reserve_request_model';
import type { TripModel } from '../../data/models/trip_model';
import type { VersionCheckModel } from '../../data/models/version_check_model';
import { debugLog, LazyLoad, Service } from '../framework';
import type { DataEventsPort, DataPort, ReservedTripsPort } from '../ports/data_port';
import type { HubArguments, HubResult } from '../ports/hub_ports';
import { utcInstantOf } from '../utils/iso_date_time';
import { failureText } from '../utils/method_error';
import { waitUntil } from '../utils/wait_until';
import type { DataEvents, DataSignals } from './data_events';

const POSITION_DELAY_MS = 5000;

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
  readonly #state: DataSignals = {
    favoriteAddressList: signal<readonly AddressModel[]>([]),
    discountList: signal<readonly DiscountModel[]>([]),
  };
  readonly #reservedTripList = signal<readonly TripModel[]>([]);
  readonly #reserveRequestList = signal<readonly ReserveRequestModel[]>([]);
  readonly #externalLocation = signal<LatLng | null>(null);
  readonly #serverTime = signal<Date | null>(null);
  readonly #hasFilter = signal(false);
  readonly favoriteAddressList: ReadonlySignal<readonly AddressModel[]> = this.#state.favoriteAddressList;
  readonly discountList: ReadonlySignal<readonly DiscountModel[]> = this.#state.discountList;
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

  readonly #events = new LazyLoad(() =>
    import('./data_events').then(({ DataEvents }) => new DataEvents(this, this.#state)),
  );

  constructor(private readonly deps: DataServiceDeps) {
    super();
  }

  /**
   * Loads the hub's data events (the passenger hub's code starts this as it loads); from then on each event is
   * handled at once. A failed load (offline) is tried again by the next call.
   */
  loadEvents(): Promise<DataEvents> {
    return this.#events.get();
  }

  /**
   * Runs `use` on the data events: at once once they are loaded; otherwise after the load, calls made meanwhile
   * in the order they came. A failed load is logged under the event's name.
   */
  private async withEvents(operation: string, use: (events: DataEvents) => unknown): Promise<void> {
    const loaded = this.#events.loaded;
    if (loaded) {
      await use(loaded);
      return;
    }
    let events: DataEvents;
    try {
      events = await this.loadEvents();
    } catch (error) {
      logFailure(operation, error);
      return;
    }
    await use(events);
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
  setFavoriteAddressList(args: HubArguments | null): Promise<void> {
    return this.withEvents('setFavoriteAddressList', (events) => events.setFavoriteAddressList(args));
  }

  /**
   * `FavouriteAddressAdded`. The sheet's gRPC reply may have added the address already (pending) or may come
   * after this; either order ends with one confirmed address.
   */
  onSuccessAddFavoriteAddress(result: HubResult): Promise<void> {
    return this.withEvents('onSuccessAddFavoriteAddress', (events) =>
      events.onSuccessAddFavoriteAddress(result),
    );
  }

  /** `FavouriteAddressUpdated`. */
  onSuccessEditFavoriteAddress(result: HubResult): Promise<void> {
    return this.withEvents('onSuccessEditFavoriteAddress', (events) =>
      events.onSuccessEditFavoriteAddress(result),
    );
  }

  /** Appends a favourite. */
  addToFavoriteList(address: AddressModel): void {
    try {
      this.#state.favoriteAddressList.value = [...this.#state.favoriteAddressList.value, address];
    } catch (error) {
      logFailure('addToFavoriteList', error);
    }
  }

  /** Replaces the first favourite with the address's id; none is a failure and changes nothing. */
  editInFavoriteList(address: AddressModel): void {
    try {
      const list = this.#state.favoriteAddressList.value;
      const index = list.findIndex((a) => a.id === address.id);
      if (index < 0) throw new Error(`no favourite has the id ${address.id}`);
      this.#state.favoriteAddressList.value = list.map((a, i) => (i === index ? address : a));
    } catch (error) {
      logFailure('editInFavoriteList', error);
    }
  }

  /** Removes every favourite with that id. */
  deleteInFavoriteList(id: string | null): void {
    try {
      this.#state.favoriteAddressList.value = this.#state.favoriteAddressList.value.filter(
        (a) => a.id !== id,
      );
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
  onPushMessageReceived(args: HubArguments | null): Promise<void> {
    return this.withEvents('onPushMessageReceived', (events) => events.onPushMessageReceived(args));
  }

  /** `ReceiveCouponPackages`: the whole coupon list; one unreadable coupon keeps the previous list. */
  onCouponReceive(args: HubArguments | null): Promise<void> {
    return this.withEvents('setDiscounts', (events) => events.onCouponReceive(args));
  }

  /** `ReceiveDriverForReserveSuggested`: the live offer list takes offers of its request, the reservations the rest. */
  setDriverSuggestions(args: HubArguments | null): Promise<void> {
    return this.withEvents('setDrivers', (events) => events.setDriverSuggestions(args));
  }

  /** Passenger-hub `ReceiveTripCanceled` while the reservation list is open. */
  setReservedTripCanceled(args: HubArguments | null): Promise<void> {
    return this.withEvents('setTripCanceled', (events) => events.setReservedTripCanceled(args));
  }

  /** `ReceiveInvitationResult`: the first argument is an object, not a text. */
  setOnDriverInviteSuccess(args: HubArguments | null): Promise<void> {
    return this.withEvents('invite user success', (events) => events.setOnDriverInviteSuccess(args));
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
    this.#state.favoriteAddressList.value = [];
    this.#reservedTripList.value = [];
    this.#reserveRequestList.value = [];
    this.#state.discountList.value = [];
    this.#serverTime.value = null;
    this.reserveDateTime = null;
  }
}
