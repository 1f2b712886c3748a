/*
 * Drives the reservations list controller without a view, through the entries that the hub, the
 * data service and the passenger's taps use. Signals hold the reserved trips, the cached requests
 * and the connection; plain variables choose how the fake server answers and record what it was
 * asked. Nav and the locator are the real ones, so opening the route creates the controller and
 * leaving it unregisters it. The clock is fake, so the wait for the hub moves on when a test
 * advances it.
 */
import { type Signal, signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Binding, locator, Nav } from '../../../core/framework';
import { ReservationListPort } from '../../../core/ports/offer_ports';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { CurrentState } from '../../../data/enums/current_state';
import { ReservationState } from '../../../data/enums/reservation_state';
import { ReserveState } from '../../../data/enums/reserve_state';
import type { DriverModel } from '../../../data/models/driver_model';
import { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import { TripModel } from '../../../data/models/trip_model';
import { tr } from '../../../locale/translate';
import {
  HUB_GRACE_MS,
  HUB_TIMEOUT_MS,
  ReservationListController,
  type ReservationListDialogs,
} from './reservation_list_controller';

const NOW = new Date('2026-12-20T08:30:00Z').getTime();

/**
 * A cached request that the server has not sent back yet: waiting, without drivers, and shown by
 * the list as local.
 */
const pending = (tripId: string) =>
  new ReserveRequestModel(
    'p',
    'p',
    new TripModel({ tripId, reserveState: ReserveState.waiting }),
    ReservationState.active,
    [],
    true,
  );
const reserved = (tripId: string) => new TripModel({ tripId, reserveState: ReserveState.reserved });
/**
 * Shaped like the hub's arguments: an array whose single element is JSON text, not an object. The
 * controller has to parse it, which is why "not json" serves as a bad answer further down.
 */
const serverRequest = (tripId: string, state = 1, drivers: object[] = []) => [
  JSON.stringify({
    PassengerId: 'p',
    RequesterUserId: 'p',
    ReservationState: state,
    Trip: { TripId: tripId, PassengerId: 'p' },
    Drivers: drivers,
  }),
];
/**
 * Unlike a request, an offer arrives as an object that is already parsed.
 */
const offer = (tripId: string, driverId: string) => ({
  TripId: tripId,
  Driver: { DriverId: driverId, CalculatedPriceDetails: { PayableFares: 50_000, PassengerOriginalPrice: 0 } },
});

/**
 * Opens nothing. It keeps the callbacks so that a test can press "yes" or "cancel" itself, and
 * logs questions and closings in one array so that their order can be checked.
 */
class FakeDialogs implements ReservationListDialogs {
  readonly shown: string[] = [];
  onYes: (() => void) | null = null;
  onTimeout: (() => void) | null = null;
  sheet: { driver: DriverModel; onCancel: () => void } | null = null;
  askHide(message: string, onYes: () => void, onTimeout: () => void) {
    this.shown.push(message);
    this.onYes = onYes;
    this.onTimeout = onTimeout;
  }
  showReservedTrip(driver: DriverModel, onCancel: () => void) {
    // The sheet is kept apart from the log, so opening it adds nothing to `shown`.
    this.sheet = { driver, onCancel };
  }
  closeDialog() {
    this.shown.push('close');
  }
}

/**
 * A boolean is returned as the server's acceptance or refusal; an Error is thrown instead.
 */
let answer: boolean | Error;
/**
 * A text is thrown as a bare string, not wrapped in an Error, since the controller shows such a
 * text as it is.
 */
let hideAnswer: boolean | string;
let asked: number;
let hidden: string[];
let dialogs: FakeDialogs;
let reservedTrips: Signal<readonly TripModel[]>;
let requests: Signal<readonly ReserveRequestModel[]>;
let connected: Signal<boolean>;

const snackbars = () => snackbarQueue.value.map((s) => s.message);
const ids = (c: ReservationListController) => c.reserveList.value.map((e) => e.trip.tripId);
/**
 * Leaves out dialogs and sheets, which share the stack with the pages.
 */
const pages = () => Nav.stack.value.filter((e) => e.kind === 'page').map((e) => e.name);

// Everything shared is built anew for each test. Fake timers come first, so that every later
// timer, the hub wait included, runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Work the locator defers to the next frame becomes a timer of 0 ms, which open() then runs.
  locator.frameScheduler = (fn) => setTimeout(fn, 0);
  snackbarHosts.value = 1;
  answer = true;
  hideAnswer = true;
  asked = 0;
  hidden = [];
  dialogs = new FakeDialogs();
  reservedTrips = signal([]);
  requests = signal([]);
  connected = signal(true);
  const binding: Binding = {
    dependencies() {
      // Put at once, not lazily: the pages render nothing, so no view would ask for the controller
      // and start it.
      const controller = locator.put(
        ReservationListController,
        new ReservationListController({
          data: {
            reservedTripList: reservedTrips,
            reserveRequestList: requests,
            // Writes to the same signal the controller reads, so a test sees what the controller
            // did to the cache.
            setReserveRequestList: (next) => {
              requests.value = next;
            },
            clearReservedList: () => {
              reservedTrips.value = [];
            },
            reserveBazaarAnimationUrl: null,
          },
          network: { isConnected: connected },
          passengers: {
            // Counted before answering, so refused and failed requests count as well.
            getOngoingReservationList: async () => {
              asked++;
              if (answer instanceof Error) throw answer;
              return answer;
            },
          },
          trips: {
            invisibleReserveTrip: async (id) => {
              hidden.push(id);
              if (typeof hideAnswer === 'string') throw hideAnswer;
              return hideAnswer;
            },
          },
          files: { getFile: async () => 'https://store/anim.gif' },
          dialogs,
          navigator: Nav,
        }),
      );
      // Stands under the port too, as in the app's binding, for code that looks the list up by
      // that key.
      locator.alias(ReservationListPort, controller);
    },
  };
  Nav.configure([
    { name: '/home', page: () => null },
    { name: '/reserve_list', page: () => null, binding },
    { name: '/reserve_request', page: () => null },
    { name: '/reserve_driver_list', page: () => null },
    { name: '/expired_reserve_driver_list', page: () => null },
    { name: '/cancel_reserve', page: () => null },
  ]);
  // Drops the routes left by the previous test and starts each one from home.
  void Nav.offAllNamed('/home');
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms runs the deferred start but uses up none of the hub wait, so the times in the
 * tests count from here.
 */
async function open(): Promise<ReservationListController> {
  void Nav.toNamed('/reserve_list');
  await vi.advanceTimersByTimeAsync(0);
  return locator.find(ReservationListController);
}

describe('ReservationListController: composition', () => {
  // The server copy is added at the end and not in the old place: [reserve-1, trip-9] becomes
  // [trip-9, reserve-1], then reserve-2 follows. The pending copy leaves the cache at the same
  // time. One request on opening covers it all.
  it('shows a pending copy and a reserved trip, then the server copy replaces the pending one', async () => {
    requests.value = [pending('reserve-1')];
    reservedTrips.value = [reserved('trip-9')];
    const list = await open();
    expect(ids(list)).toEqual(['reserve-1', 'trip-9']);
    expect(list.reserveList.value[0]?.isLocal).toBe(true);
    list.setOngoingPassengerReservationList(serverRequest('reserve-1'));
    list.setOngoingPassengerReservationList(serverRequest('reserve-2', 2));
    expect(ids(list)).toEqual(['trip-9', 'reserve-1', 'reserve-2']);
    expect(list.reserveList.value[1]?.isLocal).toBe(false);
    expect(requests.value).toEqual([]);
    expect(list.listState.value).toBe(CurrentState.success);
    expect(asked).toBe(1);
  });

  // "No reservation" counts as an answer, so the full wait passes without a timeout message.
  it('NoReservation empties the cache but keeps the copy on screen', async () => {
    requests.value = [pending('reserve-1')];
    const list = await open();
    list.setNoReservation();
    expect(requests.value).toEqual([]);
    expect(ids(list)).toEqual(['reserve-1']);
    await vi.advanceTimersByTimeAsync(HUB_GRACE_MS + HUB_TIMEOUT_MS + 1000);
    expect(snackbars()).toEqual([]);
  });

  // Entries are matched by trip id across both kinds, and the latest arrival wins. First the
  // waiting request pushes out the reserved trip, then the new trips push out the request and
  // clear its pending copy from the cache.
  it('a server request and a reserved trip of one id replace each other; new trips drop their pending copy', async () => {
    const list = await open();
    reservedTrips.value = [reserved('trip-1')];
    list.setOngoingPassengerReservationList(serverRequest('trip-1'));
    expect(list.reserveList.value.map((e) => e.trip.reserveState)).toEqual([ReserveState.waiting]);
    requests.value = [pending('trip-1')];
    reservedTrips.value = [reserved('trip-1')];
    expect(list.reserveList.value.map((e) => e.trip.reserveState)).toEqual([ReserveState.reserved]);
    expect(requests.value).toEqual([]);
  });

  // A repeated d-1 is not listed twice, and the offer for the unknown reserve-7 is ignored. The
  // entry has to be a new object, since a signal notices a change by identity and an entry altered
  // in place would not redraw. An offer without a driver reports an error.
  it('offers and withdrawals replace their entry; other requests change nothing', async () => {
    const list = await open();
    list.setOngoingPassengerReservationList(serverRequest('reserve-1'));
    const before = list.reserveList.value[0];
    await list.setDrivers(offer('reserve-1', 'd-1'));
    await list.setDrivers(offer('reserve-1', 'd-1'));
    await list.setDrivers(offer('reserve-1', 'd-2'));
    await list.setDrivers(offer('reserve-7', 'd-3'));
    const after = list.reserveList.value[0];
    expect(after).not.toBe(before);
    expect(after?.drivers.map((d) => d.driverId)).toEqual(['d-1', 'd-2']);
    list.setDriverRejected([JSON.stringify({ DriverId: 'd-1', TripId: 'reserve-1' })]);
    expect(list.reserveList.value[0]?.drivers.map((d) => d.driverId)).toEqual(['d-2']);
    await list.setDrivers({ TripId: 'reserve-1' });
    expect(snackbars()).toEqual([tr('serverDownDesc')]);
  });

  // An unsuccessful result changes nothing. A successful one empties both the screen and the
  // reserved trips before asking again, so the count goes from 1 to 2 and the list fills from what
  // arrives next.
  it('TripReserved composes the list again from the server', async () => {
    reservedTrips.value = [reserved('trip-1')];
    const list = await open();
    list.setReserveSuccess({ Type: 'TripReserved', IsSuccessful: false });
    expect(asked).toBe(1);
    list.setReserveSuccess({ Type: 'TripReserved', IsSuccessful: true });
    expect(ids(list)).toEqual([]);
    expect(reservedTrips.value).toEqual([]);
    expect(asked).toBe(2);
    reservedTrips.value = [reserved('trip-1')];
    expect(ids(list)).toEqual(['trip-1']);
  });

  // One request on opening and one for each return of the connection make three; the losses
  // themselves ask nothing.
  it('asks again on the first reconnection after a loss', async () => {
    const list = await open();
    connected.value = false;
    expect(list.isOffline).toBe(true);
    connected.value = true;
    connected.value = false;
    connected.value = true;
    expect(asked).toBe(3);
  });
});

describe('ReservationListController: the hub answer', () => {
  // Grace and timeout add up to 11 s: at 10.9 s the list still loads, and the last 100 ms end it.
  // With entries on screen the failure stays silent and the state is idle; an empty list gets the
  // error face and a 3 s message.
  it.each([
    ['an empty list', false, CurrentState.error, [tr('serverDownDesc')]],
    ['a list with entries', true, CurrentState.idle, []],
  ])('no answer after 11 s with %s', async (_, withEntry, state, shown) => {
    if (withEntry) reservedTrips.value = [reserved('trip-1')];
    const list = await open();
    await vi.advanceTimersByTimeAsync(HUB_GRACE_MS + HUB_TIMEOUT_MS - 100);
    expect(list.listState.value).toBe(CurrentState.loading);
    await vi.advanceTimersByTimeAsync(100);
    expect(list.listState.value).toBe(state);
    expect(snackbars()).toEqual(shown);
    expect(snackbarQueue.value[0]?.duration).toBe(shown.length ? 3000 : undefined);
  });

  // No time is advanced beyond opening, so the error must not wait for the hub timeout. The thrown
  // "boom" stays hidden behind the general text.
  it.each([
    ['refused', false, tr('serverDownDesc')],
    ['failed', new Error('boom'), tr('serverDownDesc')],
  ])('a %s request ends in the error face at once', async (_, reply, shown) => {
    answer = reply;
    const list = await open();
    expect(list.listState.value).toBe(CurrentState.error);
    expect(snackbars()).toEqual([shown]);
  });

  // Even an unreadable answer ends the wait. It leaves the list idle because there is an entry to
  // show, and no timeout message follows later.
  it('an answer within the grace arms no timer; a bad one is silent while entries show', async () => {
    reservedTrips.value = [reserved('trip-1')];
    const list = await open();
    list.setOngoingPassengerReservationList(['not json']);
    expect(list.listState.value).toBe(CurrentState.idle);
    await vi.advanceTimersByTimeAsync(HUB_GRACE_MS + HUB_TIMEOUT_MS);
    expect(snackbars()).toEqual([]);
  });
});

describe('ReservationListController: filters', () => {
  // Switching off the second kind turns the first back on, so the list can't be filtered down to
  // nothing.
  it('keeps one kind always on', async () => {
    const list = await open();
    list.onWaitingSortPressed(false);
    list.onReservedFilterPressed(false);
    expect([list.isReservedFilterOn.value, list.isWaitingFilterOn.value]).toEqual([false, true]);
  });

  // Filtering saves [trip-1, reserve-1] as the backup and shows trip-1. Later updates change the
  // shown list alone, giving [reserve-2, trip-1, trip-2]. The next filter change starts from the
  // backup, so reserve-2 and trip-2 drop out and reserve-1 returns. With both kinds on again the
  // whole backup is shown and then emptied.
  it('shows one kind; while filtered, updates reach the shown list only and the next change starts from the backup', async () => {
    reservedTrips.value = [reserved('trip-1')];
    const list = await open();
    list.setOngoingPassengerReservationList(serverRequest('reserve-1'));
    list.onWaitingSortPressed(false);
    expect(ids(list)).toEqual(['trip-1']);
    list.setOngoingPassengerReservationList(serverRequest('reserve-2'));
    list.setDriverRejected([JSON.stringify({ DriverId: 'x', TripId: 'reserve-1' })]);
    reservedTrips.value = [reserved('trip-1'), reserved('trip-2')];
    expect(ids(list)).toEqual(['reserve-2', 'trip-1', 'trip-2']);
    expect(list.filterBackupList.map((e) => e.trip.tripId)).toEqual(['trip-1', 'reserve-1']);
    list.onReservedFilterPressed(false);
    expect(ids(list)).toEqual(['reserve-1']);
    list.onReservedFilterPressed(true);
    expect(ids(list)).toEqual(['trip-1', 'reserve-1']);
    expect(list.filterBackupList).toEqual([]);
  });
});

describe('ReservationListController: hiding and opening', () => {
  // Pressing "yes" just sends the id; the entry stays until the hub confirms. A result with
  // IsSuccessful false keeps it, and the following true removes it and closes the dialog.
  it('asks, hides on yes and removes the request when the hub confirms', async () => {
    const list = await open();
    list.setOngoingPassengerReservationList(serverRequest('reserve-1', 2));
    list.onRemoveReactiveItemTaped('reserve-1');
    expect(dialogs.shown).toEqual([tr('deleteItemQuestion', { item: tr('reserveRequest') })]);
    dialogs.onYes?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(hidden).toEqual(['reserve-1']);
    list.setSuccessInvisible({ Type: 'ReserveTripInVisibleSaved', Id: 'reserve-1', IsSuccessful: false });
    expect(ids(list)).toEqual(['reserve-1']);
    list.setSuccessInvisible({ Type: 'ReserveTripInVisibleSaved', Id: 'reserve-1', IsSuccessful: true });
    expect(ids(list)).toEqual([]);
    expect(dialogs.shown.at(-1)).toBe('close');
  });

  // The text "yes" is no boolean, so the result can't be read. The state has to return to success,
  // or the list would stay hidden behind its loading face.
  it('an unreadable hide result says so and leaves the list as it was, not on its skeleton', async () => {
    const list = await open();
    list.setOngoingPassengerReservationList(serverRequest('reserve-1', 2));
    list.onRemoveReactiveItemTaped('reserve-1');
    list.setSuccessInvisible({ Type: 'ReserveTripInVisibleSaved', Id: 'reserve-1', IsSuccessful: 'yes' });
    expect(list.listState.value).toBe(CurrentState.success);
    expect(ids(list)).toEqual(['reserve-1']);
    expect(dialogs.shown.at(-1)).toBe('close');
    expect(snackbars()).toEqual([tr('serverDownDesc')]);
    expect(snackbarQueue.value[0]?.duration).toBe(3000);
  });

  // Called directly, without the question, so the log holds just the closing. A refusal gives the
  // general text, while a thrown string is shown word for word.
  it.each([
    ['refused', false, tr('serverDownDesc')],
    ['failed with a text', 'no such request', 'no such request'],
  ])('a %s hide closes the dialog and says why', async (_, reply, shown) => {
    hideAnswer = reply;
    const list = await open();
    await list.onInvisibleReserveTripTaped('reserve-1');
    expect(dialogs.shown).toEqual(['close']);
    expect(snackbars()).toContain(shown);
  });

  // Each tap adds a page on top of the previous one. The reserved sheet is a fake, so it adds
  // none, and its cancel callback opens the cancellation page.
  it('opens the offers, the read-only offers, the reserved sheet and its cancellation', async () => {
    const list = await open();
    const request = ReserveRequestModel.fromJson(JSON.parse(serverRequest('reserve-1')[0] ?? '{}'));
    list.onActiveRequestItemTaped(request);
    await vi.advanceTimersByTimeAsync(0);
    expect(Nav.arguments).toEqual({ reserve_request_model: request });
    list.onExpiredRequestItemTaped(request);
    await vi.advanceTimersByTimeAsync(0);
    const start = new Date(NOW + 5 * 3_600_000);
    list.onReserveItemTaped(new TripModel({ tripId: 'trip-1', reserveTime: start, vehicleName: 'Pride' }));
    expect(dialogs.sheet?.driver.vehicleName).toBe('Pride');
    dialogs.sheet?.onCancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(pages()).toEqual([
      '/home',
      '/reserve_list',
      '/reserve_driver_list',
      '/expired_reserve_driver_list',
      '/cancel_reserve',
    ]);
    // The cancellation screen reads these keys and accepts the start as a Date object, not as
    // text.
    expect(Nav.arguments).toEqual({ trip_id: 'trip-1', trip_start_time: start });
  });

  // The first back returns false to keep the route and closes the sheet at 150 ms, not at 149. The
  // second finds no sheet open and pops the page.
  it('back closes the filter sheet after 150 ms, then leaves for the screen below', async () => {
    const list = await open();
    list.toggleFilterSheet();
    expect(list.onBackTaped()).toBe(false);
    await vi.advanceTimersByTimeAsync(149);
    expect(list.isFilterSheetOpen.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.isFilterSheetOpen.value).toBe(false);
    expect(pages()).toEqual(['/home', '/reserve_list']);
    list.onBackTaped();
    await vi.advanceTimersByTimeAsync(0);
    expect(pages()).toEqual(['/home']);
  });

  // In the first row the stack is home, list, list and a dialog, and one back removes both copies.
  // In the second the offer screen lies between the copies, so just the upper one goes with its
  // dialog, and the lower copy keeps the controller registered.
  it.each<[string, 'offNamed' | 'toNamed', string[]]>([
    ['its second copy, which replaced the offer screen', 'offNamed', ['/home']],
    ['a copy pushed over the offer screen', 'toNamed', ['/home', '/reserve_list', '/reserve_driver_list']],
  ])('one back leaves %s, with what lies above, for the route below', async (_, open2, left) => {
    await open();
    void Nav.toNamed('/reserve_driver_list');
    void Nav[open2]('/reserve_list');
    await vi.advanceTimersByTimeAsync(0);
    void Nav.dialog(() => null);
    locator.find(ReservationListController).onBackTaped();
    await vi.advanceTimersByTimeAsync(0);
    expect(Nav.stack.value.map((e) => e.name)).toEqual(left);
    expect(locator.isRegistered(ReservationListController)).toBe(left.includes('/reserve_list'));
  });
});
