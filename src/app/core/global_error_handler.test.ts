import { afterEach, describe, expect, it } from 'vitest';
import { AppConfigs } from '../config/app_configs';
import { Logger, type LogRecord, onDebugLog } from './framework';
import { checkUrlQueryParameters, GlobalErrorHandler } from './global_error_handler';
import { CrashReports } from './platform/crash_reports';

describe('launch parameters', () => {
  afterEach(() => AppConfigs.resetForTests());

  it.each([
    ['?referral=ABC12&mobile=0912', 'ABC12', ['param1 main:0912', 'param2 main:ABC12']],
    ['', 'kept', ['param1 main:null', 'param2 main:null']],
  ])('%j gives the referral %s', (search, referral, logged) => {
    AppConfigs.referralCode = 'kept';
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    checkUrlQueryParameters(search);
    stop();
    expect(AppConfigs.referralCode).toBe(referral);
    expect(lines).toEqual(logged);
  });
});

describe('GlobalErrorHandler', () => {
  afterEach(() => CrashReports.init({ dsn: '', tracesSampleRate: 1, attachScreenshot: true }));

  it('logs a screen part failure at severe level and sends one redacted crash report', async () => {
    const sent: { url: string; message: string }[] = [];
    CrashReports.sender = async (url, report) => void sent.push({ url, message: report.message });
    CrashReports.init({ dsn: 'https://crash.example/report', tracesSampleRate: 1, attachScreenshot: true });
    const records: LogRecord[] = [];
    const stop = Logger.onRecord((record) => records.push(record));
    let started = 0;
    const handler = new GlobalErrorHandler(() => void started++);
    await handler.handleUiError(new Error('draw failed for Bearer abc.def'), 'stack');
    stop();
    expect(records.filter((r) => r.loggerName === 'GlobalErrorHandler').map((r) => r.message)).toEqual([
      'A screen part failed to draw',
    ]);
    expect(sent).toEqual([
      { url: 'https://crash.example/report', message: 'Error: draw failed for Bearer [redacted]' },
    ]);
  });

  it('refuses a crash-report endpoint without TLS', () => {
    expect(() =>
      CrashReports.init({ dsn: 'http://crash.example', tracesSampleRate: 1, attachScreenshot: true }),
    ).toThrow(/https/);
  });
});
