import { readdirSync } from 'node:fs';
import { backendTest as base, expect, watchCsp } from './support/fixtures';
import { workerPorts } from './support/worker_backend';

// Without the auto fixture: this journey provokes violations on purpose, to show the policy is in force and
// that the other journeys' watch would see one.
base('the built page carries its policy and Chromium enforces it', async ({ page, context }) => {
  const violations = await watchCsp(context);
  const response = await page.goto('/');
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-inline');
  await expect(page.locator('[data-route]').first()).toBeVisible();
  expect(violations).toEqual([]);

  // An injected inline script and a script from another origin do not run.
  await page.addScriptTag({ content: 'window.inlineRan = true;' }).catch(() => {});
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.src = 'http://example.invalid/x.js';
    document.head.append(script);
  });
  await expect
    .poll(() => violations.map((v) => v.directive).sort())
    .toEqual(['script-src-elem', 'script-src-elem']);
  expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);

  // The source maps stay with the build.
  const script = await page.locator('script[type="module"]').first().getAttribute('src');
  for (const path of [`${script}.map`, `${script}.map/`, `${script}.map//`])
    expect((await page.request.get(path)).status()).toBe(404);
  // Not even written where the app is served from.
  const served = readdirSync(workerPorts().dist, { recursive: true, encoding: 'utf8' });
  expect(served.filter((file) => file.endsWith('.map'))).toEqual([]);
});
