import { AppConfigs } from '../../../config/app_configs';
import type { Disposer } from '../../../core/framework';
import { debugLog } from '../../../core/framework';
import type { HubArguments } from '../../../core/ports/hub_ports';
import { pointToLongLatText } from '../../../core/utils/coordinate_text';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { PinIds } from '../../../core/utils/map_utils/map_markers';
import { PolygonModel } from '../../../core/utils/map_utils/map_models';
import { failureText } from '../../../core/utils/method_error';
import { PressLock } from '../../../core/utils/press_lock';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { decodeHubPayload, JsonReader } from '../../../data/json/json_reader';
import { tr } from '../../../locale/translate';
import type { FormState } from '../../../widgets/inputs/app_form';
import type { ScrollController } from '../../../widgets/list/scroll_controller';
import {
  logFailure as fail,
  type RequestCamera,
  type RequestScope,
  reverseSheet,
  type SheetAnimation,
} from './request_scope';
import type { TripRequestDeps } from './trip_request_deps';
import type { TripRequestStore } from './trip_request_store';

const MINUTE_MS = 60_000;
export const SPECIAL_POLYGONS_TIMEOUT_MS = 10_000;
const ACK_SETTLE_MS = 1000;
const ERROR_SNACKBAR_MS = 3000;
const SETTLE_MS = 350;
/** With a hardware keyboard the inset never changes: the scroll is skipped after this long. */
export const KEYBOARD_WAIT_LIMIT_MS = 1500;
const KEYBOARD_POLL_MS = 500;

/** The special areas of a `ReceiveSpecialPolygons` event, all switched off. */
export function polygonsOf(args: HubArguments): PolygonModel[] {
  const reply = JsonReader.of(decodeHubPayload(args[0]));
  const list = reply.objectList(
    'PolygonDetails',
    (item) => new PolygonModel(item.requireString('Id'), item.requireString('Name')),
  );
  if (list === null) throw new Error('PolygonDetails is missing');
  return list;
}

/** What the sheet and the keyboard give the rental concern; the sheet's view fills them in. */
export interface PossessionSheetParts {
  form: FormState | null;
  scroll: ScrollController | null;
  animation: SheetAnimation | null;
}

/** What the rental asks of the rest of the screen: a fresh set of options, and the price. */
export interface RentalHooks {
  resetOptions(): void;
  getTripPrice(): Promise<void>;
}

/**
 * The rental (in-possession) request: the special areas around the origin, asked over the hub and answered by an
 * event, and the sheet's submit, which asks for the price.
 */
export class RequestRental {
  readonly sheet: PossessionSheetParts = { form: null, scroll: null, animation: null };
  #watchdog: Disposer | null = null;
  readonly #confirm = new PressLock();

  constructor(
    private readonly scope: RequestScope,
    private readonly store: TripRequestStore,
    private readonly deps: TripRequestDeps,
    private readonly requestMap: RequestCamera,
    private readonly hooks: RentalHooks,
    /** The bottom inset of the on-screen keyboard, CSS pixels. */
    private readonly keyboardInset: () => number,
  ) {
    scope.own(() => this.cancelWatchdog());
  }

  /** Minutes: the shortest rental, for a live request or a reservation. */
  get minimumRentTime(): number {
    const ms =
      this.deps.data.reserveDateTime !== null
        ? AppConfigs.minimumReserveRentTime
        : AppConfigs.minimumRentTime;
    return Math.floor(ms / MINUTE_MS);
  }

  private cancelWatchdog(): void {
    this.#watchdog?.();
    this.#watchdog = null;
  }

  showInPossessionSheet(isFirst: boolean): void {
    const { store } = this;
    store.isCenterPinVisible.value = false;
    store.isPossessionSheetOpen.value = true;
    if (!isFirst) {
      store.isActionEnabled.value = true;
      return;
    }
    store.isActionEnabled.value = false;
    this.hooks.resetOptions();
    const source = store.sourceLocation.peek();
    void this.getSpecialPolygons(source.latitude !== null ? source.nonNullLocation : new AppLatLng(0, 0));
  }

