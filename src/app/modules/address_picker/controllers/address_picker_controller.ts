/*
 * Turns a point chosen on a map into a result: the map's centre is reverse-geocoded into the
 * address field, and submitting returns that centre with the text, saves both as a favourite or
 * sends them as a trip's new destination, depending on `addressType`. `onInit` makes the map
 * controller and reads the route arguments first; lookups then wait until the map style has
 * loaded. Camera stops, search and the favourite panel write one shared text field, whose content
 * gates submission. A destination send finishes later, through the hub event or a timeout, with a
 * loading dialog open in between.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import {
  type AppNavigator,
  Controller,
  type Disposer,
  debugLog,
  type RouteArguments,
} from '../../../core/framework';
import type { HubArguments } from '../../../core/ports/hub_ports';
import type { AddressPickerPort } from '../../../core/ports/trip_request_ports';
import { pointToLongLatText } from '../../../core/utils/coordinate_text';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { PinAssets, PinIds } from '../../../core/utils/map_utils/map_markers';
import type { MapMarkerModel } from '../../../core/utils/map_utils/map_models';
import { failureText } from '../../../core/utils/method_error';
import { Utils } from '../../../core/utils/utils';
import { waitUntil } from '../../../core/utils/wait_until';
import { AddressType } from '../../../data/enums/address_type';
import { ChooseAddressType } from '../../../data/enums/choose_address_type';
import { decodeHubPayload, JsonReader } from '../../../data/json/json_reader';
import { AddressModel } from '../../../data/models/address_model';
import type { ReverseAddressModel } from '../../../data/models/server_address/reverse_address_model';
import type { TripLocationDetail } from '../../../data/models/trip_price_request_model';
import { tr, trDynamic } from '../../../locale/translate';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { searchedAddressEntry } from '../../trip_request/sheets/searched_address';

/** Where the picker's maps start when no position is known. */
export const DEFAULT_POINT = new AppLatLng(35.8159, 51.4702);
/**
 * Counted from the server's acceptance of the destination, not from the tap: this is how long the
 * loading dialog may then wait for the hub event.
 */
export const SEND_DESTINATION_TIMEOUT_MS = 10_000;
/**
 * Both pick limits are multiples of this step, so 2000 ms allows 8 waits and 6000 ms allows 24.
 */
const POLL_MS = 250;
// A quick-panel pick waits for the camera and the address no longer than the trip request does.
export const PICK_CAMERA_LIMIT_MS = 2000;
export const PICK_ADDRESS_LIMIT_MS = 6000;
/**
 * Degrees taken off both coordinates when the first device position moves the camera to a trip
 * point: 35.8000, 51.4000 becomes 35.7997, 51.3997, which puts the centre pin beside that point's
 * marker instead of on it.
 */
const NEAR_OFFSET = 0.0003;

/** The picker's route arguments (every key optional). */
export const PickerArgs = {
  favoriteAddressVisible: 'favorite_address_visible',
  addressType: 'address_type',
  addressModel: 'address_model',
  sourceLocation: 'source_location',
  destinationLocation: 'destination_location',
  path: 'path',
  tripId: 'trip_id',
} as const;

/** What the picker returns in return and destination modes. */
export interface PickedAddress {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  /**
   * Filled in from the hub event's payload; in plain return mode the key is absent.
   */
  readonly serverId?: string;
}

