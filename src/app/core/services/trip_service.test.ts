/*
 * Drives a trip service with the payloads the hub would deliver and checks the state, navigation,
 * notifications and log lines that result. Before each test the fake clock, the port fakes and a
 * fresh service are set up; the service reaches the fakes through the locator or its constructor.
 * The fakes append to one shared steps array, so a test can compare the order of effects across
 * hub, notifications and screen. A handler that waits on a timer or an open promise is started
 * without await, the clock is moved, and only then is its promise awaited.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TripState } from '../../data/enums/trip_state';
import { TripModel } from '../../data/models/trip_model';
import { tr } from '../../locale/translate';
import { locator, Nav, onDebugLog } from '../framework';
import { DataPort, ReservedTripsPort } from '../ports/data_port';
import { HubState, TripHubFactory, TripHubPort } from '../ports/hub_ports';
import { NotificationPort } from '../ports/notification_port';
import { TripChatPort } from '../ports/screen_presence';
import { TripPort } from '../ports/trip_port';
import { TripRequestPort } from '../ports/trip_request_ports';
import { snackbarHosts, snackbarQueue } from '../utils/snackbar_queue';
import { DataService } from './data_service';
import { fakeDataService } from './data_service_fakes.testkit';
import { registerUnansweredPrompt } from './notification_fakes.testkit';
import { TripService } from './trip_service';

const TRIP = 'trip-1';
/**
 * Must equal the id that checkTripStatus treats as no current trip; with another value the trip
 * would be handled as a real one.
 */
const NO_TRIP = '00000000-0000-0000-0000-000000000000';
/**
 * Gives JSON text, which setTripStarted decodes as it is. handelTrips needs a list of objects
 * instead, so its tests parse this text again before building the list.
 */
const tripJson = (id: string | null, state = 0) =>
  JSON.stringify({ TripId: id, State: state, DriverId: 'd-1' });

/**
 * Starts with a null connectionState, which lets the service's hub start go on to connect. After
 * connect it reports Connected, so a second start for the same trip returns early.
 */
class FakeTripHub implements TripHubPort {
  connectionState: TripHubPort['connectionState'] = null;
  tripId: string | null = null;
  closed = false;
  async connect(tripId: string): Promise<void> {
    steps.push(`hub.connect ${tripId}`);
    // The service compares this id with the new trip's to find a stale hub, and with an ended
    // trip's id to decide whether to close the hub.
    this.tripId = tripId;
    this.connectionState = HubState.Connected;
  }
  async reconnect(): Promise<void> {}
  async sendMessage(): Promise<void> {}
  /**
   * Runs when the locator deletes the hub, so "hub.close" in steps marks the moment the service
   * dropped it.
   */
  onClose(): void {
    this.closed = true;
    steps.push('hub.close');
  }
}

class FakeTripScreen implements TripPort {
  isAppPaused = false;
  readonly isChatRead = signal(true);
  details: TripModel[] = [];
  /**
   * What goToTripStory answers: true means the passenger left the story, false that another route
   * replaced it. A test swaps in a pending promise to hold setOnTripFinish at that point.
   */
  storyDone = Promise.resolve(true);
  setChatRead(read: boolean): void {
    this.isChatRead.value = read;
  }
  setTripDetails(trip: TripModel): void {
    this.details.push(trip);
  }
  onDriverArrived(): void {}
  removerSourceSymbol(): void {
    steps.push('removerSourceSymbol');
  }
  async goToTripStory(): Promise<boolean> {
    steps.push('goToTripStory');
    return this.storyDone;
  }
  async goToChatPage(): Promise<void> {}
  setDriverLocation(): void {}
  onReceivePaymentResult(): void {}
  setTripChangedReject(): void {}
  setTripChanged(): void {}
  setChangedDriverConfirm(): void {}
  checkFinishTrip(): void {}
  setIncreaseCredit(): void {}
  readonly trip = signal(new TripModel());
  addTripDestination(): void {}
  removeTripDestination(): void {}
  async onPayCashErrorHandling(): Promise<void> {}
}

