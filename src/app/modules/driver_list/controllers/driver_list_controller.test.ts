/*
 * Drives DriverListController with fakes and a fake clock through offers, credit, picking,
 * rejections, sorting, auto-accept and closing. Each test navigates to the list so that the
 * binding builds a new controller, then calls its hub handlers directly and taps cards as the view
 * would. The fake repository records what is sent and when, the fake dialogs hold each question's
 * callback until a test runs it, and messages are read from the shared snackbar queue. The
 * variables the binding reads are reassigned before every test, so they must be set before the
 * list opens unless they are read later through a closure or signal. Timers stand still until a
 * test advances them.
 */
import { type Signal, signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { AppTrip } from '../../../config/app_trip';
import { type Binding, locator, Nav } from '../../../core/framework';
import { DriverListPort } from '../../../core/ports/offer_ports';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverSelectedItemState } from '../../../data/enums/driver_selected_item_state';
import { TripType } from '../../../data/enums/trip_type';
import { AccountModel } from '../../../data/models/account_model';
import type { DriverModel } from '../../../data/models/driver_model';
import { ProfileModel } from '../../../data/models/profile_model';
import { tr } from '../../../locale/translate';
import type { OfferListDialogs } from './driver_list_base_controller';
import { type DriverListArguments, DriverListController } from './driver_list_controller';

type Operation =
  'pickDriver' | 'rejectDriver' | 'removeDriverFromSuggestions' | 'changeAutoAccept' | 'rejectTrip';
/**
 * A boolean is the server's answer; a string rejects like a repository failure, whose text is
 * shown as it is; an Error rejects like an unexpected exception.
 */
type Answer = boolean | string | Error;

/** Records every call with its time; answers true after `delayMs` unless told otherwise. */
class FakeTripRequests {
  /**
   * `at` is fake-clock time, so differences between calls are exact.
   */
  readonly calls: { op: Operation; args: unknown[]; at: number }[] = [];
  readonly answers: Partial<Record<Operation, Answer>> = {};
  delayMs = 0;

  /**
   * The call is recorded at once, and the answer and delay are fixed at that moment; changing
   * `answers` later does not alter a request already in flight.
   */
  private answer(op: Operation, args: unknown[]): Promise<boolean> {
    this.calls.push({ op, args, at: Date.now() });
    const answer = this.answers[op] ?? true;
    const settle = (resolve: (v: boolean) => void, reject: (e: unknown) => void) =>
      typeof answer === 'boolean' ? resolve(answer) : reject(answer);
    // With no delay the promise settles without a timer, so awaiting it works while the clock
    // stands still; any other delay needs the test to advance time.
    return new Promise((resolve, reject) =>
      this.delayMs === 0 ? settle(resolve, reject) : setTimeout(() => settle(resolve, reject), this.delayMs),
    );
  }
  /**
   * The request is one object and so ends up as `args[0]`; the operations below record their
   * positional arguments as they came.
   */
  pickDriver = (offer: object) => this.answer('pickDriver', [offer]);
  rejectDriver = (...args: unknown[]) => this.answer('rejectDriver', args);
  removeDriverFromSuggestions = (...args: unknown[]) => this.answer('removeDriverFromSuggestions', args);
  changeAutoAccept = (...args: unknown[]) => this.answer('changeAutoAccept', args);
  rejectTrip = (...args: unknown[]) => this.answer('rejectTrip', args);
  sent(op: Operation) {
    return this.calls.filter((c) => c.op === op);
  }
}

/**
 * Stores questions without answering or closing them, so a test can look at the state before and
 * after the confirmation.
 */
class FakeDialogs implements OfferListDialogs {
  questions: { message: string; countdown: boolean; onYes: () => void }[] = [];
  /**
   * The credit dialog's answer: true for top-up, false for back.
   */
  topUp = true;
  topUps = 0;
  closed = 0;
  askQuestion(message: string, options: { countdown: boolean }, onYes: () => void) {
    this.questions.push({ message, countdown: options.countdown, onYes });
  }
  async askTopUp() {
    this.topUps++;
    return this.topUp;
  }
  closeDialog() {
    this.closed++;
  }
}

/**
 * Callers give toman and the payload carries rials: 5000 becomes 50_000 here and reads back as a
 * price of 5000. `extra` is spread last, so it can override any default, even with null.
 */
