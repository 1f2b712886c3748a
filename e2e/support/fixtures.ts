import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { type RunningWorkerBackend, startWorkerBackend, workerPorts } from './worker_backend';

/** One Content-Security-Policy violation as the page reported it. */
export interface CspViolation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

declare global {
  interface Window {
    __reportCspViolation?: (violation: CspViolation) => void;
  }
}

/** Collects every Content-Security-Policy violation reported in the pages of a context. */
export async function watchCsp(context: BrowserContext): Promise<CspViolation[]> {
  const violations: CspViolation[] = [];
  await context.exposeBinding('__reportCspViolation', (_source, violation: CspViolation) => {
    violations.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__reportCspViolation?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  return violations;
}

let modules = 0;

/**
 * The policy tag of the built app's page, for test pages that must run under the same rules. A bundled test page
 * carries its fonts and files inline (the app ships them as files of its origin), so `inlined` lets those
 * directives also take data: addresses.
 */
export function appPolicyMeta(inlined: readonly string[] = []): string {
  const html = readFileSync(path.join(workerPorts().dist, 'index.html'), 'utf8');
  let tag = html.match(/<meta http-equiv="Content-Security-Policy"[^>]*>/)?.[0];
  if (!tag) throw new Error('the built page carries no Content-Security-Policy');
  for (const directive of inlined)
    tag = tag.replace(`${directive} &#39;self&#39;`, `${directive} &#39;self&#39; data:`);
  return tag;
}

/**
 * Runs a bundled test module in the page as a script of the page's own origin: the app's policy allows no
 * inline script, so the text is served from a path the test routes.
 */
export async function addPageModule(page: Page, code: string): Promise<void> {
  const path = `/__test_module__/${++modules}.js`;
  await page.route(`**${path}`, (route) =>
    route.fulfill({ body: code, contentType: 'text/javascript; charset=utf-8' }),
  );
  await page.addScriptTag({ url: path, type: 'module' });
}

/**
 * Serves a bundled test page (its script and style sheet) under `base` on the app's origin, as
 * `${base}index.html`, under the app's policy; the fonts come inline with the style sheet.
 */
export async function routeBundledPage(
  page: Page,
  base: string,
  bundle: { readonly code: string; readonly css: string },
): Promise<void> {
  await page.route(`**${base}**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(base.length);
    if (name === 'page.js') return route.fulfill({ body: bundle.code, contentType: 'text/javascript' });
    if (name === 'page.css') return route.fulfill({ body: bundle.css, contentType: 'text/css' });
    if (name === 'index.html') {
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${appPolicyMeta(['font-src'])}
<link rel="stylesheet" href="${base}page.css"></head><body><script type="module" src="${base}page.js"></script></body></html>`,
      });
    }
    return route.fulfill({ status: 404 });
  });
}

/** Collects the uncaught errors of every page of a context, the pages opened later included. */
export function watchPageErrors(context: BrowserContext): string[] {
  const errors: string[] = [];
  const watch = (page: Page) =>
    page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.stack ?? error.message}`));
  for (const page of context.pages()) watch(page);
  context.on('page', watch);
  return errors;
}

/** Playwright's test against the worker's own back end: `baseURL` points at it. */
export const backendTest = base.extend<object, { workerBackend: RunningWorkerBackend }>({
  workerBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: a worker fixture that needs no other fixture
    async ({}, use) => {
      const backend = await startWorkerBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  baseURL: async ({ workerBackend }, use) => use(workerBackend.baseURL),
});

/**
 * The journeys' test: the worker's back end, failing any journey whose pages report a Content-Security-Policy
 * violation or throw an uncaught error.
 */
export const test = backendTest.extend<{ cspViolations: CspViolation[]; pageErrors: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations = await watchCsp(context);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ context }, use) => {
      const errors = watchPageErrors(context);
      await use(errors);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
