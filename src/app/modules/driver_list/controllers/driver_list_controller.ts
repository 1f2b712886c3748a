import { type ReadonlySignal, signal } from '@preact/signals';
import { AppConfigs } from '../../../config/app_configs';
import { AppTrip } from '../../../config/app_trip';
import { type AppNavigator, debugLog } from '../../../core/framework';
import { Platform } from '../../../core/platform/platform';
import type { HubArguments, HubResult } from '../../../core/ports/hub_ports';
import type { DriverListPort } from '../../../core/ports/offer_ports';
import type { WalletSheetPort } from '../../../core/ports/wallet_sheet_port';
import { parseBool } from '../../../core/utils/number_formatting';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import { TripType } from '../../../data/enums/trip_type';
import { decodeHubPayload, JsonReader } from '../../../data/json/json_reader';
import { DriverModel } from '../../../data/models/driver_model';
import type { PassengerRepository } from '../../../data/repositories/passenger_repository';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import {
  DriverListBaseController,
  type OfferListDialogs,
  type OfferListIdentity,
  type OfferListNetwork,
  type OfferListTripRequests,
} from './driver_list_base_controller';

/** The live request id `DataService` routes offers by; cleared when the list closes. */
export interface LiveRequestHolder {
  tripRequestId: string | null;
}

/** The key-value store's texts the guided tour reads and writes. */
export interface TourStore {
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
}

/** Starts the guided tour over the given steps; set by the view once it is drawn. */
export type ShowcaseStarter = (steps: readonly string[]) => void;

export interface DriverListArguments {
  readonly choose_by_self?: unknown;
  readonly offer_price?: unknown;
  readonly trip_id?: unknown;
}

export interface DriverListControllerDeps {
  readonly data: LiveRequestHolder;
  readonly identity: OfferListIdentity;
  readonly network: OfferListNetwork;
  readonly passengers: Pick<PassengerRepository, 'getOngoingReservationList'>;
  readonly tripRequests: OfferListTripRequests;
  readonly dialogs: OfferListDialogs;
  readonly navigator: AppNavigator;
  readonly store: TourStore;
  /** The wallet sheet, when the wallet feature has registered one. */
  readonly walletSheet: () => WalletSheetPort | null;
  readonly arguments: DriverListArguments | undefined;
}

export const DRIVER_TOUR_KEY = 'driver_tour';
export const TOUR_DELAY_MS = 500;
export const SAVED_RESULT = 'saved';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The live offers of the open trip request: offers from the hub, auto-accept, closing the request, the filter
 * and trip options, and the guided tour over the shared offer list.
 */
export class DriverListController extends DriverListBaseController implements DriverListPort {
  readonly #isAutoAccept = signal(false);
  readonly #isAutoAcceptSwitchEnabled = signal(true);
  readonly isAutoAccept: ReadonlySignal<boolean> = this.#isAutoAccept;
  readonly isAutoAcceptSwitchEnabled: ReadonlySignal<boolean> = this.#isAutoAcceptSwitchEnabled;
  autoAcceptAtStart: boolean | null = null;
  offerPrice: number | null = null;
  isClosing = false;
  readonly driverItemTourKey = 'driverItemTour';
  readonly sortTourKey = 'sortTour';
  showcaseContext: ShowcaseStarter | null = null;

  constructor(private readonly deps: DriverListControllerDeps) {
    super(deps.identity, deps.network, deps.tripRequests, deps.dialogs);
  }

  override onInit(): void {
    super.onInit();
    this._getArguments();
    this.watch(() => {
      if (this.offers.value.length > 0) this._listState.value = CurrentState.success;
    });
    if (this.autoAcceptAtStart === true) {
      this.#isAutoAccept.value = true;
      this._isInteractionEnabled.value = false;
    }
    this.watch(() => {
      this._isInteractionEnabled.value = !this.#isAutoAccept.value;
    });
    let wasConnected = this.network.isConnected.peek();
    this.watch(() => {
      const connected = this.network.isConnected.value;
      if (connected && !wasConnected) void this.getOngoingList();
      wasConnected = connected;
    });
  }

