/*
 * Exercises LocationService over a fake geolocation platform: permission, the location switch, and
 * the position and status streams. `getLocation` goes through these in order and stops at the
 * first obstacle with a snackbar, a pause and an offer to fix it. Fake timers let the tests look
 * at the state before and after that pause, and the fake's stream counters show which
 * subscriptions are alive.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../locale/translate';
import { AppDialogs } from '../../widgets/dialogs/app_dialogs';
import { locator, Nav, onDebugLog } from '../framework';
import { LocationPermission } from '../platform/geolocation';
import { type FakePlatform, installFakePlatform, positionAt } from '../platform/platform_fakes.testkit';
import { DialogPort } from '../ports/dialog_port';
import { snackbarHosts, snackbarQueue } from '../utils/snackbar_queue';
import { LOCATION_HINT_PAUSE_MS, LocationService } from './location_service';

let platform: FakePlatform;
let service: LocationService;
let lines: string[];
let stopLog: () => void;

const snackbars = () => snackbarQueue.value.map((request) => request.message);

beforeEach(() => {
  // Installed before the service is used, so its 2.5 s pause passes only when a test advances the
  // clock.
  vi.useFakeTimers();
  platform = installFakePlatform();
  // Lets the request to switch location on succeed; the tests then check when this call was made.
  platform.hostChannel.answers.set('zorVaRequestLocation/requestLocation', () => true);
  snackbarHosts.value = 1;
  locator.put(DialogPort, new AppDialogs());
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  Nav.configure([{ name: '/home', page: () => null }]);
  void Nav.toNamed('/home');
  service = locator.put(LocationService, new LocationService(platform.geolocation));
});

afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

describe('LocationService permission', () => {
  // A state that cannot be determined is accepted as well; only the two denials count as not
  // granted.
  it.each([
    [LocationPermission.always, true],
    [LocationPermission.whileInUse, true],
    [LocationPermission.unableToDetermine, true],
    [LocationPermission.denied, false],
    [LocationPermission.deniedForever, false],
  ])('%s counts as granted: %s', async (state, granted) => {
    platform.geolocation.permission = state;
    expect(await service.checkHasPermission()).toBe(granted);
  });

  it.each([
    [LocationPermission.whileInUse, true],
    [LocationPermission.always, true],
    [LocationPermission.denied, false],
    [LocationPermission.deniedForever, false],
  ])('asks only when not granted, and takes the answer %s as %s', async (answer, granted) => {
    // Sets only the reply to a request, so the first call has to ask before it can give a result.
    platform.geolocation.answer = answer;
    expect(await service.getRequestPermission()).toBe(granted);
    expect(platform.geolocation.requests).toBe(1);
    // Now the check alone is enough: the second call returns before asking, and the count stays at
    // 1.
    platform.geolocation.permission = LocationPermission.whileInUse;
    await service.getRequestPermission();
    expect(platform.geolocation.requests).toBe(1);
  });
});

describe('LocationService.getLocation', () => {
  it('starts the streams and publishes every position past the 2 m filter', async () => {
    platform.geolocation.permission = LocationPermission.whileInUse;
    const seen: number[] = [];
    const stop = effect(() => {
      seen.push(service.position.value.latitude);
    });
    expect(await service.getLocation()).toBe(true);
    expect(platform.geolocation.streamSettings).toEqual({ bestAccuracy: true, distanceFilter: 2 });
    expect([platform.geolocation.positionStreams, platform.geolocation.statusStreams]).toEqual([1, 1]);

    platform.geolocation.moveTo(positionAt(35.7, 51.4));
    platform.geolocation.moveTo(positionAt(35.700001, 51.4)); // about 11 cm
    platform.geolocation.moveTo(positionAt(35.7001, 51.4)); // about 11 m
    // The leading 0 is the effect's first run on the initial position. The 11 cm step is missing
    // because it is under the 2 m distance filter; the service itself publishes whatever the
    // stream delivers.
    expect(seen).toEqual([0, 35.7, 35.7001]);
    expect(lines).toContain('currentLocation: 35.7, 51.4');
    stop();
  });

  it('after a refusal says so, and 2.5 s later asks about the location settings', async () => {
    platform.geolocation.answer = LocationPermission.deniedForever;
    let result: boolean | null = null;
    void service.getLocation().then((value) => {
      result = value;
    });
    // Advancing by 0 ms only lets pending promises run, so the snackbar is up while the pause has
    // not yet passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(snackbars()).toEqual([tr('locationPermissionsDenied')]);
    expect(Nav.isDialogOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(LOCATION_HINT_PAUSE_MS);
    expect(Nav.isDialogOpen).toBe(true);
    // `getLocation` waits for the settings question, so its result is read only after the dialog
    // has been closed.
    Nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(false);
    // The refusal returned before the position stream was reached.
    expect(platform.geolocation.positionStreams).toBe(0);
  });

  it('with the service off says so, and 2.5 s later asks the host to switch it on', async () => {
    platform.geolocation.permission = LocationPermission.whileInUse;
    platform.geolocation.serviceEnabled = false;
    const result = service.getLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(snackbars()).toEqual([tr('locationServiceDisabled')]);
    // The host must not be asked yet: the snackbar stands alone for the whole pause.
    expect(platform.hostChannel.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(LOCATION_HINT_PAUSE_MS);
    // The answer is false even though the host accepted the request, because this call started no
    // position stream; switching on is reported through the status stream.
    expect(await result).toBe(false);
    expect(platform.hostChannel.calls).toEqual(['zorVaRequestLocation/requestLocation']);
  });

  it('starts the position stream when the service is switched on, and says when it goes off', async () => {
    platform.geolocation.permission = LocationPermission.whileInUse;
    platform.geolocation.serviceEnabled = false;
    // The status subscription is made before the permission and switch checks, so it is listening
    // even though this call ends without a position.
    void service.getLocation();
    await vi.advanceTimersByTimeAsync(LOCATION_HINT_PAUSE_MS);
    // Removes the message from the failed start, so that the last check sees only the one caused
    // by switching off.
    snackbarQueue.value = [];
    platform.geolocation.switchService(true);
    // Switching on starts a fresh `getLocation` that nobody awaits; its checks need this turn to
    // complete before the stream exists.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.geolocation.positionStreams).toBe(1);
    platform.geolocation.switchService(false);
    expect(snackbars()).toEqual([tr('locationServiceDisabled')]);
  });

  it('replaces its position subscription on every call and starts the status stream once', async () => {
    platform.geolocation.permission = LocationPermission.whileInUse;
    await service.getLocation();
    await service.getLocation();
    // The second call cancels the old position stream before opening its own, and it skips the
    // status stream because a subscription is already held.
    expect([platform.geolocation.positionStreams, platform.geolocation.statusStreams]).toEqual([1, 1]);
    service.cancelLocation();
    expect([platform.geolocation.positionStreams, platform.geolocation.statusStreams]).toEqual([0, 0]);
    await service.getLocation();
    // Cancelling leaves the status handle in its field, which still reads as started, so only the
    // position stream comes back.
    expect([platform.geolocation.positionStreams, platform.geolocation.statusStreams]).toEqual([1, 0]);
  });

  it('logs a failure and gives false', async () => {
    // Rejects at the first permission check, so neither hint about a denial nor one about the
    // switch may appear.
    platform.geolocation.checkPermission = () => Promise.reject(new Error('no permission api'));
    expect(await service.getLocation()).toBe(false);
    expect(lines).toContain('getLocation exception: Error: no permission api');
    expect(snackbars()).toEqual([]);
  });

  it('cancels both streams when deleted', async () => {
    platform.geolocation.permission = LocationPermission.whileInUse;
    await service.getLocation();
    // Deleting goes through the service's `onClose`, which cancels both subscriptions; otherwise
    // they would outlive their owner.
    await locator.delete(LocationService);
    expect([platform.geolocation.positionStreams, platform.geolocation.statusStreams]).toEqual([0, 0]);
  });
});

describe('LocationService.onCurrentLocationButtonTaped', () => {
  it('says the position is being found only until the first fix', async () => {
    platform.geolocation.permission = LocationPermission.whileInUse;
    // The latitude is still 0, which stands for no fix, so the message appears and the streams
    // start as usual.
    await service.onCurrentLocationButtonTaped();
    expect(snackbars()).toEqual([tr('findingLocation')]);
    // A latitude of 35.7 ends the no-fix state, so the next tap only restarts the position stream.
    platform.geolocation.moveTo(positionAt(35.7, 51.4));
    snackbarQueue.value = [];
    expect(await service.onCurrentLocationButtonTaped()).toBe(true);
    expect(snackbars()).toEqual([]);
  });
});
