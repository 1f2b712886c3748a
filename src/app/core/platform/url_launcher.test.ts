// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDialler, BrowserUrlLauncher } from './url_launcher';

/**
 * Shared by all cases, so it is emptied after each one; otherwise earlier clicks would break the
 * exact comparisons.
 */
const clicked: string[] = [];
afterEach(() => {
  clicked.length = 0;
  vi.restoreAllMocks();
});

function watchClicks(): void {
  // A regular function, not an arrow, because `this` must be the clicked link. Without a target,
  // as for mailto:, trim() drops the trailing space.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(`${this.href} ${this.target}`.trim());
  });
}

describe('BrowserUrlLauncher.launch', () => {
  it.each([
    ['https://example.com/help', true, 'https://example.com/help _blank'],
    ['http://example.com/', true, 'http://example.com/ _blank'],
    ['mailto:help@example.com', true, 'mailto:help@example.com'],
    ['javascript:alert(1)', false, null],
    ['data:text/html,<script>alert(1)</script>', false, null],
    ['file:///etc/passwd', false, null],
    ['intent://scan/#Intent;scheme=zxing;end', false, null],
    ['tel:+989121234567', false, null],
  ])('%s', async (address, launched, click) => {
    watchClicks();
    expect(await new BrowserUrlLauncher().launch(new URL(address))).toBe(launched);
    // A refused address must leave no click at all, not merely return false.
    expect(clicked).toEqual(click ? [click] : []);
  });

  it('dials only tel: addresses', async () => {
    watchClicks();
    expect(await new BrowserDialler().dial(new URL('javascript:alert(1)'))).toBe(false);
    expect(await new BrowserDialler().dial(new URL('tel:+989121234567'))).toBe(true);
    // Both calls share the list, so a single entry shows that the refused address was never
    // followed.
    expect(clicked).toEqual(['tel:+989121234567']);
  });
});
