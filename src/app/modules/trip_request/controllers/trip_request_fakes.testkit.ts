// A fake vector map and quiet fakes of the request screen's collaborators, for the controller's tests.

import { type Signal, signal } from '@preact/signals';
import { locator, Nav } from '../../../core/framework';
import type { VectorMapLngLat } from '../../../core/utils/map_utils/app_lat_lng';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { MapMarkers } from '../../../core/utils/map_utils/map_markers';
import type {
  CameraPosition,
  CircleOptions,
  FillOptions,
  LineOptions,
  MapSymbol,
  SymbolOptions,
  VectorMap,
} from '../../../core/utils/map_utils/vector_map';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import type { AddressModel } from '../../../data/models/address_model';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import { ProfileModel } from '../../../data/models/profile_model';
import { RequestTripReplyModel } from '../../../data/models/request_trip_reply_model';
import type { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import { ReverseAddressModel } from '../../../data/models/server_address/reverse_address_model';
import { ReverseAdvertiseModel } from '../../../data/models/server_address/reverse_advertise_model';
import type { AlertOptions } from './trip_request_business';
import { TripRequestController } from './trip_request_controller';
import type { TripRequestDeps } from './trip_request_deps';
import { DEFAULT_POINT } from './trip_request_store';

/**
 * The native map in memory. A camera move ends with a stop reported to `onStop` before the move's promise
 * settles, as the real map does; `stopsOnMove` false makes the camera already be there (no stop).
 */
export class FakeVectorMap implements VectorMap {
  hasSymbolLayer = true;
  /**
   * Replaced by a new array on each change, so a list that a test took earlier keeps its content.
   * Lines, circles and fills are pushed in place and replaced only when cleared.
   */
  symbols: MapSymbol[] = [];
  images: string[] = [];
  lines: LineOptions[] = [];
  circles: CircleOptions[] = [];
  fills: FillOptions[] = [];
  cameraPosition: CameraPosition | null;
  isCameraMoving = false;
  stopsOnMove = true;
  onStop: (() => void) | null = null;
  /**
   * Camera moves in order. The starting position is not among them, so the list is empty until
   * something moves the camera.
   */
  moves: CameraPosition[] = [];
  /**
   * Counts up from 1 and is not reset by clearSymbols, so an id is not used twice on the same map.
   */
  private nextId = 1;

  constructor(center: VectorMapLngLat = DEFAULT_POINT.mapBox, zoom = 14) {
    this.cameraPosition = { target: center, zoom };
  }

  /**
   * Gives the ids that callers put into a symbol's data, not the numeric ids assigned here. A
   * symbol without one shows up as "undefined".
   */
  get symbolIds(): string[] {
    return this.symbols.map((symbol) => String(symbol.data.id));
  }

  async addImage(name: string): Promise<void> {
    this.images.push(name);
  }
  async addSymbol(options: SymbolOptions): Promise<MapSymbol> {
    // The image name is merged into the data so that a test can see which pin was drawn. It comes
    // last and so wins over a data field of the same name.
    const symbol = { id: this.nextId++, data: { ...options.data, image: options.image } };
    this.symbols = [...this.symbols, symbol];
    return symbol;
  }
  async removeSymbol(symbol: MapSymbol): Promise<void> {
    // Compares by identity: only the object that addSymbol returned is removed, and a copy with
    // the same id leaves the list as it is.
    this.symbols = this.symbols.filter((kept) => kept !== symbol);
  }
  async clearSymbols(): Promise<void> {
    this.symbols = [];
  }
  async setSymbolIconAllowOverlap(): Promise<void> {}
  async addLine(options: LineOptions): Promise<void> {
    this.lines.push(options);
  }
  async clearLines(): Promise<void> {
    this.lines = [];
  }
  async addCircle(options: CircleOptions): Promise<void> {
    this.circles.push(options);
  }
  async clearCircles(): Promise<void> {
    this.circles = [];
  }
  async addFill(options: FillOptions): Promise<void> {
    this.fills.push(options);
  }
  async clearFills(): Promise<void> {
    this.fills = [];
  }
  async animateCamera(target: VectorMapLngLat, zoom: number | null): Promise<void> {
    // A null zoom keeps the current one: at zoom 16 the recorded move has zoom 16 too. The value
    // 14 applies only when there is no camera position.
    this.move(target, zoom ?? this.cameraPosition?.zoom ?? 14);
  }
  async moveCamera(target: VectorMapLngLat, zoom: number): Promise<void> {
    this.move(target, zoom);
  }
  async fitBounds(bounds: readonly [VectorMapLngLat, VectorMapLngLat]): Promise<void> {
    const [sw, ne] = bounds;
    // Goes to the middle of the bounds at a fixed zoom of 13, however large they are. Corners
    // 35.70/51.40 and 35.75/51.41 give the target 35.725/51.405.
    this.move({ lat: (sw.lat + ne.lat) / 2, lng: (sw.lng + ne.lng) / 2 }, 13);
  }

  /** A pan of the passenger's: the camera moves and stops. */
  pan(target: VectorMapLngLat): void {
    this.move(target, this.cameraPosition?.zoom ?? 14);
  }

  /**
   * Position and record are updated before onStop is called, so a handler that reads
   * cameraPosition sees the new target. It all happens synchronously, and isCameraMoving stays
   * false throughout.
   */
  private move(target: VectorMapLngLat, zoom: number): void {
    this.cameraPosition = { target, zoom };
    this.moves.push(this.cameraPosition);
    if (this.stopsOnMove) this.onStop?.();
  }
}

/** The pin images the map controller asked for, by asset path. */
export function recordingMarkers(loaded: string[] = []): MapMarkers {
  // Pass an array to see the requested paths; the default one is out of the caller's reach. Each
  // path gets the same one-byte content, so no asset is read.
  return new MapMarkers(async (path) => {
    loaded.push(path);
    return new Uint8Array([0x3c]);
  });
}

/**
 * Both the controls and the records of a test. Signals, permitted, settings and reverse.answer are
 * set to steer the fakes, while the lists and counters are filled by them. The fakes read these at
 * call time, so a change made after the controller is built still takes effect.
 */
export interface FakeRequestWorld {
  readonly deps: TripRequestDeps;
  readonly position: Signal<{ latitude: number; longitude: number }>;
  readonly connected: Signal<boolean>;
  readonly favorites: Signal<readonly AddressModel[]>;
  readonly external: Signal<{ latitude: number; longitude: number } | null>;
  readonly reserveRequests: Signal<readonly ReserveRequestModel[]>;
  loadingDialogs: number;
  readonly settings: Map<string, string>;
  readonly snackbars: string[];
  readonly alerts: { message: string; options: AlertOptions }[];
  readonly questions: { message: string; onYes: () => void }[];
  /**
   * Holds the time of each sendPassengerLocation call, not a position. Its length is the number of
   * calls; the trip id is not kept.
   */
  readonly sentPositions: number[];
  readonly loadedPins: string[];
  /**
   * Wrapped in an object so that a test can replace answer at any time. The default rejects, so a
   * test that needs an address has to set its own.
   */
  readonly reverse: {
    answer: (point: { latitude: number; longitude: number }) => Promise<ReverseAddressModel>;
  };
  locationStarts: number;
  permitted: boolean;
}

/** The request screen's collaborators as quiet fakes: no position, connected, no favourites, nothing stored. */
export function fakeRequestWorld(): FakeRequestWorld {
  // deps starts as null because its fakes close over world, which has to exist first. It is filled
  // in before the function returns.
  const world: FakeRequestWorld = {
    position: signal({ latitude: 0, longitude: 0 }),
    connected: signal(true),
    favorites: signal<readonly AddressModel[]>([]),
    external: signal<{ latitude: number; longitude: number } | null>(null),
    reserveRequests: signal<readonly ReserveRequestModel[]>([]),
    loadingDialogs: 0,
    settings: new Map(),
    snackbars: [],
    alerts: [],
    questions: [],
    sentPositions: [],
    loadedPins: [],
    reverse: { answer: () => Promise.reject('serverDownDesc') },
    locationStarts: 0,
    permitted: false,
    deps: null as unknown as TripRequestDeps,
  };
  // reserveDateTime and tripRequestId are plain mutable fields. A test enters reserve mode by
  // setting the date on deps.data, and the casts keep their types from narrowing to null.
  const data = {
    favoriteAddressList: world.favorites,
    externalLocation: world.external,
    setExternalLocation: (location: null) => {
      world.external.value = location;
    },
    reserveRequestList: world.reserveRequests,
    setReserveRequestList: (list: readonly ReserveRequestModel[]) => {
      world.reserveRequests.value = list;
    },
    discountList: signal<readonly unknown[]>([]),
    hasFilter: signal(false),
    reserveDateTime: null as Date | null,
    tripRequestId: null as string | null,
    sendPassengerLocation: async () => {
      world.sentPositions.push(Date.now());
    },
  };
  // deps is readonly in the interface; the cast lifts that for this one assignment.
  (world as { deps: TripRequestDeps }).deps = {
    location: {
      position: world.position,
      getLocation: async () => {
        // Counted before the answer, so a start that is refused for lack of permission counts as
        // well.
        world.locationStarts++;
        return world.permitted;
      },
      onCurrentLocationButtonTaped: async () => world.permitted,
      checkHasPermission: async () => world.permitted,
    },
    repository: {
      getShortAddressFromCoordinates: (point) => world.reverse.answer(point),
      // Resolves without delivering a price. A test that needs one passes it to the controller's
      // setTripPrice.
      getTripPrice: async () => true,
      tripRequest: async () => new RequestTripReplyModel('request-1', true),
      insertLocalAddressHistory: async () => {},
      getSpecialPolygonIds: async () => true,
    },
    identity: { profile: signal(new ProfileModel()) },
    data,
    network: { isConnected: world.connected },
    settings: {
      // A key missing from the Map gives undefined, which is turned into null here.
      read: (key) => world.settings.get(key) ?? null,
      write: async (key, value) => {
        // Runs before the promise is returned, so a read right after an unawaited write already
        // finds the value.
        world.settings.set(key, value);
      },
    },
    navigator: Nav,
    dialogs: {
      showAlert: async (message, options) => {
        world.alerts.push({ message, options: options ?? {} });
      },
      showLoadingDialog: () => {
        world.loadingDialogs++;
      },
      // Only recorded, with nothing run. A test answers yes by calling the stored onYes.
      askQuestion: (message, onYes) => world.questions.push({ message, onYes }),
      closeDialog: () => {},
    },
    feedback: {
      showSnackBar: (message) => world.snackbars.push(message),
      vibrate: () => {},
    },
    hasScreenBelow: () => false,
    hasCurrentTrip: () => false,
    isDriverListOpen: () => false,
    // Makes a new map controller on each call, while the pin paths of all of them end up in the
    // same loadedPins list.
    createMap: () => new MapBoxController(recordingMarkers(world.loadedPins)),
  };
  return world;
}

/** The screen opened above `below` with its controller registered and, unless told otherwise, a fake map. */
export function openRequestScreen(
  world: FakeRequestWorld,
  options: { below?: string | readonly string[]; withMap?: boolean } = {},
): { controller: TripRequestController; map: FakeVectorMap } {
  // A single name becomes a list of one, and a missing or empty list falls back to '/home'. With
  // below set to ['/a', '/b'], the routes are opened as /a, /b and then /trip-request.
  const [first = '/home', ...more] =
    typeof options.below === 'string' ? [options.below] : (options.below ?? []);
  // Nav is shared between tests, so the stack is replaced first and routes left by an earlier test
  // do not lie below this screen.
  void Nav.offAllNamed(first);
  for (const name of more) void Nav.toNamed(name);
  void Nav.toNamed('/trip-request');
  const controller = locator.put(TripRequestController, new TripRequestController(world.deps));
  const map = new FakeVectorMap();
  // With withMap false the returned map is not connected to anything, which leaves the controller
  // as it is before the native map exists.
  if (options.withMap !== false) {
    // Set before the map is handed over, so a camera move made during onMapCreated is reported as
    // well.
    map.onStop = () => controller.onCameraIdle();
    controller.onMapCreated(map);
  }
  return { controller, map };
}

/** A suggested business at a latitude on one meridian, named after its id. */
export function fakeAdvertise(id: string, lat: number, more: { offer?: string; about?: string } = {}) {
  return new ReverseAdvertiseModel(
    id,
    new AppLatLng(lat, 51.41),
    `address ${id}`,
    `${id}.png`,
    `title ${id}`,
    more.offer ?? '',
    more.about ?? '',
    '',
  );
}

/** A reverse-geocoding result: a permitted street of Tehran unless told otherwise. */
export function reverseResult(fields: Partial<ConstructorFields> = {}): ReverseAddressModel {
  // Given fields win over the defaults, including a null that is passed explicitly.
  const f = { ...REVERSE_DEFAULTS, ...fields };
  return new ReverseAddressModel(
    f.address,
    f.subdivisionPrefix,
    f.authorizedCityId,
    f.optimizedCoordinate,
    f.isPermitted,
    f.alertMessage,
    f.place,
    f.ads,
  );
}

/**
 * Follows the model's members with readonly removed, so a field added to the model stops
 * REVERSE_DEFAULTS from compiling until it has a default.
 */
type ConstructorFields = {
  -readonly [K in keyof ReverseAddressModel]: ReverseAddressModel[K];
};
/**
 * Shared by all calls of reverseResult, which pass on the same ads array unless given another.
 * Override ads instead of changing it in place.
 */
const REVERSE_DEFAULTS: ConstructorFields = {
  address: 'تهران, منطقه ۶، خیابان ولیعصر',
  subdivisionPrefix: 'تهران',
  authorizedCityId: 'tehran-1',
  optimizedCoordinate: null,
  isPermitted: true,
  alertMessage: '',
  place: null,
  ads: [],
};

/** The screen after an origin and a destination, with the price asked (none is asked in reserve mode). */
export async function openPricedScreen(
  world: FakeRequestWorld,
  options: { below?: readonly string[] } = {},
): Promise<TripRequestController> {
  const { controller } = openRequestScreen(world, options);
  // Awaited so that the style handling is over before the points are written straight into the
  // store, without going through the submit steps.
  await controller.onStyleLoaded();
  const { store } = controller;
  store.sourceLocation.value = new CoordinateModel({ latitude: 35.7, longitude: 51.4, address: 'مبدأ' });
  store.destinations.value = [new CoordinateModel({ latitude: 35.75, longitude: 51.41, address: 'مقصد' })];
  store.addressText.value = 'مقصد';
  // Set after the points and the address, so anything that reacts to the new state finds them in
  // place.
  store.requestState.value = RequestTripState.getPrice;
  // Not awaited: the controller is returned while the price request may still be running.
  void controller.getTripPrice();
  return controller;
}
