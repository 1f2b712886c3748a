/*
 * Checks how the history controller asks for trips, waits for them to be pushed, and reports
 * failures, using fakes and a fake clock. A request has two halves: the repository accepts or
 * refuses it, and the trips arrive separately through setReceivedData, which the tests call by
 * hand. The timing cases follow from the one-second pause and the ten-second wait after it. The
 * remaining tests cover navigation and the invoice address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../../core/framework';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverType } from '../../../data/enums/driver_type';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { HistoryController, type HistoryControllerDeps } from './history_controller';
import { historyJson, historyTrip } from './history_fakes.testkit';

/**
 * The hub's argument list as the controller receives it: a single entry holding the whole object
 * as JSON text.
 */
const payload = (...trips: Record<string, unknown>[]) => [
  JSON.stringify({ PassengerTripHistoryList: trips }),
];

/**
 * Builds a controller whose request is accepted at once; overrides come last and so replace the
 * defaults. The fakes are returned as well, so a test can inspect their calls.
 */
function make(overrides: Partial<HistoryControllerDeps> = {}) {
  const deps = {
    repository: { getHistoryList: vi.fn(async () => true) },
    navigator: { toNamed: vi.fn(async (): Promise<unknown> => undefined) },
    showSnackBar: vi.fn(),
    launchUrl: vi.fn(async () => {}),
    restBaseUrl: () => 'http://localhost:9/rest',
    runTripAgain: vi.fn(async () => {}),
    ...overrides,
  };
  const controller = new HistoryController(deps as HistoryControllerDeps);
  return { controller, deps };
}

