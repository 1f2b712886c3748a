/*
 * Exercises the search controller through its real sheet, binding and navigator, with fake timers
 * in place of the clock. Searches stay pending until a test answers them, which lets replies
 * arrive late or out of order. The shared setup rebuilds the fakes, and open() must come before a
 * test touches the controller. Outcomes are read from the controller's signals, the recorded
 * picks, the sheet's result and the fake repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav, onDebugLog } from '../../../core/framework';
import { installPlatform } from '../../../core/platform/platform';
import { FakeKeyboardInsets, FakeSpeechRecognizer } from '../../../core/platform/platform_fakes.testkit';
import { DataService } from '../../../core/services/data_service';
import { fakeDataService } from '../../../core/services/data_service_fakes.testkit';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import type { JsonObject } from '../../../data/json/json_reader';
import type { ForwardDetailFields } from '../../../data/models/address_model';
import { AddressSearchBinding } from './address_search_binding';
import {
  AddressSearchController,
  type AddressSearchRepository,
  AddressSearchStatus,
  latLongFromText,
  SEARCH_DEBOUNCE_MS,
} from './address_search_controller';
import { showAddressSearchSheet } from './address_search_sheet';

const TEHRAN = new AppLatLng(35.7, 51.4);

/**
 * Takes longitude before latitude, the order of the coordinate string: detail('Azadi', 51.338,
 * 35.6997) yields '51.338 35.6997', which the controller must read back as latitude 35.6997.
 */
function detail(title: string, lon: number, lat: number): ForwardDetailFields {
  return {
    LongLatCoordinate: `${lon} ${lat}`,
    Title: title,
    Description: `${title} street`,
    Category: 'square',
  };
}

/** The trip-request repository's search and history, with search replies the test releases one by one. */
class FakeSearchRepository implements AddressSearchRepository {
  /**
   * Requests in the order sent. Calling answer resolves that request's promise, so searches[0] can
   * be answered after searches[1] exists.
   */
  readonly searches: { text: string; near: AppLatLng | null; answer: (d: ForwardDetailFields[]) => void }[] =
    [];
  history: JsonObject[] = [];
  failSearchWith: string | null = null;
  /**
   * Gives inserted entries the ids '1000', '1001' and so on, which sort as strings above seeded
   * ids such as '0002'.
   */
  private clock = 1000;

  getAddressFromName(text: string, near: AppLatLng | null) {
    // Rejects with a bare string, not an Error; the failure test expects the same string in
    // errorMessage.
    if (this.failSearchWith) return Promise.reject(this.failSearchWith);
    return new Promise<{ succeeded: boolean; locations: ForwardDetailFields[] }>((resolve) => {
      this.searches.push({ text, near, answer: (locations) => resolve({ succeeded: true, locations }) });
    });
  }

  async getLocalAddressHistory(): Promise<JsonObject[]> {
    // Newest first, by descending string comparison of ids: '0002' comes before '0001'. Ids need
    // equal width for this, since '999' would sort above '1000'. The copy keeps the stored order
    // unchanged.
    return [...this.history].sort((a, b) => String(b.tableId).localeCompare(String(a.tableId)));
  }

  async insertLocalAddressHistory(map: JsonObject): Promise<void> {
    // tableId comes after the spread, so a re-inserted entry loses its old id and gets a fresh,
    // higher one.
    this.history.push({ ...map, tableId: String(this.clock++) });
  }

  async removeLocalHistoryAddress(key: string): Promise<boolean> {
    this.history = this.history.filter((entry) => entry.tableId !== key);
    return true;
  }

  titles(): string[] {
    return this.history.map((entry) => String(entry.title));
  }
}

/**
 * The title doubles as the address, which is why picking 'older' hands the text 'older' to the
 * callback.
 */
const historyEntry = (title: string, tableId: string): JsonObject => ({
  id: null,
  tableId,
  title,
  address: title,
  exactAddress: null,
  addressType: 'History',
  latitude: 35.7,
  longitude: 51.4,
});

