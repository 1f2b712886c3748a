/*
 * Renders the home page and the navigation drawer through the real navigator and Outlet, and works
 * them by clicking elements found by test id. The services are partial objects registered in the
 * locator under the classes the screens look up. They share the module-level signals, so a test
 * can change a list while the page is on screen and check the redraw. show() must come first,
 * because it mounts the outlet and opens the route; tap() and openDrawer() act on what it
 * rendered.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { type GetPage, locator, Nav } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { installPlatform } from '../../../core/platform/platform';
import { ReservedTripsPort } from '../../../core/ports/data_port';
import { HomePort } from '../../../core/ports/home_port';
import { DataService } from '../../../core/services/data_service';
import { IdentityService } from '../../../core/services/identity_service';
import { NetworkService } from '../../../core/services/network_service';
import { ProfileModel } from '../../../data/models/profile_model';
import { Routes } from '../../../routes/app_routes';
import { NavigationDrawerController } from '../../common/controllers/navigation_drawer_controller';
import { openNavigationDrawer } from '../../common/views/app_navigation_drawer';
import { HomeController } from '../controllers/home_controller';
import { HomeView } from './home_view';

const profile = signal(new ProfileModel());
/**
 * The same signal goes to the controller and to DataService, so the menu badge and the drawer's
 * discounts row follow one list.
 */
const discountList = signal<readonly unknown[]>([]);
const reservedTripList = signal<readonly unknown[]>([]);
let dialled: string[];

function homeController(): HomeController {
  return new HomeController({
    dataService: {
      homeAdUrl: '',
      bazaarAnimationUrl: '',
      reserveDateTime: null,
      versionCheck: null,
      discountList,
    },
    fileService: { getFile: async () => null },
    navigator: Nav,
    attribution: { onResume: () => {}, onPause: () => {} },
    passengerHub: () => null,
    checkConnectToPassengerHub: async () => true,
    launchUrl: async () => {},
    downloadPageUrl: '',
    showSnackBar: () => {},
    askToExit: () => {},
    closeApp: () => {},
  });
}

/**
 * A minimal page that shows its route name, enough for the stack to have somewhere to go.
 */
const plain = (name: string): GetPage => ({ name, page: () => <p data-testid={`page-${name}`}>{name}</p> });

beforeEach(() => {
  vi.useFakeTimers();
  locator.frameScheduler = (fn) => setTimeout(fn, 0);
  // The spaces around the first name are deliberate: the drawer is expected to show "Sara Karimi"
  // without them.
  profile.value = new ProfileModel({ firstName: ' Sara ', lastName: 'Karimi' });
  discountList.value = [];
  reservedTripList.value = [];
  dialled = [];
  AppConfigs.tripSecurityNumber = '02112345678';
  // Push returns the new length, so the first call gives 1 and Boolean turns it into true: the
  // dialler reports success while the address is recorded.
  installPlatform({ dialler: { dial: async (url) => Boolean(dialled.push(url.href)) } });
  // The casts let these objects carry just the fields the rendered screens need; a screen that
  // starts reading another field needs it added here.
  locator.put(IdentityService, { profile } as unknown as IdentityService);
  locator.put(DataService, { discountList, reservedTripList } as unknown as DataService);
  locator.put(ReservedTripsPort, { reservedTripList } as unknown as ReservedTripsPort);
  locator.put(NetworkService, { isConnected: signal(true) } as unknown as NetworkService);
  Nav.configure([
    {
      name: Routes.home,
      page: () => <HomeView />,
      binding: {
        // Registers one controller and makes HomePort another name for that same instance, so code
        // asking for the port reaches the controller on screen.
        dependencies: () => void locator.alias(HomePort, locator.put(HomeController, homeController())),
      },
    },
    plain(Routes.tripRequest),
    plain(Routes.transaction),
  ]);
});

afterEach(async () => {
  // Unmounts while the simulated clock is still in place, so cleanup work does not meet the real
  // timers.
  await act(() => cleanup());
  vi.useRealTimers();
});

