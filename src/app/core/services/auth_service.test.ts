/*
 * Checks how AuthService hands out, refreshes and drops the passenger's token pair, with a real
 * KeyValueStore and TokenVault over an in-memory file and a clock fixed at `NOW`. A test stores a
 * pair, sets `answer` to what the refresh gives back and calls `getToken`; `refreshes` then shows
 * what was sent. `gate` can hold a refresh open so that callers overlap. `beforeEach` rebuilds all
 * of this, so no test sees another's tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Locator } from '../framework';
import { MemoryFileStore } from '../platform/file_store';
import { PassengerHubPort, TripHubPort } from '../ports/hub_ports';
import type { RefreshTokenResult } from '../ports/token_refresher';
import { AuthService } from './auth_service';
import { IdentityService } from './identity_service';
import { KeyValueStore } from './key_value_store';
import { MemoryKeyProvider, TokenVault } from './token_vault';

const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);

/**
 * `jwtDecode` reads the claims without checking the signature, so a literal third part is enough
 * for AuthService to take the expiry and the passenger id.
 */
function jwt(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
}

/**
 * `exp` is in seconds, while `expiryOf` works in milliseconds: `NOW / 1000 + 60` has a minute
 * left, `NOW / 1000 - 1` ran out a second ago.
 */
const tokenFor = (id: string, expSeconds: number) => jwt({ nameid: id, exp: expSeconds });

