/*
 * Checks that leaveApplication steps back over the app's own history entries when the tab stays
 * open. With three app entries below the current one it must go back four, landing on BEFORE.
 */
import { describe, expect, it } from 'vitest';
import { APP_DOCUMENT, FakeBrowserTab } from '../framework/browser_history.testkit';
import { leaveApplication } from './app_exit';

const BEFORE = 'https://example.org/';

describe('leaveApplication in a tab it cannot close', () => {
  it.each([
    ['its own entry', null, 0],
    ['the one guard an older build wrote', { 'nav-guard': true }, 1],
    ['the third guard', { 'nav-guard': 3 }, 3],
  ])('from %s goes back past every entry of the app', (_, state, below) => {
    const tab = new FakeBrowserTab([BEFORE, ...Array<string>(below).fill(APP_DOCUMENT)], state);
    leaveApplication(tab.window);
    // History traversal is asynchronous, so the position is read after settling.
    tab.settle();
    expect([tab.left, tab.entries[tab.index]?.document]).toEqual([true, BEFORE]);
  });
});