async function show(route: string = Routes.home): Promise<void> {
  render(<Outlet navigator={Nav} />);
  // Navigation and the 0 ms step share one act, so the binding, the controller's first steps and
  // the redraw are done before a test looks at the page.
  await act(async () => {
    void Nav.offAllNamed(Routes.home);
    // Another route is pushed above home, not put in its place, so there is a home page to go back
    // to.
    if (route !== Routes.home) void Nav.toNamed(route);
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function tap(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function openDrawer(): Promise<void> {
  await tap('menu-button');
}

/**
 * Lists the rows' test ids in document order, so comparing with an array checks the order as well
 * as the presence.
 */
const rows = () =>
  [...screen.getByTestId('navigation-drawer').querySelectorAll('li button')].map((b) =>
    b.getAttribute('data-testid'),
  );
const home = () => screen.getByTestId('home');

describe('the home page', () => {
  // The prefix includes the hyphen, so it matches "home-banner" and the "home-tile-" ids but not
  // names that merely start with "home".
  const order = () =>
    [...home().querySelectorAll('[data-testid^="home-"]')].map((e) => e.getAttribute('data-testid'));

  it('shows the main tile, the banner with its placeholder and the rental tile, without reservations', async () => {
    await show();
    expect(order()).toEqual(['home-tile-zorva', 'home-banner', 'home-tile-rent']);
    expect(screen.getByTestId('home-banner').querySelector('img')).not.toBeNull();
  });

  it('adds the reserve tile when reservations are on, its counter following the reserved trips', async () => {
    // Set before show(), because the view reads the flag while rendering.
    AppConfigs.isReserveActive = true;
    reservedTripList.value = [{}, {}];
    await show();
    expect(order()).toEqual(['home-tile-zorva', 'home-banner', 'home-tile-rent', 'home-tile-reserve']);
    expect(screen.getByTestId('reserve-counter').textContent).toBe('2');
    await act(() => {
      // Assigns a new array: a signal notifies its readers when its value is replaced, not when
      // the array it holds is changed in place.
      reservedTripList.value = [{}, {}, {}];
    });
    expect(screen.getByTestId('reserve-counter').textContent).toBe('3');
  });

  it('badges the menu button while there are coupons', async () => {
    await show();
    expect(screen.queryByTestId('circle-alert')).toBeNull();
    await act(() => {
      discountList.value = [{}];
    });
    expect(screen.getByTestId('circle-alert')).toBeTruthy();
    await act(() => {
      discountList.value = [];
    });
    expect(screen.queryByTestId('circle-alert')).toBeNull();
  });
});

describe('the navigation drawer', () => {
  it('opens from the menu button with the name, every row but "home" on the home page, and closes with back', async () => {
    await show();
    await openDrawer();
    expect(screen.getByTestId('drawer-name').textContent).toBe('Sara Karimi');
    expect(rows()).toEqual([
      'drawer-credit',
      'drawer-transaction',
      'drawer-history',
      'drawer-favorite',
      'drawer-discount',
      'drawer-security',
      'drawer-invite',
      'drawer-support',
      'drawer-settings',
      'drawer-about',
    ]);
    // The drawer is the top entry of the stack, so the first back closes it and leaves home in
    // place. Its controller must go with it.
    await act(async () => void Nav.handleBackButton());
    expect(Nav.stack.value.map((e) => e.name)).toEqual([Routes.home]);
    expect(locator.isRegistered(NavigationDrawerController)).toBe(false);
  });

  it('has a "home" row on the trip request, which goes back to the home page, and the reserve row when on', async () => {
    AppConfigs.isReserveActive = true;
    await show(Routes.tripRequest);
    await act(async () => {
      // The plain trip request page has no menu button, so the drawer is opened directly.
      void openNavigationDrawer(Nav);
      await vi.advanceTimersByTimeAsync(0);
    });
    // With reservations on, the reserve row comes fifth, right after the history; "home" leads
    // because the drawer is not over the home page.
    expect(rows().slice(0, 5)).toEqual([
      'drawer-home',
      'drawer-credit',
      'drawer-transaction',
      'drawer-history',
      'drawer-reserve',
    ]);
    await tap('drawer-home');
    // Neither the drawer nor the trip request may remain above home.
    expect(Nav.stack.value.map((e) => e.name)).toEqual([Routes.home]);
  });

  it('opens a row’s screen above the home page, and back returns home', async () => {
    await show();
    await openDrawer();
    await tap('drawer-transaction');
    // The drawer's own entry must be gone by now; otherwise the back below would land on the
    // drawer instead of home.
    expect(Nav.stack.value.map((e) => e.name)).toEqual([Routes.home, Routes.transaction]);
    await act(async () => void Nav.handleBackButton());
    expect(Nav.currentRoute.value).toBe(Routes.home);
  });

  it('closes without opening anything for a screen this build does not have', async () => {
    await show();
    await openDrawer();
    // No page is configured for the history route, so the tap closes the drawer and the stack
    // keeps just home.
    await tap('drawer-history');
    expect(Nav.stack.value.map((e) => e.name)).toEqual([Routes.home]);
  });

  it('makes the discounts row blink when a coupon arrives while it is open', async () => {
    await show();
    await openDrawer();
    // A function, so the row is looked up afresh after the redraw.
    const row = () => screen.getByTestId('drawer-discount');
    expect(row().querySelector('[data-testid="blinking"]')).toBeNull();
    await act(() => {
      discountList.value = [{}];
    });
    expect(row().querySelector('[data-testid="blinking"]')).not.toBeNull();
  });

  it('calls the trip-security number in the dialler', async () => {
    await show();
    await openDrawer();
    await tap('drawer-security');
    // The number is the one beforeEach put into AppConfigs, here behind the tel scheme.
    expect(dialled).toEqual(['tel://02112345678']);
  });
});