describe('AuthService', () => {
  let files: MemoryFileStore;
  let store: KeyValueStore;
  let vault: TokenVault;
  let refreshes: { refreshToken: string; token: string }[];
  let answer: RefreshTokenResult | Error;
  let hubs: Locator;
  let loginOpened: number;
  let release: () => void;
  let gate: Promise<void>;
  let auth: AuthService;

  beforeEach(async () => {
    files = new MemoryFileStore();
    store = await KeyValueStore.open(files);
    vault = new TokenVault(store, new MemoryKeyProvider());
    refreshes = [];
    gate = Promise.resolve();
    release = () => {};
    answer = { token: tokenFor('p2', NOW / 1000 + 3600), refresh_token: 'r2' };
    const refresher = {
      refreshToken: async (refreshToken: string, token: string) => {
        refreshes.push({ refreshToken, token });
        await gate;
        // Rejects with the bare text, which `getToken` then prefixes with `getTokenError: `.
        if (answer instanceof Error) throw answer.message;
        return answer;
      },
    };
    hubs = new Locator();
    hubs.frameScheduler = () => {};
    loginOpened = 0;
    const signOut = { store, locator: hubs, openLogin: () => loginOpened++ };
    auth = new AuthService(new IdentityService(store), refresher, vault, signOut, () => NOW);
  });

  // Opens a gate that a failing test left shut, so its refresh does not stay pending.
  afterEach(() => release());

  // Must run before `getToken`: the refresher waits on whichever gate is current when it is
  // called. The promise's executor runs at once, so `release` is ready when this returns.
  const holdRefresh = () => {
    gate = new Promise((resolve) => {
      release = resolve;
    });
  };

  it('returns a token expiring exactly now without refreshing and takes the passenger id from it', async () => {
    // The boundary case: `now() <= expiryOf(token)` holds on equality, so no refresh is due yet.
    const token = tokenFor('p1', NOW / 1000);
    await auth.storeTokens(token, 'r1');
    await expect(auth.getToken()).resolves.toBe(token);
    expect(refreshes).toEqual([]);
    expect(auth.identityService.profile.value.passengerId).toBe('p1');
  });

  it('refreshes an expired token once for concurrent callers and stores the new pair', async () => {
    const old = tokenFor('p1', NOW / 1000 - 1);
    await auth.storeTokens(old, 'r1');
    holdRefresh();
    const callers = [auth.getToken(), auth.getToken(), auth.getToken({ forceRefresh: true })];
    // Lets the callers get on with their reads while the refresh is held; the forced one has to
    // join it as well.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    const tokens = await Promise.all(callers);
    expect(refreshes).toEqual([{ refreshToken: 'r1', token: old }]);
    expect(new Set(tokens)).toEqual(
      new Set([answer instanceof Error || 'spent' in answer ? '' : answer.token]),
    );
    expect(await vault.read('refresh_token')).toBe('r2');
    expect(auth.isRefreshing).toBe(false);
  });

  it("does not refresh again with a pair read just before another caller's refresh stored the new one", async () => {
    const old = tokenFor('p1', NOW / 1000 - 1);
    await auth.storeTokens(old, 'r1');
    // The slow caller's read of the old access token completes only after the other caller's refresh has finished.
    let releaseReads = () => {};
    const readsHeld = new Promise<void>((resolve) => {
      releaseReads = resolve;
    });
    const read = vault.read.bind(vault);
    let reads = 0;
    vault.read = async (name) => {
      // Counted before the first await, so it is the late caller's first read that is held. Its
      // value is fetched before the wait and stays the old access token, next to which its second
      // read finds `r2`.
      const held = ++reads === 1;
      const value = await read(name);
      if (held) await readsHeld;
      return value;
    };
    const late = auth.getToken();
    const first = await auth.getToken();
    releaseReads();
    // `refreshesDone` went from 0 to 1 while the late caller waited, so it reads the pair again
    // and returns the new token instead of starting a refresh with `r2`.
    await expect(late).resolves.toBe(first);
    expect(refreshes).toEqual([{ refreshToken: 'r1', token: old }]);
  });

  it('refreshes a valid token when forced', async () => {
    await auth.storeTokens(tokenFor('p1', NOW / 1000 + 60), 'r1');
    await auth.getToken({ forceRefresh: true });
    expect(refreshes).toHaveLength(1);
  });

  it.each([
    [
      'keeps the old refresh token when the reply has an empty one',
      { token: 'NEW', refresh_token: '' },
      'NEW',
      'r1',
    ],
    ['gives null and keeps the pair on an empty reply', {}, null, 'r1'],
  ])('%s', async (_label, reply, expected, refreshAfter) => {
    // The row's `token` only marks that the reply carries one; the test puts in `fresh`, a JWT
    // with a minute left. Likewise `expected` only tells null from a token.
    const fresh = tokenFor('p3', NOW / 1000 + 60);
    answer = 'token' in reply ? { ...reply, token: fresh } : reply;
    await auth.storeTokens(tokenFor('p1', NOW / 1000 - 1), 'r1');
    await expect(auth.getToken()).resolves.toBe(expected === null ? null : fresh);
    expect(await vault.read('refresh_token')).toBe(refreshAfter);
  });

  it('signs out on a spent refresh token: tokens gone, "logged_out" written, hubs closed, login opened', async () => {
    const closed: string[] = [];
    hubs.put(PassengerHubPort, { onClose: () => closed.push('passenger') } as unknown as PassengerHubPort);
    hubs.put(TripHubPort, { onClose: () => closed.push('trip') } as unknown as TripHubPort);
    // The flag starts as false, so it is raised first for its fall to show.
    auth.setAuthenticated(true);
    answer = { spent: true };
    await auth.storeTokens(tokenFor('p1', NOW / 1000 - 1), 'r1');
    await expect(auth.getToken()).resolves.toBeNull();
    expect([store.read('user_token'), store.read('refresh_token'), store.read('logged_out')]).toEqual([
      null,
      null,
      'true',
    ]);
    expect(auth.authenticated.value).toBe(false);
    expect(closed).toEqual(['passenger', 'trip']);
    expect(loginOpened).toBe(1);
  });

  it('gives null without a stored pair and fails with getTokenError on a broken token or refresh', async () => {
    // A valid access token with no refresh token beside it: half a pair counts as none.
    await vault.write('user_token', tokenFor('p1', NOW / 1000));
    await expect(auth.getToken()).resolves.toBeNull();
    await auth.storeTokens('not-a-jwt', 'r1');
    await expect(auth.getToken()).rejects.toMatch(/^getTokenError: /);
    await auth.storeTokens(tokenFor('p1', NOW / 1000 - 1), 'r1');
    answer = new Error('noInternetDesc');
    await expect(auth.getToken()).rejects.toBe('getTokenError: noInternetDesc');
    expect(auth.isRefreshing).toBe(false);
  });

  it('keeps tokens out of the settings file in the clear', async () => {
    const token = tokenFor('p1', NOW / 1000 + 60);
    // A long, distinctive text: a short one like `r1` could turn up in the encrypted value by
    // chance and fail the check below.
    await auth.storeTokens(token, 'refresh-secret');
    await store.flush();
    const text = new TextDecoder().decode(files.files.get('passenger/passenger.gs'));
    expect(text).toContain('"user_token":"enc1:');
    expect(text).not.toContain(token);
    expect(text).not.toContain('refresh-secret');
    await expect(vault.read('refresh_token')).resolves.toBe('refresh-secret');
  });

  it('reads a token it can no longer decrypt as absent', async () => {
    await auth.storeTokens(tokenFor('p1', NOW / 1000 + 60), 'r1');
    // The same store under another key: decryption fails, and the vault answers null rather than
    // throwing.
    const otherKey = new TokenVault(store, new MemoryKeyProvider());
    await expect(otherKey.read('user_token')).resolves.toBeNull();
  });

  it('sets the signed-in flag at start from whether a token is there', async () => {
    await auth.onInit();
    expect(auth.authenticated.value).toBe(false);
    await auth.storeTokens(tokenFor('p1', NOW / 1000 + 60), 'r1');
    // Storing tokens does not raise the flag by itself; the second `onInit` does, from the token
    // that `getToken` gives it.
    await auth.onInit();
    expect(auth.authenticated.value).toBe(true);
  });
});