  override onReady(): void {
    this.setOffers([]);
    this._isTopButtonsVisible.value = true;
  }

  override onClose(): void {
    this.deps.data.tripRequestId = null;
  }

  _getArguments(): void {
    try {
      const args = this.deps.arguments;
      if (!args) return;
      if ('choose_by_self' in args) {
        if (typeof args.choose_by_self !== 'boolean') throw new Error('choose_by_self is not a bool');
        this.autoAcceptAtStart = !args.choose_by_self;
      }
      if ('offer_price' in args) {
        const price = args.offer_price;
        if (price !== null && price !== undefined && !Number.isInteger(price))
          throw new Error('offer_price is not an integer');
        this.offerPrice = (price as number | null | undefined) ?? null;
      }
      if ('trip_id' in args) {
        const id = args.trip_id;
        if (id !== null && id !== undefined && typeof id !== 'string')
          throw new Error('trip_id is not a text');
        this.tripId = id ?? '';
      }
    } catch (error) {
      debugLog(`driver list getArguments exception: ${describe(error)}`);
    }
  }

  #creditOnArrival(offer: DriverModel): DriverModel {
    if (AppTrip.type === TripType.zorva) return offer;
    return new DriverModel({ ...offer, hasEnoughCredit: this.checkHasEnoughCredit(offer.price ?? 0) });
  }

  /** One offer for the live request. */
  async setDrivers(payload: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      const r = JsonReader.of(payload);
      const offer = this.#creditOnArrival(DriverModel.fromJson(r.requireObject('Driver')));
      this.addToDriverList(offer);
      if (this.offers.value.length === 0) return;
      this.#isAutoAcceptSwitchEnabled.value = true;
      this.tripId = r.string('TripId') ?? '';
      this.passengerId = r.string('PassengerId') ?? '';
      this.userId = r.string('UserId') ?? this.identity.profile.value.passengerId ?? '';
      Platform.vibration.vibrate(10);
      void this.displayShowcase();
    } catch (error) {
      debugLog(`setDrivers exception: ${describe(error)}`);
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  /**
   * `ReceiveOngoingReservation`: the request of this list replaces the offers, entry by entry; the requests of
   * reservations, which come the same way, are dropped. A payload that cannot be read leaves the list empty.
   */
  setOngoingDriverList(args: HubArguments | null | undefined): void {
    if (!args) return;
    try {
      let r: JsonReader;
      try {
        r = JsonReader.of(decodeHubPayload(args[0]));
      } catch (error) {
        this.setOffers([]);
        throw error;
      }
      const requestId = r.object('Trip')?.string('TripId') ?? null;
      if (requestId !== this.tripId) {
        debugLog(`setOngoingDriverList: dropped the request ${requestId}, not ${this.tripId}`);
        return;
      }
      this.setOffers([]);
      const drivers = r.raw('Drivers');
      if (drivers === undefined || drivers === null) return;
      if (!Array.isArray(drivers)) throw new Error('Drivers is not a list');
      for (const [index, entry] of drivers.entries())
        this.addToDriverList(
          this.#creditOnArrival(DriverModel.fromJson(JsonReader.of(entry, `Drivers[${index}]`))),
        );
    } catch (error) {
      debugLog(`setOngoingDriverList exception: ${describe(error)}`);
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  /** Asks for the open request's offers again (they come back as `ReceiveOngoingReservation`). */
  async getOngoingList(): Promise<void> {
    try {
      const accepted = await this.deps.passengers.getOngoingReservationList();
      if (accepted || this.isClosed) return;
      debugLog('getOngoingList response failed');
      Utils.showSnackBar(tr('serverDownDesc'));
    } catch (error) {
      if (this.isClosed) return;
      if (typeof error === 'string') {
        debugLog(`getOngoingList error: ${error}`);
        Utils.showSnackBar(error);
      } else {
        debugLog(`getOngoingList exception: ${describe(error)}`);
        Utils.showSnackBar(tr('serverDownDesc'));
      }
    }
  }

  override setDriverRejected(args: HubArguments | null | undefined): void {
    if (this.isClosing) return;
    super.setDriverRejected(args);
  }

  /** The live select step: one pick at a time, and an offer the balances do not cover opens the credit dialog. */
  async onSelectItem(offer: DriverModel): Promise<void> {
    try {
      if (this.selectedDrivers.length === 1 || offer.selectedState === DriverSelectedItemState.loading)
        return;
      if (!offer.hasEnoughCredit) {
        await this.showCreditDialog();
        return;
      }
      await this.addToSelectedDriverList(this.#isAutoAccept.value, offer);
    } catch (error) {
      debugLog(`selectItem exception: ${describe(error)}`);
    }
  }

  /** "Your credit is not enough": top-up opens the wallet sheet and checks the offers again once it closes. */
  async showCreditDialog(): Promise<void> {
    const topUp = await this.deps.dialogs.askTopUp();
    if (!topUp || this.isClosed) return;
    const wallet = this.deps.walletSheet();
    if (wallet) await wallet.show({});
    else debugLog('showCreditDialog: the wallet sheet is not available');
    if (!this.isClosed) this.checkCredit();
  }

  /** Every offer's credit again; offers below the minimum for the check count as covered. */
  checkCredit(): void {
    const list = [...this.offers.value];
    try {
      const { credit, cash } = this.identity.account.value;
      const covered = Math.trunc((credit + cash) / 10);
      for (const [i, offer] of list.entries()) {
        const price = offer.price ?? 0;
        const hasEnoughCredit = price < AppConfigs.minimumPriceForCreditCheck || covered >= price;
        list[i] = new DriverModel({ ...offer, hasEnoughCredit });
      }
    } catch (error) {
      debugLog(`checkCredit exception: ${describe(error)}`);
    }
    this.setOffers(list);
  }

  override changeItemState(offer: DriverModel, state: DriverSelectedItemState): void {
    if (state === DriverSelectedItemState.loading) this.#isAutoAcceptSwitchEnabled.value = false;
    // The offer itself may still head the queue (a failed pick is undone before it leaves the queue): only
    // other offers waiting for their pick keep the switch off.
    else if (this.pickQueue.every((o) => o.driverId === offer.driverId))
      this.#isAutoAcceptSwitchEnabled.value = true;
    super.changeItemState(offer, state);
  }

  /** The switch: asks the server to turn auto-accept on or off; the value flips only on the hub result. */
  async onAutoSelectSwitchChange(wanted: boolean): Promise<void> {
    this.#isAutoAcceptSwitchEnabled.value = false;
    try {
      const accepted = await this.tripRequests.changeAutoAccept(wanted, this.tripId);
      if (this.isClosed) return;
      this.#isAutoAcceptSwitchEnabled.value = true;
      if (!accepted) this.onAutoSelectSwitchChangeErrorHandling('onAutoSelectSwitchChange response failed');
    } catch (error) {
      if (this.isClosed) return;
      this.#isAutoAcceptSwitchEnabled.value = true;
      this.onAutoSelectSwitchChangeErrorHandling(
        typeof error === 'string'
          ? `onAutoSelectSwitchChange error: ${error}`
          : `onAutoSelectSwitchChange exception: ${describe(error)}`,
      );
    }
  }

  onAutoSelectSwitchChangeErrorHandling(logText: string): void {
    debugLog(logText);
    Utils.showSnackBar(tr('serverDownDesc'));
    this.#isAutoAcceptSwitchEnabled.value = true;
    this._isInteractionEnabled.value = true;
  }

  /** `AutoAccpetChanged`: a successful change flips auto-accept. */
  setAutoAcceptChangedSuccess(result: HubResult): void {
    try {
      if (JsonReader.of(result).requireBool('IsSuccessful') !== true) return;
      this.#isAutoAccept.value = !this.#isAutoAccept.value;
      this.#isAutoAcceptSwitchEnabled.value = true;
    } catch (error) {
      debugLog(`setAutoAcceptChangedSuccess exception: ${describe(error)}`);
    }
  }

  /** `TripRejected`: the request is closed, so the list leaves. */
  setCancelTripSuccess(result: HubResult): void {
    try {
      if (JsonReader.of(result).requireBool('IsSuccessful') && !this.isClosed) this._handleSuccessReject();
    } catch (error) {
      debugLog(`setCancelTripSuccess exception: ${describe(error)}`);
    }
  }

  onBackTaped(): void {
    this.showCloseConfirmation();
  }

  /** The system back: asks, and never lets the pop through by itself. */
  onWillPop(): boolean {
    this.onBackTaped();
    return false;
  }

  showCloseConfirmation(): void {
    this.deps.dialogs.askQuestion(
      tr('deleteItemQuestion', { item: tr('tripRequest') }),
      { countdown: true },
      () => void this._closePage(),
    );
  }

  async _closePage(): Promise<void> {
    try {
      if (await this.rejectTrip(this.tripId)) {
        if (!this.isClosed) this._handleSuccessReject();
        return;
      }
      this.deps.dialogs.closeDialog();
      Utils.showSnackBar(tr('serverDownDesc'));
    } catch (error) {
      debugLog(`closeSheet exception: ${describe(error)}`);
    }
  }

  _handleSuccessReject(): void {
    // The question is still on top: overlays go with the screen, down to the page under it.
    this.deps.navigator.until((entry) => entry.kind === 'page' && entry.name !== Routes.driverList);
  }

  /** Sends RejectTrip for the whole request; true when it was accepted. */
  async rejectTrip(tripId: string): Promise<boolean> {
    if (tripId === '') return false;
    this.isClosing = true;
    try {
      if (await this.tripRequests.rejectTrip(tripId)) return true;
      debugLog('rejectTrip response failed');
    } catch (error) {
      debugLog(
        typeof error === 'string' ? `rejectTrip error: ${error}` : `rejectTrip exception: ${describe(error)}`,
      );
    }
    this.isClosing = false;
    return false;
  }

  async onFilterPressed(): Promise<void> {
    await this.#sideScreen(Routes.filter, 'onFilterPressed');
  }

  async onTripOptionPressed(): Promise<void> {
    await this.#sideScreen(Routes.tripOption, 'onTripOptionPressed');
  }

  // A side screen that changed something returns "saved": the request is then rejected and the list leaves.
  async #sideScreen(route: string, operation: string): Promise<void> {
    if (!this._isInteractionEnabled.value) return;
    try {
      const result = await this.deps.navigator.toNamed(route);
      if (result === SAVED_RESULT && !this.isClosed) await this._closePage();
    } catch (error) {
      debugLog(`${operation} exception: ${describe(error)}`);
    }
  }

  visibleDriverTour(): boolean {
    const text = this.deps.store.read(DRIVER_TOUR_KEY);
    return text === null || parseBool(text);
  }

  async displayShowcase(): Promise<void> {
    try {
      if (!this.visibleDriverTour()) return;
      if (!(await this.pause(TOUR_DELAY_MS))) return;
      this.showcaseContext?.([this.driverItemTourKey, this.sortTourKey]);
    } catch (error) {
      debugLog(`displayShowcase exception: ${describe(error)}`);
    }
  }

  async disableShowCase(): Promise<void> {
    try {
      await this.deps.store.write(DRIVER_TOUR_KEY, 'false');
    } catch (error) {
      debugLog(`disableShowCase exception: ${describe(error)}`);
    }
  }
}