describe('HistoryController', () => {
  let log: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    setDebugSink((line) => log.push(line));
  });
  afterEach(() => vi.useRealTimers());

  it('arms no wait when the trips arrive within the first second, and lists them in order', async () => {
    const { controller, deps } = make();
    void controller.getHistoryList();
    // Loading is set before the first await, so it is visible right after the call, without moving
    // the clock.
    expect(controller.listState.value).toBe(CurrentState.loading);
    await vi.advanceTimersByTimeAsync(400);
    // Arrives at 400 ms, inside the one-second pause. When the pause ends, the controller sees the
    // answer and returns without arming the wait, so the 20 s that follow bring no snackbar. The
    // ids come as "b", "a" to show that the list is not sorted.
    controller.setReceivedData(payload(historyJson({ TripId: 'b' }), historyJson({ TripId: 'a' })));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.tripHistoryList.value.map((trip) => trip.tripId)).toEqual(['b', 'a']);
    expect(controller.listState.value).toBe(CurrentState.success);
    expect(deps.showSnackBar).not.toHaveBeenCalled();
  });

  it('gives up 10 s after the first second, and a late answer still fills the list', async () => {
    const { controller, deps } = make();
    void controller.getHistoryList();
    // The limit is 1000 ms of pause plus 10,000 ms of wait, 11,000 in all. At 10,999 nothing may
    // have happened yet, and one more millisecond triggers the error.
    await vi.advanceTimersByTimeAsync(10_999);
    expect(deps.showSnackBar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.showSnackBar).toHaveBeenCalledWith(tr('serverDownDesc'), { duration: 3000 });
    expect(controller.listState.value).toBe(CurrentState.error);
    expect(log).toContain('getHistoryList HubTimeout');

    // Nothing blocks an answer after the timeout: it replaces the error state and fills the list
    // as usual.
    controller.setReceivedData(payload(historyJson()));
    expect(controller.listState.value).toBe(CurrentState.success);
    expect(controller.tripHistoryList.value).toHaveLength(1);
  });

  it('keeps the list and says so when a pushed history cannot be read', async () => {
    const { controller, deps } = make();
    controller.setReceivedData(payload(historyJson()));
    // A null fare makes the parsing throw before the list is assigned, so the trip from the first
    // push stays while the state turns to error.
    controller.setReceivedData(payload(historyJson({ PayableFare: null })));
    expect(controller.tripHistoryList.value).toHaveLength(1);
    expect(controller.listState.value).toBe(CurrentState.error);
    expect(deps.showSnackBar).toHaveBeenCalledWith(tr('serverDownDesc'), { duration: 3000 });
    expect(log.some((line) => line.startsWith('ReceivePassengerTripHistory exception: '))).toBe(true);
  });

  it.each([
    ['without the list', [JSON.stringify({})]],
    ['with null there', [JSON.stringify({ PassengerTripHistoryList: null })]],
  ])('a history %s is an empty success', (_, args) => {
    const { controller } = make();
    controller.setReceivedData(args);
    expect(controller.listState.value).toBe(CurrentState.success);
    expect(controller.tripHistoryList.value).toEqual([]);
  });

  it('ignores an absent argument list but counts it as the answer', async () => {
    const { controller, deps } = make();
    void controller.getHistoryList();
    // The arrival is noted before the arguments are checked, so no wait is armed and no error
    // follows. With nothing to read, the state also stays as it was, at loading.
    controller.setReceivedData(null);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(deps.showSnackBar).not.toHaveBeenCalled();
    expect(controller.listState.value).toBe(CurrentState.loading);
  });

  // A rejection with a text is taken as a message for the user and shown unchanged; a refusal or
  // another error shows the general server text, and the details go to the log alone.
  it.each([
    ['a refusal', async () => false, 'getHistoryList response failed', tr('serverDownDesc')],
    [
      'a failure text',
      async () => Promise.reject('noInternetDesc'),
      'getHistoryList error: noInternetDesc',
      'noInternetDesc',
    ],
    [
      'an exception',
      async () => Promise.reject(new Error('boom')),
      'getHistoryList exception: Error: boom',
      tr('serverDownDesc'),
    ],
  ])('ends %s with its log line and a 3 s snackbar', async (_, getHistoryList, line, message) => {
    const { controller, deps } = make({ repository: { getHistoryList } });
    // Can be awaited without moving the clock, because none of these cases gets as far as the
    // one-second pause.
    await controller.getHistoryList();
    expect(log).toContain(line);
    expect(deps.showSnackBar).toHaveBeenCalledWith(message, { duration: 3000 });
    expect(controller.listState.value).toBe(CurrentState.error);
  });

  it('opens the invoice with the trip id as one encoded path segment', async () => {
    const { controller, deps } = make();
    // The id holds a slash, a space and a question mark. Unencoded, the slash would split the path
    // and the question mark would start a query; encoded they become %2F, %20 and %3F.
    await controller.onReceiveInvoiceButtonPressed('a/b c?d');
    expect(deps.launchUrl).toHaveBeenCalledWith(
      'http://localhost:9/rest/bi/TripReportView/CreatePDF/a%2Fb%20c%3Fd',
    );
  });

  it('opens the trip story with car for an absent type, and nothing without the ids', () => {
    const { controller, deps } = make();
    // Of these three calls this one alone has both ids; its null type becomes car. The other two
    // lack the driver's or the trip's id and must return before navigating.
    controller.goToTripStoryPage('driver-1', null, 'trip-7');
    controller.goToTripStoryPage(null, DriverType.bike, 'trip-7');
    controller.goToTripStoryPage('driver-1', DriverType.bike, null);
    expect(deps.navigator.toNamed).toHaveBeenCalledTimes(1);
    expect(deps.navigator.toNamed).toHaveBeenCalledWith(Routes.tripStory, {
      arguments: { trip_id: 'trip-7', driver_id: 'driver-1', driver_type: DriverType.car },
    });
  });

  // Only a strict true asks for the trip again; undefined is what a page closed without a result
  // gives.
  it.each([
    [true, 1],
    [undefined, 0],
    [false, 0],
  ])('requests the trip again when the detail returns %s', async (result, runs) => {
    const navigator = { toNamed: vi.fn(async (): Promise<unknown> => result) };
    const { controller, deps } = make({
      navigator: navigator as unknown as HistoryControllerDeps['navigator'],
    });
    const trip = historyTrip();
    await controller.onHistoryItemPressed(trip);
    expect(navigator.toNamed).toHaveBeenCalledWith(Routes.historyItem, {
      arguments: { tripHistoryModel: trip },
    });
    expect(deps.runTripAgain).toHaveBeenCalledTimes(runs);
  });
});