const offerJson = (id: string, toman: number, extra: Record<string, unknown> = {}) => ({
  DriverId: id,
  CalculatedPriceDetails: { PayableFares: toman * 10, PassengerOriginalPrice: toman * 10 },
  VehicleName: `car ${id}`,
  DriverRate: 4,
  DistanceToSource: 5,
  ...extra,
});
/**
 * The trip id matches the one `open` passes by default; the passenger and user ids are those the
 * controller later sends with its picks.
 */
const message = (id: string, toman = 5000, extra: Record<string, unknown> = {}) => ({
  TripId: 'trip-1',
  PassengerId: 'passenger-1',
  UserId: 'user-1',
  Driver: offerJson(id, toman, extra),
});
/** Long past any wait the screen might keep for a hub outcome. */
const ONE_MINUTE_MS = 60_000;
/**
 * Wraps a payload as the hub's argument list, one JSON string in first place. The result handlers
 * and `setDrivers` are given plain objects instead.
 */
const hubArgs = (payload: object) => [JSON.stringify(payload)];
const snackbars = () => snackbarQueue.value.map((s) => s.message);
const ids = (list: readonly DriverModel[]) => list.map((o) => o.driverId);
const states = (c: DriverListController) => c.offers.value.map((o) => o.selectedState);

let repo: FakeTripRequests;
let dialogs: FakeDialogs;
let account: Signal<AccountModel>;
let connected: Signal<boolean>;
/**
 * Grows by one for each request for the ongoing list, so its length is the number of calls.
 */
let ongoingAnswers: boolean[];
/**
 * Read through a closure when the controller asks for the sheet, so a test may assign it after the
 * list is open; null means there is no sheet.
 */
let wallet: { shown: number; show(): Promise<void> } | null;
let data: { tripRequestId: string | null };

beforeEach(() => {
  // Comes first so that every timer and `Date.now()` used from here on belongs to the fake clock.
  vi.useFakeTimers();
  // Puts frame callbacks on the fake `setTimeout`, so advancing by 0 ms is enough to run them.
  locator.frameScheduler = (fn) => setTimeout(fn, 0);
  snackbarHosts.value = 1;
  repo = new FakeTripRequests();
  dialogs = new FakeDialogs();
  // 1_000_000 rials cover 100_000 toman, far above the default offer of 5000, so credit stays out
  // of the way unless a test lowers the balance.
  account = signal(new AccountModel(1_000_000, 0));
  connected = signal(true);
  ongoingAnswers = [];
  wallet = null;
  data = { tripRequestId: 'trip-1' };
  const binding: Binding = {
    dependencies() {
      const controller = locator.put(
        DriverListController,
        new DriverListController({
          data,
          identity: { account, profile: signal(new ProfileModel({ passengerId: 'profile-1' })) },
          network: { isConnected: connected },
          passengers: {
            getOngoingReservationList: async () => {
              ongoingAnswers.push(true);
              return true;
            },
          },
          tripRequests: repo,
          dialogs,
          navigator: Nav,
          store: { read: () => null, write: async () => {} },
          walletSheet: () => wallet,
          arguments: Nav.arguments as DriverListArguments | undefined,
        }),
      );
      locator.alias(DriverListPort, controller);
    },
  };
  // The pages draw nothing; `/filter` serves as the side screen whose result comes back to the
  // list.
  Nav.configure([
    { name: '/home', page: () => null },
    { name: '/driver_list', page: () => null, binding },
    { name: '/filter', page: () => null },
  ]);
  void Nav.offAllNamed('/home');
});
afterEach(() => vi.useRealTimers());

/**
 * The navigation is left running, and advancing by 0 ms lets due timers and promise callbacks
 * finish before the controller is looked up.
 */
async function open(args: DriverListArguments = { trip_id: 'trip-1', choose_by_self: true }) {
  void Nav.toNamed('/driver_list', { arguments: args as never });
  await vi.advanceTimersByTimeAsync(0);
  return locator.find(DriverListController);
}

/** A tap; the pick it starts runs on behind it, as on the screen. */
async function tap(controller: DriverListController, index: number) {
  // Awaiting this would hang: a pick ends with a 500 ms pause, and the clock moves only when the
  // test advances it.
  void controller.onDriverItemTaped(controller.offers.value[index]!);
  await vi.advanceTimersByTimeAsync(0);
}

async function withOffers(...offers: [string, number?][]) {
  const controller = await open();
  // Awaited one after another, so the list order is the argument order. An omitted price arrives
  // as undefined and `message` falls back to 5000.
  for (const [id, toman] of offers) await controller.setDrivers(message(id, toman));
  return controller;
}

