/*
 * Checks when the drawer's controller requests the profile, what it logs when that goes wrong, and
 * in which order it closes the drawer and opens the wallet sheet. The tests steer a controller
 * with stubbed dependencies through shared variables that are reset before each test, while
 * navigation and the locator are the real ones.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav, onDebugLog } from '../../../core/framework';
import { WalletSheetPort } from '../../../core/ports/wallet_sheet_port';
import { ProfileModel } from '../../../data/models/profile_model';
import { Routes } from '../../../routes/app_routes';
import { NavigationDrawerController } from './navigation_drawer_controller';

let asked: number;
let answer: () => Promise<boolean>;
let lines: string[];
let stopLog: () => void;

function drawer(profile: ProfileModel): NavigationDrawerController {
  return new NavigationDrawerController({
    identityService: { profile: signal(profile) },
    dataService: { discountList: signal([]) },
    getPassengerPersonalInfo: () => {
      asked++;
      // `answer` is read when the request is made, so a test may replace it before or after
      // building the controller.
      return answer();
    },
    navigator: Nav,
    launchUrl: async () => {},
    hasCurrentTrip: () => false,
  });
}

beforeEach(() => {
  asked = 0;
  answer = async () => true;
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  // The home page gives the navigator an entry to fall back to when a tap closes the dialog above
  // it.
  Nav.configure([{ name: Routes.home, page: () => null }]);
  void Nav.offAllNamed(Routes.home);
});
afterEach(() => stopLog());

describe('NavigationDrawerController', () => {
  it.each([
    ['without a last name asks the server once, at registration', new ProfileModel({ firstName: 'Sara' }), 1],
    ['with a last name asks nothing', new ProfileModel({ lastName: 'Karimi' }), 0],
  ])('a profile %s', async (_l, profile, times) => {
    const controller = locator.put(NavigationDrawerController, drawer(profile));
    await vi.waitFor(() => expect(asked).toBe(times));
    // A drawer built while one is registered finds the same controller, which does not ask again.
    expect(locator.put(NavigationDrawerController, drawer(profile))).toBe(controller);
    // For the case that expects 0 requests, waitFor passes at once; this turn of the event loop
    // gives a late request the chance to show up in the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toBe(times);
  });

  it.each([
    ['a refused request', async () => false, ['getPersonalInfo response failed']],
    [
      'a failed request',
      () => Promise.reject('noInternetDesc'),
      ['getPersonalInfo error: noInternetDesc', 'getPersonalInfo response failed'],
    ],
  ])('logs %s and keeps the drawer', async (_l, reply, logged) => {
    answer = reply;
    // This controller is not put in the locator, so the test makes the request itself and can
    // await its log lines. A rejection logs two: the inner catch writes the first and sets `ok` to
    // false, which then leads to the second.
    await drawer(new ProfileModel()).getPersonalInfo();
    expect(lines).toEqual(logged);
  });

  it('closes the drawer before the wallet sheet opens, and only logs while there is no wallet sheet', async () => {
    const opened: string[] = [];
    void Nav.dialog(() => null, { name: 'drawer' });
    const controller = drawer(new ProfileModel());
    await controller.onMyCreditTaped();
    expect(lines).toEqual(['myCredit: the wallet sheet is not part of this build']);
    // The first tap popped the earlier dialog, so another is needed for the second tap to close.
    void Nav.dialog(() => null, { name: 'drawer' });
    locator.put(WalletSheetPort, {
      // The route is recorded at the moment the sheet is shown; `/home` therefore proves that the
      // dialog had already gone.
      show: async (options) => void opened.push(`${Nav.currentRoute.value} ${JSON.stringify(options)}`),
    });
    await controller.onMyCreditTaped();
    expect(opened).toEqual(['/home {}']);
  });
});
