/*
 * Drives the real location service and browser adapter through a fake geolocation API, with fake
 * timers in place of the clock. A fix or failure sent by the fake reaches the adapter's watch
 * callbacks, which update the service status and pass positions on; the tests then read the
 * results from the service's position, the snackbar queue and the debug log. The last group goes
 * through the platform's own geolocation object instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../locale/translate';
import { locator, onDebugLog } from '../framework';
import { LocationService } from '../services/location_service';
import { snackbarHosts, snackbarQueue } from '../utils/snackbar_queue';
import { BrowserGeolocation, UNAVAILABLE_GRACE_MS } from './browser_geolocation';
import { LocationPermission } from './geolocation';
import { Platform, resetPlatform } from './platform';

/** The browser's geolocation API with its watches driven by the test. */
class FakeBrowserGeolocation {
  permission: PermissionState = 'granted';
  private nextId = 1;
  readonly watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback }>();
  /**
   * Answers a one-off position request at once with a fix; a test replaces it to make the
   * permission prompt fail.
   */
  onCurrent: (ok: PositionCallback, fail: PositionErrorCallback) => void = (ok) => ok(reading(35.7));

  watchPosition(ok: PositionCallback, fail: PositionErrorCallback): number {
    const id = this.nextId++;
    this.watches.set(id, { ok, fail });
    return id;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
  getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback): void {
    this.onCurrent(ok, fail);
  }
  fix(latitude: number): void {
    // Goes over a copy because a fix can clear watches and start new ones. A Map's iterator also
    // visits entries added during the loop, so a restarted stream would receive the very fix that
    // restarted it.
    for (const watch of [...this.watches.values()]) watch.ok(reading(latitude));
  }
  unavailable(): void {
    for (const watch of [...this.watches.values()]) watch.fail(unavailableError());
  }
}

function reading(latitude: number): GeolocationPosition {
  return {
    timestamp: 0,
    coords: {
      latitude,
      longitude: 51.4,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
  } as unknown as GeolocationPosition;
}
function unavailableError(): GeolocationPositionError {
  // Code 2 is the one error that makes the adapter treat the location service as off.
  return { code: 2, message: 'Position unavailable' } as GeolocationPositionError;
}

let api: FakeBrowserGeolocation;
let service: LocationService;
let lines: string[];
let stopLog: () => void;
const snackbars = () => snackbarQueue.value.map((request) => request.message);

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeBrowserGeolocation();
  // The adapter looks up navigator at each use, and the permission is read at query time, so a
  // test can change it midway.
  vi.stubGlobal('navigator', {
    geolocation: api,
    permissions: { query: async () => ({ state: api.permission }) },
  });
  snackbarHosts.value = 1;
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  service = locator.put(LocationService, new LocationService(new BrowserGeolocation()));
});

afterEach(() => {
  stopLog();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Brings the service to a running stream with one fix received, then empties the queue so that
 * later checks see only new messages.
 */
async function streaming(): Promise<void> {
  expect(await service.getLocation()).toBe(true);
  api.fix(35.7);
  snackbarQueue.value = [];
}

describe("the browser's location-service status", () => {
  it('takes "unavailable" followed by a fix, as Chromium reports before each new fix, as no change', async () => {
    await streaming();
    api.unavailable();
    // Stops at 1499 ms, one short of the grace period, so the fix has to cancel a timer still
    // pending. The further 1500 ms would let it fire if it had survived.
    await vi.advanceTimersByTimeAsync(UNAVAILABLE_GRACE_MS - 1);
    api.fix(35.71);
    await vi.advanceTimersByTimeAsync(UNAVAILABLE_GRACE_MS);
    expect(snackbars()).toEqual([]);
    expect(service.position.value.latitude).toBe(35.71);
  });

  it('says the service is off while the stream runs, and restarts the stream with the next fix', async () => {
    await streaming();
    // Watch ids only count up, so a restarted stream can be told from the first one by its id.
    const [firstWatch] = api.watches.keys();
    api.unavailable();
    await vi.advanceTimersByTimeAsync(UNAVAILABLE_GRACE_MS);
    // The snackbar only: no prompt while the stream runs.
    expect(snackbars()).toEqual([tr('locationServiceDisabled')]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines.filter((l) => l.startsWith('enableLocation'))).toEqual([]);

    api.fix(35.72);
    await vi.advanceTimersByTimeAsync(0);
    // One watch, the position stream started anew; the status watch has stopped.
    expect(api.watches.size).toBe(1);
    expect([...api.watches.keys()]).not.toContain(firstWatch);
    api.fix(35.73);
    expect(service.position.value.latitude).toBe(35.73);
    expect(snackbars()).toEqual([tr('locationServiceDisabled')]);
  });

  it.each([
    [
      'after the service went off under a running stream',
      async () => {
        await streaming();
        api.unavailable();
        await vi.advanceTimersByTimeAsync(UNAVAILABLE_GRACE_MS);
        // The running stream has already announced the loss; clearing it makes the check below
        // prove that getLocation shows its own message.
        snackbarQueue.value = [];
      },
    ],
    [
      'when the permission prompt finds no position',
      async () => {
        // With "prompt" the adapter reports denied, so a position request follows. Its failure
        // marks the service off at once, with no grace period and no notice to listeners, and the
        // repeated permission check then finds "granted".
        api.permission = 'prompt';
        api.onCurrent = (_ok, fail) => {
          api.permission = 'granted';
          fail(unavailableError());
        };
      },
    ],
  ])(
    'at the service check %s: the snackbar, then 2.5 s later the host prompt is tried',
    async (_case, arrange) => {
      await arrange();
      // Not awaited yet: the call finishes only after a wait on the fake clock, which the lines
      // below move forward.
      const result = service.getLocation();
      await vi.advanceTimersByTimeAsync(0);
      expect(snackbars()).toEqual([tr('locationServiceDisabled')]);
      expect(lines.filter((l) => l.startsWith('enableLocation exception: '))).toEqual([]);
      await vi.advanceTimersByTimeAsync(2500);
      expect(await result).toBe(false);
      // The browser has no host: the attempted call is logged.
      expect(lines.filter((l) => l.startsWith('enableLocation exception: '))).toHaveLength(1);
      // The next fix switches it on again and starts the stream without a tap.
      api.fix(35.74);
      // Lets the restart finish, so that the second fix reaches the new stream's watch.
      await vi.advanceTimersByTimeAsync(0);
      api.fix(35.75);
      expect(service.position.value.latitude).toBe(35.75);
    },
  );
});

describe("the platform's geolocation, loaded at its first use", () => {
  const settings = { bestAccuracy: true, distanceFilter: 2 };

  it('starts a position stream once loaded, and never one cancelled before', async () => {
    resetPlatform();
    const fixes: number[] = [];
    const cancelledEarly = Platform.geolocation.getPositionStream(
      settings,
      () => fixes.push(-1),
      () => {},
    );
    // Cancelled in the same turn as the request, before loading can finish; a -1 among the fixes
    // would show that it started anyway.
    cancelledEarly();
    const cancel = Platform.geolocation.getPositionStream(
      settings,
      (p) => fixes.push(p.latitude),
      () => {},
    );
    // Polls because loading takes no fixed number of turns. Exactly one watch means that only the
    // second request reached the browser.
    await vi.waitFor(() => expect(api.watches.size).toBe(1));
    api.fix(35.7);
    cancel();
    expect([fixes, api.watches.size]).toEqual([[35.7], 0]);
    expect(await Platform.geolocation.checkPermission()).toBe(LocationPermission.whileInUse);
  });
});