export interface AddressPickerDeps {
  readonly location: {
    readonly position: ReadonlySignal<{ readonly latitude: number; readonly longitude: number }>;
    onCurrentLocationButtonTaped(): Promise<boolean>;
  };
  readonly favoriteAddressList: ReadonlySignal<readonly AddressModel[]>;
  readonly tripRequests: {
    getShortAddressFromCoordinates(point: AppLatLng): Promise<ReverseAddressModel>;
    insertLocalAddressHistory(map: ReturnType<AddressModel['toMap']>): Promise<void>;
  };
  /**
   * A resolved `false` and a rejection both end in the error handling. A rejected string is itself
   * used as the message key, while any other error shows `serverDownDesc`.
   */
  readonly trips: { addRentalTripDestination(detail: TripLocationDetail, tripId: string): Promise<boolean> };
  readonly navigator: AppNavigator;
  readonly arguments: RouteArguments | undefined;
  /** Opens the address search sheet; resolves with a typed point, or nothing. */
  readonly openSearch: (options: {
    referenceLocation: AppLatLng;
    onAddressSearched: (point: AppLatLng, address: string, isFromHistory: boolean) => unknown;
  }) => Promise<AppLatLng | undefined>;
  /** Opens the favourite sheet; resolves with true after a save. */
  readonly openFavoriteSheet: (input: {
    location: AppLatLng;
    address: string;
    addressId: string | null;
    addressType: AddressType;
    exactAddress: string | null;
    title: string | null;
  }) => Promise<boolean | undefined>;
  readonly mapProvider?: () => MapBoxController;
}

/**
 * Route arguments arrive untyped, so a value that is not an array counts as empty, and entries
 * that are not `AppLatLng` instances are dropped while the rest keep their order.
 */
const points = (value: unknown): AppLatLng[] =>
  Array.isArray(value) ? value.filter((p): p is AppLatLng => p instanceof AppLatLng) : [];

/** The type of a favourite's code: 0 home, 1 work, any other number other. */
function addressTypeOfCode(code: string): AddressType {
  try {
    // `parseInt` alone would read "1a" as 1 and return work. The pattern demands a whole integer,
    // so "1a" throws here, is logged and ends as other, while " 1 " passes and gives work.
    if (!/^-?\d+$/.test(code.trim())) throw new Error(`"${code}" is not a number`);
    const value = Number.parseInt(code, 10);
    return value === 0 ? AddressType.home : value === 1 ? AddressType.work : AddressType.other;
  } catch (error) {
    debugLog(`setSelectedAddressType exception: ${failureText(error)}`);
    return AddressType.other;
  }
}

/**
 * The full-map point picker: the centre pin's reverse-geocoded address, search, the favourite quick panel, and
 * three submit paths (return the point, save it as a favourite, send it as a rental trip's new destination).
 */
export class AddressPickerController extends Controller implements AddressPickerPort {
  /**
   * The writable signals stay private. The public fields below are the same objects under a
   * read-only type, so a write made here reaches the views without any copying.
   */
  readonly #hasFirstPosition = signal(false);
  readonly #isMapLoaded = signal(false);
  /**
   * The device's last handled position, not the map's centre. While it equals `DEFAULT_POINT` it
   * is treated as not known, which `handleLocationService` and the location button both test.
   */
  readonly #currentLocation = signal(DEFAULT_POINT);
  readonly #tempFavoriteAddressList = signal<readonly AddressModel[]>([]);
  readonly #initialZoom = signal(14);
  readonly #isFavoritePanelOpen = signal(false);
  /**
   * Drives the submit button. It stays false for text taken from the route arguments and is
   * recomputed on later changes of the field, unlike `hasAddress`, which judges the current text
   * at the moment of the call.
   */
  readonly #isAddressReady = signal(false);
  readonly hasFirstPosition: ReadonlySignal<boolean> = this.#hasFirstPosition;
  readonly isMapLoaded: ReadonlySignal<boolean> = this.#isMapLoaded;
  readonly currentLocation: ReadonlySignal<AppLatLng> = this.#currentLocation;
  readonly tempFavoriteAddressList: ReadonlySignal<readonly AddressModel[]> = this.#tempFavoriteAddressList;
  readonly initialZoom: ReadonlySignal<number> = this.#initialZoom;
  readonly isFavoritePanelOpen: ReadonlySignal<boolean> = this.#isFavoritePanelOpen;
  readonly isAddressReady: ReadonlySignal<boolean> = this.#isAddressReady;

