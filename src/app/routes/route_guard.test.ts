/*
 * Runs the real navigation stack over a small table of pages and checks where the guard lets a
 * navigation land, when the home theme returns and how the route helpers change the stack. The
 * sign-in state is one signal shared by the tests and set back to false before each. Pages draw
 * only their names, since the checks read the stack and the theme.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeTheme, applyTheme } from '../constants/app_theme';
import { type GetPage, locator, Nav } from '../core/framework';
import { DataPort } from '../core/ports/data_port';
import { HomePort } from '../core/ports/home_port';
import { TripPort } from '../core/ports/trip_port';
import { AuthService } from '../core/services/auth_service';
import { Routes } from './app_routes';
import { GlobalMiddleware } from './global_middleware';
import { RouteUtils } from './route_utils';

const authenticated = signal(false);

function page(name: string, guarded = true, binding?: () => void): GetPage {
  return {
    name,
    page: () => name,
    middlewares: guarded ? [new GlobalMiddleware()] : [],
    ...(binding ? { binding: { dependencies: binding } } : {}),
  };
}

describe('route guard and route utilities', () => {
  beforeEach(() => {
    // This scheduler never calls what it is given, so work handed to it does not run during these
    // tests.
    locator.frameScheduler = () => {};
    authenticated.value = false;
    locator.put(AuthService, { authenticated } as unknown as AuthService);
    // Home's binding registers HomePort when that page opens, and routeUntilHome decides by that
    // registration. The last argument is the page opened for unknown names.
    Nav.configure(
      [
        page(Routes.splash),
        page(Routes.home, true, () => locator.put(HomePort, {})),
        page(Routes.login),
        page(Routes.signup, false),
        page(Routes.tripRequest),
        page(Routes.tripOption),
      ],
      page(Routes.splash),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const names = () => Nav.stack.value.map((e) => e.name);

  it.each([
    [Routes.home, false, Routes.login],
    [Routes.home, true, Routes.home],
    [Routes.splash, false, Routes.splash],
    [Routes.login, false, Routes.login],
    [Routes.signup, false, Routes.signup],
    ['/nowhere', false, Routes.splash],
  ])('opening %s (signed in: %s) opens %s', (route, signedIn, opened) => {
    authenticated.value = signedIn;
    void Nav.toNamed(route);
    expect(names()).toEqual([opened]);
  });

  it.each([
    ['popping back to it', false],
    ['replacing the top page by it', true],
  ])('restores the home theme when the home screen comes back by %s', (_label, homeGone) => {
    authenticated.value = true;
    // Without home in the stack HomePort is not registered, so routeUntilHome replaces the trip
    // request instead of popping it. Both ways dispose of a guarded page while home is the current
    // route, which is what restores the theme.
    void Nav.toNamed(homeGone ? Routes.tripOption : Routes.home);
    void Nav.toNamed(Routes.tripRequest);
    applyTheme('rentLight');
    RouteUtils.routeUntilHome();
    expect(names()).toEqual(homeGone ? [Routes.tripOption, Routes.home] : [Routes.home]);
    expect(activeTheme.value).toBe('zorvaLight');
  });

  it('leaves the theme alone when the page that comes back is not home', () => {
    authenticated.value = true;
    void Nav.toNamed(Routes.tripRequest);
    void Nav.toNamed(Routes.tripOption);
    applyTheme('rentLight');
    Nav.back();
    expect(activeTheme.value).toBe('rentLight');
  });

  it('pops back to a home page in the stack, else replaces only the top page by home', () => {
    authenticated.value = true;
    void Nav.toNamed(Routes.home);
    void Nav.toNamed(Routes.tripRequest);
    void Nav.toNamed(Routes.tripOption);
    RouteUtils.routeUntilHome();
    expect(names()).toEqual([Routes.home]);
    // This clears home off the stack, and its HomePort registration with it, so the next call
    // takes the replacing branch.
    void Nav.offAllNamed(Routes.tripRequest);
    void Nav.toNamed(Routes.tripOption);
    RouteUtils.routeUntilHome();
    expect(names()).toEqual([Routes.tripRequest, Routes.home]);
  });

  it.each([
    ['nothing waits', null, false, [Routes.home]],
    [
      'a shared location waits',
      { latitude: 35.7, longitude: 51.4 },
      false,
      [Routes.splash, Routes.tripRequest],
    ],
    ['the trip screen is open', null, true, [Routes.splash, Routes.splash]],
  ])('routes to the first page after 500 ms when %s', async (_label, external, tripOpen, stack) => {
    vi.useFakeTimers();
    authenticated.value = true;
    void Nav.toNamed(Routes.splash);
    // Two entries tell the outcomes apart: clearing the stack leaves one page, replacing the top
    // leaves two.
    void Nav.toNamed(Routes.splash);
    locator.put(DataPort, { externalLocation: signal(external) } as Partial<DataPort> as DataPort);
    // The registration alone marks an open trip; routeToFirstPage returns before it looks at the
    // location.
    if (tripOpen) locator.put(TripPort, { goToChatPage: async () => {} } as Partial<TripPort> as TripPort);
    // Not awaited yet: the 500 ms wait runs on the fake clock, which moves only when the test
    // advances it.
    const done = RouteUtils.routeToFirstPage();
    await vi.advanceTimersByTimeAsync(499);
    expect(names()).toEqual([Routes.splash, Routes.splash]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(names()).toEqual(stack);
  });
});
