/*
 * Runs IdentityService over a real KeyValueStore in memory, so a test can compare the published
 * signals with what was stored. The service logs a bad payload instead of throwing, so the tests
 * read failures from the captured debug lines. The setup builds the service without calling
 * onInit, which leaves start-up work to the test that asks for it.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator, onDebugLog } from '../framework';
import { MemoryFileStore } from '../platform/file_store';
import { WalletPort } from '../ports/wallet_port';
import { IdentityService } from './identity_service';
import { KeyValueStore } from './key_value_store';

describe('IdentityService', () => {
  let store: KeyValueStore;
  let identity: IdentityService;
  let lines: string[];
  let stop: () => void;

  beforeEach(async () => {
    store = await KeyValueStore.open(new MemoryFileStore());
    identity = new IdentityService(store);
    lines = [];
    stop = onDebugLog((line) => lines.push(line));
  });
  afterEach(() => {
    stop();
  });

  it('removes the ride filters except the car choice and loads the stored passenger id at start', async () => {
    for (const key of [
      'accept_smoking',
      'ac_feature',
      'driver_rate',
      'motor_feature',
      'car_feature',
      'user_id',
    ]) {
      await store.write(key, key === 'user_id' ? 'p-1' : 'true');
    }
    identity.onInit();
    // onInit does not hand back the promise of the filter removal. Each removal settles in a
    // microtask, so one zero-delay timer is enough for the whole loop to end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.keys().sort()).toEqual(['car_feature', 'user_id']);
    expect(identity.profile.value.passengerId).toBe('p-1');
  });

  it('replaces the profile object when the passenger id becomes known, so bound views see it', () => {
    const seen: (string | null)[] = [];
    const stopWatching = effect(() => {
      seen.push(identity.profile.value.passengerId);
    });
    const first = identity.profile.value;
    identity.setPassengerId('p-7');
    identity.setPassengerId('p-7');
    stopWatching();
    // The effect runs once on creation, which gives the null. The second call with p-7 returns
    // early because the id is unchanged, so no third entry appears.
    expect(seen).toEqual([null, 'p-7']);
    expect(first.passengerId).toBeNull();
  });

  it('replaces the profile from the hub and stores its passenger id', async () => {
    await identity.setPersonalInfo([
      JSON.stringify({ PassengerId: 'p-9', FirstName: ' Sara ', LastName: 'K' }),
    ]);
    expect(identity.profile.value.fullName).toBe('Sara K');
    expect(store.read('user_id')).toBe('p-9');
  });

  // Both payloads carry p-2 but fail while being decoded, before the signal or the store is
  // touched, so p-1 must survive in both.
  it.each([
    ['a birth date that is not a date', { PassengerId: 'p-2', Birthdate: 'yesterday' }],
    ['a wrong-typed gender', { PassengerId: 'p-2', Gender: 'male' }],
  ])('keeps the previous profile on %s and logs it', async (_label, payload) => {
    await identity.setPersonalInfo([JSON.stringify({ PassengerId: 'p-1' })]);
    await identity.setPersonalInfo([JSON.stringify(payload)]);
    expect(identity.profile.value.passengerId).toBe('p-1');
    expect(store.read('user_id')).toBe('p-1');
    expect(lines.at(-1)).toMatch(/^setPersonalInfo exception: /);
  });

  it('replaces the account and tells an open wallet; a bad summary keeps the old one', () => {
    let told = 0;
    identity.updateAccount([JSON.stringify({ Credit: 50_000, Cash: 10 })]);
    locator.put(WalletPort, { handleUpdateCredit: () => void told++ });
    identity.updateAccount([JSON.stringify({ Credit: 70_000, Cash: 0 })]);
    identity.updateAccount([JSON.stringify({ Credit: null, Cash: 0 })]);
    identity.updateAccount([]);
    // Only the 70,000 summary counts: the first came before the wallet was registered, the null
    // credit throws before the wallet is told, and the empty list returns without a log line.
    expect([identity.account.value.credit, identity.account.value.cash, told]).toEqual([70_000, 0, 1]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^updateAccount exception: /);
  });
});