  readonly addressTextController = new TextEditingController();
  selectedAddressType = AddressType.home;
  /**
   * `null` means return mode: submitting hands the picked point back to the caller. The two values
   * `initValue` accepts select the favourite sheet or the send to the server.
   */
  addressType: ChooseAddressType | null = null;
  addressModel: AddressModel | null = null;
  editedLocation: AppLatLng | null = null;
  editedAddressId: string | null = null;
  favoriteAddressVisible = false;
  tripId: string | null = null;
  sourceLocation: AppLatLng | null = null;
  readonly destinationLocations: AppLatLng[] = [];
  readonly routePoints: AppLatLng[] = [];
  /**
   * A one-shot flag: the next `getCurrentLocationAddress` call that gets past the map checks
   * clears it and returns without a lookup. It is set just before a camera movement whose stop
   * should not start one.
   */
  ignoreNextCameraIdle = false;
  private sendDestinationTimer: Disposer | null = null;
  // Set by the first rental destination send: from then on the trip hub's confirmation may close the picker.
  private destinationSent = false;
  #mapProvider: MapBoxController | null = null;
  // The first rest of the map reports no camera stop, so its centre is looked up once by hand, as soon as the style
  // has loaded and the field's listener is attached (so the looked-up text can enable the submit).
  #isListening = false;
  #firstRestDone = false;

  constructor(private readonly deps: AddressPickerDeps) {
    super();
  }

