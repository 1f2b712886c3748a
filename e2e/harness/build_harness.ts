import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import preact from '@preact/preset-vite';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
export const HARNESS_BASE = '/__harness__/';

/** Builds the test-only harness page into the run's report folder (never into the app's build). */
export async function buildHarness(): Promise<string> {
  const outDir = path.join(root, process.env.REPORTS_DIR ?? 'reports', 'harness');
  await build({
    configFile: false,
    root: here,
    envDir: root,
    base: HARNESS_BASE,
    logLevel: 'warn',
    plugins: [preact()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: path.join(here, 'harness.html') },
    },
  });
  return outDir;
}

/** Serves the harness from the app's own origin, so it shares the app's private file system. */
export async function openHarness(page: Page, dir: string): Promise<void> {
  await page.route(`**${HARNESS_BASE}**`, (route) => {
    const relative = new URL(route.request().url()).pathname.slice(HARNESS_BASE.length);
    return route.fulfill({ path: path.join(dir, relative) });
  });
  await page.goto(`${HARNESS_BASE}harness.html`);
  await page.getByText('ready').waitFor();
}
