import { type ReadonlySignal, signal } from '@preact/signals';
import { Controller, debugLog } from '../../../core/framework';
import type { HubArguments, HubResult } from '../../../core/ports/hub_ports';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverListSortType } from '../../../data/enums/driver_list_sort_type';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import { UserType, userTypeMembers } from '../../../data/enums/user_type';
import { decodeHubPayload, JsonReader } from '../../../data/json/json_reader';
import type { AccountModel } from '../../../data/models/account_model';
import { DriverModel } from '../../../data/models/driver_model';
import type { ProfileModel } from '../../../data/models/profile_model';
import type { TripRequestRepository } from '../../../data/repositories/trip_request_repository';
import { tr } from '../../../locale/translate';

export { DriverListSortType };

/** The balances and profile the offer lists read. */
export interface OfferListIdentity {
  readonly account: ReadonlySignal<AccountModel>;
  readonly profile: ReadonlySignal<ProfileModel>;
}

export interface OfferListNetwork {
  readonly isConnected: ReadonlySignal<boolean>;
}

export type OfferListTripRequests = Pick<
  TripRequestRepository,
  'pickDriver' | 'rejectDriver' | 'removeDriverFromSuggestions' | 'changeAutoAccept' | 'rejectTrip'
>;

/** The dialogs the offer lists open; the binding builds them over the UI kit. */
export interface OfferListDialogs {
  /** A yes/no question; "yes" runs `onYes` with the dialog still open, "no" closes it. */
  askQuestion(message: string, options: { countdown: boolean }, onYes: () => void): void;
  /** The credit dialog: resolves true for top-up (the dialog already closed), false for back. */
  askTopUp(): Promise<boolean>;
  closeDialog(): void;
}

/** Between two PickDriver requests, and the poll while one is in flight. */
export const PICK_SPACING_MS = 500;
export const OFFER_GONE_SNACKBAR_MS = 2500;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A repository failure is its translated text; anything else is an exception. */
function isFailureText(error: unknown): error is string {
  return typeof error === 'string';
}

/**
 * The offers of one request and what the passenger does with them: adding or replacing an offer, the credit
 * rule, picking through a queue, un-picking, deleting, the hub's rejection and pick results, and sorting. The
 * live list and the reservation offer list extend it.
 */
export abstract class DriverListBaseController extends Controller {
  protected readonly _isInteractionEnabled = signal(true);
  protected readonly _isTopButtonsVisible = signal(false);
  protected readonly _listState = signal(CurrentState.idle);
  readonly #offers = signal<readonly DriverModel[]>([]);
  readonly #isSortSheetOpen = signal(false);
  readonly #sortType = signal<DriverListSortType | null>(null);

  readonly isInteractionEnabled: ReadonlySignal<boolean> = this._isInteractionEnabled;
  readonly isTopButtonsVisible: ReadonlySignal<boolean> = this._isTopButtonsVisible;
  readonly listState: ReadonlySignal<CurrentState> = this._listState;
  /** The offers shown, in display order. */
  readonly offers: ReadonlySignal<readonly DriverModel[]> = this.#offers;
  readonly isSortSheetOpen: ReadonlySignal<boolean> = this.#isSortSheetOpen;
  readonly sortType: ReadonlySignal<DriverListSortType | null> = this.#sortType;

  #selectedDrivers: readonly DriverModel[] = [];
  #pickQueue: readonly DriverModel[] = [];
  tripId = '';
  userId = '';
  passengerId = '';
  isPriceAscending: boolean | null = null;
  isRateDescending: boolean | null = null;
  isArrivalAscending: boolean | null = null;
  /** Set by a sort until the next tap on an offer: the cards slide in while it is set. */
  isSorted = false;
  isPicking = false;
  /** The scroll position of the list, kept for the view. */
  scrollOffset = 0;

  constructor(
    protected readonly identity: OfferListIdentity,
    protected readonly network: OfferListNetwork,
    protected readonly tripRequests: OfferListTripRequests,
    protected readonly dialogs: OfferListDialogs,
  ) {
    super();
  }

  /** Connectivity, for the view's network veil. */
  get isConnected(): ReadonlySignal<boolean> {
    return this.network.isConnected;
  }

  /** Offers being picked or picked. */
  get selectedDrivers(): readonly DriverModel[] {
    return this.#selectedDrivers;
  }

  /** Offers whose PickDriver request has not been sent yet. */
  get pickQueue(): readonly DriverModel[] {
    return this.#pickQueue;
  }

  override onInit(): void | Promise<void> {
    this.scrollOffset = 0;
  }

  // The pauses under way, and whether the clean-up that ends them at the close is registered.
  readonly #pauses = new Set<(open: boolean) => void>();
  #pausesOwned = false;

