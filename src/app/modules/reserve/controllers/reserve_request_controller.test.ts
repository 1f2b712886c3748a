/*
 * Runs the reservation screen's controller on the real navigator and locator, with fake timers and
 * in-memory replacements for the shared data, the file store, the alert and the checks of what is
 * open. A test sets the variables below, calls open() so that the route's binding supplies the
 * controller, then reads the outcome from places such as the data, the stack or the tab. The
 * replaced callbacks read those variables when they are called, so a test can still change them
 * after beforeEach.
 */
import { signal } from '@preact/signals';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { AppTrip } from '../../../config/app_trip';
import { activeTheme } from '../../../constants/app_theme';
import { type GetPage, locator, Nav, onDebugLog } from '../../../core/framework';
import { HomePort } from '../../../core/ports/home_port';
import { ReserveRequestPort } from '../../../core/ports/screen_presence';
import { TripType } from '../../../data/enums/trip_type';
import { Routes } from '../../../routes/app_routes';
import { RouteUtils } from '../../../routes/route_utils';
import {
  NORMAL_TAB,
  POSSESSION_TAB,
  ReserveRequestController,
  type ReserveRequestControllerDeps,
  type ReserveRequestData,
} from './reserve_request_controller';

const originalZone = process.env.TZ;
// Dates here are built and rounded in local time, so the zone is fixed to give the same result on
// any machine.
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * Months count from 0, so this is 22 November 2025, 10:07:20; the odd seconds show whether
 * rounding keeps them.
 */
const NOW = new Date(2025, 10, 22, 10, 7, 20).getTime();
let data: ReserveRequestData;
let fetched: string[];
let getFile: (bucket: string, name: string) => Promise<string | null>;
let closeAlert: () => void;
let alerts: number;
let listOpen: boolean;
let tripOpen: boolean;
let lines: string[];
let stopLog: () => void;

function deps(): ReserveRequestControllerDeps {
  return {
    dataService: data,
    uploadFileService: {
      getFile: (bucket, name) => {
        fetched.push(`${bucket}/${name}`);
        return getFile(bucket, name);
      },
    },
    navigator: Nav,
    showZorvaAlert: () => {
      alerts++;
      // Stays pending until the test calls closeAlert, so the state behind an open alert can be
      // checked.
      return new Promise((resolve) => {
        closeAlert = () => resolve(undefined);
      });
    },
    isReservationListOpen: () => listOpen,
    hasCurrentTrip: () => tripOpen,
    routeUntilHome: () => RouteUtils.routeUntilHome(),
    clock: () => NOW,
  };
}

const page = (name: string): GetPage => ({ name, page: () => null });

beforeEach(() => {
  vi.useFakeTimers();
  // Frame work becomes a zero-delay fake timer, which the zero advance in open() runs.
  locator.frameScheduler = (fn) => setTimeout(fn, 0);
  // The old start is there to be cleared, and the null address makes the first visit fetch.
  data = { reserveDateTime: new Date(2020, 0, 1), reserveBazaarAnimationUrl: null, discountList: signal([]) };
  fetched = [];
  getFile = async () => 'https://store.test/reserve.gif';
  alerts = 0;
  listOpen = false;
  tripOpen = false;
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  AppConfigs.reserveStartMinimumHour = 2;
  AppConfigs.reserveStartMaximumHour = 48;
  Nav.configure(
    [Routes.home, Routes.trip, Routes.reserveList, Routes.tripRequest].map(page).concat({
      name: Routes.reserveRequest,
      page: () => null,
      binding: {
        dependencies: () => {
          locator.lazyPut(ReserveRequestController, () => new ReserveRequestController(deps()));
          locator.lazyPut(ReserveRequestPort, () => locator.find(ReserveRequestController));
        },
      },
    }),
  );
});

afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

