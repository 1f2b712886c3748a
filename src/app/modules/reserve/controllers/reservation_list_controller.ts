import { type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { HubArguments, HubResult } from '../../../core/ports/hub_ports';
import type { ReservationListPort } from '../../../core/ports/offer_ports';
import { failureText } from '../../../core/utils/method_error';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import { ReservationState } from '../../../data/enums/reservation_state';
import { ReserveState } from '../../../data/enums/reserve_state';
import { decodeHubPayload, JsonReader } from '../../../data/json/json_reader';
import { DriverModel } from '../../../data/models/driver_model';
import { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import type { TripModel } from '../../../data/models/trip_model';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { ScrollController } from '../../../widgets/list/scroll_controller';
import { loadReserveAnimation, type ReserveAnimationFiles } from './reserve_request_controller';

/** What the reservations list reads and changes in the shared data service. */
export interface ReservationListData {
  readonly reservedTripList: ReadonlySignal<readonly TripModel[]>;
  readonly reserveRequestList: ReadonlySignal<readonly ReserveRequestModel[]>;
  setReserveRequestList(list: readonly ReserveRequestModel[]): void;
  clearReservedList(): void;
  reserveBazaarAnimationUrl: string | null;
}

/** The dialogs and the sheet the reservations list opens. */
export interface ReservationListDialogs {
  /** The timed question before hiding a request: "yes" runs `onYes`, the time-out `onTimeout`. */
  askHide(message: string, onYes: () => void, onTimeout: () => void): void;
  /** The sheet of a reserved trip, with its driver and the cancel action. */
  showReservedTrip(driver: DriverModel, onCancel: () => void): void;
  closeDialog(): void;
}

export interface ReservationListDeps {
  readonly data: ReservationListData;
  readonly network: { readonly isConnected: ReadonlySignal<boolean> };
  readonly passengers: { getOngoingReservationList(): Promise<boolean> };
  readonly trips: { invisibleReserveTrip(tripId: string): Promise<boolean> };
  readonly files: ReserveAnimationFiles;
  readonly dialogs: ReservationListDialogs;
  readonly navigator: AppNavigator;
}

export const SNACKBAR_MS = 3000;
/** How long the list waits for the hub after the server took the request, before the timer starts. */
export const HUB_GRACE_MS = 1000;
export const HUB_TIMEOUT_MS = 10_000;
export const FILTER_CLOSE_MS = 150;

const tripIdOf = (entry: ReserveRequestModel) => entry.trip.tripId;
const isReserved = (entry: ReserveRequestModel) => entry.trip.reserveState === ReserveState.reserved;

/** A reserved trip in the shape of a request: active, without offers. */
function wrapReserved(trip: TripModel): ReserveRequestModel {
  return new ReserveRequestModel('', '', trip, ReservationState.active, [], false);
}

/**
 * "/reserve_list": the passenger's reserved trips and reservation requests in one list, composed from the shared
 * data, completed by the server's ongoing requests over the hub and kept current by its events.
 */
export class ReservationListController extends Controller implements ReservationListPort {
  readonly #listState = signal(CurrentState.idle);
  readonly #reserveList = signal<readonly ReserveRequestModel[]>([]);
  readonly #isFilterSheetOpen = signal(false);
  readonly #isReservedFilterOn = signal(true);
  readonly #isWaitingFilterOn = signal(true);
  readonly listState: ReadonlySignal<CurrentState> = this.#listState;
  /** The entries shown, in display order. */
  readonly reserveList: ReadonlySignal<readonly ReserveRequestModel[]> = this.#reserveList;
  readonly isFilterSheetOpen: ReadonlySignal<boolean> = this.#isFilterSheetOpen;
  readonly isReservedFilterOn: ReadonlySignal<boolean> = this.#isReservedFilterOn;
  readonly isWaitingFilterOn: ReadonlySignal<boolean> = this.#isWaitingFilterOn;
  readonly scrollController = new ScrollController();
  /** The connectivity the app bar's mark shows. */
  readonly isConnected: ReadonlySignal<boolean>;
  /** The full list while a filter is applied. */
  filterBackupList: readonly ReserveRequestModel[] = [];
  isHubReplied = false;
  isOffline = false;
  #hubTimeout: (() => void) | null = null;

  constructor(private readonly deps: ReservationListDeps) {
    super();
    this.isConnected = deps.network.isConnected;
  }

  override onInit(): void {
    const { data, network } = this.deps;
    this.own(() => this.scrollController.detach());
    let first = true;
    this.watch(() => {
      data.reservedTripList.value;
      if (first) first = false;
      else this.setReservedList();
    });
    this.isOffline = !network.isConnected.peek();
    this.watch(() => {
      const connected = network.isConnected.value;
      if (!connected) this.isOffline = true;
      else if (this.isOffline) {
        this.isOffline = false;
        this.resetAndGetList();
      }
    });
    this.setList([...this.#reserveList.peek(), ...data.reserveRequestList.peek()]);
    this.setReservedList();
    void this.getOngoingList();
    void loadReserveAnimation(data, this.deps.files);
  }

  override onClose(): void {
    this.cancelHubTimeout();
  }

  // Changes reach the shown list only; while a filter is applied the backup keeps the list it began with.
  private update(change: (list: readonly ReserveRequestModel[]) => readonly ReserveRequestModel[]): void {
    this.setList(change(this.#reserveList.peek()));
  }

  private setList(list: readonly ReserveRequestModel[]): void {
    this.#reserveList.value = list;
  }

  private dropPending(tripId: string | null): void {
    const { data } = this.deps;
    const pending = data.reserveRequestList.peek();
    if (pending.some((q) => q.trip.tripId === tripId))
      data.setReserveRequestList(pending.filter((q) => q.trip.tripId !== tripId));
  }

  /** The reserved trips of the shared data, in their order, in place of those listed. */
  setReservedList(): void {
    try {
      this.#listState.value = CurrentState.loading;
      const trips = this.deps.data.reservedTripList.peek();
      const ids = new Set(trips.map((t) => t.tripId));
      this.update((list) => [
        ...list.filter((e) => !isReserved(e) && !ids.has(tripIdOf(e))),
        ...trips.map(wrapReserved),
      ]);
      for (const id of ids) this.dropPending(id);
      this.#listState.value = CurrentState.success;
    } catch (error) {
      debugLog(`setReservedList exception: ${failureText(error)}`);
    }
  }

  async getOngoingList({ displayLoading = true }: { displayLoading?: boolean } = {}): Promise<void> {
    if (displayLoading) this.#listState.value = CurrentState.loading;
    this.isHubReplied = false;
    try {
      const accepted = await this.deps.passengers.getOngoingReservationList();
      if (this.isClosed) return;
      if (!accepted) {
        this.getOngoingListHandelError('getOngoingList response failed', tr('serverDownDesc'));
        return;
      }
      await this.ownedPause(HUB_GRACE_MS);
      if (this.isHubReplied) return;
      this.cancelHubTimeout();
      this.#hubTimeout = this.after(HUB_TIMEOUT_MS, () => {
        this.#hubTimeout = null;
        this.getOngoingListHandelError('getOngoingList HubTimeout', tr('serverDownDesc'));
      });
    } catch (error) {
      if (this.isClosed) return;
      if (typeof error === 'string') this.getOngoingListHandelError(`getOngoingList error: ${error}`, error);
      else
        this.getOngoingListHandelError(
          `getOngoingList exception: ${failureText(error)}`,
          tr('serverDownDesc'),
        );
    }
  }

  private cancelHubTimeout(): void {
    this.#hubTimeout?.();
    this.#hubTimeout = null;
  }

  /** Silent while entries are shown; with none, the message and the error face. */
  getOngoingListHandelError(log: string, message: string): void {
    debugLog(log);
    this.cancelHubTimeout();
    if (this.#reserveList.peek().length > 0) {
      this.#listState.value = CurrentState.idle;
      return;
    }
    Utils.showSnackBar(message, { duration: SNACKBAR_MS });
    this.#listState.value = CurrentState.error;
  }

  handleError(log: string, message: string): void {
    debugLog(log);
    Utils.showSnackBar(message, { duration: SNACKBAR_MS });
  }

  /** `ReceiveOngoingReservation`: one request, which moves to the end and replaces its pending copy. */
  setOngoingPassengerReservationList(args: HubArguments | null | undefined): void {
    this.isHubReplied = true;
    if (!args) return;
    try {
      this.#listState.value = CurrentState.loading;
      this.cancelHubTimeout();
      const request = ReserveRequestModel.fromJson(decodeHubPayload(args[0]));
      const id = tripIdOf(request);
      this.update((list) => [...list.filter((e) => tripIdOf(e) !== id), request]);
      this.dropPending(id);
      this.#listState.value = CurrentState.success;
    } catch (error) {
      this.getOngoingListHandelError(
        `setReserveTripList exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  /** `NoReservation`: the pending copies leave the cache; those shown stay until the list is composed again. */
  setNoReservation(): void {
    try {
      this.isHubReplied = true;
      this.cancelHubTimeout();
      this.deps.data.setReserveRequestList([]);
      this.#listState.value = CurrentState.success;
    } catch (error) {
      this.getOngoingListHandelError(
        `setNoReservation exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  /** `TripReserved`: the list is composed again from the server. */
  setReserveSuccess(result: HubResult): void {
    try {
      if (JsonReader.of(result).requireBool('IsSuccessful')) this.resetAndGetList();
    } catch (error) {
      debugLog(`setReserveSuccess exception: ${failureText(error)}`);
    }
  }

  resetAndGetList(): void {
    this.update(() => []);
    this.deps.data.clearReservedList();
    void this.getOngoingList();
  }

  /** An offer for a listed request; offers for other requests change nothing. */
  async setDrivers(payload: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      const r = JsonReader.of(payload);
      const offer = DriverModel.fromJson(r.requireObject('Driver'));
      const tripId = r.string('TripId');
      this.changeOffers(tripId, (drivers) => [
        ...drivers.filter((d) => d.driverId !== offer.driverId),
        offer,
      ]);
    } catch (error) {
      this.handleError(`setDrivers exception: ${failureText(error)}`, tr('serverDownDesc'));
    }
  }

  /** `ReceiveDriverRejectingSucceeded`: that driver's offer leaves the request. */
  setDriverRejected(args: HubArguments | null | undefined): void {
    if (!args) return;
    try {
      const r = JsonReader.of(decodeHubPayload(args[0]));
      const driverId = r.string('DriverId') ?? '';
      const tripId = r.string('TripId') ?? '';
      this.changeOffers(tripId, (drivers) => drivers.filter((d) => d.driverId !== driverId));
    } catch (error) {
      this.handleError(`setDriverRejected exception: ${failureText(error)}`, tr('serverDownDesc'));
    }
  }

  // The entry is replaced, so the views bound to the list see the new offers.
  private changeOffers(
    tripId: string | null,
    change: (drivers: readonly DriverModel[]) => DriverModel[],
  ): void {
    const apply = (list: readonly ReserveRequestModel[]) =>
      list.some((e) => tripIdOf(e) === tripId)
        ? list.map((e) =>
            tripIdOf(e) === tripId
              ? new ReserveRequestModel(
                  e.passengerId,
                  e.requesterUserId,
                  e.trip,
                  e.reservationState,
                  change(e.drivers),
                  e.isLocal,
                )
              : e,
          )
        : list;
    this.update(apply);
  }

  /** Asks, then hides a finished request on the server. */
  onRemoveReactiveItemTaped(tripId: string | null): void {
    try {
      this.deps.dialogs.askHide(
        tr('deleteItemQuestion', { item: tr('reserveRequest') }),
        () => void this.onInvisibleReserveTripTaped(tripId ?? ''),
        () => this.handleError('onRemoveReactiveItemTaped timeout', tr('serverDownDesc')),
      );
    } catch (error) {
      debugLog(`onRemoveReactiveItemTaped exception: ${failureText(error)}`);
    }
  }

  async onInvisibleReserveTripTaped(tripId: string): Promise<void> {
    try {
      const accepted = await this.deps.trips.invisibleReserveTrip(tripId);
      if (this.isClosed || accepted) return;
      this.handleRemoveReactiveItemError('onInvisibleReserveTripTaped response failed', tr('serverDownDesc'));
    } catch (error) {
      if (this.isClosed) return;
      if (typeof error === 'string')
        this.handleRemoveReactiveItemError(`onInvisibleReserveTripTaped error: ${error}`, error);
      else
        this.handleRemoveReactiveItemError(
          `onInvisibleReserveTripTaped exception: ${failureText(error)}`,
          tr('serverDownDesc'),
        );
    }
  }

  handleRemoveReactiveItemError(log: string, message: string): void {
    debugLog(log);
    this.deps.dialogs.closeDialog();
    Utils.showSnackBar(message, { duration: SNACKBAR_MS });
  }

  /** `ReserveTripInVisibleSaved`: a hidden request leaves the list; a refusal leaves the dialog to its timer. */
  setSuccessInvisible(result: HubResult): void {
    const before = this.#listState.peek();
    try {
      this.#listState.value = CurrentState.loading;
      const r = JsonReader.of(result);
      if (r.requireBool('IsSuccessful')) {
        const id = r.string('Id');
        this.update((list) => list.filter((e) => tripIdOf(e) !== id));
        this.deps.dialogs.closeDialog();
      }
      this.#listState.value = CurrentState.success;
    } catch (error) {
      // An unreadable result changes nothing: the list comes back as it was, not as a skeleton.
      this.#listState.value = before;
      this.handleRemoveReactiveItemError(
        `onInvisibleReserveTripTaped exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  onActiveRequestItemTaped(request: ReserveRequestModel): void {
    void this.deps.navigator.toNamed(Routes.reserveDriverList, {
      arguments: { reserve_request_model: request },
    });
  }

  onExpiredRequestItemTaped(request: ReserveRequestModel): void {
    void this.deps.navigator.toNamed(Routes.expiredReserveDriverList, {
      arguments: { reserve_request_model: request },
    });
  }

  /** The reserved trip's sheet; its cancel action opens the cancellation over it. */
  onReserveItemTaped(trip: TripModel): void {
    try {
      this.deps.dialogs.showReservedTrip(DriverModel.fromTripModel(trip), () =>
        this.onCancelReserveTaped(trip.tripId, trip.reserveTime),
      );
    } catch (error) {
      debugLog(`onReserveItemTaped exception: ${failureText(error)}`);
    }
  }

  onCancelReserveTaped(tripId: string | null, startTime: Date | null): void {
    void this.deps.navigator.toNamed(Routes.cancelReserve, {
      arguments: { trip_id: tripId, trip_start_time: startTime },
    });
  }

  onAddTripTaped(): void {
    void this.deps.navigator.toNamed(Routes.reserveRequest);
  }

  toggleFilterSheet(): void {
    this.#isFilterSheetOpen.value = !this.#isFilterSheetOpen.peek();
  }

  async closeFilterSheet(): Promise<void> {
    await this.ownedPause(FILTER_CLOSE_MS);
    this.#isFilterSheetOpen.value = false;
  }

  /** Closes the filter sheet, or leaves the screen for the route below; the back gesture never pops by itself. */
  onBackTaped(): boolean {
    try {
      if (this.#isFilterSheetOpen.peek()) {
        void this.closeFilterSheet();
        return false;
      }
      // A reserved-trips tap on an offer screen opened from here replaces it by a second copy of this list: both
      // go, down to the route below them.
      this.deps.navigator.leavePage(Routes.reserveList);
    } catch (error) {
      debugLog(`onBackTaped exception: ${failureText(error)}`);
    }
    return false;
  }

  onReservedFilterPressed(value: boolean): void {
    if (!value && !this.#isWaitingFilterOn.peek()) this.#isWaitingFilterOn.value = true;
    this.#isReservedFilterOn.value = value;
    this._setFilter();
  }

  onWaitingSortPressed(value: boolean): void {
    if (!value && !this.#isReservedFilterOn.peek()) this.#isReservedFilterOn.value = true;
    this.#isWaitingFilterOn.value = value;
    this._setFilter();
  }

  /** The shown list rebuilt from the backup, which holds the list as it was when filtering began. */
  _setFilter(): void {
    if (this.filterBackupList.length === 0) this.filterBackupList = this.#reserveList.peek();
    const backup = this.filterBackupList;
    if (this.#isReservedFilterOn.peek() && this.#isWaitingFilterOn.peek()) {
      this.filterBackupList = [];
      this.setList(backup);
    } else if (this.#isWaitingFilterOn.peek()) {
      this.setList(backup.filter((e) => e.trip.reserveState === ReserveState.waiting));
    } else {
      this.setList(backup.filter(isReserved));
    }
  }
}
