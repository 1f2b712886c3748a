/*
 * Builds a real trip controller on in-memory fakes and returns it together with the fakes, so a
 * test can drive the controller and then inspect what it did. The map records symbols and camera
 * moves, the trip service holds real signals, and the UI keeps prompts pending until a dialog is
 * closed. The trip builders supply matching ids and times, and the last two helpers move the clock
 * past the controller's waits. Those helpers need Vitest's fake timers, which the test must switch
 * on itself.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import { vi } from 'vitest';
import { locator, Nav } from '../../../core/framework';
import type { DataService } from '../../../core/services/data_service';
import type { IdentityService } from '../../../core/services/identity_service';
import type { TripService } from '../../../core/services/trip_service';
import { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import type { MapSymbol, SymbolOptions, VectorMap } from '../../../core/utils/map_utils/vector_map';
import { TripState } from '../../../data/enums/trip_state';
import { AccountModel } from '../../../data/models/account_model';
import type { ChatModel } from '../../../data/models/chat_model';
import { PositionDetailsModel } from '../../../data/models/position_details_model';
import { TripModel } from '../../../data/models/trip_model';
import { TripController } from './trip_controller';
import type { TripControllerDeps, TripUi } from './trip_deps';

// The trip screen's controller on fakes, for the tests of the controller and of its views.

/** A vector map in memory: symbols with their options, and the camera moves asked for. */
export class MemoryMap implements Partial<VectorMap> {
  hasSymbolLayer = true;
  placed: (MapSymbol & { options: SymbolOptions })[] = [];
  fits: unknown[] = [];
  moves: { target: { lat: number; lng: number }; zoom: number | null }[] = [];
  cameraPosition = null;
  isCameraMoving = false;
  /**
   * Ids start at 1 and are not reused after a removal or a clear.
   */
  private next = 1;
  get symbols() {
    return this.placed;
  }
  async addImage() {}
  async addSymbol(options: SymbolOptions) {
    const symbol = { id: this.next++, data: options.data, options };
    // Replaces the array instead of pushing, so a list a test took earlier keeps its contents.
    this.placed = [...this.placed, symbol];
    return symbol;
  }
  async removeSymbol(symbol: MapSymbol) {
    // Matches by object identity: a copy with the same id removes nothing.
    this.placed = this.placed.filter((s) => s !== symbol);
  }
  async clearSymbols() {
    this.placed = [];
  }
  async setSymbolIconAllowOverlap() {}
  async animateCamera(target: { lat: number; lng: number }, zoom: number | null) {
    this.moves.push({ target, zoom });
  }
  async fitBounds(bounds: unknown) {
    this.fits.push(bounds);
  }
  ids() {
    // These are the ids the caller put in the symbol's data, not the numbers this map hands out.
    return this.placed.map((s) => s.data.id);
  }
}

/**
 * The setters for the evaluation flag and the chat list write the signals, so later reads see the
 * change. The photo setter is only a spy: `driverImageUrl` stays as it was, and a test checks the
 * call instead.
 */
export function fakeTripService(state = TripState.waitingForDriver) {
  const tripState = signal(state);
  const shouldEvaluate = signal(false);
  const chatList = signal<readonly ChatModel[]>([]);
  return {
    tripState,
    shouldEvaluate,
    chatList,
    driverImageUrl: signal(''),
    driverArrivedTime: null as Date | null,
    setShouldEvaluate: (v: boolean) => {
      shouldEvaluate.value = v;
    },
    setChatList: (list: readonly ChatModel[]) => {
      chatList.value = list;
    },
    setDriverImageUrl: vi.fn(),
    goToRequestTrip: vi.fn(async () => {}),
    cancelEvaluationTimer: vi.fn(),
    reset: vi.fn(),
    evaluation: vi.fn(async (..._answers: unknown[]) => true),
  };
}

export function fakeUi() {
  const snackbars: string[] = [];
  let dialogs = 0;
  // Resolvers of the prompts still waiting; closing a dialog is what settles them.
  const closers: (() => void)[] = [];
  const ui: TripUi & { snackbars: string[]; rentWarnings: number; openDialogs: () => number } = {
    snackbars,
    rentWarnings: 0,
    // A function, since a plain property would keep the count from the moment the object was
    // built.
    openDialogs: () => dialogs,
    showSnackBar: (m) => void snackbars.push(m),
    closeDialog: () => {
      // `splice(0)` empties the list before any resolver runs, so each prompt is settled once.
      // Closing settles every waiting prompt, not just the newest.
      for (const close of closers.splice(0)) close();
      dialogs = 0;
    },
    closeBottomSheet: () => {},
    isDialogOpen: () => dialogs > 0,
    isBottomSheetOpen: () => false,
    showAlert: async () => {},
    // Stays pending until `closeDialog`, which lets a test hold a warning open while more ticks
    // arrive. The options callback is not called.
    askRentTimeout: () =>
      new Promise<void>((resolve) => {
        ui.rentWarnings++;
        dialogs++;
        closers.push(resolve);
      }),
    // Not added to the dialog count, and the yes, no and timeout callbacks are not run; a test
    // calls the confirm or reject method directly.
    askFinish: () => new Promise<void>((resolve) => closers.push(resolve)),
    showLoadingDialog: () => {
      dialogs++;
    },
    showCreditDialog: vi.fn(),
    showLocalNotification: vi.fn(async () => {}),
    deleteLocalNotification: vi.fn(async () => {}),
    moveAppToBackground: vi.fn(async () => {}),
    launchUrl: vi.fn(async () => {}),
    share: vi.fn(async () => {}),
    showSecuritySheet: vi.fn(async () => {}),
  };
  return ui;
}

