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
