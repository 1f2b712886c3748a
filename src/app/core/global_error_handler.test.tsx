/*
 * Renders a component that throws, with a real GlobalErrorHandler installed, to check the path
 * from the drawing failure through the UI error hook to the log and the crash report. The
 * handler's constructor installs the hooks, so it has to be built before the render.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { Level, Logger, type LogRecord } from './framework';
import { GlobalErrorHandler } from './global_error_handler';
import { CrashReports } from './platform/crash_reports';
import { FakeNotificationPlatform } from './platform/notifications';
import { FakePushMessaging } from './platform/push_messaging';
import { LocalNotifications } from './services/local_notifications';
import { PushNotifications } from './services/push_notifications';

function Broken(): never {
  throw new Error('draw failed');
}

const originalSender = CrashReports.sender;
const originalForward = GlobalErrorHandler.zoneErrorHandler;
afterEach(() => {
  CrashReports.sender = originalSender;
  GlobalErrorHandler.zoneErrorHandler = originalForward;
  CrashReports.init({ dsn: '', tracesSampleRate: 1, attachScreenshot: true });
});

it('once installed, draws a failing part as nothing with one severe record and one crash report', async () => {
  const records: LogRecord[] = [];
  const reports: unknown[] = [];
  const stop = Logger.onRecord((record) => records.push(record));
  CrashReports.sender = async (_url, report) => void reports.push(report);
  // Silenced because the default would raise the error again as an uncaught one and could fail the
  // run.
  GlobalErrorHandler.zoneErrorHandler = () => {};
  let started = false;
  new GlobalErrorHandler(
    () => {
      started = true;
    },
    new PushNotifications(new FakePushMessaging(), new LocalNotifications(new FakeNotificationPlatform())),
  );
  await vi.waitFor(() => expect(started).toBe(true));
  // Comes after start-up because run() calls CrashReports.init with the build's own settings,
  // which would replace these.
  CrashReports.init({ dsn: 'https://reports.example/api', tracesSampleRate: 1, attachScreenshot: true });

  const { container } = render(
    <main>
      <span>the rest</span>
      <Broken />
    </main>,
  );
  await act(async () => {});
  // The hook does not wait for handleUiError, so the report may arrive after the render has
  // finished.
  await vi.waitFor(() => expect(reports).toHaveLength(1));
  stop();
  // The sibling's text survives alone: the failing part adds nothing and does not take its parent
  // down.
  expect(container.textContent).toBe('the rest');
  expect(records.filter((r) => r.level === Level.SEVERE)).toHaveLength(1);
});
