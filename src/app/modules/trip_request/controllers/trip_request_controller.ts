import type { ReadonlySignal } from '@preact/signals';
import { AppTrip } from '../../../config/app_trip';
import { Controller, type Disposer } from '../../../core/framework';
import type { HubArguments } from '../../../core/ports/hub_ports';
import type { TripRequestPort } from '../../../core/ports/trip_request_ports';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import type { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import type { VectorMap } from '../../../core/utils/map_utils/vector_map';
import { Utils } from '../../../core/utils/utils';
import type { RequestTripState } from '../../../data/enums/request_trip_state';
import { TripType } from '../../../data/enums/trip_type';
import type { AddressModel } from '../../../data/models/address_model';
import type { ScaffoldKey, ScaffoldState } from '../../../widgets/app_bar/custom_app_bar_view';
import { RequestFlow } from './request_flow';
import { RequestMap } from './request_map';
import { TripRequestBusiness } from './trip_request_business';
import type { AddressSearchOpener, TripRequestDeps } from './trip_request_deps';
import { TripRequestStore } from './trip_request_store';

class RequestScaffoldKey implements ScaffoldKey {
  currentState: ScaffoldState | null = null;
}

/**
 * Runs `fn` on every change of what `read` gives, not on the value it has now: a subscription to a stream of
 * changes, as the screen's listeners are.
 */
function onChange<T>(owner: Controller, read: () => T, fn: (value: T) => void): void {
  let first = true;
  owner.watch(() => {
    const value = read();
    if (first) {
      first = false;
      return;
    }
    fn(value);
  });
}

/**
 * "/trip-request": one facade over the request's shared store and its concerns (the flow, the map; geocoding,
 * price and hand-off join them), keeping every operation name the hubs and other screens call.
 */
export class TripRequestController extends Controller implements TripRequestPort {
  readonly store = new TripRequestStore();
  readonly business: TripRequestBusiness;
  readonly scaffoldKey = new RequestScaffoldKey();
  #mapProvider: MapBoxController | null = null;
  readonly #map: RequestMap;
  readonly #flow: RequestFlow;
  #getLocationTimer: Disposer | null = null;

  constructor(readonly deps: TripRequestDeps) {
    super();
    this.business = new TripRequestBusiness({
      settings: deps.settings,
      navigator: deps.navigator,
      dialogs: deps.dialogs,
      hasScreenBelow: deps.hasScreenBelow,
    });
    this.#map = new RequestMap(this, this.store, deps);
    this.#flow = new RequestFlow(this, this.store, deps, this.business, this.#map);
  }

  /** The screen's vector-map controller; made in `onInit`. */
  get mapProvider(): MapBoxController {
    if (!this.#mapProvider) throw new Error('TripRequestController.mapProvider is read before onInit');
    return this.#mapProvider;
  }

  get openAddressSearch(): AddressSearchOpener | undefined {
    return this.deps.openAddressSearch;
  }

  override onInit(): void {
    const { store, deps } = this;
    this.#mapProvider = this.adopt(deps.createMap());
    store.isFavoritePanelOpen.value = AppTrip.type === TripType.rent;
    this.#map.setTempFavoriteAddressList(deps.data.favoriteAddressList.peek());
    this.watch(() => {
      store.isAddressReady.value = !this.checkAddressTextIsEmpty(store.addressText.value);
    });
    onChange(
      this,
      () => deps.network.isConnected.value,
      (connected) => this.onConnectivityChanged(connected),
    );
    onChange(
      this,
      () => deps.data.favoriteAddressList.value,
      (list) => {
        this.#map.setTempFavoriteAddressList(list);
        void this.#map.setFavoriteAddressMarkers(list);
      },
    );
    onChange(
      this,
      () => deps.location.position.value,
      (position) => this.handleLocationService(position),
    );
    store.lastStoredLocation = this.business.getLastLocationFromStorage();
    this.own(() => Utils.currentAddressDebouncer.cancel());
  }

  private onConnectivityChanged(connected: boolean): void {
    const { store } = this;
    // Suggestions on screen keep the map as it is.
    if (store.isSuggestedAddressSheetOpen.peek()) return;
    store.isMapVisible.value = connected;
    store.isCenterPinVisible.value = connected;
    store.isActionEnabled.value = connected;
    store.isAddressReady.value = connected && !this.checkAddressTextIsEmpty(store.addressText.peek());
  }

  /** The page builds its scaffold and hands it over here, so the back key can close the drawer. */
  attachScaffold(state: ScaffoldState | null): void {
    this.scaffoldKey.currentState = state;
  }

  /** Arms the one-shot `getLocationTimer`, replacing one that is armed. */
  armGetLocationTimer(ms: number, fn: () => void): void {
    this.#getLocationTimer?.();
    this.#getLocationTimer = this.after(ms, () => {
      this.#getLocationTimer = null;
      fn();
    });
  }

  // Reactive state, read by the views.
  get requestState(): ReadonlySignal<RequestTripState> {
    return this.store.requestState;
  }
  get isMapVisible(): ReadonlySignal<boolean> {
    return this.store.isMapVisible;
  }
  get isCenterPinVisible(): ReadonlySignal<boolean> {
    return this.store.isCenterPinVisible;
  }
  get isActionEnabled(): ReadonlySignal<boolean> {
    return this.store.isActionEnabled;
  }
  get isAddressReady(): ReadonlySignal<boolean> {
    return this.store.isAddressReady;
  }
  get addressText(): ReadonlySignal<string> {
    return this.store.addressText;
  }
  get submitTitle(): ReadonlySignal<string | null> {
    return this.store.submitTitle;
  }
  get isPriceSheetOpen(): ReadonlySignal<boolean> {
    return this.store.isPriceSheetOpen;
  }
  get isPossessionSheetOpen(): ReadonlySignal<boolean> {
    return this.store.isPossessionSheetOpen;
  }
  get isSuggestedAddressSheetOpen(): ReadonlySignal<boolean> {
    return this.store.isSuggestedAddressSheetOpen;
  }

  /** The price sheet, the in-possession sheet or the suggested-address sheet is open. */
  get isSheetOpen(): boolean {
    const { store } = this;
    return (
      store.isPriceSheetOpen.value ||
      store.isPossessionSheetOpen.value ||
      store.isSuggestedAddressSheetOpen.value
    );
  }

  // The flow (state machine, points, back key, search hooks, options and filter routes, tour).
  handleSubmitPressed(options?: { address?: string; latLng?: AppLatLng }): Promise<void> {
    return this.#flow.handleSubmitPressed(options);
  }
  setSourceLocation(...args: Parameters<RequestFlow['setSourceLocation']>): Promise<boolean> {
    return this.#flow.setSourceLocation(...args);
  }
  setDestinationLocation(...args: Parameters<RequestFlow['setDestinationLocation']>): Promise<boolean> {
    return this.#flow.setDestinationLocation(...args);
  }
  handleBackPressed(): boolean {
    return this.#flow.handleBackPressed();
  }
  handleTripBackStepPressed(): Promise<void> {
    return this.#flow.handleTripBackStepPressed();
  }
  onAddressEditButtonPressed(isSource: boolean): Promise<void> {
    return this.#flow.onAddressEditButtonPressed(isSource);
  }
  onDeleteDestinationAddressPressed(index: number): void {
    this.#flow.onDeleteDestinationAddressPressed(index);
  }
  updateDestinationSymbol(isSingle: boolean): Promise<void> {
    return this.#flow.updateDestinationSymbol(isSingle);
  }
  removeDestinationSymbols(): Promise<void> {
    return this.#flow.removeDestinationSymbols();
  }
  checkAddressTextIsEmpty(text: string): boolean {
    return this.#flow.checkAddressTextIsEmpty(text);
  }
  resetOptions(): void {
    this.#flow.resetOptions();
  }
  onSourceSearchTaped(): void {
    this.#flow.onSourceSearchTaped();
  }
  showAddressBottomSheet(): Promise<void> {
    return this.#flow.showAddressBottomSheet();
  }
  onUserAddressSearched(latLng: AppLatLng, address: string, isFromHistory: boolean): Promise<void> {
    return this.#flow.onUserAddressSearched(latLng, address, isFromHistory);
  }
  onTripOptionPressed(): Promise<void> {
    return this.#flow.onTripOptionPressed();
  }
  onFilterButtonPressed(): Promise<void> {
    return this.#flow.onFilterButtonPressed();
  }
  displayHomeShowcase(start: (keys: readonly string[]) => void): void {
    this.#flow.displayHomeShowcase(start);
  }
  onCompletedHomeTour(key: string): void {
    this.#flow.onCompletedHomeTour(key);
  }
  onCompletedPriceSheetTour(key: string): void {
    this.#flow.onCompletedPriceSheetTour(key);
  }

  // The map (camera, position, pins, favourites, shared location).
  getInitialCameraPosition(): AppLatLng {
    return this.#map.getInitialCameraPosition();
  }
  onMapCreated(map: VectorMap): void {
    this.#map.onMapCreated(map);
  }
  onCameraIdle(): void {
    this.#map.onCameraIdle();
  }
  onStyleLoaded(): Promise<void> {
    return this.#map.onStyleLoaded();
  }
  visibleMap(): Promise<void> {
    return this.#map.visibleMap();
  }
  setTimerToStartGetLocation(): void {
    this.#map.setTimerToStartGetLocation();
  }
  handleLocationService(position: { readonly latitude: number; readonly longitude: number }): void {
    this.#map.handleLocationService(position);
  }
  onCurrentLocationButtonTaped(): Promise<void> {
    return this.#map.onCurrentLocationButtonTaped();
  }
  setFavoriteAddressMarkers(addresses: readonly AddressModel[]): Promise<void> {
    return this.#map.setFavoriteAddressMarkers(addresses);
  }
  setTempFavoriteAddressList(addresses: readonly AddressModel[]): void {
    this.#map.setTempFavoriteAddressList(addresses);
  }
  onFavAddressSelected(address: AddressModel): Promise<void> {
    return this.#map.onFavAddressSelected(address);
  }
  onAddFavoriteAddressTaped(): Promise<void> {
    return this.#map.onAddFavoriteAddressTaped();
  }
  setExternalLocation(): Promise<void> {
    return this.#map.setExternalLocation();
  }
  moveCamera(point: AppLatLng): Promise<void> {
    return this.#map.moveCamera(point);
  }
  moveCameraToInitZoom(point: AppLatLng): Promise<void> {
    return this.#map.moveCameraToInitZoom(point);
  }
  animateCamera(point: AppLatLng, options?: { zoom?: number }): Promise<void> {
    return this.#map.animateCamera(point, options);
  }
  moveCameraToBeforeMoveLocation(toDestination: boolean): Promise<void> {
    return this.#map.moveCameraToBeforeMoveLocation(toDestination);
  }
  animateToTripBounds(): Promise<void> {
    return this.#map.animateToTripBounds();
  }

  // Geocoding, price, hand-off and rental: their concerns join with their own changes; until then these do nothing.
  async getCurrentLocationAddress(): Promise<void> {}
  async getAddressFromLocation(_point: AppLatLng): Promise<string | null> {
    return null;
  }
  async handleBackFromSuggestedAddress(): Promise<void> {}
  async getTripPrice(_options?: { showSheet?: boolean }): Promise<void> {}
  async _refreshTripPrice(): Promise<void> {}
  _setUpdatePriceTimer(): void {}
  /** Cancels the price watchdog and the periodic price refresh. */
  cancelPriceTimers(): void {}
  async _closePriceSheet(): Promise<void> {}
  async handleBackFromPriceSheet(): Promise<void> {}
  setTripPrice(_args: HubArguments | null): void {}
  showInPossessionSheet(_isFirst: boolean): void {}
  async handleBackFromPossessionSheet(): Promise<void> {}
  setSpecialPolygonIds(_args: HubArguments | null): void {}
  onMapTaped(): void {}
}