describe('DriverListController: offers and credit', () => {
  it('shows offers, and a second offer of the same driver replaces the first at the end of the list', async () => {
    // The second offer of `a` removes the first and is appended, which turns a, b into b, a with
    // the new price.
    const controller = await withOffers(['a', 5000], ['b', 6000], ['a', 7000]);
    expect(ids(controller.offers.value)).toEqual(['b', 'a']);
    expect(controller.offers.value.at(-1)?.price).toBe(7000);
    expect(controller.listState.value).toBe(CurrentState.success);
    expect([controller.tripId, controller.passengerId, controller.userId]).toEqual([
      'trip-1',
      'passenger-1',
      'user-1',
    ]);
  });

  it('takes the profile passenger id as user id when the message has none', async () => {
    const controller = await open();
    await controller.setDrivers({ ...message('a'), UserId: undefined });
    expect(controller.userId).toBe('profile-1');
  });

  // The balances add up to 50_000 rials, or 5000 toman: a price of 5000 is just covered and 5001
  // is not. The last row takes the same 5001 under another trip type, where the balances do not
  // decide.
  it.each([
    [TripType.rent, 5000, true],
    [TripType.rent, 5001, false],
    [TripType.zorva, 5001, true],
  ])('on arrival (trip type %s) 30,000 + 20,000 rials cover %i toman: %s', async (type, toman, covered) => {
    AppTrip.type = type;
    // Set before the offer comes, because `hasEnoughCredit` is worked out on arrival and stored in
    // the offer.
    account.value = new AccountModel(30_000, 20_000);
    const controller = await withOffers(['a', toman]);
    expect(controller.offers.value[0]?.hasEnoughCredit).toBe(covered);
  });

  it('an offer the balances do not cover opens the credit dialog, is not picked, and the re-check applies the minimum', async () => {
    AppTrip.type = TripType.rent;
    account.value = new AccountModel(0, 0);
    // With empty balances both offers arrive uncovered. The re-check after the wallet sheet lets
    // 5000 pass, being under 6000, while 7000 is still held against the balance and fails.
    AppConfigs.minimumPriceForCreditCheck = 6000;
    const controller = await withOffers(['cheap', 5000], ['dear', 7000]);
    // Assigned after the list opened, which works because the controller asks for the sheet when
    // it needs it.
    wallet = { shown: 0, show: async () => void wallet!.shown++ };
    await tap(controller, 0);
    expect([dialogs.topUps, wallet.shown, repo.sent('pickDriver').length]).toEqual([1, 1, 0]);
    expect(controller.offers.value.map((o) => o.hasEnoughCredit)).toEqual([true, false]);
  });

  it('without a wallet sheet the re-check runs at once; "back" re-checks nothing', async () => {
    AppTrip.type = TripType.rent;
    account.value = new AccountModel(0, 0);
    const controller = await withOffers(['a', 5000]);
    dialogs.topUp = false;
    // Can be awaited without moving the clock: an uncovered offer opens the credit dialog and
    // starts no pick, so no pause is involved.
    await controller.onSelectItem(controller.offers.value[0]!);
    expect(controller.offers.value[0]?.hasEnoughCredit).toBe(false);
    dialogs.topUp = true;
    // 50_000 rials are exactly the 5000 toman asked. The offer keeps its stored false until the
    // re-check after the top-up answer replaces it.
    account.value = new AccountModel(50_000, 0);
    await controller.onSelectItem(controller.offers.value[0]!);
    expect(controller.offers.value[0]?.hasEnoughCredit).toBe(true);
  });

  it('keeps only the request of its own trip from the ongoing list, and replaces the offers with it', async () => {
    const controller = await withOffers(['a'], ['b']);
    const ongoing = (tripId: string, drivers: object[]) =>
      hubArgs({ Trip: { TripId: tripId }, Drivers: drivers });
    // An ongoing request of another trip is dropped before the clear, so a and b remain.
    controller.setOngoingDriverList(ongoing('trip-2', [offerJson('x', 1000)]));
    expect(ids(controller.offers.value)).toEqual(['a', 'b']);
    controller.setOngoingDriverList(ongoing('trip-1', [offerJson('c', 1000), offerJson('d', 1000)]));
    expect(ids(controller.offers.value)).toEqual(['c', 'd']);
  });

  // In every row a and b are gone, since the clear comes before the reading. Entries are added as
  // they are read and the first bad one ends the run: c is kept, while d, which follows the bad
  // entry, is not reached.
  it.each<[string, unknown[], string[]]>([
    ['an unreadable payload', ['{'], []],
    [
      'an unreadable entry',
      hubArgs({
        Trip: { TripId: 'trip-1' },
        Drivers: [offerJson('c', 1000), { DriverId: 'bad' }, offerJson('d', 1)],
      }),
      ['c'],
    ],
    ['Drivers that are not a list', hubArgs({ Trip: { TripId: 'trip-1' }, Drivers: 'c' }), []],
  ])(
    'clears the offers before reading the ongoing request: %s keeps what was read before it',
    async (_, args, left) => {
      const controller = await withOffers(['a'], ['b']);
      controller.setOngoingDriverList(args);
      expect([ids(controller.offers.value), snackbars()]).toEqual([left, [tr('serverDownDesc')]]);
    },
  );

  it('asks for the ongoing request each time connectivity comes back', async () => {
    await open();
    // The list opened with the connection up and that asked for nothing; only the change from
    // false to true counts, hence one call.
    connected.value = false;
    connected.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(ongoingAnswers).toHaveLength(1);
  });
});