  async getSpecialPolygons(point: AppLatLng): Promise<void> {
    const { store } = this;
    try {
      store.hasSpecialPolygonsReply = false;
      let accepted: boolean;
      try {
        accepted = await this.deps.repository.getSpecialPolygonIds(pointToLongLatText(point));
      } catch (error) {
        return await this.getSpecialPolygonsHandleError(
          `getSpecialPolygons error: ${failureText(error)}`,
          failureText(error),
        );
      }
      if (this.scope.isClosed) return;
      if (!accepted) {
        return await this.getSpecialPolygonsHandleError(
          'getSpecialPolygons response failed',
          tr('serverDownDesc'),
        );
      }
      await this.scope.ownedPause(ACK_SETTLE_MS);
      if (store.hasSpecialPolygonsReply) return;
      this.cancelWatchdog();
      this.#watchdog = this.scope.after(SPECIAL_POLYGONS_TIMEOUT_MS, () => {
        this.#watchdog = null;
        void this.getSpecialPolygonsHandleError('getSpecialPolygons HubTimeout', tr('serverDownDesc'));
      });
    } catch (error) {
      await this.getSpecialPolygonsHandleError(
        `getSpecialPolygons exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  setSpecialPolygonIds(args: HubArguments | null): void {
    const { store } = this;
    store.hasSpecialPolygonsReply = true;
    if (!args) return;
    try {
      this.cancelWatchdog();
      store.specialPolygons.value = [];
      store.specialPolygons.value = polygonsOf(args);
      store.isActionEnabled.value = true;
    } catch (error) {
      void this.getSpecialPolygonsHandleError(
        `setSpecialPolygonIds exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  /** A rental cannot go on without the area list: the passenger is told and taken back to the origin. */
  async getSpecialPolygonsHandleError(logText: string, message: string): Promise<void> {
    debugLog(logText);
    this.deps.feedback.showSnackBar(message, { duration: ERROR_SNACKBAR_MS });
    await this.scope.ownedPause(250);
    await this.handleBackFromPossessionSheet();
  }

  onSelectPolygonChanged(id: string, selected: boolean): void {
    const { store } = this;
    try {
      if (selected) {
        store.selectedPolygonIds = [...store.selectedPolygonIds, id];
      } else {
        const at = store.selectedPolygonIds.indexOf(id);
        if (at >= 0) store.selectedPolygonIds = store.selectedPolygonIds.filter((_, i) => i !== at);
      }
      store.specialPolygons.value = store.specialPolygons
        .peek()
        .map((polygon) => (polygon.id === id ? polygon.withSelected(selected) : polygon));
    } catch (error) {
      fail('onSelectPolygonChanged')(error);
    }
  }

  /** Minutes: each step of the sheet's picker. */
  setRentDuration(minutes: number): void {
    this.store.rentDuration.value = minutes;
  }

  /** The other person's fields, written when the sheet's form is saved. */
  setOtherPerson(fields: { name?: string; mobile?: string }): void {
    if (fields.name !== undefined) this.store.otherPersonName = fields.name;
    if (fields.mobile !== undefined) this.store.otherPersonMobile = fields.mobile;
  }

  /** A for-whom tab of the sheet: a name and mobile typed for someone else are dropped. */
  onPossessionTabTaped(index: number): void {
    const { store } = this;
    store.forPersonTab.value = index;
    store.isForMe.value = index === 0;
    store.hasOtherPersonFormError.value = false;
    store.otherPersonMobile = null;
    store.otherPersonName = null;
  }

  /** A field of the other person's form was tapped: once the keyboard is up, the sheet scrolls to its end. */
  async goScrollUpInPossessionSheet(): Promise<void> {
    try {
      const up = await this.scope.ownedPoll(() => this.keyboardInset() === 0, {
        limitMs: KEYBOARD_WAIT_LIMIT_MS,
        stepMs: KEYBOARD_POLL_MS,
      });
      if (!up) return;
      await this.scope.ownedPause(250);
      const scroll = this.sheet.scroll;
      if (scroll?.hasClients) scroll.animateTo(scroll.position.maxScrollExtent, SETTLE_MS);
    } catch (error) {
      fail('goScrollUpInPossessionSheet')(error);
    }
  }

  /** The confirm button: held from the press until the price request it starts has been acknowledged. */
  onInPossessionSubmitButtonPressed(): Promise<void> {
    return this.#confirm.run(() => this.submitPossession());
  }

  private async submitPossession(): Promise<void> {
    const { store } = this;
    try {
      (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
      await this.scope.ownedPause(SETTLE_MS);
      if (store.rentDuration.peek() < this.minimumRentTime) store.rentDuration.value = this.minimumRentTime;
      if (store.forPersonTab.peek() === 1) {
        const valid = this.sheet.form?.validate() ?? false;
        store.hasOtherPersonFormError.value = !valid;
        if (!valid) return;
        this.sheet.form?.save();
        await this.scope.ownedPause(SETTLE_MS);
      }
      store.isActionEnabled.value = false;
      void this.closePossessionSheet();
      await this.hooks.getTripPrice();
    } catch (error) {
      fail('onInPossessionSubmitButtonPressed')(error);
    }
  }

  async handleBackFromPossessionSheet(): Promise<void> {
    const { store } = this;
    try {
      this.cancelWatchdog();
      await this.closePossessionSheet();
      store.requestState.value = RequestTripState.chooseSource;
      await this.scope.ownedPause(250);
      const map = this.scope.map;
      await map.removeSymbol(PinIds.source);
      const favourites = this.deps.data.favoriteAddressList.peek();
      await this.requestMap.setFavoriteAddressMarkers(favourites);
      this.requestMap.setTempFavoriteAddressList(favourites);
      store.isCenterPinVisible.value = true;
      await this.requestMap.moveWithoutGeocoding(() => this.requestMap.moveCameraToBeforeMoveLocation(false));
      store.isActionEnabled.value = true;
    } catch (error) {
      fail('handleBackFromPossessionSheet')(error);
    }
  }

  async closePossessionSheet(): Promise<void> {
    try {
      await reverseSheet(this.scope, this.sheet.animation, 'closePossessionSheet reverse timeout');
      this.store.isPossessionSheetOpen.value = false;
    } catch (error) {
      debugLog(`closePossessionSheet exception ${failureText(error)}`);
    }
  }

  onMapTaped(): void {
    this.store.isFavoritePanelOpen.value = false;
    if (this.store.isPossessionSheetOpen.peek()) void this.handleBackFromPossessionSheet();
  }
}
