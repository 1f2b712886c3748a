import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Locator } from './locator';
import { AppNavigator, type GetPage, type Middleware } from './navigator';
import { PAGE_ENTRY_MS, PAGE_SETTLE_MS } from './page_entry';

class PageController extends Controller {
  static closed: string[] = [];
  constructor(readonly route: string) {
    super();
  }
  override onClose() {
    PageController.closed.push(this.route);
  }
}
class HomeCtl extends PageController {}
class DetailCtl extends PageController {}
class LoginCtl extends PageController {}

describe('AppNavigator', () => {
  let locator: Locator;
  let nav: AppNavigator;
  let signedIn: boolean;
  let disposed: string[];

  const guard = (): Middleware => ({
    redirect: (route) => (signedIn || route === '/login' ? null : { name: '/login' }),
    onPageDispose: () => disposed.push(nav.currentRoute.value),
  });

  beforeEach(() => {
    PageController.closed = [];
    disposed = [];
    signedIn = true;
    locator = new Locator();
    locator.frameScheduler = () => {};
    nav = new AppNavigator(locator);
    const page = (name: string, Ctl: new (r: string) => PageController, guarded = true): GetPage => ({
      name,
      page: () => name,
      binding: { dependencies: () => locator.put(Ctl, new Ctl(name)) },
      middlewares: guarded ? [guard()] : [],
    });
    const splash: GetPage = { name: '/splash', page: () => 'splash' };
    nav.configure(
      [
        splash,
        page('/home', HomeCtl),
        page('/detail', DetailCtl),
        page('/login', LoginCtl),
        page('/open', DetailCtl, false),
      ],
      splash,
    );
  });

  // Each test's own locator: its instances must stop listening to the app's lifecycle.
  afterEach(() => locator.reset());

  const names = () => nav.stack.value.map((e) => e.name);

  it('resolves toNamed with the result given to back and deletes the binding controllers', async () => {
    void nav.toNamed('/home');
    const result = nav.toNamed<string>('/detail', { arguments: { trip_id: 't1' } });
    expect(nav.arguments).toEqual({ trip_id: 't1' });
    expect(locator.isRegistered(DetailCtl)).toBe(true);
    nav.back('saved');
    await expect(result).resolves.toBe('saved');
    expect(locator.isRegistered(DetailCtl)).toBe(false);
    expect(PageController.closed).toEqual(['/detail']);
    expect(nav.currentRoute.value).toBe('/home');
    expect(nav.previousRoute.value).toBe('/detail');
  });

  it.each([
    ['over another page, it is popped with what is above it', true, ['/home']],
    ['as the only page, it stays and only its wait completes', false, ['/detail']],
  ])('leaves a page: %s', async (_case, overHome, left) => {
    if (overHome) void nav.toNamed('/home');
    const opened = overHome ? nav.toNamed('/detail') : nav.offAllNamed('/detail');
    const dialog = nav.dialog(() => 'dialog');
    nav.leavePage('/detail', 'left');
    await expect(opened).resolves.toBe('left');
    await expect(dialog).resolves.toBeUndefined();
    expect(names()).toEqual(left);
    expect(locator.isRegistered(DetailCtl)).toBe(!overHome);
    // A page that replaces it is not the passenger leaving: an open wait completes with nothing.
    const again = nav.toNamed('/detail');
    void nav.offAllNamed('/home');
    await expect(again).resolves.toBeUndefined();
  });

  it('gives the binding the arguments of the route being entered', () => {
    let seen: unknown;
    nav.configure([{ name: '/x', page: () => 'x', binding: { dependencies: () => (seen = nav.arguments) } }]);
    void nav.toNamed('/x', { arguments: { trip_model: 1 } });
    expect(seen).toEqual({ trip_model: 1 });
  });

  it.each([
    ['offAllNamed', (n: AppNavigator) => n.offAllNamed('/login'), ['/login'], ['/detail', '/home']],
    ['until', (n: AppNavigator) => n.until((e) => e.name === '/home'), ['/home'], ['/detail']],
    ['offNamed', (n: AppNavigator) => n.offNamed('/login'), ['/home', '/login'], ['/detail']],
    [
      'offNamedUntil',
      (n: AppNavigator) => n.offNamedUntil('/login', (e) => e.name === '/home'),
      ['/home', '/login'],
      ['/detail'],
    ],
  ])('%s removes entries and deletes their controllers', (_name, act, stack, closed) => {
    void nav.toNamed('/home');
    void nav.toNamed('/detail');
    act(nav);
    expect(names()).toEqual(stack);
    expect(PageController.closed).toEqual(closed);
    expect(locator.isRegistered(DetailCtl)).toBe(false);
  });

  it('redirects a guarded route to the login page while signed out, and lets unguarded routes through', () => {
    signedIn = false;
    void nav.toNamed('/home');
    expect(names()).toEqual(['/login']);
    expect(locator.isRegistered(HomeCtl)).toBe(false);
    expect(locator.isRegistered(LoginCtl)).toBe(true);
    void nav.toNamed('/open');
    expect(names()).toEqual(['/login', '/open']);
  });

  it('opens the unknown-route page for a name the table lacks, without consulting the guard', () => {
    signedIn = false;
    void nav.toNamed('/nowhere');
    expect(names()).toEqual(['/splash']);
  });

  it('keeps a controller shared by two entries of one route until the last leaves', () => {
    void nav.toNamed('/detail');
    void nav.toNamed('/detail');
    nav.back();
    expect(locator.isRegistered(DetailCtl)).toBe(true);
    void nav.offAllNamed('/home');
    expect(locator.isRegistered(DetailCtl)).toBe(false);
  });

  it('leaves alone an instance its binding found registered already by something other than a route', () => {
    const shared = locator.put(HomeCtl, new HomeCtl('app-wide'));
    nav.configure([
      {
        name: '/x',
        page: () => 'x',
        binding: { dependencies: () => locator.put(HomeCtl, new HomeCtl('/x')) },
      },
    ]);
    void nav.toNamed('/x');
    void nav.toNamed('/x');
    void nav.offAllNamed('/x');
    nav.resetForTests();
    expect(locator.find(HomeCtl)).toBe(shared);
    expect(PageController.closed).toEqual([]);
  });

  it('runs the page-dispose hook with the route that is current afterwards', () => {
    void nav.toNamed('/home');
    void nav.toNamed('/detail');
    nav.back();
    expect(disposed).toEqual(['/home']);
  });

  it.each([
    ['offNamed', (n: AppNavigator) => n.offNamed('/home'), ['/home']],
    ['offAllNamed', (n: AppNavigator) => n.offAllNamed('/home'), ['/home', '/home']],
    ['offNamedUntil', (n: AppNavigator) => n.offNamedUntil('/home', () => false), ['/home', '/home']],
  ])(
    'runs the page-dispose hook of a page replaced by %s once the new route is current',
    (_name, act, seen) => {
      void nav.toNamed('/login');
      void nav.toNamed('/detail');
      void act(nav);
      expect(disposed).toEqual(seen);
    },
  );

  it('stacks dialogs and sheets over the page and pops them with a result', async () => {
    void nav.toNamed('/home');
    const dialog = nav.dialog<boolean>(() => 'question');
    expect(nav.isDialogOpen).toBe(true);
    const sheet = nav.bottomSheet<number>(() => 'sheet');
    expect(nav.isBottomSheetOpen).toBe(true);
    nav.back(7);
    await expect(sheet).resolves.toBe(7);
    nav.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(names()).toEqual(['/home']);
    expect(locator.isRegistered(HomeCtl)).toBe(true);
  });

  it("creates a sheet's controller from its binding when it opens and deletes it when it leaves", async () => {
    class SheetCtl extends PageController {}
    void nav.toNamed('/home');
    let seen: unknown;
    const binding = {
      dependencies: () => {
        seen = nav.arguments?.price;
        locator.put(SheetCtl, new SheetCtl('sheet'));
      },
    };
    const sheet = nav.bottomSheet(() => 'price', { binding, arguments: { price: 12 } });
    expect(seen).toBe(12);
    expect(locator.isRegistered(SheetCtl)).toBe(true);
    expect(nav.arguments).toEqual({ price: 12 });
    void nav.offAllNamed('/login');
    await expect(sheet).resolves.toBeUndefined();
    expect(locator.isRegistered(SheetCtl)).toBe(false);
    expect(PageController.closed).toEqual(['sheet', '/home']);
  });

  it('resolves an overlay with undefined when it is removed by a stack change', async () => {
    void nav.toNamed('/home');
    const dialog = nav.dialog(() => 'x');
    void nav.offAllNamed('/login');
    await expect(dialog).resolves.toBeUndefined();
  });

  it('routes the back button to the top entry, honours a refusing overlay and never pops the last page', () => {
    void nav.toNamed('/home');
    expect(nav.handleBackButton()).toBe(false);
    void nav.toNamed('/detail');
    void nav.dialog(() => 'loading', { canPop: () => false });
    expect(nav.handleBackButton()).toBe(true);
    expect(nav.isDialogOpen).toBe(true);
    nav.back();
    expect(nav.handleBackButton()).toBe(true);
    expect(names()).toEqual(['/home']);
  });

  it('loads a page at its first entry only, and drops that navigation when the stack changed meanwhile', async () => {
    let loads = 0;
    const bound: string[] = [];
    nav.configure([
      { name: '/home', page: () => 'home' },
      { name: '/other', page: () => 'other' },
      {
        name: '/later',
        page: () => null,
        load: async () => {
          loads++;
          return { page: () => 'later', binding: { dependencies: () => void bound.push('later') } };
        },
      },
    ]);
    void nav.offAllNamed('/home');
    const first = nav.toNamed('/later');
    expect(names()).toEqual(['/home']);
    await Promise.resolve();
    await Promise.resolve();
    expect(names()).toEqual(['/home', '/later']);
    nav.back();
    await first;
    void nav.toNamed('/later');
    expect([names(), loads, bound]).toEqual([['/home', '/later'], 1, ['later', 'later']]);
    void nav.offAllNamed('/home');

    nav.configure([
      { name: '/home', page: () => 'home' },
      { name: '/other', page: () => 'other' },
      { name: '/slow', page: () => null, load: async () => ({ page: () => 'slow' }) },
    ]);
    const slow = nav.toNamed('/slow');
    void nav.toNamed('/other');
    await expect(slow).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/other']);

    // A dialog that opens while the code loads is no page navigation: the page still replaces the stack.
    nav.configure([
      { name: '/home', page: () => 'home' },
      { name: '/story', page: () => null, load: async () => ({ page: () => 'story' }) },
    ]);
    void nav.offAllNamed('/home');
    void nav.offAllNamed('/story');
    void nav.dialog(() => 'question');
    await vi.waitFor(() => expect(names()).toEqual(['/story']));
  });

  it('keeps the stack when a page cannot be loaded, reports it with a retry, and loads it on the next try', async () => {
    let online = false;
    const failures: [string, () => void][] = [];
    nav.configure(
      [
        { name: '/home', page: () => 'home' },
        {
          name: '/later',
          page: () => null,
          load: async () => {
            if (!online) throw new TypeError('Failed to fetch dynamically imported module');
            return { page: () => 'later' };
          },
        },
      ],
      null,
      { onLoadFailed: (route, retry) => failures.push([route, retry]) },
    );
    void nav.offAllNamed('/home');
    await expect(nav.toNamed('/later')).resolves.toBeUndefined();
    expect([names(), failures.map(([route]) => route)]).toEqual([['/home'], ['/later']]);
    online = true;
    failures[0]?.[1]();
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/later']));
  });

  it('loads the routes a page names ahead once it has settled, sharing the load with a navigation', async () => {
    vi.useFakeTimers();
    let loads = 0;
    let release = () => {};
    nav.configure([
      { name: '/home', page: () => 'home', preload: ['/later', '/unknown', '/home'] },
      {
        name: '/later',
        page: () => null,
        load: async () => {
          loads++;
          await new Promise<void>((resolve) => {
            release = resolve;
          });
          return { page: () => 'later' };
        },
      },
    ]);
    void nav.offAllNamed('/home');
    await vi.advanceTimersByTimeAsync(PAGE_ENTRY_MS + PAGE_SETTLE_MS - 1);
    expect(loads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toBe(1);
    const entered = nav.toNamed('/later');
    release();
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/later']));
    expect(loads).toBe(1);
    nav.back();
    await entered;
    vi.useRealTimers();
  });

  it.each([
    [false, ['/home', '/rule']],
    [true, ['/home']],
  ])("gives the back button to a page's own rule (may pop: %s), even as the last page", (mayPop, after) => {
    const asked: string[] = [];
    nav.configure([
      { name: '/home', page: () => 'home' },
      {
        name: '/rule',
        page: () => 'rule',
        onBackPressed: () => {
          asked.push('rule');
          return mayPop;
        },
      },
    ]);
    void nav.offAllNamed('/rule');
    expect([nav.handlesBack, nav.handleBackButton(), names()]).toEqual([true, true, ['/rule']]);
    void nav.offAllNamed('/home');
    void nav.toNamed('/rule');
    expect(nav.handleBackButton()).toBe(true);
    expect([asked, names()]).toEqual([['rule', 'rule'], after]);
  });
});
