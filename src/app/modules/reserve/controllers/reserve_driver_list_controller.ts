import { type ReadonlySignal, signal } from '@preact/signals';
import { AppConfigs } from '../../../config/app_configs';
import { type AppNavigator, debugLog } from '../../../core/framework';
import type { HubArguments, HubResult } from '../../../core/ports/hub_ports';
import type { ReserveDriverListPort } from '../../../core/ports/offer_ports';
import type { WalletSheetPort } from '../../../core/ports/wallet_sheet_port';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import { UserType, userTypeMembers } from '../../../data/enums/user_type';
import { decodeHubPayload, JsonReader } from '../../../data/json/json_reader';
import { DriverModel } from '../../../data/models/driver_model';
import type { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import {
  DriverListBaseController,
  type OfferListDialogs,
  type OfferListIdentity,
  type OfferListNetwork,
  type OfferListTripRequests,
} from '../../driver_list/controllers/driver_list_base_controller';

/** The reservation requests the app keeps, which a withdrawn request leaves. */
export interface ReserveRequestStore {
  readonly reserveRequestList: ReadonlySignal<readonly ReserveRequestModel[]>;
  setReserveRequestList(list: readonly ReserveRequestModel[]): void;
}

/** The dialogs of the reservation offer list, over those of every offer list. */
export interface ReserveOfferDialogs extends OfferListDialogs {
  /** The pick notice; resolves true when "realized" was tapped (the dialog closed), false when dismissed. */
  confirmPick(): Promise<boolean>;
  /** "Cancel the request?"; "cancelRequest" runs `onCancel` with the dialog still open. */
  askCancelRequest(onCancel: () => void): void;
  /** The request's window is over; its only button runs `onBack`. */
  showRequestOver(onBack: () => void): void;
  showLoading(): void;
}

export interface ReserveDriverListDeps {
  readonly data: ReserveRequestStore;
  readonly identity: OfferListIdentity;
  readonly network: OfferListNetwork;
  readonly tripRequests: OfferListTripRequests;
  readonly dialogs: ReserveOfferDialogs;
  readonly navigator: AppNavigator;
  readonly walletSheet: () => WalletSheetPort | null;
  /** Whether the reservations list is below this screen. */
  readonly isReservationListOpen: () => boolean;
  readonly hasCurrentTrip: () => boolean;
  readonly arguments: unknown;
  /** Pause before a failure's snackbar, so it shows over the page rather than the closing dialog. */
  readonly settle?: () => Promise<void>;
}

export const CANCEL_SNACKBAR_MS = 1300;

const SECOND_MS = 1000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / SECOND_MS);
}

/** Whole seconds left of a request's offer window, counted from its request time; 0 when over or unknown. */
export function remainingRequestSeconds(requestTime: Date | null | undefined, now = Date.now()): number {
  try {
    if (!requestTime) return 0;
    const left =
      wholeSeconds(AppConfigs.reserveRequestActivationHour) - wholeSeconds(now - requestTime.getTime());
    return Number.isFinite(left) && left >= 0 ? left : 0;
  } catch (error) {
    debugLog(`setRemainRequestTime exception: ${describe(error)}`);
    return 0;
  }
}

/**
 * The offers of one reservation request: the request's countdown, each offer's choose window, a single pick
 * after the passenger has read the notice, and withdrawing the whole request.
 */
export class ReserveDriverListController extends DriverListBaseController implements ReserveDriverListPort {
  readonly #remainRequestTime = signal(wholeSeconds(AppConfigs.reserveRequestActivationHour));
  /** Seconds left of the request's offer window. */
  readonly remainRequestTime: ReadonlySignal<number> = this.#remainRequestTime;
  reserveRequestModel: ReserveRequestModel | null = null;
  isCancelling = false;

  constructor(private readonly deps: ReserveDriverListDeps) {
    super(deps.identity, deps.network, deps.tripRequests, deps.dialogs);
  }

  override onInit(): void {
    super.onInit();
    const args = this.deps.arguments;
    if (typeof args === 'object' && args !== null && 'reserve_request_model' in args)
      this.reserveRequestModel = (
        args as { reserve_request_model: ReserveRequestModel }
      ).reserve_request_model;
    this.watch(() => {
      const list = this.offers.value;
      this._isTopButtonsVisible.value = true;
      if (list.length > 0) this._listState.value = CurrentState.success;
    });
    let wasConnected = this.network.isConnected.peek();
    this.watch(() => {
      const connected = this.network.isConnected.value;
      if (!connected && wasConnected) this.onBackTaped();
      wasConnected = connected;
    });
  }

