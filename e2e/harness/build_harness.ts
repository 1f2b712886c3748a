import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { bundleForPage } from '../support/bundle_for_page';

const here = path.dirname(fileURLToPath(import.meta.url));
export const HARNESS_BASE = '/__harness__/';

/** Bundles the test-only harness script (never into the app's build). */
export function buildHarness(): Promise<string> {
  return bundleForPage('e2e/harness/harness.ts');
}

/** Serves the harness page and its script from the app's own origin, so it shares the app's private file system. */
export async function openHarness(page: Page, code: string): Promise<void> {
  await page.route(`**${HARNESS_BASE}**`, (route) => {
    const relative = new URL(route.request().url()).pathname.slice(HARNESS_BASE.length);
    if (relative === 'harness.js') {
      return route.fulfill({ body: code, contentType: 'text/javascript; charset=utf-8' });
    }
    if (relative === 'harness.html') return route.fulfill({ path: path.join(here, 'harness.html') });
    return route.fulfill({ status: 404 });
  });
  await page.goto(`${HARNESS_BASE}harness.html`);
  await page.getByText('ready').waitFor();
}
