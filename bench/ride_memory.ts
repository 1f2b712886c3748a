// A two-hour ride on the trip screen, in Chromium with the CPU slowed four times: one driver position a second of
// the world's clock (sped up: the clock is moved on a second per position, the positions sent as fast as the page
// takes them). Prints the JS heap (after a collection) and the DOM node count at the start, each quarter hour and
// the end: figures that grow with the ride point at something kept per position. Not a test.
// Run: node --import tsx bench/ride_memory.ts [--dist dir] [--minutes 120] (builds first without --dist;
// BENCH_PORT names the back end's port, its object store is on BENCH_PORT + 6).
import path from 'node:path';
import { type CDPSession, chromium } from '@playwright/test';
import { ControlClient } from '../backend/control/client';
import { signIn } from '../e2e/support/passenger_sign_in';
import { registerElsewhere } from '../e2e/support/register_elsewhere';
import { dismissTripTour, rideFromOffer } from '../e2e/support/trip_ride';
import { chromiumPath } from '../playwright.config';
import { BENCH_BASE, buildForBench, startBenchBackend } from './bench_backend';
import { phonePage } from './offer_list';

const base = BENCH_BASE;
const PHONE = '09125550191';
const QUARTER_HOUR = 900;

/** A point on a 2 km circle around Azadi Square, a second apart at about 30 km/h. */
function positionAt(second: number): { lon: number; lat: number; angle: number } {
  const turn = (second / 240) * 2 * Math.PI;
  return {
    lon: 51.338 + 0.02 * Math.cos(turn),
    lat: 35.6997 + 0.016 * Math.sin(turn),
    angle: Math.round(((turn * 180) / Math.PI + 90) % 360),
  };
}

async function measure(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heapMb: heap.usedSize / 1e6, nodes };
}

async function main(args: string[]): Promise<void> {
  const at = args.indexOf('--dist');
  const dist = path.resolve(at >= 0 ? (args[at + 1] ?? 'dist-bench') : 'dist-bench');
  const minutesAt = args.indexOf('--minutes');
  const seconds = Number(minutesAt >= 0 ? args[minutesAt + 1] : 120) * 60;
  if (at < 0) buildForBench(dist);
  const server = await startBenchBackend(dist);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const control = new ControlClient(base);
    await control.call('POST reset');
    // The bench moves the driver itself.
    await control.call('POST trips/driver', { running: false });
    const passengerId = await registerElsewhere(control, PHONE);
    const page = await phonePage(browser);
    await signIn(page, control, PHONE);
    const tripId = await rideFromOffer(control, passengerId);
    await page.getByTestId('trip').waitFor();
    await dismissTripTour(page);
    await control.call('POST trips/advance', { tripId, step: 'arrive' });
    await control.call('POST trips/advance', { tripId, step: 'board' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rows: string[] = [];
    const row = async (second: number) => {
      const { heapMb, nodes } = await measure(cdp);
      rows.push(
        `  ${String(Math.round(second / 60)).padStart(4)} min  heap ${heapMb.toFixed(1)} MB  nodes ${nodes}`,
      );
    };
    await row(0);
    const started = Date.now();
    for (let second = 1; second <= seconds; second++) {
      const fix = positionAt(second);
      await control.call('POST clock/advance', { ms: 1000 });
      await control.call('POST hubs/trip/send', {
        tripId,
        target: 'ReceiveDriverPosition',
        arguments: [
          JSON.stringify({
            LongLatCoordinate: `${fix.lon} ${fix.lat}`,
            Angle: fix.angle,
            DurationTimeTrip: Math.max(1, Math.round((seconds - second) / 60)),
          }),
        ],
      });
      // Let the page take the positions in step with their sending, as a phone would a second apart.
      if (second % 60 === 0) await page.evaluate('new Promise((resolve) => requestAnimationFrame(resolve))');
      if (second % QUARTER_HOUR === 0 || second === seconds) await row(second);
    }
    console.log(
      `ride: ${seconds} positions (${seconds / 60} min of the world's clock) in ${Math.round((Date.now() - started) / 1000)} s, CPU x4`,
    );
    for (const line of rows) console.log(line);
  } finally {
    await browser.close();
    server.kill();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv.slice(2));
