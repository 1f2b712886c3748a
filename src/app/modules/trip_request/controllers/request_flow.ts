/*
 * Drives a trip request from choosing the origin, through the destination, to the price, and back
 * again. A submit turns the map centre, a selected suggestion or a given point into a coordinate,
 * and the current state decides whether it becomes the origin or the destination. The state,
 * points and options live in the shared store, the pins on the map, and sheets and prices are
 * reached through hooks, so each step has to keep these in agreement. Camera moves made by the
 * flow itself mostly run without geocoding so that the address field keeps its text. Failures are
 * caught and logged at the entry points instead of reaching the caller.
 */
import { AppTrip } from '../../../config/app_trip';
import { debugLog } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import type { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { PinAssets, PinIds } from '../../../core/utils/map_utils/map_markers';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { TripType } from '../../../data/enums/trip_type';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { searchedAddressEntry } from '../sheets/searched_address';
import {
  logFailure as fail,
  INIT_ZOOM,
  isAddressTextEmpty,
  OWN_POINT_ID,
  type RequestCamera,
  type RequestScope,
  requestPin,
} from './request_scope';
import type { TripRequestBusiness } from './trip_request_business';
import type { TripRequestDeps } from './trip_request_deps';
import type { TripRequestStore } from './trip_request_store';

/** The destination pins by position, for one destination and for several. */
const SINGLE_DESTINATION = { id: PinIds.destination, image: PinAssets.target } as const;
/**
 * The order matters: the index in this table is the position of the destination in the store's
 * list.
 */
const NUMBERED_DESTINATIONS = [
  { id: PinIds.destinationOne, image: PinAssets.targetOne },
  { id: PinIds.destinationTwo, image: PinAssets.targetTwo },
  { id: PinIds.destinationThree, image: PinAssets.targetThree },
] as const;

/** The pin id and image of a destination. */
export function destinationPinOf(index: number, isSingle: boolean): { id: string; image: string } {
  // An index beyond the table takes the third pin, so the result is never undefined.
  return isSingle ? SINGLE_DESTINATION : (NUMBERED_DESTINATIONS[index] ?? NUMBERED_DESTINATIONS[2]);
}

/** The state after a step back: from the price to the destination (or the origin of a rental), else the origin. */
export function stateAfterBackStep(state: RequestTripState, type: TripType): RequestTripState {
  // For `TripType.zorva` the price leads back to the destination and the destination to the
  // origin; other types have no destination step, so their price leads straight back to the
  // origin.
  if (state === RequestTripState.getPrice && type === TripType.zorva)
    return RequestTripState.chooseDestination;
  return RequestTripState.chooseSource;
}

/** The state after an accepted submit. */
export function stateAfterSubmit(state: RequestTripState, type: TripType): RequestTripState {
  // The mirror of the back step: `zorva` goes origin, destination, price, while other types go
  // from the origin directly to the price.
  if (state === RequestTripState.chooseSource && type === TripType.zorva)
    return RequestTripState.chooseDestination;
  return RequestTripState.getPrice;
}

/** The home tour's keys, in the order their steps are shown. */
export const HOME_TOUR_KEYS = ['home_filter_tour', 'home_menu_tour'] as const;
/**
 * Used as the list of keys the price tour may switch off; their pending state is not read here.
 */
export const PRICE_TOUR_KEYS = ['price_tour', 'choose_driver_switch_tour'] as const;

/** The camera moves the flow makes besides those every part shares. */
export interface FlowCamera extends RequestCamera {
  moveCamera(point: AppLatLng): Promise<void>;
  moveCameraToInitZoom(point: AppLatLng): Promise<void>;
  animateToTripBounds(): Promise<void>;
}

/** What the flow asks of the sheets and the price: opening, stepping back from and closing them. */
export interface FlowHooks {
  /** Whether the navigation drawer is open (the back key closes it first). */
  isDrawerOpen(): boolean;
  /**
   * Asks for the price of a new request, while `refreshTripPrice` is called after points, options
   * or filters have changed.
   */
  getTripPrice(): Promise<void>;
  refreshTripPrice(): Promise<void>;
  /**
   * Works as a pair with `setUpdatePriceTimer`: the flow cancels before it opens the trip options
   * and sets the timer again on return.
   */
  cancelPriceTimers(): void;
  setUpdatePriceTimer(): void;
  closePriceSheet(): Promise<void>;
  handleBackFromPriceSheet(): Promise<void>;
  showInPossessionSheet(isFirst: boolean): void;
  handleBackFromPossessionSheet(): Promise<void>;
  /**
   * The flow awaits this before it goes on, both in a submit and in a back step, so that the sheet
   * is gone before the state moves.
   */
  handleBackFromSuggestedAddress(): Promise<void>;
}

/**
 * The request's state machine: submits that set the origin and destinations, the back key and back steps,
 * editing and deleting points, the destination pins, the option reset, the address search and the tour.
 */
export class RequestFlow {
  constructor(
    private readonly scope: RequestScope,
    private readonly store: TripRequestStore,
    private readonly deps: TripRequestDeps,
    private readonly business: TripRequestBusiness,
    private readonly requestMap: FlowCamera,
    private readonly hooks: FlowHooks,
  ) {}

  /**
   * Read from the scope at each use, so the flow holds no map reference of its own.
   */
  private get map(): MapBoxController {
    return this.scope.map;
  }

  /**
   * A reserve date that is set marks the request as a reservation; the back step then leaves the
   * screen from the origin.
   */
  private get isReserveMode(): boolean {
    return this.deps.data.reserveDateTime !== null;
  }

  /** Whether the text is empty or one of the two placeholders. */
  checkAddressTextIsEmpty(text: string): boolean {
    return isAddressTextEmpty(text);
  }

  /**
   * Submits the current step. Point and address are each taken from the first source that has one:
   * the options, then the selected advertise, then the map centre or the address field. An address
   * given alone is therefore still paired with the advertise's location or the centre.
   */
  async handleSubmitPressed(options: { address?: string; latLng?: AppLatLng } = {}): Promise<void> {
    const { store } = this;
    try {
      this.business.saveLocationInLocaleStorage(store.currentLocation.peek());
      const advertise = store.selectedAdvertise;
      const point = options.latLng ?? advertise?.location ?? this.map.center;
      const address = options.address ?? advertise?.address ?? store.addressText.peek();
      // Built before the suggestions close, because closing them clears the selected advertise.
      // The passenger's own point is in the same list as the suggestions but is no advertise, so
      // it sends no `adsId`.
      const coordinate = new CoordinateModel({
        latitude: point?.latitude ?? null,
        longitude: point?.longitude ?? null,
        address,
        adsId: advertise && advertise.id !== OWN_POINT_ID ? advertise.id : null,
        knownPlaceId: store.centreAddress.peek()?.place?.id ?? null,
        entranceId: store.selectedEntranceId,
      });
      if (store.isSuggestedAddressSheetOpen.peek()) await this.hooks.handleBackFromSuggestedAddress();
      // Read before the setters run, since they may change `requestState` themselves; the next
      // state is worked out from the step that was submitted.
      const state = store.requestState.peek();
      let accepted: boolean;
      if (state === RequestTripState.getPrice) {
        void this.hooks.getTripPrice();
        accepted = true;
      } else if (state === RequestTripState.chooseDestination) {
        accepted = await this.setDestinationLocation(coordinate);
      } else {
        accepted = await this.setSourceLocation(coordinate);
      }
      // A refused point leaves the passenger on the same step, and a screen closed during the
      // awaits is left untouched.
      if (accepted && !this.scope.isClosed) store.requestState.value = stateAfterSubmit(state, AppTrip.type);
    } catch (error) {
      fail('handleSubmitPressed')(error);
    }
  }

  /** Refuses a point without a real address ("pleaseWait") or before the map exists (silently). */
  private refuses(point: CoordinateModel): boolean {
    if (point.address === null || this.checkAddressTextIsEmpty(point.address)) {
      this.deps.feedback.showSnackBar(tr('pleaseWait'));
      return true;
    }
    // Checked after the address, so a missing address is reported even while the map is still
    // loading.
    return !this.requestMap.isMapReady;
  }

  /**
   * Returns false when the point is refused, and then neither the store nor the map has changed.
   * Otherwise an ordinary trip goes on to its destination, and any other type goes directly to the
   * price and its possession sheet.
   */
  async setSourceLocation(point: CoordinateModel): Promise<boolean> {
    const { store } = this;
    if (this.refuses(point)) return false;
    store.sourceLocation.value = point;
    const at = point.nonNullLocation;
    // The pin has a fixed id, so the earlier one is taken off before the new one is drawn.
    await this.map.removeSymbol(PinIds.source);
    await this.map.addSymbol(requestPin(PinIds.source, PinAssets.source, at));
    if (AppTrip.type === TripType.zorva) {
      store.addressText.value = tr('whereYouGo');
      // Shifts the centre off the origin pin: an origin at 35.7500, 51.4000 puts the camera at
      // 35.7494, 51.3994. The move skips geocoding, so the prompt just written to the field is not
      // replaced by an address.
      const nudged = new AppLatLng(at.latitude - 0.0006, at.longitude - 0.0006);
      await this.requestMap.moveWithoutGeocoding(() => this.map.animateTo(nudged, INIT_ZOOM));
      store.isFavoritePanelOpen.value = true;
    } else {
      await this.map.removeAllFavoriteAddressMarker();
      // Set here already, ahead of the caller's own update, so the camera move and the sheet below
      // happen in the price state.
      store.requestState.value = RequestTripState.getPrice;
      store.isCenterPinVisible.value = false;
      await this.map.animateToOnePointBounds(at);
      this.hooks.showInPossessionSheet(true);
    }
    return true;
  }

  /**
   * Replaces the whole destination list with one point, resets the options and asks for the price.
   * Returns false on a refused point, before anything is changed.
   */
  async setDestinationLocation(point: CoordinateModel): Promise<boolean> {
    const { store } = this;
    if (this.refuses(point)) return false;
    store.isCenterPinVisible.value = false;
    await this.map.removeAllFavoriteAddressMarker();
    // Must come before the list is emptied, because the pins to remove are found through the
    // stored points' marker ids.
    await this.removeDestinationSymbols();
    store.destinations.value = [];
    await this.map.addSymbol(
      requestPin(SINGLE_DESTINATION.id, SINGLE_DESTINATION.image, point.nonNullLocation),
    );
    // Lets a later removal find this pin. It is written to the point that was passed in, before
    // that point is published in the store.
    point.markerId = SINGLE_DESTINATION.id;
    store.destinations.value = [point];
    // Set before the camera moves, since a camera stop in the price state is not geocoded.
    store.requestState.value = RequestTripState.getPrice;
    await this.requestMap.animateToTripBounds();
    // Blocks the origin search and the address search while the price is shown; the back step
    // allows them again.
    store.isActionEnabled.value = false;
    this.resetOptions();
    // Not awaited, so the submit ends without waiting for the price. The options are reset first,
    // so the request starts from the defaults.
    void this.hooks.getTripPrice();
    return true;
  }

  /**
   * Back to the price state of an ordinary trip whose price sheet was left (a retry asks for the stored points):
   * the destination pins instead of the favourites, the field showing the last destination, the camera on the
   * trip. A rental keeps its state and pins through the back step.
   */
  async restorePriceState(): Promise<void> {
    const { store } = this;
    if (AppTrip.type !== TripType.zorva) return;
    try {
      store.requestState.value = RequestTripState.getPrice;
      store.isCenterPinVisible.value = false;
      await this.map.removeAllFavoriteAddressMarker();
      const destinations = store.destinations.peek();
      // One destination gets the plain target, several get numbered ones.
      await this.updateDestinationSymbol(destinations.length === 1);
      store.addressText.value = destinations.at(-1)?.address ?? '';
      await this.requestMap.animateToTripBounds();
    } catch (error) {
      fail('restorePriceState')(error);
    }
  }

  /** The options back to their defaults (a new request starts from them). */
  resetOptions(): void {
    // `otherPersonName`, `otherPersonMobile` and `selectedPolygonIds` are plain fields, unlike the
    // signals around them, so writing them notifies no view.
    const { store } = this;
    store.forPersonTab.value = 0;
    store.isForMe.value = true;
    store.priceTypeTab.value = 0;
    store.offerPriceText.value = '';
    store.isOfferMode.value = false;
    store.rentDuration.value = 0;
    store.otherPersonName = null;
    store.otherPersonMobile = null;
    store.hasOtherPersonFormError.value = false;
    store.isRoundTrip.value = false;
    store.waitDuration.value = 0;
    store.selectedPolygonIds = [];
  }

  /**
   * Takes the pins off the map and leaves the stored points as they are, so they can be drawn
   * again or shown in the address field. A point without a marker id is skipped.
   */
  async removeDestinationSymbols(): Promise<void> {
    try {
      for (const point of this.store.destinations.peek()) {
        if (point.markerId !== null) await this.map.removeSymbol(point.markerId);
      }
    } catch (error) {
      fail('removeDestinationSymbols')(error);
    }
  }

  /** Draws one pin per destination: the plain target for a single one, numbered targets for several. */
  async updateDestinationSymbol(isSingle: boolean): Promise<void> {
    if (!this.requestMap.isMapReady) return;
    try {
      // Old pins go first, while the stored points still carry the ids they were drawn under; the
      // loop below may assign others.
      await this.removeDestinationSymbols();
      const drawn: CoordinateModel[] = [];
      for (const [index, point] of this.store.destinations.peek().entries()) {
        const pin = destinationPinOf(index, isSingle);
        await this.map.addSymbol(requestPin(pin.id, pin.image, point.nonNullLocation));
        // A copy with the new pin id, leaving the stored point unchanged until the finished list
        // replaces the old one in a single write.
        drawn.push(new CoordinateModel({ ...point, markerId: pin.id }));
      }
      this.store.destinations.value = drawn;
    } catch (error) {
      fail('updateDestinationSymbol')(error);
    }
  }

  onDeleteDestinationAddressPressed(index: number): void {
    // Nothing is deleted until the passenger confirms.
    this.deps.dialogs.askQuestion(tr('deleteItemQuestion', { item: tr('address') }), () => {
      void this.deleteDestination(index);
    });
  }

  private async deleteDestination(index: number): Promise<void> {
    try {
      const list = this.store.destinations.peek();
      const gone = list[index];
      if (!gone) return;
      // Removed here because the redraw below sees just the points that remain.
      if (gone.markerId !== null) await this.map.removeSymbol(gone.markerId);
      const left = list.filter((_, at) => at !== index);
      this.store.destinations.value = left;
      // Redraws the rest, since positions shift: after deleting index 1 of three, the former third
      // point takes the second pin, and a single point left over takes the plain target.
      await this.updateDestinationSymbol(left.length === 1);
      this.deps.dialogs.closeDialog();
      void this.hooks.refreshTripPrice();
    } catch (error) {
      fail('deleteDestination')(error);
    }
  }

  /**
   * Returns from the price to choosing a point. The route drawing and the price sheet go first,
   * then the state changes, the camera moves to the old point and the centre pin comes back for
   * picking a new one.
   */
  async onAddressEditButtonPressed(isSource: boolean): Promise<void> {
    const { store } = this;
    try {
      this.deps.feedback.vibrate();
      await this.map.removeLines();
      await this.map.removeCircles();
      await this.hooks.closePriceSheet();
      if (isSource) {
        store.requestState.value = RequestTripState.chooseSource;
        const at = store.sourceLocation.peek().nonNullLocation;
        await this.requestMap.moveWithoutGeocoding(() => this.map.animateToOnePointBounds(at));
        // The origin edit clears the symbols in one call, while the destination edit below removes
        // the destination pins alone, so the origin pin stays.
        await this.map.removeAllSymbol();
      } else {
        store.requestState.value = RequestTripState.chooseDestination;
        const at = store.destinations.peek()[0]?.nonNullLocation ?? new AppLatLng(0, 0);
        await this.requestMap.moveWithoutGeocoding(() => this.map.animateToOnePointBounds(at));
        await this.removeDestinationSymbols();
      }
      store.isCenterPinVisible.value = true;
    } catch (error) {
      fail('onAddressEditButtonPressed')(error);
    }
  }

  /** The system back key: closes the drawer, leaves from the origin step, else steps back. Always handled. */
  handleBackPressed(): boolean {
    try {
      if (this.hooks.isDrawerOpen()) this.deps.navigator.back();
      else if (this.store.requestState.peek() === RequestTripState.chooseSource) this.business.goToHomePage();
      else void this.handleTripBackStepPressed();
    } catch (error) {
      fail('handleBackPressed')(error);
    }
    // Returned before the asynchronous step back has finished, and also after a caught error.
    return true;
  }

  /**
   * Undoes one step at a time: an open price or possession sheet handles the step itself, then the
   * suggestion sheet, and after that the request state moves back.
   */
  async handleTripBackStepPressed(): Promise<void> {
    const { store } = this;
    try {
      if (store.isPriceSheetOpen.peek()) return await this.hooks.handleBackFromPriceSheet();
      if (store.isPossessionSheetOpen.peek()) return await this.hooks.handleBackFromPossessionSheet();
      if (store.isSuggestedAddressSheetOpen.peek()) {
        // Read before the sheet closes. With suggestions, closing the sheet is the whole step; a
        // sheet that shows a place without any suggestions closes and the state goes back as well.
        const showsSuggestions = (store.centreAddress.peek()?.ads.length ?? 0) > 0;
        await this.hooks.handleBackFromSuggestedAddress();
        if (showsSuggestions) return;
      }
      const state = store.requestState.peek();
      if (state === RequestTripState.chooseSource && this.isReserveMode) return this.business.goToHomePage();
      const next = stateAfterBackStep(state, AppTrip.type);
      store.requestState.value = next;
      store.isCenterPinVisible.value = true;
      // Fills the favourites again from the full list, as the submit took their markers off the
      // map.
      this.requestMap.setTempFavoriteAddressList(this.deps.data.favoriteAddressList.peek());
      if (next === RequestTripState.chooseSource) {
        if (this.map.hasSourceSymbol) {
          await this.map.removeSymbol(PinIds.source);
          // The origin's own address returns to the field, and the camera move after it skips
          // geocoding so that this text stays.
          store.addressText.value = store.sourceLocation.peek().address ?? '';
          await this.requestMap.moveWithoutGeocoding(() =>
            this.requestMap.moveCameraToBeforeMoveLocation(false),
          );
        }
        store.isFavoritePanelOpen.value = false;
      }
      const destinations = store.destinations.peek();
      if (next === RequestTripState.chooseDestination && destinations.length > 0) {
        // The last destination's address is shown. The pins go but the points stay in the store,
        // so they are still known when the passenger submits again.
        store.addressText.value = destinations.at(-1)?.address ?? '';
        await this.removeDestinationSymbols();
        await this.requestMap.moveWithoutGeocoding(() =>
          this.requestMap.moveCameraToBeforeMoveLocation(true),
        );
      }
      // Counterpart of the switch-off in `setDestinationLocation`.
      store.isActionEnabled.value = true;
    } catch (error) {
      fail('handleTripBackStepPressed')(error);
    }
  }

  onSourceSearchTaped(): void {
    if (!this.store.isActionEnabled.peek()) return;
    // Set before the search opens, so a point found there is submitted as the origin.
    this.store.requestState.value = RequestTripState.chooseSource;
    void this.map.removeSymbol(PinIds.source);
    void this.showAddressBottomSheet();
  }

  /** Opens the address search; a point it gives back is jumped to. */
  async showAddressBottomSheet(): Promise<void> {
    if (!this.store.isActionEnabled.peek()) return;
    try {
      const open = this.deps.openAddressSearch;
      // The search is an optional dependency; without it the call logs and ends.
      if (!open) return debugLog('showAddressBottomSheet: the address search is not available');
      const picked = await open({
        onUserAddressSearched: (latLng, address, isFromHistory) =>
          this.onUserAddressSearched(latLng, address, isFromHistory),
        currentLocation: this.store.currentLocation.peek(),
      });
      // No point comes back when nothing was picked, and the screen may have closed while the
      // search was open.
      if (picked && !this.scope.isClosed) await this.requestMap.moveCamera(picked);
    } catch (error) {
      fail('showAddressBottomSheet')(error);
    }
  }

  async onUserAddressSearched(latLng: AppLatLng, address: string, isFromHistory: boolean): Promise<void> {
    try {
      this.store.addressText.value = address;
      await this.requestMap.moveCameraToInitZoom(latLng);
      // An address taken from the history is already stored, so just new ones are inserted.
      if (isFromHistory) return;
      const recent = searchedAddressEntry(latLng, address);
      await this.deps.repository.insertLocalAddressHistory(recent.toMap());
    } catch (error) {
      fail('onUserAddressSearched')(error);
    }
  }

  async onTripOptionPressed(): Promise<void> {
    try {
      // Stops the price timers while the options screen is on top; they are set again on return,
      // whether or not anything was saved.
      this.hooks.cancelPriceTimers();
      const result = await this.deps.navigator.toNamed(Routes.tripOption);
      if (this.scope.isClosed) return;
      if (result === 'saved') void this.hooks.refreshTripPrice();
      this.hooks.setUpdatePriceTimer();
    } catch (error) {
      fail('onTripOptionPressed')(error);
    }
  }

  async onFilterButtonPressed(): Promise<void> {
    try {
      const result = await this.deps.navigator.toNamed(Routes.filter);
      // Outside the price sheet there is no shown price to renew, so a saved filter triggers no
      // request here.
      if (result === 'saved' && !this.scope.isClosed && this.store.isPriceSheetOpen.peek()) {
        void this.hooks.refreshTripPrice();
      }
    } catch (error) {
      fail('onFilterButtonPressed')(error);
    }
  }

  /** A tour key counts as to-be-shown when absent or "true" in any letter case. */
  private tourPending(key: string): boolean {
    // A missing key and "TRUE" both count as pending, "false" does not.
    const text = this.deps.settings.read(key);
    return text === null || text.toLowerCase() === 'true';
  }

  /** The home tour's steps still to show, in order: the filter, then the menu. */
  displayHomeShowcase(start: (keys: readonly string[]) => void): void {
    try {
      const keys = HOME_TOUR_KEYS.filter((key) => this.tourPending(key));
      // Deferred through the scope instead of being started inside this call; with no step
      // pending, `start` is not called at all.
      if (keys.length > 0) this.scope.after(0, () => start(keys));
    } catch (error) {
      fail('displayHomeShowcase')(error);
    }
  }

  onCompletedHomeTour(key: string): void {
    // Keys outside the home tour are ignored, so this cannot switch off a price tour step.
    if ((HOME_TOUR_KEYS as readonly string[]).includes(key)) this.business.disableShowCase(key);
  }

  onCompletedPriceSheetTour(key: string): void {
    if ((PRICE_TOUR_KEYS as readonly string[]).includes(key)) this.business.disableShowCase(key);
  }
}