  /** A pause that ends early, with false, when the controller closes. */
  protected pause(ms: number): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    if (!this.#pausesOwned) {
      // One clean-up ends every pause under way: a long run of picks would otherwise pile up one per pause.
      this.#pausesOwned = true;
      this.own(() => {
        for (const end of this.#pauses) end(false);
        this.#pauses.clear();
      });
    }
    return new Promise((resolve) => {
      this.#pauses.add(resolve);
      this.after(ms, () => {
        this.#pauses.delete(resolve);
        resolve(!this.isClosed);
      });
    });
  }

  protected findOffer(driverId: string | null): DriverModel | undefined {
    return this.#offers.value.find((offer) => offer.driverId === driverId);
  }

  protected setOffers(list: readonly DriverModel[]): void {
    this.#offers.value = list;
  }

  /** Adds an offer; an earlier offer of the same driver goes and the new one ends the list. */
  addToDriverList(offer: DriverModel): void {
    try {
      this.#offers.value = [...this.#offers.value.filter((o) => o.driverId !== offer.driverId), offer];
    } catch (error) {
      debugLog(`addToDriverList exception: ${describe(error)}`);
    }
  }

  /** Moves an offer to a new card state; the offer is replaced, so bound views redraw. */
  changeItemState(offer: DriverModel, state: DriverSelectedItemState): void {
    try {
      const moved = new DriverModel({ ...offer, selectedState: state });
      const replace = (list: readonly DriverModel[]) =>
        list.map((o) => (o.driverId === offer.driverId ? moved : o));
      this.#offers.value = replace(this.#offers.value);
      this.#selectedDrivers = replace(this.#selectedDrivers);
      this.#pickQueue = replace(this.#pickQueue);
    } catch (error) {
      debugLog(`change driver state exception: ${describe(error)}`);
    }
  }

  /** Whether the balances (rials) cover a price in toman. */
  checkHasEnoughCredit(price: number): boolean {
    try {
      const { credit, cash } = this.identity.account.value;
      return Math.trunc((credit + cash) / 10) >= price;
    } catch (error) {
      debugLog(`checkHasEnoughCredit exception: ${describe(error)}`);
      return false;
    }
  }

  /** A tap on a card: a picked offer is un-picked, any other goes to the list's select step. */
  async onDriverItemTaped(offer: DriverModel): Promise<void> {
    try {
      this.isSorted = false;
      const current = this.findOffer(offer.driverId) ?? offer;
      if (current.selectedState === DriverSelectedItemState.selected) await this.onDeselectItem(current);
      else await this.onSelectItem(current);
    } catch (error) {
      debugLog(`onDriverItemSelected exception: ${describe(error)}`);
    }
  }

  abstract onSelectItem(offer: DriverModel): Promise<void> | void;

  /** Marks the offer as being picked and queues its PickDriver request. */
  async addToSelectedDriverList(isAutomatic: boolean, offer: DriverModel): Promise<void> {
    try {
      this.changeItemState(offer, DriverSelectedItemState.loading);
      const queued = this.findOffer(offer.driverId) ?? offer;
      this.#selectedDrivers = [...this.#selectedDrivers, queued];
      this.#pickQueue = [...this.#pickQueue, queued];
      await this.pickDriverBySchedule(isAutomatic);
    } catch (error) {
      debugLog(`addToSelectedDriverList exception: ${describe(error)}`);
    }
  }

  /** Sends the head of the queue once no pick is in flight, then keeps the next one 500 ms away. */
  async pickDriverBySchedule(isAutomatic: boolean): Promise<void> {
    try {
      while (this.isPicking) {
        if (!(await this.pause(PICK_SPACING_MS))) return;
      }
      const head = this.#pickQueue[0];
      if (!head) return;
      await this.pickDriver(isAutomatic, head);
      this.#pickQueue = this.#pickQueue.filter((o) => o.driverId !== head.driverId);
      await this.pause(PICK_SPACING_MS);
      this.isPicking = false;
    } catch (error) {
      this.isPicking = false;
      debugLog(`pickDriverBySchedule exception: ${describe(error)}`);
    }
  }

  /** Sends PickDriver for one offer; a refused or failed request undoes the pick. */
  async pickDriver(isAutomatic: boolean, offer: DriverModel): Promise<void> {
    const driverId = offer.driverId ?? '';
    this.isPicking = true;
    try {
      const accepted = await this.tripRequests.pickDriver({
        userId: this.userId,
        passengerId: this.passengerId,
        tripId: this.tripId,
        driverId,
        arrivalTime: offer.distanceToSource ?? 0,
        isAutomatic,
      });
      // Accepted: the card stays loading until the hub's result, which alone says whether the driver is taken.
      if (this.isClosed || accepted) return;
      this.onPickDriverErrorHandling(driverId, 'pickDriver response failed', tr('serverDownDesc'));
    } catch (error) {
      if (this.isClosed) return;
      if (isFailureText(error)) this.onPickDriverErrorHandling(driverId, `pickDriver error: ${error}`, error);
      else
        this.onPickDriverErrorHandling(
          driverId,
          `pickDriver exception: ${describe(error)}`,
          tr('serverDownDesc'),
        );
    }
  }

