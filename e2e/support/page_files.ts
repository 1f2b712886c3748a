import path from 'node:path';
import type { Page } from '@playwright/test';
import type { PageFiles } from './bundle_for_page';
import { appPolicyMeta } from './fixtures';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * Opens a page of the back end's origin that runs a bundle built by `bundleForPageAsFiles` under the built app's
 * own policy, unchanged. The page is navigated to (not written in place), so the context's policy watch sees it.
 */
export async function openPageFiles(
  page: Page,
  bundle: PageFiles,
  dir: 'rtl' | 'ltr' = 'rtl',
): Promise<void> {
  const root = bundle.base;
  await page.route(`**${root}**`, (route) => {
    const name = new URL(route.request().url()).pathname;
    if (name === `${root}index.html`) {
      const links = bundle.styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html dir="${dir}"><head><meta charset="utf-8">${appPolicyMeta()}${links}<title>probe</title></head><body><script type="module" src="${bundle.entry}"></script></body></html>`,
      });
    }
    const body = bundle.files.get(name);
    if (body === undefined) return route.fulfill({ status: 404 });
    return route.fulfill({
      body: typeof body === 'string' ? body : Buffer.from(body),
      contentType: TYPES[path.posix.extname(name)] ?? 'application/octet-stream',
    });
  });
  await page.goto(`${root}index.html`);
}
