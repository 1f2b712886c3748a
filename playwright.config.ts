import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

// Debian's chromium, found on PATH or named by CHROMIUM; never a downloaded browser.
export function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error('No chromium on PATH: install Debian\'s "chromium" package or set CHROMIUM to its path');
  }
}

// Ports of their own, so the tests pass while `make start` serves 8080: worker n's back end serves on
// E2E_PORT + 10 n (see e2e/support/worker_backend.ts).
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
const reports = process.env.REPORTS_DIR ?? 'reports';

// Each worker drives one Chromium against one back end of its own; two cores a worker keep the map's software
// rendering and the journeys' timers from starving each other. E2E_WORKERS overrides.
const workers = Number(process.env.E2E_WORKERS) || Math.max(4, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  workers,
  // One retry, so a journey that fails once under load does not sink the run; the summary names it as flaky.
  retries: 1,
  timeout: 60_000,
  // Several Chromiums share the cores: a first paint or a map may take longer than on an idle machine.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: `${reports}/playwright.json` }]],
  outputDir: `${reports}/test-results`,
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    geolocation: { latitude: 35.6997, longitude: 51.338 },
    permissions: ['geolocation'],
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
