/*
 * Drives HomeController through its lifecycle, its tiles and the back key under a simulated clock.
 * The module-level variables hold the state: beforeEach refills them, deps() builds dependencies
 * that read or append to them, and the tests compare what was recorded. A test therefore changes
 * data, hubState or gate first and then calls open(), which registers the controller and lets its
 * first asynchronous steps finish. Navigation, the locator, the lifecycle events and the snackbar
 * queue are the real modules, so their state has to be put back before each test.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTrip } from '../../../config/app_trip';
import { activeTheme } from '../../../constants/app_theme';
import { locator, Nav, onDebugLog } from '../../../core/framework';
import { AppLifecycle } from '../../../core/framework/lifecycle';
import { HubState } from '../../../core/ports/hub_ports';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { Utils } from '../../../core/utils/utils';
import { TripType } from '../../../data/enums/trip_type';
import { VersionCheckResponse } from '../../../data/enums/version_check_response';
import { VersionCheckModel } from '../../../data/models/version_check_model';
import { Routes } from '../../../routes/app_routes';
import {
  HomeController,
  type HomeControllerDeps,
  type HomeData,
  UPDATE_ALERT_DELAY_MS,
} from './home_controller';

/**
 * HomeData declares versionCheck readonly; the intersection with a writable property of the same
 * name lets a test assign it.
 */
let data: HomeData & { versionCheck: VersionCheckModel | null };
let fetched: string[];
let events: string[];
let launched: string[];
/**
 * Null means there is no hub service at all, which is a different case from a service that reports
 * Disconnected.
 */
let hubState: string | null;
let gate: (forceStop: boolean) => Promise<boolean>;
let lines: string[];
let stopLog: () => void;

function deps(): HomeControllerDeps {
  return {
    dataService: data,
    fileService: {
      // Records the request as "bucket/name" and knows just the banner. The offer animation
      // resolves to null, so the shared data still counts as not fetched and another controller
      // would ask again.
      getFile: async (bucket, name) => {
        fetched.push(`${bucket}/${name}`);
        return name === 'home-ad.gif' ? 'https://store.test/home-ad.gif' : null;
      },
    },
    navigator: Nav,
    attribution: {
      onResume: () => events.push('attribution resume'),
      onPause: () => events.push('attribution pause'),
    },
    // Reads hubState when called, not when deps() runs, so the value in force at the moment of
    // resuming decides.
    passengerHub: () => (hubState === null ? null : { connectionState: hubState as never }),
    checkConnectToPassengerHub: (forceStop) => {
      events.push(`gate forceStop=${forceStop}`);
      return gate(forceStop);
    },
    launchUrl: async (url) => void launched.push(url),
    downloadPageUrl: 'https://zorva.test/passengers-app',
    // Goes to the real queue, so the tests can inspect what is shown and see that pausing empties
    // it.
    showSnackBar: (message, options) => Utils.showSnackBar(message, options),
    askToExit: (onYes) => {
      events.push('exit question');
      // Answers "yes" at once; any delay before "closed" therefore comes from the controller.
      onYes();
    },
    closeApp: () => events.push('closed'),
  };
}

const page = (name: string) => ({ name, page: () => null });

beforeEach(() => {
  vi.useFakeTimers();
  // Frame callbacks become zero-delay timers, so advancing the simulated clock by 0 ms runs them.
  locator.frameScheduler = (fn) => setTimeout(fn, 0);
  snackbarHosts.value = 1;
  data = {
    homeAdUrl: null,
    bazaarAnimationUrl: null,
    reserveDateTime: new Date(2026, 0, 1),
    versionCheck: null,
    discountList: signal([]),
  };
  fetched = [];
  events = [];
  launched = [];
  hubState = HubState.Connected;
  gate = async () => false;
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  Nav.configure([page(Routes.home), page(Routes.tripRequest), page(Routes.reserveRequest)]);
  // Nav is shared by the tests: this drops whatever an earlier one left on the stack. The page
  // entries have no binding, so the tests register the controller themselves.
  void Nav.offAllNamed(Routes.home);
});

afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

