/*
 * Drives the driver-offer screen of one reservation request through a fake clock, fake server
 * calls and fake dialogs, while the navigation stack, locator and snackbar queue are the real
 * modules. Before a test the setup registers the routes and a binding that builds the controller
 * once its route opens. `open` then pushes the route with a request and hands back the live
 * controller. Tests act by calling controller methods or by feeding hub-shaped messages, let the
 * clock run so queued work settles, and read the outcome from signals, recorded calls, snackbar
 * texts and the page stack.
 */
import { type Signal, signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Binding, locator, Nav } from '../../../core/framework';
import { ReserveDriverListPort } from '../../../core/ports/offer_ports';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import { ReservationState } from '../../../data/enums/reservation_state';
import { AccountModel } from '../../../data/models/account_model';
import { DriverModel } from '../../../data/models/driver_model';
import { ProfileModel } from '../../../data/models/profile_model';
import { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import { TripModel } from '../../../data/models/trip_model';
import { tr } from '../../../locale/translate';
import {
  ReserveDriverListController,
  type ReserveOfferDialogs,
  remainingRequestSeconds,
} from './reserve_driver_list_controller';

// Pins the local zone so a local date reads alike on any machine. Imports are hoisted, so this
// runs after the imported modules have been evaluated; they must not fix local dates while
// loading.
process.env.TZ = 'Asia/Tehran';

/**
 * The frozen present. Request and offer ages are counted back from it, so remaining times come out
 * as exact numbers. A negative argument to `secondsAgo` gives a moment in the future.
 */
const NOW = new Date('2026-12-20T08:30:00Z').getTime();
const secondsAgo = (s: number) => new Date(NOW - s * 1000);

/**
 * The scripted outcome of a server call: a boolean resolves as accepted or refused, while a string
 * or an Error rejects. The last two are kept apart because the controller shows a rejected string
 * as it is, but an Error as the general server message.
 */
type Answer = boolean | string | Error;

class FakeTripRequests {
  readonly calls: { op: string; args: unknown[] }[] = [];
  readonly answers: Record<string, Answer> = {};
  private answer(op: string, args: unknown[]): Promise<boolean> {
    this.calls.push({ op, args });
    // An operation without a scripted answer is accepted. `??` replaces only a missing answer, so
    // a scripted `false` still reaches the controller as a refusal.
    const answer = this.answers[op] ?? true;
    return typeof answer === 'boolean' ? Promise.resolve(answer) : Promise.reject(answer);
  }
  pickDriver = (offer: object) => this.answer('pickDriver', [offer]);
  rejectDriver = (...args: unknown[]) => this.answer('rejectDriver', args);
  removeDriverFromSuggestions = (...args: unknown[]) => this.answer('removeDriverFromSuggestions', args);
  changeAutoAccept = (...args: unknown[]) => this.answer('changeAutoAccept', args);
  rejectTrip = (...args: unknown[]) => this.answer('rejectTrip', args);
  sent(op: string) {
    return this.calls.filter((c) => c.op === op);
  }
}

/**
 * Records the dialogs in the order they open or close and keeps the callbacks of two of them, so a
 * test can press their button later. `askQuestion` leaves no trace in `shown`.
 */
class FakeDialogs implements ReserveOfferDialogs {
  readonly shown: string[] = [];
  /**
   * The answer `confirmPick` gives; set it to false to play a passenger who does not confirm the
   * pick.
   */
  realized = true;
  onRequestOver: (() => void) | null = null;
  onCancel: (() => void) | null = null;
  askQuestion() {}
  async askTopUp() {
    this.shown.push('topUp');
    return false;
  }
  async confirmPick() {
    this.shown.push('confirmPick');
    return this.realized;
  }
  askCancelRequest(onCancel: () => void) {
    this.shown.push('askCancel');
    this.onCancel = onCancel;
  }
  showRequestOver(onBack: () => void) {
    this.shown.push(tr('notFoundDriverForReserve'));
    this.onRequestOver = onBack;
  }
  showLoading() {
    this.shown.push('loading');
  }
  closeDialog() {
    this.shown.push('close');
  }
}

/**
 * Against the account of 100_000 set up below, the tests expect an offer of 5000 to be covered and
 * one of 20_000 not, so the raw numbers must not be compared directly. Passing null for the time
 * keeps null, since a default replaces only undefined.
 */
const offer = (id: string, toman = 5000, suggestedTime: Date | null = secondsAgo(60)) =>
  new DriverModel({ driverId: id, price: toman, vehicleName: `car ${id}`, suggestedTime });
const request = (requestTime: Date | null, drivers: DriverModel[] = [], tripId = 'reserve-1') =>
  new ReserveRequestModel(
    'passenger-1',
    'user-1',
    new TripModel({ tripId, requestTime }),
    ReservationState.active,
    drivers,
  );
/**
 * A new offer as the hub sends it. Its trip id matches the default request, but its passenger and
 * user ids differ, so a test can see the controller take them over. `extra` is spread last and
 * overrides a field, even with undefined.
 */
const offerMessage = (id: string, extra: Record<string, unknown> = {}) => ({
  TripId: 'reserve-1',
  PassengerId: 'passenger-2',
  UserId: 'user-2',
  Driver: {
    DriverId: id,
    CalculatedPriceDetails: { PayableFares: 50_000, PassengerOriginalPrice: 50_000 },
    VehicleName: `car ${id}`,
  },
  ...extra,
});
/**
 * Hub arguments: an array whose first item is JSON text. `JSON.stringify` drops undefined values,
 * so without a third argument the message carries no `TripId` at all. In these tests rejector 0 is
 * the driver and 1 the passenger.
 */
const rejection = (rejector: number, driverId: string, tripId?: string) => [
  JSON.stringify({ RejectorUser: rejector, DriverId: driverId, TripId: tripId }),
];
const snackbars = () => snackbarQueue.value.map((s) => s.message);
/**
 * Page names from the bottom of the stack to the top; entries of another kind are left out, so
 * they cannot disturb a route comparison.
 */
const routes = () => Nav.stack.value.filter((e) => e.kind === 'page').map((e) => e.name);

let repo: FakeTripRequests;
let dialogs: FakeDialogs;
let connected: Signal<boolean>;
let reservationListOpen: boolean;
/**
 * Holds only what was written through `setReserveRequestList`. `kept` is the signal the controller
 * reads, so seeding it from a test leaves `store` untouched and a write by the controller can be
 * told from the seed.
 */
let store: { list: readonly ReserveRequestModel[] };
let kept: Signal<readonly ReserveRequestModel[]>;

beforeEach(() => {
  // The fake clock must be in place before the time is set and before a controller starts its
  // timers, otherwise those would run on real time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Frame work becomes a zero-delay timer on the fake clock, so `advanceTimersByTimeAsync(0)` is
  // enough to run it.
  locator.frameScheduler = (fn) => setTimeout(fn, 0);
  snackbarHosts.value = 1;
  repo = new FakeTripRequests();
  dialogs = new FakeDialogs();
  connected = signal(true);
  reservationListOpen = false;
  store = { list: [] };
  const list = signal<readonly ReserveRequestModel[]>([]);
  kept = list;
  // The controller is built when the route opens, not here, so `Nav.arguments` is read after
  // `open` has passed the request.
  const binding: Binding = {
    dependencies() {
      const controller = locator.put(
        ReserveDriverListController,
        new ReserveDriverListController({
          data: {
            reserveRequestList: list,
            setReserveRequestList: (next) => {
              list.value = next;
              store.list = next;
            },
          },
          identity: {
            account: signal(new AccountModel(100_000, 0)),
            profile: signal(new ProfileModel({ passengerId: 'profile-1' })),
          },
          network: { isConnected: connected },
          tripRequests: repo,
          dialogs,
          navigator: Nav,
          walletSheet: () => null,
          // Read through a closure at the moment of the call, so a test may change the flag after
          // setup. The flag is separate from the real stack: a test that pushes the list must set
          // both.
          isReservationListOpen: () => reservationListOpen,
          hasCurrentTrip: () => false,
          arguments: Nav.arguments,
        }),
      );
      // The same instance is also registered under the port, so a lookup by either key reaches one
      // controller and one state.
      locator.alias(ReserveDriverListPort, controller);
    },
  };
  Nav.configure([
    { name: '/home', page: () => null },
    { name: '/reserve_list', page: () => null },
    { name: '/reserve_request', page: () => null },
    { name: '/reserve_driver_list', page: () => null, binding },
  ]);
  // Starts from a stack with only the home page, which is why the expected routes below begin with
  // `/home`.
  void Nav.offAllNamed('/home');
});
afterEach(() => vi.useRealTimers());

/**
 * Leaving out the argument opens a fresh request made just now; passing null opens the route
 * without arguments. The zero advance lets the binding and the ready step finish before the
 * controller is looked up.
 */
async function open(model: ReserveRequestModel | null = request(secondsAgo(0))) {
  void Nav.toNamed('/reserve_driver_list', {
    arguments: model ? ({ reserve_request_model: model } as never) : undefined,
  });
  await vi.advanceTimersByTimeAsync(0);
  return locator.find(ReserveDriverListController);
}

describe('ReserveDriverListController: times', () => {
  // The window is 10800 seconds. At 10799.5 seconds half a second is left and counts as 1, so the
  // request is not over early. A request time an hour ahead gives 10800 + 3600 = 14400, without a
  // cap at the full window.
  it.each([
    ['10799.5 s ago', secondsAgo(10799.5), 1],
    ['10800 s ago', secondsAgo(10800), 0],
    ['a minute ago', secondsAgo(60), 10740],
    ['an hour ahead', secondsAgo(-3600), 14400],
    ['no time', null, 0],
  ])('a request made %s has %i s left', (_, time, left) => {
    expect(remainingRequestSeconds(time)).toBe(left);
  });

  it('counts the window from the request time once ready, starting from the full window', async () => {
    // Built with empty dependencies and never opened: the constructor must not reach into them,
    // and the full window stands until the ready step. The opened one then shows 10800 - 600 =
    // 10200.
    const controller = new ReserveDriverListController({} as never);
    expect(controller.remainRequestTime.value).toBe(10800);
    const opened = await open(request(secondsAgo(600)));
    expect(opened.remainRequestTime.value).toBe(10200);
  });

  // The expected fraction is the smallest of the offer's age, the request's seconds left and 3600,
  // divided by 3600. In the first row the request has 10800 - 10200 = 600 seconds left, less than
  // the age of 1800, hence 600 / 3600. There is no lower bound, so a future offer gives a negative
  // fraction.
  it.each([
    ['Eo 1800 with R 600', 1800, 10200, 600 / 3600],
    ['Eo at the window', 3600, 0, 1],
    ['Eo past the window', 5000, 0, 1],
    ['an offer from the future', -120, 0, -120 / 3600],
  ])('the choose window of %s is %d', async (_, offerAgo, requestAgo, fraction) => {
    const controller = await open(request(secondsAgo(requestAgo)));
    expect(controller.checkRemainingTimeToChoose(secondsAgo(offerAgo))).toBeCloseTo(fraction, 10);
  });

  it('an offer without a time has no window', async () => {
    const controller = await open();
    expect(controller.checkRemainingTimeToChoose(null)).toBe(0);
  });

  it('a request already over at ready tells there was no driver, and back goes to a new reservation', async () => {
    const controller = await open(request(secondsAgo(20_000)));
    expect(controller.remainRequestTime.value).toBe(0);
    controller.onWaitingTimerFinished();
    expect(dialogs.shown).toContain(tr('notFoundDriverForReserve'));
    dialogs.onRequestOver?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/home', '/reserve_request']);
  });
});

describe('ReserveDriverListController: offers', () => {
  it('shows the request’s offers unselected, with credit checked, and its ids', async () => {
    // Arrives already selected, to prove that a selection carried in by the request is reset when
    // the screen opens.
    const picked = new DriverModel({ ...offer('a', 5000), selectedState: DriverSelectedItemState.selected });
    const controller = await open(request(secondsAgo(0), [picked, offer('b', 20_000)]));
    expect(controller.offers.value.map((o) => [o.selectedState, o.hasEnoughCredit])).toEqual([
      [DriverSelectedItemState.unselected, true],
      [DriverSelectedItemState.unselected, false],
    ]);
    expect([controller.tripId, controller.passengerId, controller.userId]).toEqual([
      'reserve-1',
      'passenger-1',
      'user-1',
    ]);
    expect(controller.listState.value).toBe(CurrentState.success);
  });

  it('takes offers of its own request only; the user id falls back to the passenger id', async () => {
    const controller = await open();
    await controller.setDrivers(offerMessage('a', { TripId: 'reserve-9' }));
    expect(controller.offers.value).toEqual([]);
    await controller.setDrivers(offerMessage('a'));
    expect([controller.passengerId, controller.userId]).toEqual(['passenger-2', 'user-2']);
    // Without a user id the message's own passenger id is used, not the user id left by the
    // previous offer.
    await controller.setDrivers(offerMessage('b', { UserId: undefined }));
    expect(controller.offers.value.map((o) => o.driverId)).toEqual(['a', 'b']);
    expect([controller.passengerId, controller.userId]).toEqual(['passenger-2', 'passenger-2']);
  });

  it('a malformed offer says the server is down', async () => {
    const controller = await open();
    // The trip id is the right one, so the message gets past the check for foreign requests and
    // fails on its driver.
    await controller.setDrivers({ TripId: 'reserve-1', Driver: 'nonsense' });
    expect(snackbars()).toEqual([tr('serverDownDesc')]);
  });

  it('a pick waits for "realized", then sends PickDriver with isAutomatic false, one at a time', async () => {
    const controller = await open(request(secondsAgo(0), [offer('a'), offer('b')]));
    dialogs.realized = false;
    await controller.onDriverItemTaped(controller.offers.value[0]!);
    expect(repo.sent('pickDriver')).toEqual([]);
    dialogs.realized = true;
    // Not awaited, so the pick stays in progress while the second driver is tapped; that tap must
    // return without a second request.
    void controller.onDriverItemTaped(controller.offers.value[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.sent('pickDriver')[0]?.args[0]).toMatchObject({ driverId: 'a', isAutomatic: false });
    await controller.onDriverItemTaped(controller.offers.value[1]!);
    expect(repo.sent('pickDriver')).toHaveLength(1);
  });

  it('an offer the balance does not cover opens the credit dialog and is not picked', async () => {
    const controller = await open(request(secondsAgo(0), [offer('dear', 20_000)]));
    await controller.onDriverItemTaped(controller.offers.value[0]!);
    // An exact match: `confirmPick` is missing because the credit check comes before the
    // confirmation.
    expect(dialogs.shown).toEqual(['topUp']);
    expect(repo.sent('pickDriver')).toEqual([]);
  });

  it('keeps an accepted pick loading for a minute without TripReserved; a refused one undoes it with "serverDownDesc"', async () => {
    const controller = await open(request(secondsAgo(0), [offer('a')]));
    void controller.onDriverItemTaped(controller.offers.value[0]!);
    // The server accepted the call, yet the offer stays loading without a time-out message. The
    // outcome comes from the separate `TripReserved` result, whose refusal clears the selection.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([controller.offers.value[0]?.selectedState, snackbars()]).toEqual([
      DriverSelectedItemState.loading,
      [],
    ]);
    controller.setReserveSuccess({ IsSuccessful: false });
    expect(controller.offers.value[0]?.selectedState).toBe(DriverSelectedItemState.unselected);
    expect(controller.selectedDrivers).toEqual([]);
    expect(snackbars()).toContain(tr('serverDownDesc'));
  });

  // Both rows expect the same stack: a list already below is returned to, and a missing one takes
  // the place of the offer screen.
  it.each([
    [false, ['/home', '/reserve_list']],
    [true, ['/home', '/reserve_list']],
  ])(
    'a successful TripReserved leads to the reservations (list below: %s), never two of them',
    async (below, expected) => {
      if (below) void Nav.toNamed('/reserve_list');
      reservationListOpen = below;
      const controller = await open();
      controller.setReserveSuccess({ IsSuccessful: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(routes()).toEqual(expected);
    },
  );

  it('a driver’s rejection removes the offer and closes dialogs; a passenger’s removes it as deleted', async () => {
    const controller = await open(request(secondsAgo(0), [offer('a'), offer('b')]));
    controller.setDriverRejected(rejection(0, 'a'));
    controller.setDriverRejected(rejection(1, 'b'));
    expect(controller.offers.value).toEqual([]);
    // Two rejections but one `close`: only the driver's closes dialogs, while the passenger's just
    // removes the offer and reports it as deleted.
    expect(dialogs.shown).toEqual(['close']);
    expect(snackbars()).toEqual([tr('rejectDriver', { car: 'car a' }), tr('carDeleted', { car: 'car b' })]);
  });

  it.each([
    ['the driver', 0, false],
    ['the passenger', 1, false],
    ['the passenger, this request being withdrawn,', 1, true],
  ])('a withdrawal by %s naming another request leaves this one alone', async (_, rejector, cancelling) => {
    const controller = await open(request(secondsAgo(0), [offer('a'), offer('b')]));
    // Picks `b` first, so a foreign rejection that names the same driver would visibly disturb the
    // selection. In the last row `isCancelling` is on as well, a state in which a passenger's
    // rejection of this request would leave the screen.
    void controller.onDriverItemTaped(controller.offers.value[1]!);
    await vi.advanceTimersByTimeAsync(0);
    controller.isCancelling = cancelling;
    controller.setDriverRejected(rejection(rejector, 'a', 'reserve-2'));
    controller.setDriverRejected(rejection(rejector, 'b', 'reserve-2'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.offers.value.map((o) => o.driverId)).toEqual(['a', 'b']);
    expect(controller.selectedDrivers.map((o) => o.driverId)).toEqual(['b']);
    expect([snackbars(), dialogs.shown.filter((d) => d === 'close'), routes()]).toEqual([
      [],
      [],
      ['/home', '/reserve_driver_list'],
    ]);
  });
});

describe('ReserveDriverListController: withdrawing and leaving', () => {
  // Walks the withdrawal as a passenger does: opens the question, confirms it through the recorded
  // callback, then lets the server's answer arrive.
  async function cancel(controller: ReserveDriverListController) {
    controller.showCancelRequestDialog();
    dialogs.onCancel?.();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('sends RejectTrip behind the loading dialog; the passenger’s rejection while cancelling opens a new reservation', async () => {
    const controller = await open(request(secondsAgo(0), [offer('a')]));
    await cancel(controller);
    expect(repo.sent('rejectTrip')[0]?.args).toEqual(['reserve-1']);
    expect(dialogs.shown).toEqual(['askCancel', 'close', 'loading']);
    // The same message that removes a single offer elsewhere ends the withdrawal here, because
    // cancelling is still in progress after the accepted `rejectTrip`.
    controller.setDriverRejected(rejection(1, 'a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/home', '/reserve_request']);
  });

  it('TripRejected drops the request from the kept list and opens a new reservation', async () => {
    const controller = await open();
    const other = request(null, [], 'reserve-2');
    // Two kept requests, so the check shows that only the one named by `Id` goes and the other
    // survives.
    kept.value = [request(null), other];
    controller.setCancelTripSuccess({ IsSuccessful: true, Id: 'reserve-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.list).toEqual([other]);
    expect(routes()).toEqual(['/home', '/reserve_request']);
  });

  it.each([
    [false, tr('serverDownDesc')],
    ['no such request', 'no such request'],
    [new Error('boom'), tr('serverDownDesc')],
  ])('a RejectTrip answered %s stops cancelling and shows its text after 250 ms', async (answer, text) => {
    const controller = await open();
    repo.answers.rejectTrip = answer;
    await cancel(controller);
    // Cancelling ends as soon as the answer is in, while the message follows 250 ms later; the
    // empty queue in between pins that order.
    expect(controller.isCancelling).toBe(false);
    expect(snackbars()).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(snackbars()).toEqual([text]);
  });

  it('a request without an id cannot be cancelled', async () => {
    const controller = await open(request(null, [], ''));
    await cancel(controller);
    expect(repo.sent('rejectTrip')).toEqual([]);
    expect(snackbars()).toEqual([tr('cantCancelTrip')]);
  });

  it.each([
    [true, ['/home', '/reserve_list']],
    [false, ['/home', '/reserve_list']],
  ])(
    'back with the reservations list below (%s) leads there; the system back never pops',
    async (below, expected) => {
      if (below) void Nav.toNamed('/reserve_list');
      reservationListOpen = below;
      const controller = await open();
      expect(routes().at(-1)).toBe('/reserve_driver_list');
      // False stops the system from popping by itself; the controller has already started its own
      // navigation, which the zero advance completes.
      expect(controller.onWillPop()).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(routes()).toEqual(expected);
    },
  );

  it('losing the connection leaves the screen', async () => {
    await open();
    connected.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/home', '/reserve_list']);
  });
});
