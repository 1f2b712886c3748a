import { afterEach, describe, expect, it } from 'vitest';
import { installBrowserBack } from './browser_back';
import { AppNavigator } from './navigator';

describe('installBrowserBack', () => {
  let uninstall = () => {};
  afterEach(() => uninstall());

  it('pops the top entry on the browser back button and keeps the app in the history', async () => {
    const nav = new AppNavigator();
    nav.configure([
      { name: '/home', page: () => 'home' },
      { name: '/detail', page: () => 'detail' },
    ]);
    void nav.toNamed('/home');
    void nav.toNamed('/detail');
    uninstall = installBrowserBack(nav);
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await popped;
    expect(nav.currentRoute.value).toBe('/home');
    expect((window.history.state as Record<string, unknown>)['nav-guard']).toBe(true);
  });
});

describe('installBrowserBack on the first page', () => {
  it('lets the press through, then guards again once there is a page to pop', async () => {
    const nav = new AppNavigator();
    nav.configure([
      { name: '/home', page: () => 'home' },
      { name: '/detail', page: () => 'detail' },
    ]);
    void nav.toNamed('/home');
    const uninstall = installBrowserBack(nav);
    const pushes: unknown[] = [];
    const push = window.history.pushState.bind(window.history);
    window.history.pushState = (state, unused, url) => {
      pushes.push(state);
      push(state, unused, url);
    };
    try {
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.back();
      await popped;
      expect(pushes).toEqual([]);
      void nav.toNamed('/detail');
      expect(pushes).toEqual([{ 'nav-guard': true }]);
    } finally {
      window.history.pushState = push;
      uninstall();
    }
  });
});
