import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, Level, Logger, type LogRecord, onDebugLog, redact } from './logging';

describe('redact', () => {
  it.each([
    [
      'wss://h/hubs/passengerhub?access_token=abc.def-ghi&x=1',
      'wss://h/hubs/passengerhub?access_token=[redacted]&x=1',
    ],
    ['Authorization: Bearer abc123._-~+/=', 'Authorization: Bearer [redacted]'],
    ['jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_nat-ure end', 'jwt [redacted-jwt] end'],
    ['{"user_token":"s3cr\\"et","x":"y"}', '{"user_token":"[redacted]","x":"y"}'],
    ['refreshToken: "r-1"', 'refreshToken: "[redacted]"'],
    ['nothing secret here', 'nothing secret here'],
  ])('%s', (input, output) => {
    expect(redact(input)).toBe(output);
  });
});

describe('Logger', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
    Logger.root.level = Level.INFO;
  });

  it('delivers records of child loggers to the root stream, filtered by inherited level, redacted', () => {
    const records: LogRecord[] = [];
    stops.push(Logger.onRecord((r) => records.push(r)));
    const child = Logger.get('Hub.Passenger');
    expect(child.parent?.name).toBe('Hub');
    child.fine('dropped at INFO');
    Logger.root.level = Level.ALL;
    child.fine('sent Bearer abc', new Error('access_token=zzz'));
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      level: Level.FINE,
      loggerName: 'Hub.Passenger',
      message: 'sent Bearer [redacted]',
      error: 'Error: access_token=[redacted]',
    });
  });

  it('redacts debug-log lines', () => {
    const lines: string[] = [];
    stops.push(onDebugLog((l) => lines.push(l)));
    debugLog('connect ?access_token=secret');
    expect(lines).toEqual(['connect ?access_token=[redacted]']);
  });
});
