import { expect, it } from 'vitest';
import { crashRuns } from '../../../../bench/settings_crash';

// A process killed at any moment while it rewrites its settings keeps the last or the previous state readable.
it('loses neither the settings file nor its backup when killed mid-rewrite (100 runs)', async () => {
  expect(await crashRuns(100)).toBe(0);
}, 30_000);