  /** Undoes a pick: the offer leaves `selectedDrivers`, its card is unselected and the text is shown. */
  onPickDriverErrorHandling(driverId: string, logText: string, snackbarText: string): void {
    debugLog(logText);
    const offer = this.findOffer(driverId);
    if (!offer) {
      debugLog(`onPickDriverErrorHandling exception: no offer of ${driverId}`);
      return;
    }
    this.#selectedDrivers = this.#selectedDrivers.filter((o) => o.driverId !== driverId);
    this.changeItemState(offer, DriverSelectedItemState.unselected);
    Utils.showSnackBar(snackbarText);
  }

  /**
   * `DriverPickingAccepted`: a successful result marks the picked offer selected and returns it; a refused one
   * undoes the pick, so a refused pick is never shown as picked.
   */
  setDriverPickedSuccess(result: HubResult): DriverModel | null {
    let id = '';
    try {
      const r = JsonReader.of(result);
      id = r.requireString('Id');
      const successful = r.bool('IsSuccessful');
      const offer = this.#selectedDrivers.find((o) => o.driverId === id);
      if (!offer) return null;
      if (successful === false) {
        this.onPickDriverErrorHandling(id, 'setDriverPickedSuccess response failed', tr('serverDownDesc'));
        return null;
      }
      this.changeItemState(offer, DriverSelectedItemState.selected);
      return this.findOffer(id) ?? null;
    } catch (error) {
      this.onPickDriverErrorHandling(
        id,
        `setDriverPickedSuccess exception: ${describe(error)}`,
        tr('serverDownDesc'),
      );
      if (id === '') Utils.showSnackBar(tr('serverDownDesc'));
      return null;
    }
  }

  /** Un-picks a picked offer and sends RejectDriver; the card stays unselected whatever the answer. */
  async onDeselectItem(offer: DriverModel): Promise<void> {
    if (offer.driverId === null) {
      debugLog('deselectItem( exception: the offer has no driver id');
      return;
    }
    const driverId = offer.driverId;
    this.#selectedDrivers = this.#selectedDrivers.filter((o) => o.driverId !== driverId);
    this.changeItemState(offer, DriverSelectedItemState.unselected);
    this.#pickQueue = this.#pickQueue.filter((o) => o.driverId !== driverId);
    if (!(await this.pause(PICK_SPACING_MS))) return;
    await this.rejectDriver(driverId);
  }

  async rejectDriver(driverId: string): Promise<void> {
    try {
      const accepted = await this.tripRequests.rejectDriver(driverId, this.tripId);
      if (!accepted && !this.isClosed)
        this.onErrorHandling('rejectDriver response failed', tr('serverDownDesc'));
    } catch (error) {
      if (this.isClosed) return;
      if (isFailureText(error)) this.onErrorHandling(`rejectDriver error: ${error}`, error);
      else this.onErrorHandling(`rejectDriver exception: ${describe(error)}`, tr('serverDownDesc'));
    }
  }

  onErrorHandling(logText: string, snackbarText: string): void {
    debugLog(logText);
    Utils.showSnackBar(snackbarText);
  }

  /** Asks whether to delete the offer; yes sends RemoveDriverFromSuggestions. */
  onDriverItemDeletePressed(offer: DriverModel): void {
    this.dialogs.askQuestion(tr('deleteItemQuestion', { item: tr('driver') }), { countdown: false }, () => {
      this.changeItemState(offer, DriverSelectedItemState.loading);
      this.dialogs.closeDialog();
      void this.removeDriverFromSuggestions(offer);
    });
  }

  async removeDriverFromSuggestions(offer: DriverModel): Promise<void> {
    const driverId = offer.driverId ?? '';
    try {
      const accepted = await this.tripRequests.removeDriverFromSuggestions(
        driverId,
        this.passengerId,
        this.tripId,
      );
      // Accepted: the card stays loading until a rejection event for the driver removes it.
      if (this.isClosed || accepted) return;
      this.onRemoveDriverErrorHandling(offer, 'removeDriverFromSuggestions response', tr('serverDownDesc'));
    } catch (error) {
      if (this.isClosed) return;
      if (isFailureText(error))
        this.onRemoveDriverErrorHandling(offer, `removeDriverFromSuggestions error: ${error}`, error);
      else
        this.onRemoveDriverErrorHandling(
          offer,
          `removeDriverFromSuggestions exception: ${describe(error)}`,
          tr('serverDownDesc'),
        );
    }
  }

