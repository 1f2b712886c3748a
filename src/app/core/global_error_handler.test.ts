/*
 * Checks how GlobalErrorHandler passes on a drawing failure and how it brings the app up. Building
 * a handler already launches run() from the constructor, so the tests wait for the start callback
 * before they look at results. The UI error hook, the crash report sender and zoneErrorHandler are
 * shared by the whole module, so teardown resets what a test replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger, type LogRecord, onDebugLog, setUiErrorHook } from './framework';
import { GlobalErrorHandler } from './global_error_handler';
import { CrashReports } from './platform/crash_reports';
import { FakeNotificationPlatform } from './platform/notifications';
import { FakePushMessaging } from './platform/push_messaging';
import { LocalNotifications } from './services/local_notifications';
import { PushNotifications } from './services/push_notifications';

describe('GlobalErrorHandler.handleUiError', () => {
  let records: LogRecord[];
  let lines: string[];
  let reports: unknown[];
  let forwarded: { error: unknown; stack: string | undefined }[];
  // Unsubscribe functions gathered during set-up and drained by the teardown.
  const stops: (() => void)[] = [];
  const originalForward = GlobalErrorHandler.zoneErrorHandler;
  const originalSender = CrashReports.sender;

  let handler: GlobalErrorHandler;

  beforeEach(async () => {
    let started = false;
    const push = new PushNotifications(
      new FakePushMessaging(),
      new LocalNotifications(new FakeNotificationPlatform()),
    );
    handler = new GlobalErrorHandler(() => {
      started = true;
    }, push);
    // run() makes its own CrashReports.init call before the start callback. Waiting here lets the
    // test configuration below come last, instead of being overwritten by the one from
    // BuildSettings.
    await vi.waitFor(() => expect(started).toBe(true));
    // Recording starts after start-up, so whatever start-up logs cannot spoil the exact counts in
    // the tests.
    records = [];
    lines = [];
    reports = [];
    forwarded = [];
    stops.push(Logger.onRecord((record) => records.push(record)));
    stops.push(onDebugLog((line) => lines.push(line)));
    CrashReports.sender = async (_url, report) => void reports.push(report);
    CrashReports.init({ dsn: 'https://reports.example/api', tracesSampleRate: 1, attachScreenshot: true });
    // The default handler would raise the error through reportError; collecting it keeps a
    // deliberate failure out of the runner's uncaught errors.
    GlobalErrorHandler.zoneErrorHandler = (error, stack) => void forwarded.push({ error, stack });
  });

  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so no unsubscribe function runs
    // again after a later test.
    for (const stop of stops.splice(0)) stop();
    GlobalErrorHandler.zoneErrorHandler = originalForward;
    CrashReports.sender = originalSender;
    CrashReports.init({ dsn: '', tracesSampleRate: 1, attachScreenshot: true });
    setUiErrorHook(null);
  });

  it('logs a severe record, sends one crash report and hands the error on to the uncaught-error handler', async () => {
    const error = new Error('draw failed');
    await handler.handleUiError(error, error.stack);
    const severe = records.filter((r) => r.level === Level.SEVERE && r.loggerName === 'GlobalErrorHandler');
    expect(severe).toHaveLength(1);
    expect(reports).toHaveLength(1);
    expect(forwarded).toEqual([{ error, stack: error.stack }]);
    // An empty debug log shows that handleUiError never reached its catch branch.
    expect(lines).toEqual([]);
  });

  it('cannot hand on an error without a stack trace and says so in the debug log', async () => {
    // The missing stack is noticed only after captureException has been awaited, so the report
    // still goes out: one report, nothing forwarded, and one debug line written by the catch
    // branch.
    await handler.handleUiError('broken', undefined);
    expect(reports).toHaveLength(1);
    expect(forwarded).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^handleUiError exception: /)]);
  });
});

describe('GlobalErrorHandler.run', () => {
  afterEach(() => {
    setUiErrorHook(null);
  });

  it('wires push messaging before the user interface starts', async () => {
    const push = new FakePushMessaging();
    const notifications = new PushNotifications(push, new LocalNotifications(new FakeNotificationPlatform()));
    // Null means the start callback has not run yet, which keeps "never started" apart from
    // "started before push was ready" (false).
    let pushReadyAtStart: boolean | null = null;
    const handler = new GlobalErrorHandler(() => {
      pushReadyAtStart = notifications.pushNotificationsReady;
    }, notifications);
    await vi.waitFor(() => expect(pushReadyAtStart).toBe(true));
    expect(push.initialized).toBe(1);
    expect(push.background).not.toBeNull();
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    // run() has already called this once; a repeated call must leave the initialization count at
    // 1.
    await handler.setPushNotification();
    expect(push.initialized).toBe(1);
  });

  it.each([
    ['push messaging set-up', 'setPushNotification'],
    ['crash reports', 'initCrashReports'],
    ['attribution', 'initAttribution'],
  ] as const)('starts the user interface when %s fails, and logs the failure', async (_label, method) => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    // The spy sits on the prototype because the constructor starts run() itself, leaving no moment
    // to patch the instance. The mock throws synchronously and also replaces the try block inside
    // initAttribution, so the catch in step() has to handle each of the three cases.
    const spy = vi.spyOn(GlobalErrorHandler.prototype, method).mockImplementation(() => {
      throw new Error(`${method} broke`);
    });
    try {
      let started = false;
      new GlobalErrorHandler(
        () => {
          started = true;
        },
        new PushNotifications(
          new FakePushMessaging(),
          new LocalNotifications(new FakeNotificationPlatform()),
        ),
      );
      await vi.waitFor(() => expect(started).toBe(true));
      // step() logs the error as text, for example "Error: initAttribution broke", hence the
      // search for a part of a line.
      expect(lines.some((line) => line.includes(`${method} broke`))).toBe(true);
    } finally {
      // Restored even when an expectation fails, or the broken method would carry over into the
      // next case.
      spy.mockRestore();
      stop();
    }
  });
});