  override onReady(): void {
    this._setData();
  }

  _setData(): void {
    try {
      const request = this.reserveRequestModel;
      if (!request) {
        this.setOffers([]);
        return;
      }
      this.setOffers(
        request.drivers.map(
          (o) => new DriverModel({ ...o, selectedState: DriverSelectedItemState.unselected }),
        ),
      );
      this.tripId = request.trip.tripId ?? '';
      this.passengerId = request.passengerId;
      this.userId = request.requesterUserId;
      this.#remainRequestTime.value = this.setRemainRequestTime();
      this.checkCreditAllDriver();
    } catch (error) {
      debugLog(`set reserve driver list data exception: ${describe(error)}`);
    }
  }

  setRemainRequestTime(): number {
    return remainingRequestSeconds(this.reserveRequestModel?.trip.requestTime);
  }

  /** The elapsed part of an offer's choose window, capped by what is left of the request. */
  checkRemainingTimeToChoose(suggestedTime: Date | null | undefined): number {
    try {
      if (!suggestedTime) return 0;
      const elapsed = wholeSeconds(Date.now() - suggestedTime.getTime());
      const window = wholeSeconds(AppConfigs.chooseDriverOnReserveHour);
      if (elapsed >= window) return 1;
      return Math.min(elapsed, this.setRemainRequestTime()) / window;
    } catch (error) {
      debugLog(`remainingTimeToChoose exception: ${describe(error)}`);
      return 0;
    }
  }

  checkCreditAllDriver(): void {
    this.setOffers(
      this.offers.value.map(
        (o) => new DriverModel({ ...o, hasEnoughCredit: this.checkHasEnoughCredit(o.price ?? 0) }),
      ),
    );
  }

  async onSelectItem(offer: DriverModel): Promise<void> {
    if (this.selectedDrivers.length === 1 || offer.selectedState === DriverSelectedItemState.loading) return;
    if (!offer.hasEnoughCredit) {
      await this.showCreditDialog();
      return;
    }
    if (!(await this.deps.dialogs.confirmPick()) || this.isClosed) return;
    try {
      await this.addToSelectedDriverList(false, offer);
    } catch (error) {
      debugLog(`prepareForPickRequest exception: ${describe(error)}`);
    }
  }

  async showCreditDialog(): Promise<void> {
    if (!(await this.deps.dialogs.askTopUp()) || this.isClosed) return;
    const wallet = this.deps.walletSheet();
    if (wallet) await wallet.show({});
    else debugLog('showCreditDialog: the wallet sheet is not available');
    if (!this.isClosed) this.checkCreditAllDriver();
  }

