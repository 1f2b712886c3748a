// The live offer list under load, in Chromium with the CPU slowed four times: 200 offers on the list, then for a
// minute one driver's new price every 200 ms (each a hub event that re-sorts and redraws the list). Prints the
// frame times (median, p95, longest) and the long tasks. Not a test: the figures vary with the machine.
// Run: node --import tsx bench/offer_list.ts [--dist dir] [--screen reservation] (builds first without `--dist`;
// `--screen reservation` loads the offers of a sent reservation request instead; BENCH_PORT names the back end's
// port, its object store is on BENCH_PORT + 6).
import path from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import {
  pricedTrip,
  requestTrip,
  reservationWorld,
  roadUse,
  sendReservation,
} from '../e2e/support/offer_list_road';
import { registerElsewhere } from '../e2e/support/register_elsewhere';
import { chromiumPath } from '../playwright.config';
import { BENCH_BASE, buildForBench, startBenchBackend } from './bench_backend';

const base = BENCH_BASE;
const PHONE = '09125550190';
const OFFERS = 200;
const EVENT_EVERY_MS = 200;
const RUN_MS = 60_000;

/** A phone-sized page with the journeys' settings, on the back end of this bench. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    ...roadUse,
  });
  return context.newPage();
}

// Page scripts as text: the TypeScript loader would wrap functions in a naming helper the page does not have.
const RECORD = `(() => {
  window.__frames = []; window.__long = []; window.__stop = false;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration); })
    .observe({ type: 'longtask' });
  let last = performance.now();
  const frame = (now) => { window.__frames.push(now - last); last = now; if (!window.__stop) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})()`;
const STOP = '(() => { window.__stop = true; return { frames: window.__frames, long: window.__long }; })()';

/** Frame times and long tasks, recorded in the page from now until `stopRecording`. */
export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(RECORD);
}

export async function stopRecording(page: Page): Promise<{ frames: number[]; long: number[] }> {
  return (await page.evaluate(STOP)) as { frames: number[]; long: number[] };
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** With `--profile`: the functions that took the most time of their own (best read on a build without minifying). */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    const name = frame
      ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`
      : '?';
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  console.log('  most time of their own:');
  for (const [name, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`    ${ms(time).padStart(10)}  ${name}`);
}

type MakeOffer = (driverId: string, price: number) => Promise<unknown>;

/** A live request sent from the price sheet; its offers come through the request's control route. */
async function liveOffers(page: Page, control: ControlClient): Promise<MakeOffer> {
  await control.call('POST reset');
  await registerElsewhere(control, PHONE);
  // The request's id travels with each offer on the passenger hub.
  let requestId = '';
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const found = /ReceiveDriverForReserveSuggested.*?TripId\\?":\\?"([\w-]+)/s.exec(String(payload));
      if (found?.[1]) requestId = found[1];
    }),
  );
  await pricedTrip(page, control, PHONE, { driver_tour: 'false' });
  await requestTrip(page);
  for (let i = 0; i < 100 && requestId === ''; i++) await page.waitForTimeout(100);
  if (requestId === '') throw new Error('no offer of the request came on the hub');
  return (driverId, price) => control.call('POST requests/offer', { requestId, driverId, price });
}

/** A reservation request sent from "/reserve_request"; its offers come through the reservation's control route. */
async function reservationOffers(page: Page, control: ControlClient): Promise<MakeOffer> {
  const passengerId = await reservationWorld(control, PHONE);
  await sendReservation(page, control, PHONE);
  const [request] = await control.call('GET world/reservations', undefined, { passenger: passengerId });
  if (!request) throw new Error('the reservation request was not sent');
  const { requestId } = request;
  return (driverId, price) => control.call('POST reservations/offer', { requestId, driverId, price });
}

async function main(args: string[]): Promise<void> {
  const at = args.indexOf('--dist');
  const dist = path.resolve(at >= 0 ? (args[at + 1] ?? 'dist-bench') : 'dist-bench');
  if (at < 0) buildForBench(dist);
  const server = await startBenchBackend(dist);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const control = new ControlClient(base);
    const screen = args.includes('--screen') ? args[args.indexOf('--screen') + 1] : 'live';
    if (screen !== 'live' && screen !== 'reservation') throw new Error('--screen: live or reservation');
    const reservation = screen === 'reservation';
    const page = await phonePage(browser);
    const offer = await (reservation ? reservationOffers : liveOffers)(page, control);
    const price = (i: number) => 500_000 + ((i * 7919) % 400) * 1000;
    for (let i = 0; i < OFFERS; i++) await offer(`bench-${i}`, price(i));
    // Polled from here: the page's policy allows no evaluated text in the page.
    for (let i = 0; i < 300 && (await page.locator('[data-testid="offer-card"]').count()) < OFFERS; i++)
      await page.waitForTimeout(200);
    const cards = await page.locator('[data-testid="offer-card"]').count();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (args.includes('--profile')) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    await startRecording(page);
    const started = Date.now();
    let events = 0;
    while (Date.now() - started < RUN_MS) {
      const next = started + (events + 1) * EVENT_EVERY_MS;
      const driver = (events * 37) % OFFERS;
      await offer(`bench-${driver}`, price(events + 1000));
      events++;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    }
    const { frames, long } = await stopRecording(page);
    if (args.includes('--profile')) printProfile((await cdp.send('Profiler.stop')).profile);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const over16 = frames.filter((f) => f > 16.7).length;
    console.log(
      `${reservation ? 'reservation' : 'live'} offer list: ${cards} offers, ${events} re-sorting events in ${RUN_MS / 1000} s, CPU x4`,
    );
    console.log(
      `  frames ${frames.length}: median ${ms(quantile(frames, 0.5))}, p95 ${ms(quantile(frames, 0.95))}, ` +
        `longest ${ms(Math.max(...frames))}, over 16.7 ms ${over16}`,
    );
    console.log(
      `  long tasks ${long.length}: total ${ms(long.reduce((a, b) => a + b, 0))}, ` +
        `longest ${ms(long.length ? Math.max(...long) : 0)}`,
    );
  } finally {
    await browser.close();
    server.kill();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv.slice(2));