describe('DriverListController: picking', () => {
  // The base class sends a at 0 ms, gets its answer at 100 and frees the queue at 600. The waiting
  // picks look again every 500 ms, so b goes out at 1000 and c at 2000, both within the 3000 ms
  // advanced.
  it('sends queued picks one at a time, 500 ms after the previous answer, in queue order, with every field', async () => {
    const controller = await withOffers(['a'], ['b'], ['c']);
    repo.delayMs = 100;
    const start = Date.now();
    // Calls the queueing step directly, because a tap on the live list would refuse a second pick.
    // All three start in the same tick, so b and c find a in flight and wait.
    for (const offer of controller.offers.value) void controller.addToSelectedDriverList(false, offer);
    await vi.advanceTimersByTimeAsync(3000);
    const picks = repo.sent('pickDriver');
    expect(picks.map((p) => (p.args[0] as { driverId: string }).driverId)).toEqual(['a', 'b', 'c']);
    expect(picks[0]?.args[0]).toEqual({
      userId: 'user-1',
      passengerId: 'passenger-1',
      tripId: 'trip-1',
      driverId: 'a',
      arrivalTime: 5,
      isAutomatic: false,
    });
    expect(picks[0]!.at - start).toBe(0);
    // The least gap is 100 ms for the answer plus the 500 ms pause after it; polling may make it
    // longer but not shorter.
    for (let i = 1; i < picks.length; i++)
      expect(picks[i]!.at - picks[i - 1]!.at).toBeGreaterThanOrEqual(600);
    expect(controller.pickQueue).toEqual([]);
  });

  // The request is accepted at once, yet the card stays loading because no hub result has come.
  // That state, not the request, blocks the taps on b and again on a.
  it('allows one pick at a time on the live list, and a tap on a loading card does nothing', async () => {
    const controller = await withOffers(['a'], ['b']);
    await tap(controller, 0);
    await tap(controller, 1);
    await tap(controller, 0);
    expect(repo.sent('pickDriver')).toHaveLength(1);
    expect(states(controller)).toEqual([DriverSelectedItemState.loading, DriverSelectedItemState.unselected]);
  });

  // A text failure is shown as it is, while a refusal and an Error both show the general server
  // message. In each case the card is unselected and the offer leaves `selectedDrivers`.
  it.each<[string, Answer, string]>([
    ['refused', false, 'serverDownDesc'],
    ['failed with a text', 'noInternetDesc', 'noInternetDesc'],
    ['thrown', new Error('boom'), 'serverDownDesc'],
  ])('a pick that is %s is undone with its snackbar, and the switch works again', async (_, answer, text) => {
    const controller = await withOffers(['a']);
    repo.answers.pickDriver = answer;
    repo.delayMs = 100;
    await tap(controller, 0);
    expect(controller.isAutoAcceptSwitchEnabled.value).toBe(false);
    // 100 ms until the answer and 500 ms of pause after it, which is when `isPicking` is released.
    await vi.advanceTimersByTimeAsync(600);
    expect([states(controller), controller.selectedDrivers, snackbars()]).toEqual([
      [DriverSelectedItemState.unselected],
      [],
      [text === 'noInternetDesc' ? text : tr('serverDownDesc')],
    ]);
    expect(controller.isAutoAcceptSwitchEnabled.value).toBe(true);
    void controller.onAutoSelectSwitchChange(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(repo.sent('changeAutoAccept').map((c) => c.args)).toEqual([[true, 'trip-1']]);
  });

  it('a failed pick keeps the switch off while another offer still waits for its pick', async () => {
    const controller = await withOffers(['a'], ['b']);
    repo.answers.pickDriver = false;
    repo.delayMs = 100;
    for (const offer of controller.offers.value) void controller.addToSelectedDriverList(false, offer);
    // The answer for a is in and its card is undone, but b is still loading in the queue, and one
    // pending pick is enough to hold the switch.
    await vi.advanceTimersByTimeAsync(100);
    expect([states(controller), controller.isAutoAcceptSwitchEnabled.value]).toEqual([
      [DriverSelectedItemState.unselected, DriverSelectedItemState.loading],
      false,
    ]);
    // The base class sends b at 1000 ms on its second look at the queue and is refused at 1100,
    // well inside the 1600 ms passed in total.
    await vi.advanceTimersByTimeAsync(1500);
    expect([states(controller), controller.isAutoAcceptSwitchEnabled.value]).toEqual([
      [DriverSelectedItemState.unselected, DriverSelectedItemState.unselected],
      true,
    ]);
  });

  // The result must name an offer in `selectedDrivers`; b is listed but not picked, so its result
  // is ignored. With a non-boolean `IsSuccessful` the id has already been read, so that pick can
  // be undone. With a numeric id nothing can be matched, so the card stays loading and only the
  // message appears.
  it.each<[string, Record<string, unknown>, DriverSelectedItemState, number]>([
    [
      'a success selects it',
      { Type: 'DriverPickingAccepted', Id: 'a', IsSuccessful: true },
      DriverSelectedItemState.selected,
      0,
    ],
    [
      'a refusal undoes it',
      { Type: 'DriverPickingAccepted', Id: 'a', IsSuccessful: false },
      DriverSelectedItemState.unselected,
      1,
    ],
    ['another id changes nothing', { Id: 'b', IsSuccessful: true }, DriverSelectedItemState.loading, 0],
    [
      'an unreadable result undoes it',
      { Id: 'a', IsSuccessful: 'yes' },
      DriverSelectedItemState.unselected,
      1,
    ],
    ['an unreadable id shows the error', { Id: 7 }, DriverSelectedItemState.loading, 1],
  ])('pick result: %s', async (_, result, state, shown) => {
    const controller = await withOffers(['a'], ['b']);
    await tap(controller, 0);
    controller.setDriverPickedSuccess(result);
    expect(controller.offers.value[0]?.selectedState).toBe(state);
    expect(snackbars()).toHaveLength(shown);
  });

  it('keeps an accepted pick loading for a minute without its result, the other offers not pickable', async () => {
    const controller = await withOffers(['a'], ['b']);
    await tap(controller, 0);
    // An accepted pick has no time limit: without a result there is neither an undo nor a message,
    // and b stays blocked.
    await vi.advanceTimersByTimeAsync(ONE_MINUTE_MS);
    expect([states(controller), controller.selectedDrivers.map((o) => o.driverId), snackbars()]).toEqual([
      [DriverSelectedItemState.loading, DriverSelectedItemState.unselected],
      ['a'],
      [],
    ]);
    await tap(controller, 1);
    expect(repo.sent('pickDriver')).toHaveLength(1);
    // A result that comes this late still settles the pick.
    controller.setDriverPickedSuccess({ Id: 'a', IsSuccessful: true });
    expect(states(controller)[0]).toBe(DriverSelectedItemState.selected);
  });

  it('a picked offer tapped again is un-picked and RejectDriver follows 500 ms later', async () => {
    const controller = await withOffers(['a']);
    await tap(controller, 0);
    controller.setDriverPickedSuccess({ Id: 'a', IsSuccessful: true });
    // Not awaited, and checked without moving the clock: the card and the selection change before
    // the first pause, and only the request waits.
    void controller.onDriverItemTaped(controller.offers.value[0]!);
    expect([states(controller), controller.selectedDrivers]).toEqual([
      [DriverSelectedItemState.unselected],
      [],
    ]);
    await vi.advanceTimersByTimeAsync(500);
    expect(repo.sent('rejectDriver').map((c) => c.args)).toEqual([['a', 'trip-1']]);
  });

  it('keeps one clean-up for all its pauses, however many picks it spaces, and still ends them at the close', async () => {
    const controller = await withOffers(['a'], ['b'], ['c'], ['d'], ['e']);
    // Spied on after the offers arrived, so only clean-ups registered during the picks are
    // counted.
    const owned = vi.spyOn(controller, 'own');
    repo.delayMs = 100;
    for (const offer of controller.offers.value) void controller.addToSelectedDriverList(false, offer);
    // Long enough for the picks at 0 and 1000 ms and too short for all five, so the close below
    // falls while others are still waiting.
    await vi.advanceTimersByTimeAsync(1500);
    expect(repo.sent('pickDriver').length).toBeGreaterThan(1);
    expect(repo.sent('pickDriver').length).toBeLessThan(5);
    // Closing ends the waiting pauses with false, which makes the queued picks return without
    // sending; the minute that follows must bring no further request.
    Nav.back();
    await vi.advanceTimersByTimeAsync(ONE_MINUTE_MS);
    expect(repo.sent('pickDriver').length).toBeLessThan(5);
    expect(owned.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('stops its timers and pauses when it closes', async () => {
    const controller = await withOffers(['a'], ['b']);
    await tap(controller, 0);
    Nav.back();
    // The alias has to go with the controller, or lookups through the port would still reach a
    // closed list.
    expect(locator.isRegistered(DriverListPort)).toBe(false);
    expect(data.tripRequestId).toBeNull();
    await vi.advanceTimersByTimeAsync(ONE_MINUTE_MS);
    // The closed controller can still be read; its card is loading as before, so no leftover timer
    // touched it.
    expect([snackbars(), states(controller)[0]]).toEqual([[], DriverSelectedItemState.loading]);
  });
});

describe('DriverListController: rejections and deletes', () => {
  // Rejector 1 is the passenger; 0 is not. The passenger's rejection of a picked offer only
  // un-picks it and keeps the card, with no message, while an unpicked one is deleted. A rejection
  // from the other side removes the card either way, and no row leaves a selection behind.
  it.each<[number, boolean, string[], string[]]>([
    [0, false, ['b'], ['rejectDriver']],
    [0, true, ['b'], ['rejectDriver']],
    [1, false, ['b'], ['carDeleted']],
    [1, true, ['a', 'b'], []],
  ])('rejector %i, offer picked %s', async (rejector, picked, left, shown) => {
    const controller = await withOffers(['a'], ['b']);
    if (picked) await tap(controller, 0);
    controller.setDriverRejected(hubArgs({ RejectorUser: rejector, DriverId: 'a', TripId: 'trip-1' }));
    expect(ids(controller.offers.value)).toEqual(left);
    expect(controller.selectedDrivers).toEqual([]);
    expect(snackbars()).toEqual(shown.map((key) => tr(key as 'carDeleted', { car: 'car a' })));
  });

  it.each([0, 1])(
    'a withdrawal by rejector %i naming another request leaves the list alone',
    async (rejector) => {
      const controller = await withOffers(['a'], ['b']);
      await tap(controller, 0);
      // Covers a picked and an unpicked offer, so neither the un-pick nor the removal may run for
      // a foreign trip id.
      for (const id of ['a', 'b'])
        controller.setDriverRejected(hubArgs({ RejectorUser: rejector, DriverId: id, TripId: 'reserve-9' }));
      expect([ids(controller.offers.value), ids(controller.selectedDrivers), snackbars()]).toEqual([
        ['a', 'b'],
        ['a'],
        [],
      ]);
    },
  );

  // None of these payloads names a trip, so they are taken as this list's and get as far as the
  // checks. The first two fail to read and show the error; the third reads well but matches no
  // offer, so it passes silently.
  it.each([
    ['an unknown rejector', { RejectorUser: 6, DriverId: 'a' }, [tr('serverDownDesc')]],
    ['no driver id', { RejectorUser: 0 }, [tr('serverDownDesc')]],
    ['a driver with no offer', { RejectorUser: 0, DriverId: 'z' }, []],
  ])('a rejection with %s changes nothing', async (_, payload, shown) => {
    const controller = await withOffers(['a']);
    controller.setDriverRejected(hubArgs(payload));
    expect([ids(controller.offers.value), snackbars()]).toEqual([['a'], shown]);
  });

  it('a confirmed delete keeps the card loading, for a minute and more, until the rejection event removes it', async () => {
    const controller = await withOffers(['a'], ['b']);
    controller.onDriverItemDeletePressed(controller.offers.value[0]!);
    // The confirmation marks the card loading, closes the dialog and sends the request, in that
    // order.
    dialogs.questions[0]!.onYes();
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.sent('removeDriverFromSuggestions').map((c) => c.args)).toEqual([
      ['a', 'passenger-1', 'trip-1'],
    ]);
    await vi.advanceTimersByTimeAsync(ONE_MINUTE_MS);
    expect([states(controller), snackbars()]).toEqual([
      [DriverSelectedItemState.loading, DriverSelectedItemState.unselected],
      [],
    ]);
    // The passenger's own rejection, for an offer that was not picked, is what finally removes the
    // card and names the car.
    controller.setDriverRejected(hubArgs({ RejectorUser: 1, DriverId: 'a', TripId: 'trip-1' }));
    expect([ids(controller.offers.value), snackbars()]).toEqual([
      ['b'],
      [tr('carDeleted', { car: 'car a' })],
    ]);
  });

  it('a refused delete puts the card back', async () => {
    const controller = await withOffers(['a']);
    // Set before the confirmation, because the fake fixes its answer when the request is sent.
    repo.answers.removeDriverFromSuggestions = false;
    controller.onDriverItemDeletePressed(controller.offers.value[0]!);
    dialogs.questions[0]!.onYes();
    await vi.advanceTimersByTimeAsync(0);
    expect([states(controller), snackbars()]).toEqual([
      [DriverSelectedItemState.unselected],
      [tr('serverDownDesc')],
    ]);
  });
});

describe('DriverListController: sorting', () => {
  // The values give each key an order of its own: price upward is b, c, a; rate downward is b, a,
  // c; arrival is c, b, a, with the missing distance of c counted as 0.
  const offersFor = async () => {
    const controller = await open();
    await controller.setDrivers(message('a', 3000, { DriverRate: 4.1, DistanceToSource: 9 }));
    await controller.setDrivers(message('b', 1000, { DriverRate: 4.9, DistanceToSource: 2 }));
    await controller.setDrivers(message('c', 2000, { DriverRate: 3.0, DistanceToSource: null }));
    return controller;
  };

  // Each key remembers its own direction, and pressing another key does not reset it. Price starts
  // upward and rate starts downward, so in rate, price, rate the last press is rate's second and
  // sorts upward: 3.0, 4.1, 4.9, or c, a, b.
  it.each<[string, ('price' | 'rate' | 'time')[], string[]]>([
    ['price three times', ['price', 'price', 'price'], ['b', 'c', 'a']],
    ['price twice', ['price', 'price'], ['a', 'c', 'b']],
    ['rate', ['rate'], ['b', 'a', 'c']],
    ['rate, price, rate', ['rate', 'price', 'rate'], ['c', 'a', 'b']],
    ['arrival, absent as 0', ['time'], ['c', 'b', 'a']],
  ])('%s', async (_, presses, order) => {
    const controller = await offersFor();
    const press = {
      price: () => controller.onPriceSortPressed(),
      rate: () => controller.onRateSortPressed(),
      time: () => controller.onTimeSortPressed(),
    };
    for (const p of presses) press[p]();
    expect(ids(controller.offers.value)).toEqual(order);
    expect(controller.isSorted).toBe(true);
  });

  it('does not sort while auto-accept is on', async () => {
    void Nav.toNamed('/driver_list', { arguments: { trip_id: 'trip-1', choose_by_self: false } });
    await vi.advanceTimersByTimeAsync(0);
    const controller = locator.find(DriverListController);
    await controller.setDrivers(message('a', 3000));
    await controller.setDrivers(message('b', 1000));
    // The press returns before it touches the direction, which is why `isPriceAscending` is still
    // null and the next allowed press would start upward.
    controller.onPriceSortPressed();
    expect([ids(controller.offers.value), controller.isPriceAscending]).toEqual([['a', 'b'], null]);
  });
});

describe('DriverListController: auto-accept and closing', () => {
  // Only an explicit false turns auto-accept on; a missing argument counts like true. Interaction
  // is the opposite of auto-accept at the start.
  it.each([
    [{ choose_by_self: false }, true],
    [{ choose_by_self: true }, false],
    [{}, false],
  ])('opened with %o starts with auto-accept %s', async (args, on) => {
    const controller = await open({ trip_id: 'trip-1', ...args });
    expect([controller.isAutoAccept.value, controller.isInteractionEnabled.value]).toEqual([on, !on]);
  });

  it('flips only on a successful AutoAccpetChanged; a failed change gives interaction back', async () => {
    const controller = await open({ trip_id: 'trip-1', choose_by_self: false });
    repo.answers.changeAutoAccept = false;
    await controller.onAutoSelectSwitchChange(false);
    expect(repo.sent('changeAutoAccept').map((c) => c.args)).toEqual([[false, 'trip-1']]);
    // After the refusal auto-accept is still on, but interaction is enabled, so here the two are
    // no longer opposites.
    expect([controller.isAutoAccept.value, controller.isInteractionEnabled.value]).toEqual([true, true]);
    expect([controller.isAutoAcceptSwitchEnabled.value, snackbars()]).toEqual([true, [tr('serverDownDesc')]]);
    // Neither a refusal nor an unreadable value may flip the flag.
    controller.setAutoAcceptChangedSuccess({ IsSuccessful: false });
    controller.setAutoAcceptChangedSuccess({ IsSuccessful: 'x' });
    expect(controller.isAutoAccept.value).toBe(true);
    // The result carries no target value, so success inverts the current one, here from true to
    // false.
    controller.setAutoAcceptChangedSuccess({ Type: 'AutoAccpetChanged', IsSuccessful: true });
    expect([controller.isAutoAccept.value, controller.isInteractionEnabled.value]).toEqual([false, true]);
  });

  it('closing: yes sends RejectTrip, ignores rejections while it is on its way, and leaves the screen', async () => {
    const controller = await withOffers(['a']);
    repo.delayMs = 100;
    controller.onWillPop();
    expect(dialogs.questions[0]).toMatchObject({
      countdown: true,
      message: tr('deleteItemQuestion', { item: tr('tripRequest') }),
    });
    dialogs.questions[0]!.onYes();
    // Set as soon as yes runs, before the answer 100 ms later, because the rejection below has to
    // be ignored in between.
    expect(controller.isClosing).toBe(true);
    // It names no trip and would normally remove a and show a message; while the close is under
    // way it does neither.
    controller.setDriverRejected(hubArgs({ RejectorUser: 0, DriverId: 'a' }));
    expect([ids(controller.offers.value), snackbars()]).toEqual([['a'], []]);
    // The accepted request is enough to leave the screen; no TripRejected result is delivered in
    // this test.
    await vi.advanceTimersByTimeAsync(100);
    expect(repo.sent('rejectTrip').map((c) => c.args)).toEqual([['trip-1']]);
    expect(Nav.currentRoute.value).toBe('/home');
  });

  // An empty id is stopped before anything is sent, so the fake's true answer is not used. Both
  // rows give up the closing state, close the dialog once and stay on the list.
  it.each<[string, string, Answer, number]>([
    ['refused', 'trip-1', false, 1],
    ['with no trip id', '', true, 0],
  ])('a close that is %s keeps the screen and shows the error', async (_, tripId, answer, sent) => {
    const controller = await open({ trip_id: tripId });
    repo.answers.rejectTrip = answer;
    controller.onBackTaped();
    dialogs.questions[0]!.onYes();
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.isClosing, repo.sent('rejectTrip').length, dialogs.closed]).toEqual([false, sent, 1]);
    expect([Nav.currentRoute.value, snackbars()]).toEqual(['/driver_list', [tr('serverDownDesc')]]);
  });

  it('TripRejected leaves the screen; a side screen returning "saved" closes the request, anything else keeps it', async () => {
    const controller = await open();
    // The promise settles when the side screen returns, so it is kept and awaited only after
    // `Nav.back` has supplied the result.
    const filter = controller.onFilterPressed();
    await vi.advanceTimersByTimeAsync(0);
    Nav.back('cancelled');
    await filter;
    expect(repo.sent('rejectTrip')).toHaveLength(0);
    const saved = controller.onFilterPressed();
    await vi.advanceTimersByTimeAsync(0);
    // This result starts the close by itself; no question has to be confirmed first.
    Nav.back('saved');
    await saved;
    // Lets the rejection request and the navigation that follows it finish before they are
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect([repo.sent('rejectTrip').length, Nav.currentRoute.value]).toEqual([1, '/home']);
  });

  it('TripRejected with IsSuccessful true pops the list', async () => {
    const controller = await open();
    // An unsuccessful result leaves the passenger on the list; only the successful one below goes
    // back.
    controller.setCancelTripSuccess({ Type: 'TripRejected', IsSuccessful: false });
    expect(Nav.currentRoute.value).toBe('/driver_list');
    controller.setCancelTripSuccess({ Type: 'TripRejected', IsSuccessful: true });
    expect(Nav.currentRoute.value).toBe('/home');
  });
});
