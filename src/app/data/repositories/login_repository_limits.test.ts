/*
 * Checks the login repository's gates and time limits against a fake provider and a fake clock.
 * Each test builds a repository on a network whose REST answer is scripted, starts an operation,
 * moves the clock and then compares the outcome and the collected debug lines. The lines array is
 * shared by all steps of a test, so an expected list also proves that the earlier steps logged
 * nothing.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../config/app_configs';
import { onDebugLog } from '../../core/framework';
import { NetworkService } from '../../core/services/network_service';
import { tr } from '../../locale/translate';
import type { GrpcAuthProvider } from '../../network/grpc/providers/grpc_auth_provider';
import { LoginRepository } from './login_repository';

// A provider whose every operation answers after `delayMs`, or fails with `failure`.
function slowProvider(delayMs: number, failure?: string): GrpcAuthProvider {
  // The timer starts when the operation is called, which is after the gate has opened, so delayMs
  // is measured from the same moment as the limit.
  const answer = <T>(value: T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => (failure === undefined ? resolve(value) : reject(failure)), delayMs),
    );
  return {
    loginWithOTP: () => answer(true),
    verifyOTP: () => answer({ succeeded: false as const }),
    refreshToken: () => answer({ token: 't', refresh_token: 'r' }),
  } as unknown as GrpcAuthProvider;
}

describe('LoginRepository gates and time limits', () => {
  let network: NetworkService;
  let lines: string[];
  let stop: () => void;

  beforeEach(async () => {
    vi.useFakeTimers();
    AppConfigs.restBaseUrl = 'https://api.example';
    network = new NetworkService(undefined, async () => 200);
    // The code calls need the connected flag up, so this check has to finish before a test starts.
    await network.checkInternetConnection();
    lines = [];
    stop = onDebugLog((line) => lines.push(line));
  });

  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  type Op = (repository: LoginRepository) => Promise<unknown>;
  // The limits are written out here rather than imported, so a changed limit in the repository
  // fails the test.
  const operations: [string, Op, number][] = [
    ['loginWithOTP', (r) => r.loginWithOTP('09120000000'), 15_000],
    ['verifyOTP', (r) => r.verifyOTP('09120000000', '12345'), 10_000],
    ['refreshToken', (r) => r.refreshToken('r', 't'), 10_000],
  ];

  it.each(operations)(
    '%s succeeds just inside its limit and fails with serverDownDesc after it',
    async (tag, op, limit) => {
      // For verifyOTP the provider answers at 9,999 ms, one millisecond before the 10,000 ms limit
      // would fire.
      const inTime = op(new LoginRepository(network, slowProvider(limit - 1)));
      await vi.advanceTimersByTimeAsync(limit - 1);
      await expect(inTime).resolves.toBeDefined();
      const late = op(new LoginRepository(network, slowProvider(limit + 1)));
      // The expectation is attached before the clock moves; otherwise the rejection would happen
      // with no handler on it.
      const outcome = expect(late).rejects.toBe(tr('serverDownDesc'));
      // With a 10,000 ms limit the operation fails at 10,000 and the reply lands at 10,001, which
      // gives the two log lines in this order.
      await vi.advanceTimersByTimeAsync(limit + 1);
      await outcome;
      expect(lines).toEqual([
        `${tag} exception: ${tr('serverDownDesc')}`,
        `${tag} replied after its time limit; the reply was dropped`,
      ]);
    },
  );

  it.each(operations)(
    '%s hands a provider failure on as its text, logged under its name',
    async (tag, op) => {
      const failing = op(new LoginRepository(network, slowProvider(0, 'code 83')));
      const outcome = expect(failing).rejects.toBe('code 83');
      await vi.advanceTimersByTimeAsync(0);
      await outcome;
      expect(lines).toEqual([`${tag} exception: code 83`]);
    },
  );

  it('gates the code calls on the connected flag alone and the refresh on the REST probe', async () => {
    // The flag is down while the REST probe still goes to the network that answers 200, so the two
    // kinds of gate give different results.
    const offline = {
      isConnected: signal(false),
      checkRestApiConnection: () => network.checkRestApiConnection(),
    };
    const repository = new LoginRepository(offline, slowProvider(0));
    await expect(repository.loginWithOTP('09120000000')).rejects.toBe(tr('noInternetDesc'));
    await expect(repository.verifyOTP('09120000000', '1')).rejects.toBe(tr('noInternetDesc'));
    const refreshed = repository.refreshToken('r', 't');
    await vi.advanceTimersByTimeAsync(0);
    await expect(refreshed).resolves.toEqual({ token: 't', refresh_token: 'r' });
    expect(lines).toEqual([]);

    // A 503 closes the gate without a log line, while a probe that throws fails the operation with
    // its own text and is logged. That is why only one line is expected at the end.
    const down = new LoginRepository(new NetworkService(undefined, async () => 503), slowProvider(0));
    await expect(down.refreshToken('r', 't')).rejects.toBe(tr('noInternetDesc'));
    const broken = new NetworkService(undefined, async () => {
      throw new Error('no route to host');
    });
    await expect(new LoginRepository(broken, slowProvider(0)).refreshToken('r', 't')).rejects.toBe(
      'no route to host',
    );
    expect(lines).toEqual(['refreshToken exception: no route to host']);
  });
});