  /** The screen's vector map controller, made in `onInit`. */
  get mapProvider(): MapBoxController {
    if (!this.#mapProvider) throw new Error('the map controller is made in onInit');
    return this.#mapProvider;
  }

  override async onInit(): Promise<void> {
    // This comes first because the `mapProvider` getter throws until the field is set, and the
    // lookups below go through that getter.
    this.#mapProvider = this.adopt(this.deps.mapProvider?.() ?? new MapBoxController());
    this.initValue(this.deps.arguments);
    const position = this.deps.location.position.peek();
    // A latitude of 0 stands for "no position yet" throughout this class, so the default point is
    // kept in that case.
    if (position.latitude !== 0) {
      this.#currentLocation.value = new AppLatLng(position.latitude, position.longitude);
      await this.getCurrentLocationAddress();
    }
    // The picker may have been closed during the await above; no watcher is attached to it then.
    if (this.isClosed) return;
    // Reading `.value` subscribes, so later device positions also go through
    // `handleLocationService`. A position already known at the start was stored above, which
    // normally takes `#currentLocation` off the default and so prevents an automatic camera move.
    this.watch(() => {
      const { latitude, longitude } = this.deps.location.position.value;
      void this.handleLocationService(latitude, longitude);
    });
    // Attached after `initValue`, so that a prefilled address or the placeholder does not count as
    // a change of the field.
    this.attachSearchTextListener();
    this.#isListening = true;
    await this.lookUpFirstRest();
  }

  /** Once the map has loaded and the listener is on: the centre the map first rests on is looked up. */
  private async lookUpFirstRest(): Promise<void> {
    // Called from both `onInit` and `onStyleLoaded`, whose order is not fixed. The call that finds
    // both conditions met does the work, and the flag is set before the await so that the lookup
    // cannot start twice.
    if (this.#firstRestDone || !this.#isListening || !this.#isMapLoaded.peek()) return;
    this.#firstRestDone = true;
    // A camera still moving reports its own stop, which looks the centre up.
    if (this.mapProvider.isCameraMoving) return;
    await this.getCurrentLocationAddress();
  }

  override onClose(): void {
    this.addressTextController.dispose();
    this.cancelSendDestinationTimer();
    // The debouncer is shared through `Utils` and outlives this picker, so its pending run has to
    // be cancelled by hand.
    Utils.currentAddressDebouncer.cancel();
  }

  /** Every later change of the field decides whether it holds a real address; the texts set before do not. */
  private attachSearchTextListener(): void {
    let first = true;
    this.watch(() => {
      const text = this.addressTextController.value$.value.text;
      // The first run reads the text just to subscribe. Returning before the write below keeps
      // `isAddressReady` false for text that was already there.
      if (first) {
        first = false;
        return;
      }
      this.#isAddressReady.value = text !== '' && text !== tr('whereNextDestination');
    });
  }

  /** Reads the route arguments in their order; a failure stops at that argument. */
  initValue(args: RouteArguments | undefined): void {
    try {
      if (!args) return;
      if (args[PickerArgs.favoriteAddressVisible] === true) this.addFavAddress();
      const type = args[PickerArgs.addressType];
      // Any other value leaves `addressType` at `null`, and the picker then works in return mode.
      if (type === ChooseAddressType.favorite || type === ChooseAddressType.destination)
        this.addressType = type;
      const model = args[PickerArgs.addressModel];
      if (model instanceof AddressModel) {
        this.addressModel = model;
        // The favourite's own point wins as the first camera target, and its id makes the later
        // save refer to this entry instead of a new one.
        this.editedLocation = new AppLatLng(model.latitude, model.longitude);
        this.editedAddressId = model.id;
        if (model.address) this.addressTextController.text = model.address;
        this.selectedAddressType = addressTypeOfCode(model.addressType);
      }
      const source = args[PickerArgs.sourceLocation];
      if (source instanceof AppLatLng) this.sourceLocation = source;
      this.destinationLocations.push(...points(args[PickerArgs.destinationLocation]));
      // Written after the favourite's address, so with both arguments present the placeholder
      // wins. `hasAddress` rejects the placeholder, so submitting has to wait for a real address.
      if (this.destinationLocations.length > 0) this.addressTextController.text = tr('whereNextDestination');
      this.routePoints.push(...points(args[PickerArgs.path]));
      const tripId = args[PickerArgs.tripId];
      if (typeof tripId === 'string') this.tripId = tripId;
    } catch (error) {
      debugLog(`address picker init value exception: ${failureText(error)}`);
    }
  }

  private addFavAddress(): void {
    this.favoriteAddressVisible = true;
    const apply = (list: readonly AddressModel[]) => {
      // A copy is shown, and the panel's state follows the list: entries open it and an empty list
      // closes it. A later change of the favourites therefore also overrides what the user
      // toggled.
      this.#tempFavoriteAddressList.value = [...list];
      this.#isFavoritePanelOpen.value = list.length > 0;
    };
    apply(this.deps.favoriteAddressList.peek());
    let first = true;
    this.watch(() => {
      const list = this.deps.favoriteAddressList.value;
      // The list was applied just above, so the first run merely subscribes.
      if (first) {
        first = false;
        return;
      }
      apply(list);
    });
  }

  /** The map's first camera target; sets `initialZoom`. */
  getInitialCameraPosition(): AppLatLng {
    // The order sets the priority: the edited favourite at zoom 17, then the last destination,
    // then the origin, both at 15. Failing these, the device's position or the stored one is used
    // with the zoom left at 14. Callers must read `initialZoom` after this call, since the zoom is
    // set as a side effect.
    if (this.editedLocation) {
      this.#initialZoom.value = 17;
      return this.editedLocation;
    }
    const last = this.destinationLocations.at(-1);
    if (last) {
      this.#initialZoom.value = 15;
      return last;
    }
    if (this.sourceLocation) {
      this.#initialZoom.value = 15;
      return this.sourceLocation;
    }
    const { latitude, longitude } = this.deps.location.position.peek();
    return latitude === 0 ? this.#currentLocation.peek() : new AppLatLng(latitude, longitude);
  }

  async handleLocationService(latitude: number, longitude: number): Promise<void> {
    if (latitude === 0 || this.isClosed) return;
    try {
      const position = new AppLatLng(latitude, longitude);
      // The camera is moved automatically just while nothing has claimed it: no favourite is being
      // edited, no device position is stored and no address has been found. Otherwise a late
      // position would pull the map away from the user's choice.
      const untouched =
        this.editedLocation === null &&
        samePoint(this.#currentLocation.peek(), DEFAULT_POINT) &&
        !this.#isAddressReady.peek();
      if (untouched) {
        const last = this.destinationLocations.at(-1);
        const near = (p: AppLatLng) => new AppLatLng(p.latitude - NEAR_OFFSET, p.longitude - NEAR_OFFSET);
        // Trip points come before the device: the last destination, then the origin, each shifted
        // slightly, and the device's exact position when the trip has neither.
        const target = last ? near(last) : this.sourceLocation ? near(this.sourceLocation) : position;
        await this.mapProvider.animateTo(target, 14);
      }
      if (!this.#hasFirstPosition.peek()) {
        // Set before the await, so a second position arriving during the lookup does not start the
        // same lookup again.
        this.#hasFirstPosition.value = true;
        await this.getCurrentLocationAddress();
      }
      // Stored last because the `untouched` test above needs the old value.
      this.#currentLocation.value = position;
    } catch (error) {
      debugLog(`addressPickerHandleLocationService exception: ${failureText(error)}`);
    }
  }

  /** The pins of the trip: the origin, the destinations and the route. */
  async onStyleLoaded(): Promise<void> {
    const map = this.mapProvider;
    await map.onStyleLoaded();
    // Set before the pins are drawn: this lifts the loading veil and lets
    // `getCurrentLocationAddress` through, even while the symbols are still being added.
    this.#isMapLoaded.value = true;
    if (this.sourceLocation) await map.addSymbol(pin(PinIds.source, PinAssets.source, this.sourceLocation));
    for (const [index, destination] of this.destinationLocations.entries()) {
      await map.addSymbol(this.destinationPin(index, destination));
    }
    if (this.routePoints.length > 0) {
      await map.addLine(this.routePoints);
      // Marks the two ends of the route. With a single route point both circles fall on the same
      // place.
      await map.addCircles([this.routePoints[0] as AppLatLng, this.routePoints.at(-1) as AppLatLng]);
    }
    await this.lookUpFirstRest();
  }

  private destinationPin(index: number, at: AppLatLng): MapMarkerModel {
    // In destination mode every destination gets the same id and image. Otherwise index 0 gets the
    // first numbered pin and any later index the second.
    if (this.addressType === ChooseAddressType.destination)
      return pin(PinIds.destination, PinAssets.target, at);
    return index === 0
      ? pin(PinIds.destinationOne, PinAssets.targetOne, at)
      : pin(PinIds.destinationTwo, PinAssets.targetTwo, at);
  }

  /** Reverse geocoding of the map centre, on camera stops. */
  async getCurrentLocationAddress(): Promise<void> {
    const map = this.mapProvider;
    // Without a loaded style or a live map there is no centre to look up. Returning before the
    // flag check keeps `ignoreNextCameraIdle` for a stop that really happens.
    if (!this.#isMapLoaded.peek() || !map.vectorMapController) return;
    if (this.ignoreNextCameraIdle) {
      this.ignoreNextCameraIdle = false;
      return;
    }
    try {
      const centre = map.center;
      if (!centre) return;
      let result: ReverseAddressModel;
      try {
        result = await this.deps.tripRequests.getShortAddressFromCoordinates(centre);
      } catch (error) {
        debugLog(`getCurrentLocationAddress error: ${failureText(error)}`);
        return;
      }
      // A result that arrives after closing, or that is not permitted, leaves the field as it was.
      if (this.isClosed || !result.isPermitted) return;
      // Removes every occurrence of the prefix followed by a comma: with the prefix "North",
      // "North,Main St,12" becomes "Main St,12".
      this.addressTextController.text = result.address.split(`${result.subdivisionPrefix},`).join('');
      const optimized = result.optimizedCoordinate;
      // The centre is read again because the user may have moved the map during the request. The
      // camera snaps to the optimized coordinate if it still rests on the requested point, and the
      // flag keeps the snap's own stop from starting another lookup.
      const now = map.center;
      if (optimized && now && samePoint(now, centre)) {
        this.ignoreNextCameraIdle = true;
        await map.animateTo(optimized);
      }
    } catch (error) {
      debugLog(`getCurrentLocationAddress: ${failureText(error)}`);
    }
  }

  /** The address field and its microphone: the search sheet, near the device. */
  async showAddressBottomSheet(): Promise<void> {
    // The sheet reports in two ways: a found address goes through the callback together with its
    // text, while a typed point is the promise's result and just moves the camera, leaving the
    // text to the lookup at the camera stop.
    const point = await this.deps.openSearch({
      referenceLocation: this.#currentLocation.peek(),
      onAddressSearched: (latLng, address, isFromHistory) =>
        this.onUserAddressSearched(latLng, address, isFromHistory),
    });
    if (point && !this.isClosed) await this.mapProvider.animateTo(point, 14);
  }

  async onUserAddressSearched(latLng: AppLatLng, address: string, isFromHistory: boolean): Promise<void> {
    if (this.isClosed) return;
    await this.mapProvider.animateTo(latLng, 14);
    this.addressTextController.text = address;
    // An entry picked from the history is not stored again. A failed insert below is logged, and
    // the chosen address stays in the field.
    if (isFromHistory) return;
    try {
      const entry = searchedAddressEntry(latLng, address);
      await this.deps.tripRequests.insertLocalAddressHistory(entry.toMap());
    } catch (error) {
      debugLog(`onUserAddressSearched exception: ${failureText(error)}`);
    }
  }

  async onCurrentLocationButtonTaped(): Promise<void> {
    // The known position is shown at once, without waiting for the device. `handleLocationService`
    // may store a newer one during the request, so the value is read again afterwards and the
    // camera moves a second time if it differs.
    const before = this.#currentLocation.peek();
    if (!samePoint(before, DEFAULT_POINT)) await this.mapProvider.animateTo(before, 15);
    const located = await this.deps.location.onCurrentLocationButtonTaped();
    const now = this.#currentLocation.peek();
    if (located && !samePoint(now, before) && !this.isClosed) await this.mapProvider.animateTo(now, 15);
  }

  toggleFavoritePanel(): void {
    this.#isFavoritePanelOpen.value = !this.#isFavoritePanelOpen.peek();
  }

  /** A favourite of the quick panel: the camera goes there, and once its address has come it is submitted. */
  async onFavAddressItemTaped(address: AddressModel): Promise<void> {
    try {
      this.#isFavoritePanelOpen.value = false;
      // Emptied on purpose: the second wait below recognises the new address by the field no
      // longer being empty. Old text left here would end that wait at once and could be submitted
      // for the wrong place.
      this.addressTextController.text = '';
      // Lets the movement's own stop pass without a lookup; the explicit call after the camera has
      // come to rest asks for the address.
      this.ignoreNextCameraIdle = true;
      await this.mapProvider.animateTo(address.location, 14);
      if (!(await this.waitWhile(() => this.mapProvider.isCameraMoving, PICK_CAMERA_LIMIT_MS))) return;
      await this.getCurrentLocationAddress();
      if (!(await this.waitWhile(() => this.addressTextController.text === '', PICK_ADDRESS_LIMIT_MS)))
        return;
      await waitUntil();
      if (!this.isClosed) await this.onAddressChoose();
    } catch (error) {
      debugLog(`onFavAddressItemTaped exception: ${failureText(error)}`);
    }
  }

  /** Waits in 250 ms steps while `condition` holds; false when the bound passed or the picker closed. */
  private async waitWhile(condition: () => boolean, limitMs: number): Promise<boolean> {
    // The condition is tested before the limit, so one that clears during the last step still
    // counts as success. With a limit of 2000 ms it is tested at 0, 250 and so on up to 2000, and
    // fails if it still holds then.
    for (let waited = 0; condition(); waited += POLL_MS) {
      if (waited >= limitMs || this.isClosed) return false;
      await waitUntil({ milliseconds: POLL_MS });
    }
    return !this.isClosed;
  }

  private get hasAddress(): boolean {
    const text = this.addressTextController.text;
    return text !== '' && text !== tr('whereNextDestination');
  }

  /** The panel's new-address chip: saves the centre as a new favourite; the picker stays open. */
  async onAddFavoriteAddressTaped(): Promise<void> {
    // Reads the private field because the getter would throw before `onInit`; a missing map gives
    // the same "please wait" message as a missing address.
    const centre = this.#mapProvider?.center;
    if (!this.#mapProvider?.vectorMapController || !centre || !this.hasAddress) {
      Utils.showSnackBar(tr('pleaseWait'));
      return;
    }
    await this.deps.openFavoriteSheet({
      location: centre,
      address: this.addressTextController.text,
      addressId: null,
      addressType: AddressType.home,
      exactAddress: null,
      title: null,
    });
  }

  /** The submit button and the centre pin. */
  async onAddressChoose(): Promise<void> {
    if (!this.hasAddress) {
      Utils.showSnackBar(tr('pleaseWait'));
      return;
    }
    const map = this.mapProvider;
    // The submitted point is where the map rests now. If the centre is not known, return and
    // favourite modes end without doing anything.
    const centre = map.vectorMapController ? map.center : null;
    if (this.addressType === null) {
      if (centre) this.deps.navigator.back(this.picked(centre));
      return;
    }
    if (this.addressType === ChooseAddressType.favorite) {
      if (!centre) return;
      // Without an edited favourite the sheet starts at home, whatever type was selected before.
      if (this.editedAddressId === null) this.selectedAddressType = AddressType.home;
      const saved = await this.deps.openFavoriteSheet({
        location: centre,
        address: this.addressTextController.text,
        addressId: this.editedAddressId,
        addressType: this.selectedAddressType,
        exactAddress: this.addressModel?.exactAddress ?? '',
        title: this.addressModel?.title ?? '',
      });
      // A dismissed or failed save leaves the picker open, so the user can try again.
      if (saved === true && !this.isClosed) this.deps.navigator.back();
      return;
    }
    await this.sendDestinationToServer();
  }

  /**
   * Joins the centre with the field's current text. `serverId` is spread in conditionally, so the
   * key is left out instead of being present as `undefined`.
   */
  private picked(centre: AppLatLng, serverId?: string): PickedAddress {
    return {
      latitude: centre.latitude,
      longitude: centre.longitude,
      address: this.addressTextController.text,
      ...(serverId !== undefined ? { serverId } : {}),
    };
  }

  async sendDestinationToServer(): Promise<void> {
    if (this.tripId === null && !this.#mapProvider?.vectorMapController) return;
    // From here on the loading dialog is open, and each failure has to go through
    // `onSendDestinationErrorHandling`, which closes it. On success it stays open until the hub
    // event or the timeout.
    Utils.showLoadingDialog();
    await waitUntil();
    try {
      const centre = this.mapProvider.center;
      if (this.tripId === null) throw new Error('no trip id');
      if (!centre) throw new Error('the map centre is not known');
      const detail: TripLocationDetail = {
        address: this.addressTextController.text,
        addressType: this.selectedAddressType,
        longLatCoordinate: pointToLongLatText(centre),
      };
      // Set before the request because the hub event can arrive ahead of the response, and
      // `onSetRentTripDestination` would drop it otherwise. It is not reset after a failure.
      this.destinationSent = true;
      let accepted: boolean;
      try {
        accepted = await this.deps.trips.addRentalTripDestination(detail, this.tripId);
      } catch (error) {
        // A rejected string carries its own message key. Other errors are passed to the outer
        // catch, which shows the general message.
        if (typeof error !== 'string') throw error;
        await this.onSendDestinationErrorHandling(`sendDestinationToServer error: ${error}`, error);
        return;
      }
      if (this.isClosed) return;
      if (!accepted) {
        await this.onSendDestinationErrorHandling(
          'sendDestinationToServer response failed',
          'serverDownDesc',
        );
        return;
      }
      // A closed dialog means the hub event may already have finished the send, so a timeout is
      // started just while the dialog is still waiting. An earlier timer is cancelled first, so
      // two cannot run side by side.
      if (this.deps.navigator.isDialogOpen) {
        this.cancelSendDestinationTimer();
        this.sendDestinationTimer = this.after(SEND_DESTINATION_TIMEOUT_MS, () => {
          this.sendDestinationTimer = null;
          void this.onSendDestinationErrorHandling('sendDestinationToServer timeout', 'serverDownDesc');
        });
      }
    } catch (error) {
      await this.onSendDestinationErrorHandling(
        `sendDestinationToServer exception: ${failureText(error)}`,
        'serverDownDesc',
      );
    }
  }

  /**
   * The trip hub's `ReceiveRentalTripAddDestination`. Taken only in destination mode once a destination was
   * sent: a stray or repeated event must not close a picker that waits for none.
   */
  onSetRentTripDestination(args: HubArguments | null | undefined): void {
    if (!args) return;
    if (this.addressType !== ChooseAddressType.destination || !this.destinationSent || this.isClosed) {
      debugLog('onSetRentTripDestination: no destination was sent from here; the event is dropped');
      return;
    }
    try {
      // A payload without this string throws, and the user then gets the error message instead of
      // a picked address with no server id.
      const serverId = JsonReader.of(decodeHubPayload(args[0])).requireString('DestinationDetailId');
      const centre = this.mapProvider.center;
      if (!centre) throw new Error('the map centre is not known');
      // The timer goes first, so the timeout cannot report an error for a confirmed destination;
      // then the dialog is closed and the result handed back.
      this.cancelSendDestinationTimer();
      Utils.closeDialog();
      this.deps.navigator.back(this.picked(centre, serverId));
    } catch (error) {
      void this.onSendDestinationErrorHandling(
        `onSetRentTripDestination exception: ${failureText(error)}`,
        'serverDownDesc',
      );
    }
  }

  /**
   * The common exit of a failed send: it stops the timer, so one failure is not reported again by
   * the timeout, closes the loading dialog and then shows the message. The picker itself stays
   * open for another try.
   */
  async onSendDestinationErrorHandling(logText: string, message: string): Promise<void> {
    debugLog(logText);
    this.cancelSendDestinationTimer();
    Utils.closeDialog();
    await waitUntil();
    Utils.showSnackBar(trDynamic(message));
  }

  /**
   * Calling this without a running timer does nothing, so every exit path may call it freely.
   */
  private cancelSendDestinationTimer(): void {
    this.sendDestinationTimer?.();
    this.sendDestinationTimer = null;
  }
}

/**
 * Exact equality without a tolerance: 35.8159 and 35.81591 are different points. That suits its
 * callers, which ask whether a stored value has changed at all, not whether two places are close.
 */
const samePoint = (a: AppLatLng, b: AppLatLng) => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * Gives all pins of the picker the same size and layer, so they differ just in id, image and
 * position.
 */
function pin(id: string, assetPath: string, position: AppLatLng): MapMarkerModel {
  return { id, assetPath, position, size: 120, iconSize: 0.66, zIndex: 1 };
}
