import { HubConnectionState, LogLevel } from '@microsoft/signalr';
import { describe, expect, it } from 'vitest';
import { Level, Logger } from '../../core/framework';
import { HubState } from '../../core/ports/hub_ports';
import { HubLogBridge } from './hub_client';

describe('the hub client seam', () => {
  it('names the states as the client does', () => {
    expect(HubState).toEqual({ ...HubConnectionState });
  });

  it.each<[LogLevel, Level]>([
    [LogLevel.Trace, Level.FINEST],
    [LogLevel.Debug, Level.FINE],
    [LogLevel.Information, Level.INFO],
    [LogLevel.Warning, Level.WARNING],
    [LogLevel.Error, Level.SEVERE],
    [LogLevel.Critical, Level.SHOUT],
  ])('writes a client record of level %i to the app logger at %i, without the token', (level, expected) => {
    const records: { level: Level; message: string; loggerName: string }[] = [];
    const stop = Logger.onRecord((r) => records.push(r));
    const logger = Logger.get('Passenger Hub log');
    logger.level = Level.ALL;
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJuYW1laWQiOiJwLTEifQ.c2lnbmF0dXJl';
    new HubLogBridge(logger).log(
      level,
      `WebSocket connected to wss://hub.example/hubs/triphub?tripId=t-1&access_token=${encodeURIComponent(token)}.`,
    );
    stop();
    logger.level = null;
    expect(records).toEqual([
      expect.objectContaining({
        level: expected,
        loggerName: 'Passenger Hub log',
        message: 'WebSocket connected to wss://hub.example/hubs/triphub?tripId=t-1&access_token=[redacted]',
      }),
    ]);
  });
});
