// Lighthouse 12 on a phone profile (mobile screen, simulated slow 4G, CPU x4: Lighthouse's mobile defaults) with
// Debian's chromium against the local back end: "/login" for a new passenger and "/home" for a signed-in one.
// Prints performance, LCP, TBT, CLS, the transfer size and the accessibility score with the audits it fails. Not a test: timings vary with the machine.
// Run: npm run bench:lighthouse (builds first; CHROME_PATH names the browser, BENCH_PORT the back end's port).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { ControlClient } from '../backend/control/client';
import { registerElsewhere } from '../e2e/support/register_elsewhere';
import { faIR } from '../src/app/locale/tables/fa_ir';
import { BENCH_BASE, buildForBench, startBenchBackend } from './bench_backend';

const base = BENCH_BASE;
const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const dist = path.resolve('dist-lighthouse');
const PHONE = '09121110000';

/**
 * Signs in a passenger registered on another phone on the login screen, through the intro slider, to the home
 * screen; the tokens stay in the profile.
 */
async function signIn(page: Page, control: ControlClient): Promise<void> {
  await registerElsewhere(control, PHONE);
  const since = (await control.call('GET sms/last', undefined, { phone: PHONE })).at;
  await page.goto(`${base}/`);
  const phone = await page.waitForSelector(`::-p-aria([name="${faIR.mobileWithExample}"][role="textbox"])`);
  await phone?.type(PHONE);
  await (await page.waitForSelector(`::-p-aria([name="${faIR.getCode}"][role="button"])`))?.click();
  let code = '';
  for (let i = 0; i < 40 && code === ''; i++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const sms = await control.call('GET sms/last', undefined, { phone: PHONE }).catch(() => null);
    code = sms && sms.at > since ? sms.code : '';
  }
  if (code === '') throw new Error('no sign-in code was sent');
  await (await page.waitForSelector(`::-p-aria([name="${faIR.enterReceivedCode}"][role="textbox"])`))?.type(
    code,
  );
  await page.waitForSelector('[data-testid="slider"]');
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await (await page.waitForSelector(`::-p-aria([name="${faIR.openApp}"][role="button"])`))?.click();
  }
  await page.waitForSelector('[data-testid="home"]');
}

interface Figures {
  readonly performance: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly transferBytes: number;
  readonly fcpMs: number;
  readonly lcpElement: string;
  /** The largest paint's phases (time to first byte, load delay, load time, render delay). */
  readonly lcpPhases: string;
  readonly shifted: string;
  readonly errors: readonly string[];
  readonly accessibility: number;
  /** The accessibility audits that fail, with the first element each names. */
  readonly accessibilityFailures: readonly string[];
}

// The snippet of the first element an audit names (the largest paint, the first shift).
function firstSnippet(details: unknown): string {
  const text = JSON.stringify(details ?? null);
  return /"snippet":"((?:[^"\\]|\\.)*)"/.exec(text)?.[1]?.slice(0, 80) ?? '?';
}

function lcpPhases(details: unknown): string {
  const text = JSON.stringify(details ?? null);
  const phases = [...text.matchAll(/"phase":"([^"]+)","timing":([\d.]+)/g)];
  return phases.map(([, phase, ms]) => `${phase} ${Math.round(Number(ms))}`).join(', ') || '?';
}

async function audit(browser: Browser, page: Page, route: string, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(
    `${base}${route}`,
    { port: Number(new URL(browser.wsEndpoint()).port), output: 'json', logLevel: 'error' },
    {
      extends: 'lighthouse:default',
      // A cold load: the HTTP cache is cleared; a signed-in passenger keeps the origin's files (the settings).
      settings: {
        onlyCategories: ['performance', 'accessibility'],
        clearStorageTypes: keepStorage
          ? ['shader_cache', 'service_workers', 'cache_storage']
          : ['file_systems', 'shader_cache', 'service_workers', 'cache_storage'],
      },
    },
    page,
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${route}`);
  const { lhr } = result;
  // The whole report, for a closer look at the requests and their order.
  writeFileSync(path.join(dist, `lighthouse${route.replaceAll('/', '-')}.json`), JSON.stringify(lhr));
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: lhr.categories.performance?.score ?? Number.NaN,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    transferBytes: value('total-byte-weight'),
    fcpMs: value('first-contentful-paint'),
    lcpElement: firstSnippet(lhr.audits['largest-contentful-paint-element']?.details),
    lcpPhases: lcpPhases(lhr.audits['largest-contentful-paint-element']?.details),
    shifted: firstSnippet(lhr.audits['layout-shifts']?.details),
    // Why a metric has no value (NO_LCP: no element was first painted in view and at full opacity).
    errors: [...new Set(Object.values(lhr.audits).flatMap((a) => (a.errorMessage ? [a.errorMessage] : [])))],
    accessibility: lhr.categories.accessibility?.score ?? Number.NaN,
    accessibilityFailures: (lhr.categories.accessibility?.auditRefs ?? []).flatMap((ref) => {
      const found = lhr.audits[ref.id];
      return ref.weight > 0 && found?.score === 0 ? [`${ref.id} (${firstSnippet(found.details)})`] : [];
    }),
  };
}

function line(route: string, f: Figures): string {
  return (
    `${route.padEnd(7)} performance ${f.performance.toFixed(2)}  FCP ${Math.round(f.fcpMs)} ms  LCP ${Math.round(f.lcpMs)} ms  ` +
    `TBT ${Math.round(f.tbtMs)} ms  CLS ${f.cls.toFixed(3)}  transfer ${(f.transferBytes / 1000).toFixed(1)} kB  (LCP: ${f.lcpElement})` +
    `\n        LCP phases (ms): ${f.lcpPhases}` +
    (f.cls > 0 ? `\n        shifted: ${f.shifted}` : '') +
    (f.errors.length > 0 ? `\n        not measured: ${f.errors.join('; ').slice(0, 160)}` : '') +
    `\n        accessibility ${f.accessibility.toFixed(2)}` +
    (f.accessibilityFailures.length > 0 ? `, failing: ${f.accessibilityFailures.join('; ')}` : '')
  );
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) buildForBench(dist);
  const server = await startBenchBackend(dist);
  let browser: Browser | null = null;
  try {
    browser = await puppeteer.launch({
      executablePath: chrome,
      headless: true,
      // As the journeys run it: no sandbox (this machine runs as root), no background traffic.
      args: [
        '--no-sandbox',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const control = new ControlClient(base);
    await control.call('POST reset');
    const fresh = await browser.newPage();
    console.log(line('/login', await audit(browser, fresh, '/login', false)));
    await fresh.close();

    const signedIn = await browser.newPage();
    await signIn(signedIn, control);
    console.log(line('/home', await audit(browser, signedIn, '/home', true)));
  } finally {
    await browser?.close();
    server.kill();
  }
}

await main();
