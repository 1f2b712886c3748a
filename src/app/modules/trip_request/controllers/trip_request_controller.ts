/*
 * Ties the parts of the trip-request screen together and gives the views, the hubs and other
 * screens one object to call. State lives in the signals of one TripRequestStore that the parts
 * share, and the controller shows many of them again under read-only types. The constructor builds
 * the parts and gives them closures that lead back here, so a part reaches another through this
 * controller. onInit then makes the map controller and starts the listeners that carry store
 * values into the input fields and react to connection, favourites and position. Most methods only
 * pass the call to the part that holds the logic.
 */
import type { ReadonlySignal } from '@preact/signals';
import { AppConfigs } from '../../../config/app_configs';
import { AppTrip } from '../../../config/app_trip';
import { Controller } from '../../../core/framework';
import type { HubArguments } from '../../../core/ports/hub_ports';
import type {
  TripAgainFields,
  TripRequestAgainPort,
  TripRequestPort,
} from '../../../core/ports/trip_request_ports';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import type { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import type { VectorMap } from '../../../core/utils/map_utils/vector_map';
import { Utils } from '../../../core/utils/utils';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import type { RequestTripState } from '../../../data/enums/request_trip_state';
import { TripType } from '../../../data/enums/trip_type';
import type { AddressModel } from '../../../data/models/address_model';
import type { CoordinateModel } from '../../../data/models/coordinate_model';
import type { EntrancesModel } from '../../../data/models/server_address/entrances_model';
import type { ReverseAddressModel } from '../../../data/models/server_address/reverse_address_model';
import type { ReverseAdvertiseModel } from '../../../data/models/server_address/reverse_advertise_model';
import type { TripDetailModel } from '../../../data/models/trip_detail_model';
import { TabController } from '../../../widgets/app_bar/app_tab_bar_view';
import type { ScaffoldKey, ScaffoldState } from '../../../widgets/app_bar/custom_app_bar_view';
import { FormState } from '../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { RequestFlow } from './request_flow';
import { RequestGeocoding } from './request_geocoding';
import { RequestHandoff } from './request_handoff';
import { RequestMap } from './request_map';
import { RequestPricing } from './request_pricing';
import { type PossessionSheetParts, RequestRental } from './request_rental';
import type { RequestScope, SheetAnimation } from './request_scope';
import { RequestSheets } from './request_sheets';
import { TripRequestBusiness } from './trip_request_business';
import type { AddressSearchOpener, TripRequestDeps } from './trip_request_deps';
import { type PriceRange, TripRequestStore } from './trip_request_store';

/**
 * Mutable holder for the scaffold's state. It stays null until the page calls attachScaffold, so a
 * reader has to allow for a missing scaffold.
 */
class RequestScaffoldKey implements ScaffoldKey {
  currentState: ScaffoldState | null = null;
}

/**
 * Runs `fn` on every change of what `read` gives, not on the value it has now: a subscription to a stream of
 * changes, as the screen's listeners are.
 */
function onChange<T>(owner: Controller, read: () => T, fn: (value: T) => void): void {
  // Marks the first run, in which read() is still called so that its signal is tracked, while fn
  // is skipped. For a connection that is true at the start and then goes false and true again, fn
  // gets false and true, not the initial true.
  let first = true;
  owner.watch(() => {
    const value = read();
    if (first) {
      first = false;
      return;
    }
    // fn runs inside the watched callback, so a signal it reads through .value could become one
    // more trigger of this listener. Use peek in fn for values that are needed only at that
    // moment, as onConnectivityChanged does.
    fn(value);
  });
}

/**
 * "/trip-request": one facade over the request's shared store and its parts (the flow, the map, geocoding, price,
 * hand-off, rental, the sheets), keeping every operation name the hubs and other screens call. It builds the parts
 * and hands each only what it uses: the store, the screen's scope, and callbacks into the others.
 */
export class TripRequestController extends Controller implements TripRequestPort, TripRequestAgainPort {
  /**
   * Must stay declared above the read-only signal fields further down: field initialisers run from
   * top to bottom, and those fields take their signals from this instance.
   */
  readonly store = new TripRequestStore();
  /**
   * Assigned in the constructor ahead of the parts, because the flow and the pricing receive it as
   * an argument.
   */
  readonly business: TripRequestBusiness;
  readonly scaffoldKey = new RequestScaffoldKey();
  /** The address field's text, written from `addressText` only: the field is not edited in place. */
  readonly addressTextController = new TextEditingController();
  /**
   * Follows store.offerPriceText through a watch in onInit, so a clear made in the store also
   * empties the field on screen.
   */
  readonly offerPriceTextController = new TextEditingController();
  readonly descriptionTextController = new TextEditingController();
  /** The own-offer field's form: validated only when a request is sent. */
  readonly offerPriceFormKey = new FormState();
  /** The price sheet's tabs: 0 the range, 1 the own offer. */
  readonly selectPriceTypeTabController = new TabController(2);
  /**
   * Null between construction and onInit. The mapProvider getter turns a read in that gap into an
   * error.
   */
  #mapProvider: MapBoxController | null = null;
  /**
   * Built before the other parts: the flow, geocoding, pricing and rental take the map part
   * itself, not a callback to it.
   */
  readonly #map: RequestMap;
  readonly #flow: RequestFlow;
  readonly #geocoding: RequestGeocoding;
  readonly #pricing: RequestPricing;
  readonly #handoff: RequestHandoff;
  readonly #rental: RequestRental;
  readonly #sheets: RequestSheets;

  /**
   * Builds the parts in the order of their direct arguments: the map before those that take it,
   * the pricing before the hand-off. Where parts need each other in a circle, they get arrow
   * functions that look up the target only when called; that is how the map can refer to geocoding
   * and the flow, which do not exist yet when it is built. A part must therefore not call its
   * callbacks from its own constructor, since the field behind them may still be undefined.
   */
  constructor(readonly deps: TripRequestDeps) {
    super();
    this.business = new TripRequestBusiness({
      settings: deps.settings,
      navigator: deps.navigator,
      dialogs: deps.dialogs,
      hasScreenBelow: deps.hasScreenBelow,
    });
    // All parts share this one scope object. It can be made before there is a map, because its map
    // member is a getter that is evaluated on each read.
    const scope = this.scope();
    const { store, business } = this;
    this.#map = new RequestMap(scope, store, deps, {
      getCurrentLocationAddress: () => this.getCurrentLocationAddress(),
      getAddressFromLocation: (point) => this.getAddressFromLocation(point),
      handleSubmitPressed: (options) => this.handleSubmitPressed(options),
    });
    this.#flow = new RequestFlow(scope, store, deps, business, this.#map, {
      // With no scaffold attached the optional chain gives undefined, and the comparison with true
      // turns that into a closed drawer.
      isDrawerOpen: () => this.scaffoldKey.currentState?.isDrawerOpen === true,
      getTripPrice: () => this.getTripPrice(),
      refreshTripPrice: () => this._refreshTripPrice(),
      cancelPriceTimers: () => this.cancelPriceTimers(),
      setUpdatePriceTimer: () => this._setUpdatePriceTimer(),
      closePriceSheet: () => this._closePriceSheet(),
      handleBackFromPriceSheet: () => this.handleBackFromPriceSheet(),
      showInPossessionSheet: (isFirst) => this.showInPossessionSheet(isFirst),
      handleBackFromPossessionSheet: () => this.handleBackFromPossessionSheet(),
      handleBackFromSuggestedAddress: () => this.handleBackFromSuggestedAddress(),
    });
    this.#geocoding = new RequestGeocoding(scope, store, deps, this.#map, {
      onAdvertisePageChanged: (page) => this.onAdvertisePageChanged(page),
      showMapAlert: (message) => business.showMapAlert(message),
    });
    this.#pricing = new RequestPricing(scope, store, deps, business, this.#map, {
      handleBackPressed: () => this.handleBackPressed(),
      removeDestinationSymbols: () => this.removeDestinationSymbols(),
      showInPossessionSheet: (isFirst) => this.showInPossessionSheet(isFirst),
      closePossessionSheet: () => this._closePossessionSheet(),
      // Goes to the flow directly, as the controller has no method of its own for this step. The
      // flow is already built by now, and the arrow would allow for a later one as well.
      restorePriceState: () => this.#flow.restorePriceState(),
      // Does two separate things. The form is told to validate, and its own result is dropped; the
      // answer comes from running the rule on the text passed in, where null means there is no
      // error message. The two agree only while the form's field holds the same text.
      validateOffer: (text) => {
        this.offerPriceFormKey.validate();
        return this.offerPriceValidator(text) === null;
      },
    });
    this.#handoff = new RequestHandoff(scope, store, deps, this.#pricing);
    // keyboardInset is optional in the deps; without it the rental part gets a function that
    // reports 0 pixels, so it needs no check of its own.
    this.#rental = new RequestRental(
      scope,
      store,
      deps,
      this.#map,
      { resetOptions: () => this.resetOptions(), getTripPrice: () => this.getTripPrice() },
      deps.keyboardInset ?? (() => 0),
    );
    // The sheets part does not take geocoding itself. Choosing a suggestion or the passenger's own
    // point goes back through this controller, which passes it on to geocoding.
    this.#sheets = new RequestSheets(scope, store, deps, {
      onAdvertiseHeaderSheet: (ownPoint) => this.onAdvertiseHeaderSheet(ownPoint),
      onAdvertiseAddressSelected: (suggestion) => this.onAdvertiseAddressSelected(suggestion),
    });
  }

  /** The screen as its parts see it: the map and the timers this controller owns. */
  private scope(): RequestScope {
    // In the getters below, `this` would be the returned object, not the controller, so the
    // controller is kept in a constant. The arrow functions keep the outer `this` and do not need
    // it.
    const screen = this;
    return {
      // A getter, not a copied boolean: a part that checks it after an await sees whether the
      // screen has closed in the meantime. A plain value would stay as it was at construction.
      get isClosed() {
        return screen.isClosed;
      },
      // Reads through the throwing getter, so a part that uses the map before onInit gets a clear
      // error instead of null.
      get map() {
        return screen.mapProvider;
      },
      // Timers, disposers, pauses and polls that a part starts through these are registered on the
      // controller, so the parts keep no lifetime bookkeeping of their own for them.
      after: (ms, fn) => this.after(ms, fn),
      every: (ms, fn) => this.every(ms, fn),
      own: (disposer) => this.own(disposer),
      ownedPause: (ms) => this.ownedPause(ms),
      ownedPoll: (waiting, options) => this.ownedPoll(waiting, options),
    };
  }

  /** The screen's vector-map controller; made in `onInit`. */
  get mapProvider(): MapBoxController {
    // Throwing keeps the return type free of null, so callers need no check. In exchange, nothing
    // may read the map while the constructor is running.
    if (!this.#mapProvider) throw new Error('TripRequestController.mapProvider is read before onInit');
    return this.#mapProvider;
  }

  /** The fields request again fills from a past trip. */
  get tripAgainFields(): TripAgainFields {
    // Hands out the store itself and not a copy, so whatever is written through this type changes
    // the state the screen is showing.
    return this.store;
  }

  /**
   * Undefined when the deps come without an address search, so a caller has to check it before
   * calling.
   */
  get openAddressSearch(): AddressSearchOpener | undefined {
    return this.deps.openAddressSearch;
  }

  /**
   * Uses two kinds of listener on purpose. A plain watch also applies the value present at the
   * start, which the address text, the offer text and the tab need. onChange reacts only to later
   * changes, which suits the connection, the favourites and the position.
   */
  override onInit(): void {
    const { store, deps } = this;
    // Comes first, because any code that reads the map from here on would otherwise run into the
    // getter's error.
    this.#mapProvider = this.adopt(deps.createMap());
    // The favourites panel starts open for a rental and closed for any other trip type.
    store.isFavoritePanelOpen.value = AppTrip.type === TripType.rent;
    // Applies the current favourites by hand, because the onChange listener below skips the value
    // that is there at the start. Without this line the temporary list would wait for the first
    // change.
    this.#map.setTempFavoriteAddressList(deps.data.favoriteAddressList.peek());
    // The flow decides what counts as an empty address. onConnectivityChanged writes
    // isAddressReady too and uses the same check, so a new rule belongs in checkAddressTextIsEmpty
    // and not in one of the two places.
    this.watch(() => {
      store.isAddressReady.value = !this.checkAddressTextIsEmpty(store.addressText.value);
    });
    this.watch(() => {
      this.addressTextController.text = store.addressText.value;
    });
    // The controller clears the typed offer and the tab; the fields follow.
    this.watch(() => {
      const text = store.offerPriceText.value;
      // Writes only when the texts differ. Once the store holds the "5000" that was just typed,
      // both sides are equal and the field is left alone; when the store is cleared they differ,
      // and the field follows.
      if (this.offerPriceTextController.text !== text) this.offerPriceTextController.text = text;
    });
    // Runs for the starting value as well, so the tab controller begins on the tab the store names
    // and then follows each change of it.
    this.watch(() => this.selectPriceTypeTabController.animateTo(store.priceTypeTab.value));
    // A screen opened while offline gets no call here; only a later loss or return of the
    // connection is passed on.
    onChange(
      this,
      () => deps.network.isConnected.value,
      (connected) => this.onConnectivityChanged(connected),
    );
    onChange(
      this,
      () => deps.data.favoriteAddressList.value,
      (list) => {
        // The temporary list is replaced first and the markers are then redrawn from the same new
        // list. Nothing waits for the markers, so they can still be changing after this listener
        // has returned.
        this.#map.setTempFavoriteAddressList(list);
        void this.#map.setFavoriteAddressMarkers(list);
      },
    );
    // The position held at opening is skipped, be it the placeholder with latitude 0 or a real
    // fix. handleLocationService gets the next one.
    onChange(
      this,
      () => deps.location.position.value,
      (position) => this.handleLocationService(position),
    );
    store.lastStoredLocation = this.business.getLastLocationFromStorage();
    // The debouncer belongs to Utils and not to this controller, so a pending call would outlive
    // the screen. Registering the cancel as an owned disposer ends it together with the
    // controller.
    this.own(() => Utils.currentAddressDebouncer.cancel());
  }

  /**
   * Losing the connection hides the map and the pin and turns off both the action and the address
   * flag. On its return the action comes back at once, but the map and pin only if the map has
   * been shown before: with hasShownMap false, shown is true && false, so they stay covered while
   * isActionEnabled is already true. While the suggested-address sheet is open, the early return
   * leaves all these flags as they were.
   */
  private onConnectivityChanged(connected: boolean): void {
    const { store } = this;
    // Suggestions on screen keep the map as it is.
    if (store.isSuggestedAddressSheetOpen.peek()) return;
    // Before the style has loaded the map stays covered; the first uncover runs once both are there.
    const shown = connected && this.#map.hasShownMap;
    store.isMapVisible.value = shown;
    store.isCenterPinVisible.value = shown;
    store.isActionEnabled.value = connected;
    // A returning connection is not enough: the address must hold text too. peek reads it without
    // making the connection listener depend on the address.
    store.isAddressReady.value = connected && !this.checkAddressTextIsEmpty(store.addressText.peek());
    // Started only on a return of the connection and not awaited, as the listener that calls this
    // method is synchronous.
    if (connected) void this.#map.visibleMap();
  }

  /** The page builds its scaffold and hands it over here, so the back key can close the drawer. */
  attachScaffold(state: ScaffoldState | null): void {
    // Passing null detaches the scaffold, after which the flow sees the drawer as closed.
    this.scaffoldKey.currentState = state;
  }

  // Reactive state, read by the views.
  readonly requestState: ReadonlySignal<RequestTripState> = this.store.requestState;
  /**
   * These fields hold the store's own signal objects; only the type is narrowed, so a write to the
   * store reaches the views with no copying. As initialisers they run before the constructor body
   * and may use the store, but not the parts or business.
   */
  readonly isMapVisible: ReadonlySignal<boolean> = this.store.isMapVisible;
  readonly isCenterPinVisible: ReadonlySignal<boolean> = this.store.isCenterPinVisible;
  readonly isActionEnabled: ReadonlySignal<boolean> = this.store.isActionEnabled;
  readonly isAddressReady: ReadonlySignal<boolean> = this.store.isAddressReady;
  readonly addressText: ReadonlySignal<string> = this.store.addressText;
  readonly submitTitle: ReadonlySignal<string | null> = this.store.submitTitle;
  readonly isPriceSheetOpen: ReadonlySignal<boolean> = this.store.isPriceSheetOpen;
  readonly isPossessionSheetOpen: ReadonlySignal<boolean> = this.store.isPossessionSheetOpen;
  readonly isSuggestedAddressSheetOpen: ReadonlySignal<boolean> = this.store.isSuggestedAddressSheetOpen;
  readonly centreAddress: ReadonlySignal<ReverseAddressModel | null> = this.store.centreAddress;
  readonly priceList: ReadonlySignal<readonly number[]> = this.store.priceList;
  readonly selectedPriceRange: ReadonlySignal<PriceRange | null> = this.store.selectedPriceRange;
  readonly isPriceReady: ReadonlySignal<boolean> = this.store.isPriceReady;
  readonly sourceLocation: ReadonlySignal<CoordinateModel> = this.store.sourceLocation;
  readonly destinations: ReadonlySignal<readonly CoordinateModel[]> = this.store.destinations;
  readonly chooseDriverBySelf: ReadonlySignal<boolean> = this.store.chooseDriverBySelf;
  readonly isOfferMode: ReadonlySignal<boolean> = this.store.isOfferMode;
  readonly priceTypeTab: ReadonlySignal<number> = this.store.priceTypeTab;
  readonly isMoreOptionsOpen: ReadonlySignal<boolean> = this.store.isMoreOptionsOpen;
  readonly tripDetail: ReadonlySignal<TripDetailModel> = this.store.tripDetail;
  /** Minutes. */
  readonly rentDuration: ReadonlySignal<number> = this.store.rentDuration;
  readonly offerPriceText: ReadonlySignal<string> = this.store.offerPriceText;
  readonly descriptionText: ReadonlySignal<string> = this.store.descriptionText;
  readonly isFavoritePanelOpen: ReadonlySignal<boolean> = this.store.isFavoritePanelOpen;
  readonly tempFavoriteAddressList: ReadonlySignal<readonly AddressModel[]> =
    this.store.tempFavoriteAddressList;
  readonly advertises: ReadonlySignal<readonly ReverseAdvertiseModel[]> = this.store.advertises;
  readonly advertisePage: ReadonlySignal<number> = this.store.advertisePage;
  readonly selectedEntranceLocation: ReadonlySignal<AppLatLng | null> = this.store.selectedEntranceLocation;
  readonly suggestedSheetButtonColor: ReadonlySignal<string | null> = this.store.suggestedSheetButtonColor;

  // What the sheets write.
  onPriceTabSelected(index: number): void {
    this.#sheets.onPriceTabSelected(index);
  }
  /**
   * Views hold only read-only signals, so a choice made in a sheet comes back to the store through
   * methods like this one.
   */
  onPriceRangeChanged(range: PriceRange): void {
    this.#sheets.onPriceRangeChanged(range);
  }
  setChooseDriverBySelf(value: boolean): void {
    this.#sheets.setChooseDriverBySelf(value);
  }
  toggleMoreOptions(): void {
    this.#sheets.toggleMoreOptions();
  }
  toggleFavoritePanel(): void {
    this.#sheets.toggleFavoritePanel();
  }
  setOfferPriceText(text: string): void {
    this.#sheets.setOfferPriceText(text);
  }
  setDescriptionText(text: string): void {
    this.#sheets.setDescriptionText(text);
  }
  /**
   * Geocoding holds this method as a callback as well, so a page change it makes and one made in
   * the sheet take the same path.
   */
  onAdvertisePageChanged(page: number): void {
    this.#sheets.onAdvertisePageChanged(page);
  }
  /**
   * The suggestions pager is split between two parts: the page is set through the sheets part,
   * while its timer belongs to geocoding.
   */
  cancelAdvertiseTimer(): void {
    this.#geocoding.cancelAdvertiseTimer();
  }
  getAdvertiseLogo(objectName: string): Promise<string | null> {
    return this.#sheets.getAdvertiseLogo(objectName);
  }

  /** The price sheet, the in-possession sheet or the suggested-address sheet is open. */
  get isSheetOpen(): boolean {
    // Reads through .value, so a component or effect using this getter is subscribed. While the
    // price sheet is open, || stops there and the other two signals are not read; when it closes,
    // the re-run reads them.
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
  /**
   * Takes its argument list from the flow's method, so a changed signature there carries over
   * without an edit here.
   */
  setSourceLocation(...args: Parameters<RequestFlow['setSourceLocation']>): Promise<boolean> {
    return this.#flow.setSourceLocation(...args);
  }
  setDestinationLocation(...args: Parameters<RequestFlow['setDestinationLocation']>): Promise<boolean> {
    return this.#flow.setDestinationLocation(...args);
  }
  /**
   * Pricing holds this as a callback too, so a back step that starts there goes through the same
   * flow logic.
   */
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

  // Reverse geocoding, places and suggestions.
  getCurrentLocationAddress(): Promise<void> {
    return this.#geocoding.getCurrentLocationAddress();
  }
  /**
   * The map part calls this through its callback, while geocoding holds the map part directly. The
   * circle between the two closes here, at call time.
   */
  getAddressFromLocation(point: AppLatLng): Promise<string | null> {
    return this.#geocoding.getAddressFromLocation(point);
  }
  onAdvertiseAddressSelected(suggestion: ReverseAdvertiseModel): Promise<void> {
    return this.#geocoding.onAdvertiseAddressSelected(suggestion);
  }
  onAdvertiseHeaderSheet(ownPoint: ReverseAdvertiseModel): Promise<void> {
    return this.#geocoding.onAdvertiseHeaderSheet(ownPoint);
  }
  removeAdvertise(): Promise<void> {
    return this.#geocoding.removeAdvertise();
  }
  setEntranceMarker(entrances: readonly EntrancesModel[]): Promise<void> {
    return this.#geocoding.setEntranceMarker(entrances);
  }
  onEntranceSelected(entranceId: string, location: AppLatLng): Promise<void> {
    return this.#geocoding.onEntranceSelected(entranceId, location);
  }
  handleBackFromSuggestedAddress(): Promise<void> {
    return this.#geocoding.handleBackFromSuggestedAddress();
  }
  closeSuggestedAddressSheet(): Promise<void> {
    return this.#geocoding.closeSuggestedAddressSheet();
  }
  /** The suggested-address sheet hands over its slide animation when it is first shown. */
  set suggestedAddressSheetAnimation(animation: SheetAnimation | null) {
    this.#geocoding.suggestedAddressSheetAnimation = animation;
  }

  // The price.
  getTripPrice(options?: { showSheet?: boolean }): Promise<void> {
    return this.#pricing.getTripPrice(options);
  }
  /**
   * The underscore is only part of the name; the method is public, and the flow reaches the price
   * refresh through it.
   */
  _refreshTripPrice(): Promise<void> {
    return this.#pricing.refreshTripPrice();
  }
  _setUpdatePriceTimer(): void {
    this.#pricing.setUpdatePriceTimer();
  }
  /** Cancels the price watchdog and the periodic price refresh. */
  cancelPriceTimers(): void {
    this.#pricing.cancelTimers();
  }
  showPriceSheet(): void {
    this.#pricing.showPriceSheet();
  }
  showReservePriceSheet(): void {
    this.#pricing.showReservePriceSheet();
  }
  _closePriceSheet(): Promise<void> {
    return this.#pricing.closePriceSheet();
  }
  handleBackFromPriceSheet(): Promise<void> {
    return this.#pricing.handleBackFromPriceSheet();
  }
  /**
   * The promise of getTripPrice carries no price. Prices come in here as hub arguments, which may
   * be null and are passed on unchanged for the pricing part to deal with.
   */
  setTripPrice(args: HubArguments | null): Promise<void> {
    return this.#pricing.setTripPrice(args);
  }
  tripPriceHandelError(logText: string, message: string): Promise<void> {
    return this.#pricing.tripPriceHandelError(logText, message);
  }
  handleEmptyDriverList(): Promise<void> {
    return this.#pricing.handleEmptyDriverList();
  }
  _resetPriceRangeEmptyCounter(): void {
    this.#pricing.resetPriceRangeEmptyCounter();
  }
  drawRoute(): Promise<void> {
    return this.#pricing.drawRoute();
  }
  drawLineOnMap(points: readonly AppLatLng[]): Promise<void> {
    return this.#pricing.drawLineOnMap(points);
  }
  get minPriceRange(): number {
    return this.#pricing.minPriceRange;
  }
  get maxPriceRange(): number {
    return this.#pricing.maxPriceRange;
  }
  checkOfferPrice(): Promise<string | null> {
    return this.#pricing.checkOfferPrice();
  }
  onPriceDescriptionInfoTaped(): void {
    this.#pricing.onPriceDescriptionInfoTaped();
  }
  /** The price sheet hands over its slide animation when it is first shown. */
  set priceSheetAnimation(animation: SheetAnimation | null) {
    this.#pricing.priceSheetAnimation = animation;
  }
  /** The own-offer field's rule: any whole amount for a trip now, at least the minimum for a reservation. */
  offerPriceValidator(text: string): string | null {
    // A null reserveDateTime means a trip now, and then no reservation minimum is looked at. The
    // same amount can therefore pass for a trip now and be refused for a reservation.
    if (this.deps.data.reserveDateTime === null) return ValidationUtils.validatePrice(text);
    // Only the zorva type has a minimum of its own; every other trip type falls to the rental
    // minimum, including a type added later.
    const minimum =
      AppTrip.type === TripType.zorva
        ? AppConfigs.zorvaReserveMinimumPrice
        : AppConfigs.rentReserveMinimumPrice;
    // Null stands for an accepted text and a string for the message to show. validateOffer in the
    // constructor relies on this.
    return ValidationUtils.validateReservePrice(text, minimum);
  }

  // The trip and reservation requests.
  onChooseZorvaPressed(): Promise<void> {
    return this.#handoff.onChooseZorvaPressed();
  }
  onReserveRequestPressed(): Promise<void> {
    return this.#handoff.onReserveRequestPressed();
  }
  reserveTripRequest(price: number): Promise<void> {
    return this.#handoff.reserveTripRequest(price);
  }
  setReserveRequest(requestId: string): Promise<void> {
    return this.#handoff.setReserveRequest(requestId);
  }
  onReserveTripRequestErrorHandling(logText: string, message: string): void {
    this.#handoff.onReserveTripRequestErrorHandling(logText, message);
  }

  // The rental sheet and its special areas.
  get minimumRentTime(): number {
    return this.#rental.minimumRentTime;
  }
  /** What the in-possession sheet hands over: its form, its scroll view and its slide animation. */
  get possessionSheet(): PossessionSheetParts {
    return this.#rental.sheet;
  }
  /**
   * The flow and the pricing both open the sheet through this method, which saves them from
   * holding the rental part.
   */
  showInPossessionSheet(isFirst: boolean): void {
    this.#rental.showInPossessionSheet(isFirst);
  }
  getSpecialPolygons(point: AppLatLng): Promise<void> {
    return this.#rental.getSpecialPolygons(point);
  }
  /**
   * Counterpart of getSpecialPolygons, whose promise carries no ids: they come in here as hub
   * arguments, possibly null. A failure has its own way in, getSpecialPolygonsHandleError.
   */
  setSpecialPolygonIds(args: HubArguments | null): void {
    this.#rental.setSpecialPolygonIds(args);
  }
  getSpecialPolygonsHandleError(logText: string, message: string): Promise<void> {
    return this.#rental.getSpecialPolygonsHandleError(logText, message);
  }
  onSelectPolygonChanged(id: string, selected: boolean): void {
    this.#rental.onSelectPolygonChanged(id, selected);
  }
  setRentDuration(minutes: number): void {
    this.#rental.setRentDuration(minutes);
  }
  /**
   * Both fields are optional, so a name or a mobile number can be sent alone.
   */
  setOtherPerson(fields: { name?: string; mobile?: string }): void {
    this.#rental.setOtherPerson(fields);
  }
  onPossessionTabTaped(index: number): void {
    this.#rental.onPossessionTabTaped(index);
  }
  goScrollUpInPossessionSheet(): Promise<void> {
    return this.#rental.goScrollUpInPossessionSheet();
  }
  onInPossessionSubmitButtonPressed(): Promise<void> {
    return this.#rental.onInPossessionSubmitButtonPressed();
  }
  handleBackFromPossessionSheet(): Promise<void> {
    return this.#rental.handleBackFromPossessionSheet();
  }
  _closePossessionSheet(): Promise<void> {
    return this.#rental.closePossessionSheet();
  }
  onMapTaped(): void {
    this.#rental.onMapTaped();
  }
}
