import { execSync } from 'node:child_process';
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

// Ports of their own, so the tests pass while `make start` serves 8080.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
const base = `http://localhost:${E2E_PORT}`;
const reports = process.env.REPORTS_DIR ?? 'reports';
const dist = process.env.OUT_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  // One retry, so a journey that fails once under load does not sink the run; the summary names it as flaky.
  retries: 1,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: `${reports}/playwright.json` }]],
  outputDir: `${reports}/test-results`,
  use: {
    ...devices['Desktop Chrome'],
    baseURL: base,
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
  webServer: {
    command: `node --import tsx backend/main.ts --port ${E2E_PORT} --base-port ${E2E_PORT + 1} --static ${dist}`,
    url: `${base}/__control/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