  onRemoveDriverErrorHandling(offer: DriverModel, logText: string, snackbarText: string): void {
    debugLog(logText);
    const current = this.findOffer(offer.driverId) ?? offer;
    this.changeItemState(current, DriverSelectedItemState.unselected);
    Utils.showSnackBar(snackbarText);
  }

  /**
   * Whether a hub event concerns this list's request. A driver may offer on several of the passenger's requests
   * (reservations), so an event naming another one is not about the offer here; one naming none is taken as ours.
   */
  protected namesThisRequest(r: JsonReader): boolean {
    const tripId = r.string('TripId');
    return tripId === null || tripId === this.tripId;
  }

  /** `ReceiveDriverRejectingSucceeded`: the passenger's own rejection un-picks or removes; any other removes. */
  setDriverRejected(args: HubArguments | null | undefined): void {
    if (!args) return;
    try {
      const r = JsonReader.of(decodeHubPayload(args[0]));
      if (!this.namesThisRequest(r)) return;
      const rejector = r.requireEnumIndex('RejectorUser', userTypeMembers);
      const driverId = r.requireString('DriverId');
      if (rejector === UserType.passenger) {
        const picked = this.#selectedDrivers.find((o) => o.driverId === driverId);
        if (picked) this.onDriverUnPickedSuccess(picked);
        else this.onDriverRemoved(driverId);
      } else {
        this.onDriverRejected(driverId);
      }
    } catch (error) {
      debugLog(`setDriverRejected exception: ${describe(error)}`);
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  onDriverUnPickedSuccess(offer: DriverModel): void {
    try {
      this.#selectedDrivers = this.#selectedDrivers.filter((o) => o.driverId !== offer.driverId);
    } catch (error) {
      debugLog(`onDriverUnPickedSuccess exception: ${describe(error)}`);
    }
  }

  onDriverRemoved(driverId: string): void {
    this.#announceGone(driverId, 'onDriverRemoved', (car) => tr('carDeleted', { car }));
  }

  onDriverRejected(driverId: string): void {
    this.#announceGone(driverId, 'onDriverRejected', (car) => tr('rejectDriver', { car }));
  }

  #announceGone(driverId: string, operation: string, text: (car: string) => string): void {
    try {
      const vehicleName = this.deleteDriverItem(driverId);
      if (vehicleName) Utils.showSnackBar(text(vehicleName), { duration: OFFER_GONE_SNACKBAR_MS });
    } catch (error) {
      debugLog(`${operation} exception: ${describe(error)}`);
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  /** Removes the driver's offer from the list and the picks; answers its vehicle name. */
  deleteDriverItem(driverId: string): string | null {
    try {
      const offer = this.findOffer(driverId);
      if (!offer) return null;
      this.#selectedDrivers = this.#selectedDrivers.filter((o) => o.driverId !== driverId);
      this.#offers.value = this.#offers.value.filter((o) => o.driverId !== driverId);
      return offer.vehicleName;
    } catch (error) {
      debugLog(`deleteDriverItem exception: ${describe(error)}`);
      return null;
    }
  }

  onPriceSortPressed(): void {
    if (!this._isInteractionEnabled.value) return;
    this.isPriceAscending = this.isPriceAscending !== true;
    this.#sortBy((o) => o.price, this.isPriceAscending);
  }

  onRateSortPressed(): void {
    if (!this._isInteractionEnabled.value) return;
    this.isRateDescending = this.isRateDescending !== true;
    this.#sortBy((o) => o.driverRate, !this.isRateDescending);
  }

  onTimeSortPressed(): void {
    if (!this._isInteractionEnabled.value) return;
    this.isArrivalAscending = this.isArrivalAscending !== true;
    this.#sortBy((o) => o.distanceToSource ?? 0, this.isArrivalAscending);
  }

  // A stable sort on one key; an absent price or rate goes last in either direction.
  #sortBy(key: (offer: DriverModel) => number | null, ascending: boolean): void {
    this.isSorted = true;
    const sign = ascending ? 1 : -1;
    this.#offers.value = [...this.#offers.value].sort((a, b) => {
      const [x, y] = [key(a), key(b)];
      if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
      return sign * (x - y);
    });
  }

  /** The sort button: opens or closes the sort sheet while the buttons react. */
  toggleSortSheet(): void {
    if (!this._isInteractionEnabled.value || !this._isTopButtonsVisible.value) return;
    this.#isSortSheetOpen.value = !this.#isSortSheetOpen.value;
  }

  /** The sort sheet's choice: recorded, and the sheet closes. */
  closeAndSetSort(type: DriverListSortType | null): void {
    this.#sortType.value = type;
    this.#isSortSheetOpen.value = false;
  }
}