  /** `ReceiveDriverForReserveSuggested`: an offer for this request joins the list. */
  async setDrivers(payload: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      const r = JsonReader.of(payload);
      if ((r.string('TripId') ?? '') !== this.tripId) return;
      const offer = DriverModel.fromJson(r.requireObject('Driver'));
      this.addToDriverList(
        new DriverModel({ ...offer, hasEnoughCredit: this.checkHasEnoughCredit(offer.price ?? 0) }),
      );
      this.passengerId = r.string('PassengerId') ?? '';
      this.userId = r.string('UserId') ?? this.passengerId;
    } catch (error) {
      debugLog(`setDrivers exception: ${describe(error)}`);
      Utils.showSnackBar(tr('serverDownDesc'), { duration: CANCEL_SNACKBAR_MS });
    }
  }

  /** A rejection on the hub; the passenger's own one while withdrawing means the request is gone. */
  override setDriverRejected(args: HubArguments | null | undefined): void {
    if (!args) return;
    try {
      const r = JsonReader.of(decodeHubPayload(args[0]));
      if (!this.namesThisRequest(r)) return;
      const rejector = r.requireEnumIndex('RejectorUser', userTypeMembers);
      const driverId = r.string('DriverId') ?? '';
      if (rejector === UserType.passenger) {
        if (this.isCancelling) {
          this.goToReserveRequestPage();
          return;
        }
        const picked = this.selectedDrivers.find((o) => o.driverId === driverId);
        if (picked) this.onDriverUnPickedSuccess(picked);
        else this.onDriverRemoved(driverId);
      } else {
        this.deps.dialogs.closeDialog();
        this.onDriverRejected(driverId);
      }
    } catch (error) {
      debugLog(`setDriverRejected exception: ${describe(error)}`);
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  /**
   * `TripReserved`: a success leads to the reservations list, back to the one below when there is one (a second
   * copy above it would share its controller and take two backs to leave). A refusal undoes the pick as a
   * refused PickDriver does; left loading, the one pick allowed would freeze the list.
   */
  setReserveSuccess(result: HubResult): void {
    try {
      const successful = JsonReader.of(result).requireBool('IsSuccessful');
      if (successful) {
        if (this.deps.isReservationListOpen())
          this.deps.navigator.until((entry) => entry.name === Routes.reserveList);
        else void this.deps.navigator.offNamed(Routes.reserveList);
        return;
      }
      for (const offer of this.selectedDrivers)
        this.onPickDriverErrorHandling(
          offer.driverId ?? '',
          'setReserveSuccess response failed',
          tr('serverDownDesc'),
        );
    } catch (error) {
      debugLog(`setReserveSuccess exception: ${describe(error)}`);
    }
  }

  /** `TripRejected`: the request leaves the kept list and a new reservation can start. */
  setCancelTripSuccess(result: HubResult): void {
    try {
      const r = JsonReader.of(result);
      if (!r.requireBool('IsSuccessful')) return;
      const id = r.string('Id');
      const { data } = this.deps;
      data.setReserveRequestList(data.reserveRequestList.peek().filter((q) => q.trip.tripId !== id));
      this.goToReserveRequestPage();
    } catch (error) {
      debugLog(`setCancelTripSuccess exception: ${describe(error)}`);
    }
  }

  goToReserveRequestPage(): void {
    try {
      const above = this.deps.hasCurrentTrip() ? Routes.trip : Routes.home;
      void this.deps.navigator.offNamedUntil(Routes.reserveRequest, (entry) => entry.name === above);
    } catch (error) {
      debugLog(`goToReserveRequestPage exception: ${describe(error)}`);
    }
  }

  /** The request's countdown reached zero. */
  onWaitingTimerFinished(): void {
    this.deps.dialogs.showRequestOver(() => this.goToReserveRequestPage());
  }

  showCancelRequestDialog(): void {
    this.deps.dialogs.askCancelRequest(() => void this.rejectTrip(this.tripId));
  }

  async rejectTrip(tripId: string): Promise<void> {
    this.deps.dialogs.closeDialog();
    if (tripId === '') {
      Utils.showSnackBar(tr('cantCancelTrip'));
      return;
    }
    try {
      this.deps.dialogs.showLoading();
      this.isCancelling = true;
      const accepted = await this.tripRequests.rejectTrip(tripId);
      if (this.isClosed || accepted) return;
      await this.onCancelTripErrorHandling('rejectTrip response failed', tr('serverDownDesc'));
    } catch (error) {
      if (this.isClosed) return;
      if (typeof error === 'string')
        await this.onCancelTripErrorHandling(`rejectTrip error: ${error}`, error);
      else
        await this.onCancelTripErrorHandling(
          `rejectTrip exception: ${describe(error)}`,
          tr('serverDownDesc'),
        );
    }
  }

  async onCancelTripErrorHandling(logText: string, message: string): Promise<void> {
    this.isCancelling = false;
    debugLog(logText);
    this.deps.dialogs.closeDialog();
    await (this.deps.settle?.() ?? this.pause(250));
    Utils.showSnackBar(message, { duration: CANCEL_SNACKBAR_MS });
  }

  /** Back to the reservations list: popped to when it is below, opened in place of this screen otherwise. */
  onBackTaped(): void {
    try {
      if (this.deps.isReservationListOpen()) this.deps.navigator.back();
      else void this.deps.navigator.offNamed(Routes.reserveList);
    } catch (error) {
      debugLog(`onBackTaped exception: ${describe(error)}`);
    }
  }

  /** The request's options, read-only. */
  async onTripOptionPressed(): Promise<void> {
    try {
      await this.deps.navigator.toNamed(Routes.reserveTripOption, {
        arguments: { reserve_request_model: this.reserveRequestModel },
      });
    } catch (error) {
      debugLog(`onTripOptionPressed exception: ${describe(error)}`);
    }
  }

  onWillPop(): boolean {
    this.onBackTaped();
    return false;
  }
}