async function open(below: string[] = [Routes.home]): Promise<ReserveRequestController> {
  // The first name replaces the whole stack, the others go on top of it in order, and the
  // reservation screen comes last.
  void Nav.offAllNamed(below[0] as string);
  for (const name of below.slice(1)) void Nav.toNamed(name);
  void Nav.toNamed(Routes.reserveRequest);
  const controller = locator.find(ReserveRequestController);
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

const names = () => Nav.stack.value.map((entry) => entry.name);

describe('ReserveRequestController', () => {
  it('clears an earlier start, puts on the reservation theme and fetches the waiting animation once', async () => {
    const controller = await open();
    expect([data.reserveDateTime, activeTheme.value]).toEqual([null, 'reserveLight']);
    expect(data.reserveBazaarAnimationUrl).toBe('https://store.test/reserve.gif');
    controller.onBackHandle();
    await open();
    // The second visit finds the address already stored and returns before asking the file store.
    expect(fetched).toEqual(['passenger-app/reserve-bazaar-animation.gif']);
  });

  it('logs a failed animation fetch and leaves the address for a later screen', async () => {
    getFile = async () => {
      throw new Error('store down');
    };
    await open();
    expect(data.reserveBazaarAnimationUrl).toBeNull();
    expect(lines).toContain('getBazaarReserveAnimation exception: store down');
  });

  it('confirming without touching the picker stores the earliest start with its seconds', async () => {
    const controller = await open();
    controller.onSubmitTaped();
    // 10:07:20 plus 2 hours and 5 minutes is 12:12:20; minute 12 goes up to 15 and the 20 seconds
    // stay.
    expect(data.reserveDateTime).toEqual(new Date(2025, 10, 22, 12, 15, 20));
    expect(names()).toEqual([Routes.home, Routes.reserveRequest, Routes.tripRequest]);
    expect(activeTheme.value).toBe('reserveLight');
  });

  it('confirming stores the picked start; the window is computed once', async () => {
    const controller = await open();
    const min = controller.minDate;
    controller.onTimeChanged(new Date(2025, 10, 23, 9, 30));
    controller.onSubmitTaped();
    expect(data.reserveDateTime).toEqual(new Date(2025, 10, 23, 9, 30));
    // toBe compares identity: with a fixed clock a recomputed date would be equal, but not the
    // same object.
    expect(controller.minDate).toBe(min);
    expect(controller.maxDate).toEqual(new Date(2025, 10, 24, 10, 7, 20));
  });

  it.each([
    [true, NORMAL_TAB, TripType.zorva],
    [false, POSSESSION_TAB, TripType.rent],
  ])('with normal reservations %s opens on tab %i and confirms the line %s', async (active, tab, type) => {
    AppConfigs.isZorvaActiveInReserve = active;
    // Starts from the other line, so the check passes only if confirming writes the type.
    AppTrip.type = type === TripType.zorva ? TripType.rent : TripType.zorva;
    const controller = await open();
    expect(controller.tripTypeTabController.index.value).toBe(tab);
    controller.onSubmitTaped();
    expect(AppTrip.type).toBe(type);
  });

  it('a tap on "normal" while only in-possession trips are reserved shows the alert, then returns the tab', async () => {
    AppConfigs.isZorvaActiveInReserve = false;
    const controller = await open();
    controller.tripTypeTabController.animateTo(NORMAL_TAB);
    controller.onTabTaped(NORMAL_TAB);
    expect([alerts, controller.tripTypeTabController.index.value]).toEqual([1, NORMAL_TAB]);
    closeAlert();
    // The tab moves back in the continuation after the alert's promise, so pending microtasks have
    // to run first.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.tripTypeTabController.index.value).toBe(POSSESSION_TAB);
    controller.onTabTaped(POSSESSION_TAB);
    expect(alerts).toBe(1);
  });

  it('both tabs are free when normal trips may be reserved', async () => {
    AppConfigs.isZorvaActiveInReserve = true;
    const controller = await open();
    controller.tripTypeTabController.animateTo(NORMAL_TAB);
    controller.onTabTaped(NORMAL_TAB);
    expect(alerts).toBe(0);
  });

  // Each row gives a label, the setup, the stack below the screen and the stack expected after
  // going back. For the trip, the screen and the home page under it are both removed, down to the
  // trip.
  it.each([
    [
      'the reservations list',
      () => (listOpen = true),
      [Routes.home, Routes.reserveList],
      [Routes.home, Routes.reserveList],
    ],
    ['the trip', () => (tripOpen = true), [Routes.trip, Routes.home], [Routes.trip]],
    ['home', () => locator.put(HomePort, {}), [Routes.home], [Routes.home]],
    [
      'a new home page in its place when none is below',
      () => {},
      [Routes.tripRequest],
      [Routes.tripRequest, Routes.home],
    ],
  ])('back returns to %s and never pops by itself', async (_label, arrange, below, after) => {
    arrange();
    const controller = await open(below);
    expect(controller.onBackHandle()).toBe(false);
    expect(names()).toEqual(after);
    // Leaving the stack must also drop the controller, or a later visit would reuse its old window
    // and picked time.
    expect(locator.isRegistered(ReserveRequestController)).toBe(false);
  });
});
