import { type Disposer, debugLog } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import type { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { PinAssets, PinIds } from '../../../core/utils/map_utils/map_markers';
import type { MapMarkerModel } from '../../../core/utils/map_utils/map_models';
import type { VectorMap } from '../../../core/utils/map_utils/vector_map';
import { ChooseAddressType } from '../../../data/enums/choose_address_type';
import type { AddressModel } from '../../../data/models/address_model';
import { Routes } from '../../../routes/app_routes';
import {
  logFailure as fail,
  INIT_ZOOM,
  MOVE_ZOOM,
  type RequestCamera,
  type RequestScope,
  requestPin,
} from './request_scope';
import type { TripRequestDeps } from './trip_request_deps';
import { isDefaultPoint, type TripRequestStore } from './trip_request_store';

/** The location stream starts this long after the style has loaded. */
export const GET_LOCATION_DELAY_MS = 2000;

// Bounds of the waits that depend on the map, the server or the device: none of them may poll for ever.
/** The favourite pick's wait for the camera to stop. */
export const FAVORITE_CAMERA_WAIT_MS = 2000;
/** The favourite pick's wait for its address: the reverse-geocoding limit plus 1 s. */
export const FAVORITE_ADDRESS_WAIT_MS = 6000;
/** The shared location's wait for the first fix. */
export const FIRST_FIX_WAIT_MS = 15_000;

const favoritePin = (address: AddressModel): MapMarkerModel =>
  requestPin(PinIds.favoriteAddress, PinAssets.favoriteAddress, address.location, {
    iconSize: 1.2,
    zIndex: 0,
    offset: { dx: 0, dy: -16 },
  });

/** Closer than this on both axes (about 0.1 m) the camera counts as already looking at a point. */
const SAME_POINT_DEGREES = 1e-6;

const isSamePoint = (a: AppLatLng, b: AppLatLng): boolean =>
  Math.abs(a.latitude - b.latitude) < SAME_POINT_DEGREES &&
  Math.abs(a.longitude - b.longitude) < SAME_POINT_DEGREES;

/** What the map asks of the rest of the screen: the address under the centre, and a submit. */
export interface RequestMapHooks {
  getCurrentLocationAddress(): Promise<void>;
  getAddressFromLocation(point: AppLatLng): Promise<string | null>;
  handleSubmitPressed(options?: { address?: string; latLng?: AppLatLng }): Promise<void>;
}

/**
 * The request map: its first camera, style loading, the device position, the current-location button, the
 * favourite pins and quick picks, the shared location and the camera moves the flow uses.
 */
export class RequestMap implements RequestCamera {
  /** Camera stops reported by the map so far; tells a move whether a stop followed it. */
  private cameraStops = 0;
  private getLocationTimer: Disposer | null = null;
  private styleLoaded = false;
  private firstShown = false;

  constructor(
    private readonly scope: RequestScope,
    private readonly store: TripRequestStore,
    private readonly deps: TripRequestDeps,
    private readonly hooks: RequestMapHooks,
  ) {}

  private get map(): MapBoxController {
    return this.scope.map;
  }

  get isMapReady(): boolean {
    return this.map.vectorMapController !== null;
  }

  /** Where the first camera looks: the device position once known, else the stored one, else the default. */
  getInitialCameraPosition(): AppLatLng {
    const { latitude, longitude } = this.deps.location.position.peek();
    if (latitude === 0) return this.store.lastStoredLocation ?? this.store.currentLocation.peek();
    return new AppLatLng(latitude, longitude);
  }

  /** The map view made its map: from now on the map counts as ready. */
  onMapCreated(map: VectorMap): void {
    this.map.vectorMapController = map;
  }

  /** A camera stop of the map; geocoded unless the controller caused it. */
  onCameraIdle(): void {
    this.cameraStops++;
    void this.hooks.getCurrentLocationAddress();
  }

  /**
   * Runs a camera move of the controller's own: the flag is set before the move starts, so a stop reported before
   * the move's promise settles is still swallowed, and cleared when no stop came (the camera was already there).
   */
  async moveWithoutGeocoding(move: () => Promise<void>): Promise<void> {
    const before = this.cameraStops;
    this.store.ignoreNextCameraIdle = true;
    try {
      await move();
    } finally {
      if (this.cameraStops === before) this.store.ignoreNextCameraIdle = false;
    }
  }

  async onStyleLoaded(): Promise<void> {
    try {
      await this.map.onStyleLoaded();
      const favorites = this.deps.data.favoriteAddressList.peek();
      if (favorites.length > 0) await this.setFavoriteAddressMarkers(favorites);
      this.styleLoaded = true;
      void this.visibleMap();
      this.setTimerToStartGetLocation();
    } catch (error) {
      fail('onStyleLoaded')(error);
    }
  }

  /** Whether the map was uncovered once its style had loaded; until then the connection does not uncover it. */
  get hasShownMap(): boolean {
    return this.firstShown;
  }

  /**
   * Once, when the style has loaded and the connection is up (whichever comes last): uncovers the map, geocodes
   * the centre, then takes a shared location. Offline, both would be lost, so they wait for the connection.
   */
  async visibleMap(): Promise<void> {
    if (this.firstShown || !this.styleLoaded || !this.deps.network.isConnected.peek()) return;
    this.firstShown = true;
    this.store.isMapVisible.value = true;
    this.store.isCenterPinVisible.value = true;
    await this.hooks.getCurrentLocationAddress();
    await this.setExternalLocation();
  }

  /** Arms the one-shot `getLocationTimer`, replacing one that is armed. */
  setTimerToStartGetLocation(): void {
    this.getLocationTimer?.();
    this.getLocationTimer = this.scope.after(GET_LOCATION_DELAY_MS, () => {
      this.getLocationTimer = null;
      this.deps.location.getLocation().catch(fail('getLocation'));
    });
  }

  /** Every position of the stream; the first on this screen may move the camera and is sent to the server. */
  handleLocationService(position: { readonly latitude: number; readonly longitude: number }): void {
    try {
      if (position.latitude === 0) return;
      const previous = this.store.currentLocation.peek();
      const point = new AppLatLng(position.latitude, position.longitude);
      this.store.currentLocation.value = point;
      if (this.store.hasFirstPosition.peek()) return;
      this.store.hasFirstPosition.value = true;
      this.store.ignoreNextCameraIdle = false;
      if (isDefaultPoint(previous) && !this.map.hasSourceSymbol) void this.jumpToFirstFix(point);
      void this.deps.data.sendPassengerLocation();
    } catch (error) {
      fail('handleLocationService')(error);
    }
  }

  /**
   * The first fix's jump. Where the camera already looks at the fix (the stored position was right) only the zoom
   * changes: the shown address stays good and the submit stays enabled, so a tap made meanwhile is not lost. A
   * jump elsewhere clears the address: the submit is visibly disabled until the new centre's address comes.
   */
  private async jumpToFirstFix(point: AppLatLng): Promise<void> {
    const centre = this.map.center;
    if (centre && isSamePoint(centre, point)) return this.moveWithoutGeocoding(() => this.moveCamera(point));
    this.store.addressText.value = '';
    await this.moveCamera(point);
  }

  async onCurrentLocationButtonTaped(): Promise<void> {
    try {
      const previous = this.store.currentLocation.peek();
      if (!isDefaultPoint(previous)) {
        this.store.addressText.value = '';
        void this.animateCamera(previous, { zoom: MOVE_ZOOM });
      }
      const started = await this.deps.location.onCurrentLocationButtonTaped();
      if (this.scope.isClosed) return;
      const now = this.store.currentLocation.peek();
      if (started && (now.latitude !== previous.latitude || now.longitude !== previous.longitude)) {
        this.store.addressText.value = '';
        void this.animateCamera(now, { zoom: MOVE_ZOOM });
      }
    } catch (error) {
      fail('onCurrentLocationButtonTaped')(error);
    }
  }

  async setFavoriteAddressMarkers(addresses: readonly AddressModel[]): Promise<void> {
    try {
      await this.map.removeAllFavoriteAddressMarker();
      for (const address of addresses) await this.map.addSymbol(favoritePin(address));
    } catch (error) {
      fail('setFavoriteAddressMarkers')(error);
    }
  }

  setTempFavoriteAddressList(addresses: readonly AddressModel[]): void {
    this.store.tempFavoriteAddressList.value = [...addresses];
  }

  /** A quick pick of a favourite: the camera goes there and, unless a place or suggestions show, it is submitted. */
  async onFavAddressSelected(address: AddressModel): Promise<void> {
    try {
      this.store.addressText.value = '';
      await this.moveWithoutGeocoding(() => this.map.animateTo(address.location, INIT_ZOOM));
      const stopped = await this.scope.ownedPoll(() => this.map.isCameraMoving, {
        limitMs: FAVORITE_CAMERA_WAIT_MS,
      });
      if (!stopped) return debugLog('onFavAddressItemTaped: the camera did not stop');
      await this.hooks.getCurrentLocationAddress();
      const others = this.store.tempFavoriteAddressList.peek().filter((a) => a !== address);
      this.store.tempFavoriteAddressList.value = [...others, address];
      const addressed = await this.scope.ownedPoll(() => this.store.addressText.peek() === '', {
        limitMs: FAVORITE_ADDRESS_WAIT_MS,
      });
      if (!addressed) return debugLog('onFavAddressItemTaped: no address came for the favourite');
      const found = this.store.centreAddress.peek();
      if (!found || (found.place === null && found.ads.length === 0)) await this.hooks.handleSubmitPressed();
    } catch (error) {
      fail('onFavAddressItemTaped')(error);
    }
  }

  async onAddFavoriteAddressTaped(): Promise<void> {
    try {
      await this.deps.navigator.toNamed(Routes.addressPicker, {
        arguments: { address_type: ChooseAddressType.favorite },
      });
    } catch (error) {
      fail('onAddFavoriteAddressTaped')(error);
    }
  }

  /**
   * A location shared with the app at launch: the device position becomes the origin (when permitted) and the
   * shared point the next point. The map stays covered meanwhile; at the first-fix bound nothing is submitted.
   */
  async setExternalLocation(): Promise<void> {
    const shared = this.deps.data.externalLocation.peek();
    if (!shared) return;
    const uncover = () => {
      this.deps.data.setExternalLocation(null);
      this.store.isActionEnabled.value = true;
      this.store.isMapVisible.value = true;
    };
    try {
      this.store.isActionEnabled.value = false;
      this.store.isMapVisible.value = false;
      if (await this.deps.location.checkHasPermission()) {
        const fixed = await this.scope.ownedPoll(() => isDefaultPoint(this.store.currentLocation.peek()), {
          limitMs: FIRST_FIX_WAIT_MS,
        });
        if (!fixed) {
          debugLog('setExternalLocation: no position came');
          return uncover();
        }
        const origin = this.store.currentLocation.peek();
        const address = await this.hooks.getAddressFromLocation(origin);
        if (address !== null) await this.hooks.handleSubmitPressed({ address, latLng: origin });
      }
      const point = new AppLatLng(shared.latitude, shared.longitude);
      const address = await this.hooks.getAddressFromLocation(point);
      if (address !== null) {
        this.store.addressText.value = address;
        await this.hooks.handleSubmitPressed({ address, latLng: point });
      }
      uncover();
    } catch (error) {
      fail('setExternalLocation')(error);
      this.store.isActionEnabled.value = true;
    }
  }

  /** Jumps to the point at zoom 15. */
  moveCamera(point: AppLatLng): Promise<void> {
    return this.map.moveTo(point);
  }

  /** Animates to the point at zoom 14. */
  moveCameraToInitZoom(point: AppLatLng): Promise<void> {
    return this.map.animateTo(point, INIT_ZOOM);
  }

  /** Animates to the point, keeping the zoom when none is given. */
  animateCamera(point: AppLatLng, { zoom }: { zoom?: number } = {}): Promise<void> {
    return this.map.animateTo(point, zoom ?? null);
  }

  /** Back to the one-point bounds of the origin, or of the first destination. */
  moveCameraToBeforeMoveLocation(toDestination: boolean): Promise<void> {
    const point = toDestination
      ? (this.store.destinations.peek()[0]?.nonNullLocation ?? new AppLatLng(0, 0))
      : this.store.sourceLocation.peek().nonNullLocation;
    return this.map.animateToOnePointBounds(point);
  }

  /** Fits the origin and the last destination. */
  async animateToTripBounds(): Promise<void> {
    try {
      const last = this.store.destinations.peek().at(-1);
      await this.map.animateToTripBounds(
        this.store.sourceLocation.peek().nonNullLocation,
        last?.nonNullLocation ?? new AppLatLng(0, 0),
      );
    } catch (error) {
      fail('animateToTripBounds')(error);
    }
  }
}