describe('AddressSearchController', () => {
  let repository: FakeSearchRepository;
  let speech: FakeSpeechRecognizer;
  let keyboard: FakeKeyboardInsets;
  let picks: [AppLatLng, string, boolean][];
  let sheetResult: Promise<AppLatLng | undefined>;
  let logs: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    // Frame callbacks go through the faked setTimeout, so advancing the timers also runs them.
    locator.frameScheduler = (fn) => setTimeout(fn, 0);
    repository = new FakeSearchRepository();
    speech = new FakeSpeechRecognizer();
    keyboard = new FakeKeyboardInsets();
    installPlatform({ speechRecognizer: speech, keyboardInsets: keyboard });
    locator.put(DataService, fakeDataService());
    Nav.configure([{ name: '/trip-request', page: () => null }]);
    void Nav.offAllNamed('/trip-request');
    picks = [];
    logs = [];
    onDebugLog((line) => logs.push(line));
    snackbarHosts.value = 1;
  });
  afterEach(() => vi.useRealTimers());

  // Keeps the sheet's promise for tests that check how it closed. Advancing by 0 ms flushes
  // pending callbacks and promises, so the history is loaded when the controller is returned.
  const open = async () => {
    sheetResult = showAddressSearchSheet(
      Nav,
      { referenceLocation: TEHRAN, onAddressSearched: (...pick) => void picks.push(pick) },
      new AddressSearchBinding(() => repository),
    );
    await vi.advanceTimersByTimeAsync(0);
    return locator.find(AddressSearchController);
  };

  // Sets the field and notifies the controller, then runs out the whole debounce, so a search that
  // is due has been sent on return. Tests that need the moment before that call
  // onSearchTextChanged directly.
  const type = async (controller: AddressSearchController, text: string) => {
    controller.searchTextController.text = text;
    controller.onSearchTextChanged(text);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
  };

  // Points and commas also split the digits into groups: '35,6892,51,3890' pairs up as 35.6892 and
  // 51.3890. With three groups the middle one serves both numbers, so '35.6892 51' gives 35.6892
  // and 6892.51.
  it.each([
    ['a blank', '35.6892 51.3890', [35.6892, 51.389]],
    ['a comma', '35.6892,51.3890', [35.6892, 51.389]],
    ['a comma and a blank', '35.6892, 51.3890', [35.6892, 51.389]],
    ['four digit groups', '35,6892,51,3890', [35.6892, 51.389]],
    ['the reversed order', '51.3890 35.6892', [35.6892, 51.389]],
    ['two latitudes', '35.6892 38.1', null],
    ['three parts, the middle one twice', '35.6892 51', [35.6892, 6892.51]],
    ['Persian digits, which are separators', '۳۵.۶۸۹۲ ۵۱.۳۸۹۰', 'fails'],
    ['a Persian digit group among ASCII ones', '35.6892 ۵۱.۳۸۹۰', 'fails'],
    ['a text', 'Azadi 35.7 51.4', null],
  ])('reads coordinates written with %s', (_case, text, expected) => {
    // Folds the three outcomes, a point, null or a throw, into one comparable value, so a single
    // assertion serves the whole table.
    let read: unknown;
    try {
      const point = latLongFromText(text);
      read = point === null ? null : [point.latitude, point.longitude];
    } catch {
      read = 'fails';
    }
    expect(read).toEqual(expected);
  });

  it('logs coordinates typed in Persian digits as not read and searches the text', async () => {
    // Shadows the suite's array, so it holds just the lines logged from here on.
    const logs: string[] = [];
    onDebugLog((line) => logs.push(line));
    const controller = await open();
    await type(controller, '۳۵.۶۸۹۲ ۵۱.۳۸۹۰');
    expect(logs.some((line) => line.startsWith('validateLatLong exception: '))).toBe(true);
    expect(repository.searches.map((s) => s.text)).toEqual(['۳۵.۶۸۹۲ ۵۱.۳۸۹۰']);
    expect(locator.isRegistered(AddressSearchController)).toBe(true);
  });

  it('closes at once with typed coordinates, calling no pick and storing nothing', async () => {
    const controller = await open();
    controller.onSearchTextChanged('35.6892 51.3890');
    // No timer is advanced before this await, so a close that waited for the debounce would hang
    // the test.
    expect(await sheetResult).toEqual(new AppLatLng(35.6892, 51.389));
    // Runs out the debounce to show that closing left no search pending.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect([picks, repository.searches, repository.history]).toEqual([[], [], []]);
  });

  it('closes with the centre of a short plus code, calling no pick and storing nothing', async () => {
    const controller = await open();
    controller.onSearchTextChanged('9GRR+2V');
    const point = await sheetResult;
    // A short plus code omits its leading characters and needs a nearby reference to complete it.
    // Four digits of precision accept a difference below 0.00005 degrees.
    expect(point?.latitude).toBeCloseTo(35.39006, 4);
    expect(point?.longitude).toBeCloseTo(51.54219, 4);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect([picks, repository.searches, repository.history]).toEqual([[], [], []]);
    expect(locator.isRegistered(AddressSearchController)).toBe(false);
  });

  it('shows the history under 3 characters and searches 3 characters 500 ms after the last key near the point', async () => {
    repository.history = [historyEntry('older', '0001'), historyEntry('newer', '0002')];
    const controller = await open();
    expect(controller.historyAddressList.value.map((a) => a.title)).toEqual(['newer', 'older']);
    await type(controller, 'az');
    expect([controller.status.value, repository.searches.length]).toEqual([AddressSearchStatus.empty, 0]);
    controller.onSearchTextChanged('aza');
    // Stops at 499 ms, where nothing may have been sent; the next single millisecond must send the
    // search.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(repository.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.searches.map((s) => [s.text, s.near])).toEqual([['aza', TEHRAN]]);
    expect(controller.status.value).toBe(AddressSearchStatus.loading);
    repository.searches[0]?.answer([detail('Azadi', 51.338, 35.6997)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.status.value).toBe(AddressSearchStatus.success);
    expect(controller.searchResultList.value.map((a) => [a.title, a.address, a.latitude])).toEqual([
      ['Azadi', 'Azadi street', 35.6997],
    ]);
  });

  it.each([
    ['a newer search', 'azadi'],
    ['a text under 3 characters', 'az'],
  ])('drops a reply superseded by %s', async (_case, later) => {
    const controller = await open();
    await type(controller, 'aza');
    await type(controller, later);
    // The first reply is released after the later edit has been handled, so its 'stale' entry must
    // not appear.
    repository.searches[0]?.answer([detail('stale', 51.3, 35.6)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.searchResultList.value).toEqual([]);
    // For 'az' no second search was sent, so searches[1] is undefined and the optional call does
    // nothing; the list then stays empty.
    repository.searches[1]?.answer([detail('Azadi', 51.338, 35.6997)]);
    await vi.advanceTimersByTimeAsync(0);
    const shown = controller.searchResultList.value.map((a) => a.title);
    expect(shown).toEqual(later.length < 3 ? [] : ['Azadi']);
    expect(controller.status.value).toBe(
      later.length < 3 ? AddressSearchStatus.empty : AddressSearchStatus.success,
    );
  });

  it('drops a reply that answers after a later edit, even before that edit is searched', async () => {
    const controller = await open();
    await type(controller, 'aza');
    controller.onSearchTextChanged('azad');
    // No time has passed since 'azad' was typed, so its search is still waiting in the debounce.
    // The edit itself has to invalidate the earlier reply.
    repository.searches[0]?.answer([detail('stale', 51.3, 35.6)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.searchResultList.value).toEqual([]);
  });

  it('shows a failed search as the error status and keeps the history', async () => {
    repository.history = [historyEntry('kept', '1')];
    repository.failSearchWith = 'serverDownDesc';
    const controller = await open();
    await type(controller, 'azadi');
    expect([controller.status.value, controller.errorMessage.value]).toEqual([
      AddressSearchStatus.error,
      'serverDownDesc',
    ]);
    expect(controller.historyAddressList.value.map((a) => a.title)).toEqual(['kept']);
    expect(logs).toContain('searchAddress error: serverDownDesc');
  });

  it('gives a search result to the pick callback with its address text and stores nothing itself', async () => {
    const controller = await open();
    await type(controller, 'azadi');
    repository.searches[0]?.answer([detail('Azadi', 51.338, 35.6997)]);
    await vi.advanceTimersByTimeAsync(0);
    // A non-zero inset stands for an open keyboard, and the test never lowers it. The pick is
    // still held back after 1000 ms but goes through by 1500 ms, so the wait is bounded.
    keyboard.inset = 300;
    // Not awaited yet: the promise needs the timers advanced below, and awaiting it here would
    // hang.
    const picking = controller.onItemTaped(controller.searchResultList.value[0]!, false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(picks).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await picking;
    // A pick closes the sheet without a point, unlike typed coordinates; the place travels through
    // the callback instead.
    expect(await sheetResult).toBeUndefined();
    expect(picks).toEqual([[new AppLatLng(35.6997, 51.338), 'Azadi street', false]]);
    expect(repository.history).toEqual([]);
  });

  it('makes a picked history entry the newest, even though the sheet has closed meanwhile', async () => {
    repository.history = [historyEntry('older', '0001'), historyEntry('newer', '0002')];
    const controller = await open();
    // The list is newest first, so index 1 is 'older'.
    const older = controller.historyAddressList.value[1]!;
    const picking = controller.onItemTaped(older, true);
    await vi.advanceTimersByTimeAsync(500);
    await picking;
    expect(picks).toEqual([[older.location, 'older', true]]);
    expect(locator.isRegistered(AddressSearchController)).toBe(false);
    // The controller is gone by now, so the order is read from the repository. 'older' was stored
    // again under id '1000', above '0002', and its former row was removed, which leaves two
    // entries rather than three.
    const reread = await repository.getLocalAddressHistory();
    expect(reread.map((e) => e.title)).toEqual(['older', 'newer']);
  });

  it('asks before deleting a history entry; "no" keeps it, "yes" removes it and the list shows "addressNotFound"', async () => {
    repository.history = [historyEntry('only', '1')];
    const controller = await open();
    controller.removeLocalHistoryAddress('1');
    expect(Nav.isDialogOpen).toBe(true);
    // Going back dismisses the dialog without an answer, which counts as "no".
    Nav.back();
    expect(repository.titles()).toEqual(['only']);
    controller.removeLocalHistoryAddress('1');
    // The dialog is the top of the navigation stack. Rendering it gives an element whose
    // onYesPressed prop can be called directly, without a DOM.
    const dialog = Nav.stack.value.at(-1)!;
    const props = (dialog.render() as { props: { onYesPressed: () => void } }).props;
    props.onYesPressed();
    await vi.advanceTimersByTimeAsync(250);
    expect(Nav.isDialogOpen).toBe(false);
    expect([repository.history, controller.historyAddressList.value]).toEqual([[], []]);
    expect(controller.status.value).toBe(AddressSearchStatus.empty);
  });

  // 'nine char' beats 'four' by length, while 'first' and 'other' have five letters each, so the
  // earlier one wins. A result that is not final leaves the field empty and sends no search.
  it.each([
    ['the longest alternative', ['four', 'nine char'], true, 'nine char'],
    ['the first of two equally long', ['first', 'other'], true, 'first'],
    ['nothing for a result that is not final', ['azadi square'], false, ''],
  ])('types %s of a speech result and searches it', async (_case, words, isFinal, typed) => {
    const controller = await open();
    await controller.onMicPressed();
    expect(controller.isBlinkRecording.value).toBe(true);
    speech.speak(words, isFinal);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(controller.searchTextController.text).toBe(typed);
    expect(repository.searches.map((s) => s.text)).toEqual(typed === '' ? [] : [typed]);
    // Just 500 ms have passed, well short of the 3 s after which blinking ends by itself, so a
    // change here comes from the final result.
    expect(controller.isBlinkRecording.value).toBe(!isFinal);
  });

  it('stops blinking after 3 s and stops listening on a second press', async () => {
    const controller = await open();
    await controller.onMicPressed();
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.isBlinkRecording.value).toBe(false);
    // Blinking has ended but the recogniser still listens, so this press stops it instead of
    // starting it again.
    await controller.onMicPressed();
    expect([speech.isListening, speech.stops]).toEqual([false, 1]);
  });

  it('says "voiceCommandNotAvailable" when the recogniser is not available', async () => {
    speech.available = false;
    const controller = await open();
    await controller.onMicPressed();
    // The queue holds the translated text, not the message key.
    expect(snackbarQueue.value.map((s) => s.message)).toEqual(['امکان استفاده از فرمان صوتی وجود ندارد']);
    expect(speech.isListening).toBe(false);
  });

  it('stops and cancels the recogniser when the sheet closes', async () => {
    const controller = await open();
    await controller.onMicPressed();
    Nav.back();
    await vi.advanceTimersByTimeAsync(0);
    // Closing must both stop and cancel the recogniser, once each. The controller's signal can
    // still be read through the test's own reference.
    expect([speech.stops, speech.cancels, controller.isBlinkRecording.value]).toEqual([1, 1, false]);
  });
});