async function open(): Promise<HomeController> {
  // Registering with the locator is what starts the lifecycle hooks. The 0 ms step then lets the
  // banner request settle, and after it the animation request, which onInit starts second.
  const controller = locator.put(HomeController, new HomeController(deps()));
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

describe('HomeController', () => {
  it('fetches the banner and the offer animation once per run, and a later home page reuses them', async () => {
    const first = await open();
    expect(first.homeAdUrl.value).toBe('https://store.test/home-ad.gif');
    expect(data.bazaarAnimationUrl).toBeNull();
    // Removes the controller but keeps data, as when the home page is left and entered again in
    // the same run.
    locator.delete(HomeController);
    // The store gave null for the animation, so an address is set by hand. The second controller
    // then finds both fields filled, its ??= assignments skip getFile, and the list stays at the
    // two requests of the first.
    data.bazaarAnimationUrl = 'https://store.test/bazaar.gif';
    const second = await open();
    expect(second.homeAdUrl.value).toBe('https://store.test/home-ad.gif');
    expect(fetched).toEqual(['passenger-app/home-ad.gif', 'passenger-app/bazaar-animation.gif']);
  });

  it('leaves the banner empty (the placeholder) when the picture is not in the store', async () => {
    const controller = new HomeController({ ...deps(), fileService: { getFile: async () => null } });
    locator.put(HomeController, controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.homeAdUrl.value).toBe('');
  });

  it.each([
    ['rental', (c: HomeController) => c.onRentTaped(), TripType.rent, 'rentLight'],
    ['main', (c: HomeController) => c.onZorvaTaped(), TripType.zorva, 'zorvaLight'],
  ])(
    'the %s tile sets the line and theme, clears a left-over reservation date and opens the request',
    async (_l, tap, type, theme) => {
      // Starts from the opposite line, so the assertion below can pass only if the tap changed it.
      AppTrip.type = type === TripType.rent ? TripType.zorva : TripType.rent;
      const controller = await open();
      tap(controller);
      expect([AppTrip.type, activeTheme.value, data.reserveDateTime]).toEqual([type, theme, null]);
      expect(Nav.stack.value.map((e) => e.name)).toEqual([Routes.home, Routes.tripRequest]);
      // The home page is still on the stack under the request, so its controller has to stay
      // registered.
      expect(locator.isRegistered(HomeController)).toBe(true);
    },
  );

  it('the reserve tile opens the reservation request and leaves the line alone', async () => {
    const controller = await open();
    controller.onReserveTaped();
    expect(Nav.currentRoute.value).toBe(Routes.reserveRequest);
    expect(AppTrip.type).toBe(TripType.zorva);
  });

  it.each([
    ['no link: the default download page', '', 'https://zorva.test/passengers-app'],
    ['the version check’s link', 'https://dl.test/app.apk', 'https://dl.test/app.apk'],
  ])(
    'an optional update shows the top snackbar 500 ms after ready; "update" opens %s',
    async (_l, link, opened) => {
      // Has to be set before open(): the controller reads the version check when it becomes ready
      // and returns at once if there is none.
      data.versionCheck = new VersionCheckModel(link, '2.0.0', VersionCheckResponse.optionalUpdate, []);
      const controller = await open();
      // 490 ms pass with nothing queued; the next 10 ms reach the 500 ms delay and the snackbar
      // appears.
      await vi.advanceTimersByTimeAsync(UPDATE_ALERT_DELAY_MS - 10);
      expect(snackbarQueue.value).toEqual([]);
      await vi.advanceTimersByTimeAsync(10);
      const [shown] = snackbarQueue.value;
      expect([shown?.message, shown?.snackPosition, shown?.messageTextAlign]).toEqual([
        'نسخه جدید در دسترس است',
        'top',
        'start',
      ]);
      // Calls directly the method that the snackbar's button runs. A row without a link falls back
      // to downloadPageUrl.
      await controller.downloadNewVersion();
      expect(launched).toEqual([opened]);
    },
  );

  it.each([VersionCheckResponse.latestVersion, VersionCheckResponse.forceUpdate])(
    'shows no snackbar for the version check result %s',
    async (result) => {
      data.versionCheck = new VersionCheckModel('', '2.0.0', result, []);
      await open();
      // Waits 1000 ms, twice the delay, so a late snackbar would be caught as well.
      await vi.advanceTimersByTimeAsync(UPDATE_ALERT_DELAY_MS * 2);
      expect(snackbarQueue.value).toEqual([]);
    },
  );

  it('pausing tells attribution and closes every snackbar, the update snackbar too', async () => {
    data.versionCheck = new VersionCheckModel('', '2.0.0', VersionCheckResponse.optionalUpdate, []);
    await open();
    await vi.advanceTimersByTimeAsync(UPDATE_ALERT_DELAY_MS);
    // Adds a second message behind the update snackbar. Closing just the current one would leave
    // this in the queue, so the empty list proves that both went.
    Utils.showSnackBar('queued');
    AppLifecycle.emit('paused');
    expect(snackbarQueue.value).toEqual([]);
    expect(events).toEqual(['attribution pause']);
  });

  it.each([
    ['connected: only the attribution call', HubState.Connected, ['attribution resume']],
    [
      'reconnecting: the gate with the forced stop',
      HubState.Reconnecting,
      ['attribution resume', 'gate forceStop=true'],
    ],
    ['without a connection object: the gate', null, ['attribution resume', 'gate forceStop=true']],
  ])('resuming with the hub %s', async (_l, state, expected) => {
    // With null the optional chain yields undefined, which differs from Connected, so the gate
    // runs just as it does for Reconnecting.
    hubState = state;
    await open();
    AppLifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(expected);
  });

  it('logs a failing gate on resume', async () => {
    hubState = HubState.Disconnected;
    // onResumed does not await the reconnection, so the rejection must be caught inside
    // resumedPassengerHub; otherwise it would surface as an unhandled rejection.
    gate = () => Promise.reject(new Error('boom'));
    await open();
    AppLifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toContain('resumedPassengerHub exception: boom');
  });

  it('stops hearing the lifecycle once the home page has left the stack', async () => {
    await open();
    // Both events come after the removal, so an empty list shows that neither hook is still
    // subscribed.
    locator.delete(HomeController);
    AppLifecycle.emit('resumed');
    AppLifecycle.emit('paused');
    expect(events).toEqual([]);
  });

  it('the back key asks to leave, never pops the page, and "yes" closes the app after 250 ms', async () => {
    const controller = await open();
    // False tells the navigator not to pop the page. The question has already been asked by the
    // time the call returns.
    expect(controller.handleBackPress()).toBe(false);
    // At 249 ms just the question is recorded; one more millisecond completes the 250 ms wait and
    // closeApp runs.
    await vi.advanceTimersByTimeAsync(249);
    expect(events).toEqual(['exit question']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['exit question', 'closed']);
    expect(Nav.currentRoute.value).toBe(Routes.home);
  });

  it('the scaffold key exists only once the controller is initialised', () => {
    // Built without the locator, so onInit has not run and the getter throws instead of handing
    // out a missing key.
    const controller = new HomeController(deps());
    expect(() => controller.scaffoldKey).toThrow();
  });
});
