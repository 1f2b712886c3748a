/*
 * Feeds `ShowTime` argument lists to a fresh keeper and reads `serverTime` back as ISO text.
 * Readable texts must come out in UTC, cut to milliseconds; unreadable ones must leave the earlier
 * time standing and log one line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onDebugLog, setDebugSink } from '../framework';
import { ServerTimeKeeper } from './server_time_keeper';

describe('ServerTimeKeeper', () => {
  let stop = () => {};
  afterEach(() => stop());

  it.each([
    ['2026-05-01 10:00:00.000Z', '2026-05-01T10:00:00.000Z'],
    ['2026-05-01 10:00:00.123456Z', '2026-05-01T10:00:00.123Z'],
    ['2026-05-01T10:00:00.5Z', '2026-05-01T10:00:00.500Z'],
    ['2026-05-01 10:00:00', '2026-05-01T10:00:00.000Z'],
    ['2026-05-01 13:30:00+03:30', '2026-05-01T10:00:00.000Z'],
  ])('reads ShowTime %s as the instant %s', (text, instant) => {
    const keeper = new ServerTimeKeeper();
    keeper.setServerTime([text]);
    expect(keeper.serverTime.value?.toISOString()).toBe(instant);
  });

  // `[null]` is a list holding null, so `String(null)` gives the text "null", which fails to parse
  // and is logged; a null list would return without a line.
  it.each([[['tomorrow']], [['2026-02-30 10:00:00Z']], [[null]]])(
    'keeps the last time and logs for %j',
    (args) => {
      setDebugSink(null);
      const lines: string[] = [];
      stop = onDebugLog((line) => lines.push(line));
      const keeper = new ServerTimeKeeper();
      // A good time goes in first, so the check below can tell a kept value from one never set.
      keeper.setServerTime(['2026-05-01 10:00:00.000Z']);
      keeper.setServerTime(args);
      expect(keeper.serverTime.value?.toISOString()).toBe('2026-05-01T10:00:00.000Z');
      expect(lines).toEqual([expect.stringMatching(/^setServerTime exception: /)]);
    },
  );
});
