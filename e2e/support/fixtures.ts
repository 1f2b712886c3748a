import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';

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
  const html = readFileSync(path.join(process.env.OUT_DIR ?? 'dist', 'index.html'), 'utf8');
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

/** Playwright's test, failing any journey whose pages report a Content-Security-Policy violation. */
export const test = base.extend<{ cspViolations: CspViolation[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations = await watchCsp(context);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