/**
 * The fakes read these variables at the time of each call, so a test may assign a new array or
 * function halfway and the fakes use it from then on.
 */
let steps: string[];
let lines: string[];
let stopLog: () => void;
let confirm: (tripId: string) => Promise<boolean>;
let evaluations: unknown[][];
let service: TripService;
let hubs: FakeTripHub[];

const snackbars = () => snackbarQueue.value.map((s) => s.message);
/**
 * Moves the clock by 0 ms: pending promise steps run, while a timer such as the 180 s evaluation
 * stays where it is.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Comes before the service is built, so that its timers and dates run on the fake clock.
  vi.useFakeTimers();
  steps = [];
  lines = [];
  hubs = [];
  evaluations = [];
  stopLog = onDebugLog((line) => lines.push(line));
  snackbarHosts.value = 1;
  confirm = async (tripId) => {
    steps.push(`confirm ${tripId}`);
    return true;
  };
  // The pages render nothing, as the tests look only at the current route and its arguments.
  Nav.configure(
    ['/home', '/trip', '/trip-story', '/trip-request'].map((name) => ({ name, page: () => null })),
  );
  void Nav.offAllNamed('/home');
  // Notifications are recorded by id: 0 for the started trip, 1 for chat, 2 for a cancellation.
  // The void makes each method resolve to undefined instead of the new array length that push
  // returns.
  locator.put(NotificationPort, {
    show: async (_body: string, _channel: string, id: number) => void steps.push(`notify ${id}`),
    delete: async (id: number) => void steps.push(`unnotify ${id}`),
    deleteAll: async () => void steps.push('unnotify all'),
    checkPermission: async () => true,
    setNotificationChannel: async () => {},
  });
  // Keeps each hub it creates, so hubs[0] can still be examined after the locator has dropped it.
  locator.put(TripHubFactory, () => {
    const hub = new FakeTripHub();
    hubs.push(hub);
    return hub;
  });
  // confirmGetTrip calls through the confirm variable rather than taking its present value, so a
  // test can change the answer after the service exists.
  service = new TripService({
    receipts: { confirmGetTrip: (tripId) => confirm(tripId) },
    evaluations: {
      evaluation: async (...answers) => {
        evaluations.push(answers);
        return true;
      },
    },
  });
  // One data service answers under all three tokens: what the trip events write through
  // ReservedTripsPort is what reservedIds reads through DataService.
  const data = locator.put(DataService, fakeDataService());
  locator.alias(ReservedTripsPort, data);
  locator.alias(DataPort, data);
});

// The log listener writes to whatever array lines holds at the time, so one left subscribed could
// add entries to the next test and upset its counts.
afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

const reservedIds = () => locator.find(DataService).reservedTripList.value.map((t) => t.tripId);

describe('trip start', () => {
  // The trip id goes to the hub only after the receipt call has settled, and the route changes
  // last, so the trip screen opens with its hub already connected.
  it('confirms receipt, notifies, connects the trip hub and then opens the trip screen, in that order', async () => {
    await service.setTripStarted([tripJson(TRIP)]);
    expect(steps).toEqual(['unnotify all', `confirm ${TRIP}`, 'notify 0', `hub.connect ${TRIP}`]);
    expect(Nav.currentRoute.value).toBe('/trip');
    expect((Nav.arguments?.trip_model as TripModel | undefined)?.tripId).toBe(TRIP);
    expect(service.tripState.value).toBe(TripState.waitingForDriver);
  });

  // confirmStartTrip catches both outcomes itself, so neither reaches the catch in setTripStarted,
  // which would show a snackbar and leave the route at "/home".
  it.each([
    ['a refusal', async () => false, 'confirmStartTrip response False'],
    ['a failure', async () => Promise.reject(new Error('down')), 'confirmStartTrip error: down'],
  ])('goes on after %s of the receipt confirmation', async (_case, answer, line) => {
    confirm = answer;
    await service.setTripStarted([tripJson(TRIP)]);
    expect(lines).toContain(line);
    expect(Nav.currentRoute.value).toBe('/trip');
  });

  // Handlers and outcomes are functions because this table is built before beforeEach has assigned
  // service and hubs; reading them here directly would find them undefined.
  it.each<[string, () => Promise<void>, () => unknown, unknown]>([
    [
      'a trip start connects the trip hub and opens the trip screen',
      () => service.setTripStarted([tripJson(TRIP)]),
      () => [hubs[0]?.tripId, Nav.currentRoute.value],
      [TRIP, '/trip'],
    ],
    [
      "the driver's cancellation goes home",
      async () => {
        openTripScreen();
        // Leaves "/home" first, so that ending there proves the cancellation navigated.
        void Nav.offAllNamed('/trip');
        await service.setTripCanceled([JSON.stringify({ CancellerUser: 0, CanceledResult: true })]);
      },
      () => [service.tripState.value, Nav.currentRoute.value],
      [TripState.tripRejected, '/home'],
    ],
    [
      'a chat message raises the unread badge',
      async () => {
        // receiveMessage needs a registered screen, and no chat port is registered, so it takes
        // the branch that notifies and marks the chat unread.
        const screen = openTripScreen();
        await service.receiveMessage(['hello', 'Driver']);
        expect(screen.isChatRead.value).toBe(false);
      },
      () => service.chatList.value.length,
      1,
    ],
  ])('while the notification prompt stays open, %s', async (_case, handle, outcome, expected) => {
    const platform = registerUnansweredPrompt();
    let settled = false;
    // Not awaited: a handler that waited for the prompt would hang the test, whereas the flag lets
    // it fail with a clear comparison.
    void handle().then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect([settled, outcome()]).toEqual([true, expected]);
    // One request and nothing shown prove that the prompt was really pending, not that the
    // notification was skipped.
    expect(platform.requests).toBe(1);
    expect(platform.shown.size).toBe(0);
  });

  // The missing id ends the handler before it deletes notifications or confirms anything, hence no
  // steps at all.
  it('changes nothing for a payload without a trip id', async () => {
    await service.setTripStarted([JSON.stringify({ State: 0 })]);
    expect(steps).toEqual([]);
    expect(Nav.currentRoute.value).toBe('/home');
  });

  // The second start finds the hub Connected and returns. The third finds its tripId "trip-1"
  // different from "trip-2", so the hub is deleted and the factory makes another.
  it('keeps a connected hub rather than starting it again, but closes a hub still on another trip', async () => {
    await service.setTripStarted([tripJson(TRIP)]);
    await service.setTripStarted([tripJson(TRIP)]);
    expect(steps.filter((s) => s.startsWith('hub.connect'))).toEqual([`hub.connect ${TRIP}`]);
    await service.setTripStarted([tripJson('trip-2')]);
    expect([hubs[0]?.closed, locator.find(TripHubPort).tripId]).toEqual([true, 'trip-2']);
  });

  it('handles trip events at once while a receipt confirmation waits; the later writer of the state wins', async () => {
    await service.setTripStarted([tripJson(TRIP)]);
    openTripScreen();
    // A placeholder until confirm is called, when the promise hands over its real resolve
    // function.
    let answer: (ok: boolean) => void = () => {};
    confirm = () => new Promise((resolve) => (answer = resolve));
    // The server sends the start again (a reconnect) while the trip is under way.
    const again = service.setTripStarted([tripJson(TRIP)]);
    // Lets the repeated start run up to its receipt confirmation, so that answer is set and the
    // start is waiting before the next events come.
    await flush();
    await service.setOnDriverArrived([]);
    expect(service.tripState.value).toBe(TripState.driverArrived);
    await service.setOnPassengerBoarded([JSON.stringify({ DriverId: 'd-1', TripId: TRIP })]);
    expect(service.tripState.value).toBe(TripState.passengerBoarded);
    answer(true);
    await again;
    // The waiting start writes waitingForDriver only after its confirmation, so it overwrites
    // passengerBoarded.
    expect(service.tripState.value).toBe(TripState.waitingForDriver);
  });
});

describe('status notification', () => {
  // "old" goes when the list is cleared, State 11 puts r-1 and r-2 in it, and the repeated r-1
  // adds nothing. The last trip, State 2, is under way and no trip screen is registered, so
  // "/trip" is opened.
  it('keeps exactly the reserved trips it lists, once each, and opens the trip in progress', async () => {
    locator.find(DataService).addToReservedList(locatorTrip('old'));
    const list = [tripJson('r-1', 11), tripJson('r-2', 11), tripJson('r-1', 11), tripJson(TRIP, 2)];
    await service.handelTrips([JSON.stringify(list.map((t) => JSON.parse(t)))]);
    expect(reservedIds()).toEqual(['r-1', 'r-2']);
    expect(service.tripState.value).toBe(TripState.passengerBoarded);
    expect(Nav.currentRoute.value).toBe('/trip');
  });

  it('refreshes an open trip screen instead of opening it again', async () => {
    const screen = openTripScreen();
    await service.handelTrips([JSON.stringify([JSON.parse(tripJson(TRIP, 1))])]);
    expect(screen.details.map((t) => t.tripId)).toEqual([TRIP]);
  });

  // The text "null" returns before the reserved list is cleared, so "kept" stays. "[]" is a valid
  // list with no elements: the clearing happens and nothing is added back.
  it.each([
    ['the text "null"', ['null'], ['kept']],
    ['an empty list', ['[]'], []],
  ])('with %s leaves the reserved trips as the server says', async (_case, args, expected) => {
    locator.find(DataService).addToReservedList(locatorTrip('kept'));
    await service.handelTrips(args);
    expect(reservedIds()).toEqual(expected);
  });

  it.each([
    ['open', true, 1, '/home'],
    ['closed', false, 0, '/trip-request'],
  ])('with the all-zero id and the trip screen %s', async (_case, open, shown, route) => {
    void Nav.offAllNamed('/trip-request');
    if (open) openTripScreen();
    // With the screen open the handler pauses in waitUntil before going home, so the clock has to
    // move before done is awaited.
    const done = service.handelTrips([JSON.stringify([{ TripId: NO_TRIP }])]);
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(snackbars()).toHaveLength(shown);
    expect(Nav.currentRoute.value).toBe(route);
  });

  it.each([
    ['finished', 3, TripState.tripFinished],
    ['cancelled', 4, TripState.tripCanceled],
    ['rejected', 5, TripState.tripRejected],
  ])(
    'with the trip %s: "finishTrip" and home from the open trip screen, only the state otherwise',
    async (_case, state, tripState) => {
      // Both passes share one service and locator, so each sets the route, the screen registration
      // and the snackbar queue again; otherwise the first pass's message would count in the
      // second.
      for (const open of [true, false]) {
        void Nav.offAllNamed('/trip');
        if (open) openTripScreen();
        else locator.delete(TripPort);
        snackbarQueue.value = [];
        await service.handelTrips([JSON.stringify([{ TripId: TRIP, State: state }])]);
        await vi.advanceTimersByTimeAsync(0);
        expect([service.tripState.value, snackbars(), Nav.currentRoute.value]).toEqual(
          open ? [tripState, [tr('finishTrip')], '/home'] : [tripState, [], '/trip'],
        );
      }
    },
  );

  it('with the all-zero id stays put while the trip-request screen is open', async () => {
    openTripScreen();
    // Registering this port is what keeps goToRequestTrip from navigating; the route name alone
    // does not.
    locator.put(TripRequestPort, { setTripPrice: () => {}, setSpecialPolygonIds: () => {} });
    void Nav.offAllNamed('/trip-request');
    const done = service.handelTrips([JSON.stringify([{ TripId: NO_TRIP }])]);
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(Nav.currentRoute.value).toBe('/trip-request');
  });

  // Ending "other" leaves the hub because its tripId is "trip-1"; ending "trip-1" matches and
  // deletes it.
  it('stops the trip hub of a trip that ended, but not the hub of another trip', async () => {
    await service.setTripStarted([tripJson(TRIP)]);
    await service.handelTrips([JSON.stringify([{ TripId: 'other', State: 3 }])]);
    expect(locator.isRegistered(TripHubPort)).toBe(true);
    await service.handelTrips([JSON.stringify([{ TripId: TRIP, State: 3 }])]);
    expect(locator.isRegistered(TripHubPort)).toBe(false);
    expect(service.tripState.value).toBe(TripState.tripFinished);
  });
});

describe('during the trip', () => {
  it('takes the server time as the arrival time', async () => {
    const data = locator.find(DataService);
    // Set so that the arrival time cannot come from the fallback, the current date.
    data.setServerTime(['2030-01-02T03:04:05']);
    await service.setOnDriverArrived([]);
    expect(service.driverArrivedTime?.toISOString()).toBe('2030-01-02T03:04:05.000Z');
    expect(service.tripState.value).toBe(TripState.driverArrived);
  });

  // The first boarding sets the timer for 180 s. The second, at 100 s, cancels it and sets one for
  // 280 s. Nothing is sent by 200 s, and the evaluation goes out after the last 80 s.
  it('sends the evaluation with every answer yes 180 s after boarding, restarting on a second boarding', async () => {
    service.setShouldEvaluate(true);
    const boarded = [JSON.stringify({ DriverId: 'd-1', TripId: TRIP })];
    await service.setOnPassengerBoarded(boarded);
    await vi.advanceTimersByTimeAsync(100_000);
    await service.setOnPassengerBoarded(boarded);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(evaluations).toEqual([]);
    await vi.advanceTimersByTimeAsync(80_000);
    expect(evaluations).toEqual([['d-1', true, true, true, TRIP]]);
    expect(service.shouldEvaluate.value).toBe(false);
  });

  // Both ids are read before the timer is set, so a missing one throws, is logged once and leaves
  // no timer to fire within the 200 s.
  it.each([
    ['a driver id', { TripId: TRIP }],
    ['a trip id', { DriverId: 'd-1' }],
  ])('logs a boarding without %s and sends no evaluation for it', async (_case, payload) => {
    service.setShouldEvaluate(true);
    await service.setOnPassengerBoarded([JSON.stringify(payload)]);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(evaluations).toEqual([]);
    expect(lines.filter((line) => line.startsWith('setOnPassengerBoarded exception: '))).toHaveLength(1);
  });

  // No timer is left in either row: it is not started when nothing is owed, and the passenger's
  // own answer cancels it. Only that answer is recorded.
  it.each([
    ['the evaluation is not owed', false, false],
    ['the passenger answered first', true, true],
  ])('sends nothing when the timer fires and %s', async (_case, owed, answer) => {
    service.setShouldEvaluate(owed);
    await service.setOnPassengerBoarded([JSON.stringify({ DriverId: 'd-1', TripId: TRIP })]);
    if (answer) await service.evaluation('d-1', false, true, false, TRIP);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(evaluations).toEqual(answer ? [['d-1', false, true, false, TRIP]] : []);
  });

  // Canceller 0 is the driver and 1 the passenger. 6 matches no user type, so reading the payload
  // fails and the handler returns before it changes state or route.
  it.each([
    ['the driver refuses', 0, false, TripState.waitingForDriver, [], '/trip'],
    ['the driver cancels', 0, true, TripState.tripRejected, ['notify 2'], '/home'],
    ['the server refuses the passenger', 1, false, TripState.waitingForDriver, [], '/trip'],
    ['the canceller is unknown', 6, true, TripState.waitingForDriver, [], '/trip'],
  ])('on a cancellation where %s', async (_case, canceller, result, state, notes, route) => {
    openTripScreen();
    void Nav.offAllNamed('/trip');
    await service.setTripCanceled([JSON.stringify({ CancellerUser: canceller, CanceledResult: result })]);
    expect(service.tripState.value).toBe(state);
    expect(steps.filter((s) => s === 'notify 2')).toEqual(notes);
    expect(Nav.currentRoute.value).toBe(route);
  });

  // A notification is sent when the chat port is missing or the app is paused; only an open chat
  // in the foreground leaves isChatRead at its initial true.
  it.each([
    ['the chat is open in the foreground', true, false, 0, true],
    ['the chat is closed', false, false, 1, false],
    ['the app is paused', true, true, 1, false],
  ])('keeps a chat message; when %s', async (_case, chatOpen, paused, notified, read) => {
    const screen = openTripScreen();
    screen.isAppPaused = paused;
    if (chatOpen) locator.put(TripChatPort, {});
    await service.receiveMessage(['hello', 'Driver']);
    expect(service.chatList.value.map((m) => m.message)).toEqual(['hello']);
    expect(steps.filter((s) => s === 'notify 1')).toHaveLength(notified);
    expect(screen.isChatRead.value).toBe(read);
  });

  // The message is added to the list before the screen is looked up, so the failed lookup costs
  // the notification and badge but not the message.
  it('keeps a chat message that arrives while the trip screen is closed, and reports the missing screen', async () => {
    await service.receiveMessage(['hello', 'Passenger']);
    expect(service.chatList.value.map((m) => m.message)).toEqual(['hello']);
    expect(snackbars()).toEqual([tr('serverDownDesc')]);
    expect(lines.some((line) => line.startsWith('receiveMessage exception: '))).toBe(true);
  });
});

describe('trip end', () => {
  it('closes the hub before the trip story and goes home only when the story is left', async () => {
    await service.setTripStarted([tripJson(TRIP)]);
    const screen = openTripScreen();
    let leave: () => void = () => {};
    screen.storyDone = new Promise((resolve) => (leave = () => resolve(true)));
    // Drops the steps of the trip start, leaving only those of the finish.
    steps = [];
    const finished = service.setOnTripFinish([JSON.stringify({ TripId: TRIP })]);
    await flush();
    expect(steps).toEqual(['unnotify all', 'hub.close', 'goToTripStory']);
    // The next trip's events are not held by the open story.
    await service.setOnDriverArrived([]);
    expect(service.tripState.value).toBe(TripState.driverArrived);
    leave();
    await finished;
    expect(Nav.currentRoute.value).toBe('/home');
  });

  // The false answer makes setOnTripFinish return early. Going on to goToRequestTrip would delete
  // the hub of "trip-2" and leave its screen.
  it('keeps the next trip on its screen with its hub when that trip replaced the story', async () => {
    await service.setTripStarted([tripJson(TRIP)]);
    const screen = openTripScreen();
    let replaced: () => void = () => {};
    screen.storyDone = new Promise((resolve) => (replaced = () => resolve(false)));
    const finished = service.setOnTripFinish([JSON.stringify({ TripId: TRIP })]);
    await flush();
    await service.setTripStarted([tripJson('trip-2')]);
    replaced();
    await finished;
    expect(Nav.currentRoute.value).toBe('/trip');
    expect(locator.find(TripHubPort).tripId).toBe('trip-2');
  });

  it('neither stops the hub nor navigates from goToRequestTrip while a new request is being made', async () => {
    await service.setTripStarted([tripJson(TRIP)]);
    locator.put(TripRequestPort, { setTripPrice: () => {}, setSpecialPolygonIds: () => {} });
    await service.goToRequestTrip();
    expect(locator.isRegistered(TripHubPort)).toBe(true);
    expect(Nav.currentRoute.value).toBe('/trip');
  });

  // Moves 200 s on, past the 180 s limit, to show that reset cancelled the timer as well as
  // clearing the state and chat.
  it('reset clears the trip and a timer left running by logout sends nothing', async () => {
    service.setShouldEvaluate(true);
    await service.setOnPassengerBoarded([JSON.stringify({ DriverId: 'd-1', TripId: TRIP })]);
    await service.receiveMessage(['hello', 'Driver']);
    service.reset();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(evaluations).toEqual([]);
    expect([service.tripState.value, service.chatList.value, service.evaluationTimer]).toEqual([
      TripState.waitingForDriver,
      [],
      null,
    ]);
  });
});

/**
 * Only registers the screen and leaves the route alone, so a test that depends on the starting
 * route sets it through Nav as well.
 */
function openTripScreen(): FakeTripScreen {
  const screen = new FakeTripScreen();
  locator.put(TripPort, screen);
  return screen;
}

function locatorTrip(id: string): TripModel {
  return new TripModel({ tripId: id });
}