export interface Harness {
  controller: TripController;
  deps: TripControllerDeps;
  ui: ReturnType<typeof fakeUi>;
  service: ReturnType<typeof fakeTripService>;
  map: MemoryMap;
  serverTime: ReturnType<typeof signal<Date | null>>;
  sendPosition: ReturnType<typeof vi.fn>;
}

/**
 * Overrides are spread last and replace whole entries: a test that overrides `repository` must
 * supply all four requests. The returned `ui`, `service` and `map` remain the default fakes, so a
 * replaced one has to be reached through `deps`.
 */
export function harness(
  state = TripState.waitingForDriver,
  trip: TripModel | null = null,
  overrides: Partial<TripControllerDeps> = {},
): Harness {
  const ui = fakeUi();
  const service = fakeTripService(state);
  const map = new MemoryMap();
  // While this is null, the rental countdowns fall back to the local clock.
  const serverTime = signal<Date | null>(null);
  const sendPosition = vi.fn(async () => {});
  const provider = new MapBoxController();
  // Set before the controller is built, so the map is there from the start. The cast is needed
  // because the fake implements only part of the map's interface.
  provider.vectorMapController = map as unknown as VectorMap;
  const deps: TripControllerDeps = {
    data: {
      serverTime,
      discountList: signal([]),
      sendPassengerLocation: sendPosition,
    } as unknown as DataService,
    identity: { account: signal(new AccountModel(0, 0)) } as unknown as IdentityService,
    tripService: service as unknown as TripService,
    network: { isConnected: signal(true) },
    location: {
      position: signal({ latitude: 0, longitude: 0 }) as unknown as ReadonlySignal<never>,
      getLocation: async () => true,
      cancelLocation: () => {},
    },
    repository: {
      payCash: vi.fn(async () => true),
      payOnline: vi.fn(async () => true),
      confirmFinishedTrip: vi.fn(async () => true),
      rejectFinishedTrip: vi.fn(async () => true),
    },
    fileService: { getFile: async () => null },
    store: { read: () => null, write: async () => {} },
    navigator: Nav,
    ui,
    hubs: {
      // Reads as already connected, so a refresh returns before calling `connect`, which this fake
      // does not have.
      tripHub: () => ({ connectionState: 'Connected' }) as never,
      createTripHub: () => ({ connectionState: 'Connected' }) as never,
      passengerHub: () => ({ connectionState: 'Connected' }) as never,
      checkConnectToTripHub: async () => true,
      checkConnectToPassengerHub: async () => true,
    },
    // With no screen reported open, a refresh of an ended trip moves on without polling.
    isOpen: () => false,
    couponSheet: () => null,
    walletSheet: () => null,
    attribution: { onPause: () => {}, onResume: () => {} },
    createMap: () => provider,
    trackingUrl: 'https://track.example',
    tripArgument: trip,
    ...overrides,
  };
  const controller = locator.put(TripController, new TripController(deps));
  return { controller, deps, ui, service, map, serverTime, sendPosition };
}

export const ARRIVED = new Date('2026-12-26T10:00:00Z');
/**
 * With the rental below (10 setup minutes, 60 rent minutes), 5 minutes after arrival leaves 300
 * seconds of setup, and 15 minutes leaves 70 × 60 − 900 = 3,300 seconds of rent.
 */
export const minutesAfter = (m: number) => new Date(ARRIVED.getTime() + m * 60_000);
export const source = new PositionDetailsModel('s', '51.338 35.6997');
/**
 * Given fields win over the defaults, including an explicit null. The default price is in toman,
 * so the harness's zero balance does not cover it.
 */
export const baseTrip = (fields: Partial<ConstructorParameters<typeof TripModel>[0]> = {}) =>
  new TripModel({
    tripId: 't-1',
    passengerId: 'p-1',
    driverId: 'd-1',
    sourceDetails: source,
    calculatedPrice: 45_000,
    arrivingTimeToPassenger: 0,
    ...fields,
  });
/**
 * `fields` is typed as a bare object, so a misspelled field name passes the type check.
 */
export const rental = (fields = {}) =>
  baseTrip({ isRentalService: true, rentTime: 60, setupTime: 10, arrivingTime: ARRIVED, ...fields });

/** Lets the refresh run its waits (250 ms steps, 1 s redraws) to the end. */
export async function settle(ms = 3000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Runs an operation that waits on timers to its end. */
export async function run<T>(operation: Promise<T>): Promise<T> {
  // The operation has already started when it is passed in; this moves the clock under it. One
  // that waits beyond the default 3 seconds of fake time would still be pending at the return.
  await settle();
  return operation;
}
