import { redact } from '../framework';

export interface CrashReportOptions {
  /** Where reports go; empty turns reporting off. */
  dsn: string;
  tracesSampleRate: number;
  attachScreenshot: boolean;
  release?: string;
}

export interface CrashReport {
  message: string;
  stack: string | null;
  time: string;
  release: string | null;
  page: string | null;
}

type Sender = (url: string, report: CrashReport) => Promise<void>;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

const postJson: Sender = async (url, report) => {
  await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(report),
    keepalive: true,
  });
};

/**
 * Crash reports: each one is posted as JSON to the configured endpoint. Texts are redacted first, so no token
 * leaves in a report; an endpoint that is not https (or loopback http) is refused at start-up.
 */
export class CrashReports {
  private static endpoint: string | null = null;
  private static options: CrashReportOptions | null = null;
  static sender: Sender = postJson;

  static get enabled(): boolean {
    return CrashReports.endpoint !== null;
  }

  static init(options: CrashReportOptions): void {
    CrashReports.options = options;
    CrashReports.endpoint = null;
    if (options.dsn === '') return;
    const url = new URL(options.dsn);
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
      throw new Error('the crash-report endpoint must use https');
    }
    CrashReports.endpoint = url.href;
  }

  /** Sends one error; does nothing while reporting is off. */
  static async captureException(error: unknown, stack?: string): Promise<void> {
    if (CrashReports.endpoint === null) return;
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    await CrashReports.sender(CrashReports.endpoint, {
      message: redact(message),
      stack: stack === undefined ? null : redact(stack),
      time: new Date().toISOString(),
      release: CrashReports.options?.release ?? null,
      page: typeof location === 'undefined' ? null : location.pathname,
    });
  }
}
