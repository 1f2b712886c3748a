/*
 * Drives the back-button bridge with a fake tab whose traversals wait in a queue until settled,
 * then compares the navigator's stack with whether the tab has left the app. The tests install the
 * bridge on an empty stack and open pages afterwards, so guard entries are pushed as the stack
 * grows. How many presses stay in the app depends on the stack's height and on whether the bottom
 * page has its own back rule.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installBrowserBack } from './browser_back';
import { FakeBrowserTab } from './browser_history.testkit';
import { AppNavigator } from './navigator';

/**
 * Starts as a no-op so the hook can run even if a test fails before installing.
 */
let uninstall = () => {};
afterEach(() => uninstall());

/** A navigator over /home (with a back rule when asked), /a and /b; the rule's presses are counted. */
function appWith(homeRule: boolean) {
  const rule = { presses: 0 };
  const nav = new AppNavigator();
  nav.configure([
    {
      name: '/home',
      page: () => 'home',
      onBackPressed: homeRule
        ? () => {
            // The bridge counts a bottom page that has a rule as taking a press, so the rule's
            // mere presence adds one guard.
            rule.presses++;
            return false;
          }
        : undefined,
    },
    { name: '/a', page: () => 'a' },
    { name: '/b', page: () => 'b' },
  ]);
  const pages = () => nav.stack.value.map((e) => e.name);
  return { nav, rule, pages };
}

function install(nav: AppNavigator, tab: FakeBrowserTab) {
  uninstall = installBrowserBack(nav, tab.window);
}

/** The browser's back button, and the traversal it starts. */
function pressBack(tab: FakeBrowserTab) {
  tab.pressBack();
  tab.settle();
}

describe('installBrowserBack', () => {
  it('pops one entry per press and lets the press through once nothing is left to pop', () => {
    const { nav, pages } = appWith(false);
    const tab = new FakeBrowserTab();
    install(nav, tab);
    for (const name of ['/home', '/a', '/b']) void nav.toNamed(name);
    // Three pages without a rule need two guards: this press lands on guard 1, the next on the
    // app's own entry, and the third leaves.
    pressBack(tab);
    expect(pages()).toEqual(['/home', '/a']);
    pressBack(tab);
    expect([pages(), tab.left]).toEqual([['/home'], false]);
    pressBack(tab);
    expect([pages(), tab.left]).toEqual([['/home'], true]);
  });

  it('a second press that comes before the app has handled the first still lands in the app and pops', () => {
    const { nav, rule, pages } = appWith(true);
    const tab = new FakeBrowserTab();
    // The browser takes the second press while the first pop is still to run.
    let again = true;
    // Registered before the bridge, so it runs first: the second press picks its target while the
    // stack still holds three pages.
    tab.onPopState(() => {
      if (again) tab.pressBack();
      again = false;
    });
    install(nav, tab);
    for (const name of ['/home', '/a', '/b']) void nav.toNamed(name);
    pressBack(tab);
    expect([pages(), tab.left]).toEqual([['/home'], false]);
    // The first page's own rule takes the next press, and the one after it.
    for (let press = 1; press <= 2; press++) {
      pressBack(tab);
      expect([pages(), rule.presses, tab.left]).toEqual([['/home'], press, false]);
    }
  });

  it('an overlay that refuses the pop keeps its entry for the next press', () => {
    const { nav, pages } = appWith(false);
    const tab = new FakeBrowserTab();
    install(nav, tab);
    void nav.toNamed('/home');
    let mayClose = false;
    void nav.dialog(() => 'question', { canPop: () => mayClose });
    pressBack(tab);
    // The press used up the only guard; the refused pop leaves two entries on the stack, so guard
    // 1 is pushed again.
    expect([pages(), tab.left]).toEqual([['/home', 'dialog'], false]);
    mayClose = true;
    pressBack(tab);
    expect([pages(), tab.left]).toEqual([['/home'], false]);
  });

  it('after the app popped by itself, a press with nothing to pop leaves past the guards still above', () => {
    const { nav, pages } = appWith(false);
    const tab = new FakeBrowserTab();
    install(nav, tab);
    for (const name of ['/home', '/a', '/b']) void nav.toNamed(name);
    nav.back();
    nav.back();
    // Both guards are still there: the press lands on guard 1, nothing pops, and go(-2) skips the
    // app's own entry.
    pressBack(tab);
    expect([pages(), tab.left]).toEqual([['/home'], true]);
  });

  it('a forward press pops nothing', () => {
    const { nav, pages } = appWith(true);
    const tab = new FakeBrowserTab();
    install(nav, tab);
    for (const name of ['/home', '/a']) void nav.toNamed(name);
    pressBack(tab);
    // Landing on a higher guard makes the press count negative (1 - 2), so the pop loop never
    // runs.
    tab.pressForward();
    tab.settle();
    expect([pages(), tab.left]).toEqual([['/home'], false]);
  });

  it('where the browser had nowhere to go, guards again once there is a page to pop', () => {
    const { nav, pages } = appWith(false);
    const tab = new FakeBrowserTab([]);
    install(nav, tab);
    void nav.toNamed('/home');
    expect(tab.pushes).toEqual([]);
    void nav.toNamed('/a');
    pressBack(tab);
    // No entry lies before the app's own, so this press does nothing.
    pressBack(tab);
    expect([pages(), tab.left, tab.pushes]).toEqual([['/home'], false, [{ 'nav-guard': 1 }]]);
    void nav.toNamed('/b');
    expect(tab.pushes).toEqual([{ 'nav-guard': 1 }, { 'nav-guard': 1 }]);
    pressBack(tab);
    expect([pages(), tab.left]).toEqual([['/home'], false]);
  });
});
