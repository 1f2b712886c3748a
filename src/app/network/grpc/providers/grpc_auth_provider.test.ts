/*
 * Runs GrpcAuthProvider against a local gateway and checks both sides of a call: the request the
 * back end recorded, and the result and stored values the app is left with. Each case gets a new
 * in-memory store, so tokens written by one are not seen by the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalGateway } from '../../../../../backend/gateway/test_backend.testkit';
import { locator } from '../../../core/framework';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { GrpcAuthProvider } from './grpc_auth_provider';

describe('GrpcAuthProvider against the local back end', () => {
  const gateway = useLocalGateway();
  const provider = new GrpcAuthProvider(gateway.settings);
  let store: KeyValueStore;

  beforeEach(async () => {
    store = locator.put(KeyValueStore, await KeyValueStore.open(new MemoryFileStore()));
  });

  const loginRequests = async () =>
    (await gateway.backend.calls()).filter((c) => c.method.endsWith('/Login')).map((c) => c.request);

  it.each([
    ['00989121234567', '09121234567'],
    ['09121234567', '09121234567'],
    ['+989121234567', '+989121234567'],
  ])('sends %s as %s, always with client id 3 and the secret', async (typed, sent) => {
    await provider.loginWithOTP(typed);
    // The whole list is compared, so a repeated Login call would fail the case. In the first row
    // "0098" is cut and "0" put in front of "9121234567".
    expect(await loginRequests()).toEqual([`phoneNumber: ${sent}\nclientId: 3\nsecret: [redacted]\n`]);
  });

  it('answers a refresh refused for another reason with empty texts and signs nobody out', async () => {
    await store.write('user_token', 'kept');
    await store.write('refresh_token', 'kept');
    const token = await gateway.backend.token('p1', -5);
    // No error here starts with "Token is used", so the reply's empty texts come back instead of
    // the spent result.
    await expect(provider.refreshToken('never-issued', token)).resolves.toEqual({
      token: '',
      refresh_token: '',
    });
    expect(store.read('user_token')).toBe('kept');
    expect(store.read('refresh_token')).toBe('kept');
    expect(store.read('logged_out')).toBeNull();
  });
});
