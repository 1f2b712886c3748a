/*
 * Plays out the refresh races that could sign a valid passenger out, and the late replies that
 * must still take effect. The first group opens two AuthServices over one in-memory file, with
 * shared channels, key and locks, as two tabs would be. The second runs one AuthService over the
 * real LoginRepository, with a reply that lands after the call has given up. `authOver` wires both
 * groups, and the tests judge by the refresh calls made, the pair left in the store and the login
 * screens opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../config/app_configs';
import { LoginRepository } from '../../data/repositories/login_repository';
import { tr } from '../../locale/translate';
import type { GrpcAuthProvider } from '../../network/grpc/providers/grpc_auth_provider';
import { Locator } from '../framework';
import { MemoryFileStore } from '../platform/file_store';
import { MemoryTabChannels } from '../platform/platform_fakes.testkit';
import { processLocks } from '../platform/tab_sync';
import type { RefreshTokenResult, TokenRefresher } from '../ports/token_refresher';
import { AuthService } from './auth_service';
import { IdentityService } from './identity_service';
import { KeyValueStore } from './key_value_store';
import { NetworkService } from './network_service';
import { MemoryKeyProvider, TokenVault } from './token_vault';

const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);

function jwt(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
}

const expired = jwt({ nameid: 'p1', exp: NOW / 1000 - 1 });

/**
 * The sign-in service's refresh as the operator keeps it: each refresh token is spent once, and a spent one that
 * comes back revokes the chain ("Token is used" for every later holder). Answers after `delayMs`.
 */
function operatorRefresh(delayMs: number) {
  // Raised before each reply, so the first refresh hands out `r2`, following the `r1` that the
  // tests store.
  let serial = 1;
  const used = new Set<string>();
  let revoked = false;
  const calls: string[] = [];
  const refreshToken = async (refresh: string): Promise<RefreshTokenResult> => {
    calls.push(refresh);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Checked after the delay: of two overlapping calls with the same token, the one that finishes
    // second finds it used, so a double refresh cannot slip through.
    if (revoked || used.has(refresh)) {
      revoked = true;
      return { spent: true };
    }
    used.add(refresh);
    serial++;
    // `serial` in the claims makes each token a different text; without it two refreshes would
    // give equal tokens, and comparing the tabs' tokens would prove nothing.
    return { token: jwt({ nameid: 'p1', exp: NOW / 1000 + 3600, serial }), refresh_token: `r${serial}` };
  };
  return { refreshToken, calls };
}

/** The app's AuthService over `store`, with the sign-out counting the login screens it opens. */
function authOver(store: KeyValueStore, vault: TokenVault, refresher: TokenRefresher) {
  let logins = 0;
  const hubs = new Locator();
  hubs.frameScheduler = () => {};
  const signOut = { store, locator: hubs, openLogin: () => logins++ };
  const auth = new AuthService(
    new IdentityService(store),
    refresher,
    vault,
    signOut,
    () => NOW,
    processLocks,
  );
  return { store, vault, auth, logins: () => logins };
}

/** A tab of the app: its own store over the browser's one file, its own AuthService. */
async function tab(
  files: MemoryFileStore,
  channels: MemoryTabChannels,
  keys: MemoryKeyProvider,
  refresher: TokenRefresher,
) {
  const store = await KeyValueStore.open(files, 'passenger', {
    locks: processLocks,
    channel: channels.open(),
  });
  const app = authOver(store, new TokenVault(store, keys), refresher);
  // Registers the listener for the other tab's changes and asks for a token, so an expired pair
  // already in the file is refreshed while the tab opens.
  await app.auth.onInit();
  return app;
}

describe('two tabs whose access token has expired', () => {
  it('refresh once between them, and both go on with the new pair', async () => {
    const files = new MemoryFileStore();
    const channels = new MemoryTabChannels();
    // One key for both tabs, or neither could decrypt the pair the other wrote.
    const keys = new MemoryKeyProvider();
    const operator = operatorRefresh(30);
    const a = await tab(files, channels, keys, operator);
    await a.auth.storeTokens(expired, 'r1');
    await a.store.flush();
    // The flushed pair is expired, so `b` spends `r1` in its `onInit`, before the calls below.
    // What they check is that `a`, opened earlier, ends up with the same new pair instead of
    // sending `r1` once more.
    const b = await tab(files, channels, keys, operator);

    const [fromA, fromB] = await Promise.all([a.auth.getToken(), b.auth.getToken()]);
    expect(operator.calls).toEqual(['r1']);
    expect(fromA).not.toBeNull();
    expect(fromB).toBe(fromA);
    // A later write of either tab keeps the new pair in the file.
    await b.store.write('language', 'en');
    await b.store.flush();
    const reopened = new TokenVault(await KeyValueStore.open(files), keys);
    expect(await reopened.read('refresh_token')).toBe('r2');
    expect([a.logins(), b.logins()]).toEqual([0, 0]);
  });

  it("refresh once when the other tab's new pair arrives between a tab's reads of its access and refresh tokens", async () => {
    const files = new MemoryFileStore();
    const channels = new MemoryTabChannels();
    const keys = new MemoryKeyProvider();
    const operator = operatorRefresh(0);
    const a = await tab(files, channels, keys, operator);
    // Both tabs open on an empty file, so their `onInit` refreshes nothing; `b` gets the pair
    // later, through `reload`.
    const b = await tab(files, channels, keys, operator);
    await a.auth.storeTokens(expired, 'r1');
    await a.store.flush();
    await b.store.reload();
    // A reads its expired access token, then the file changes under it: B's refresh lands before A's second read.
    const read = a.vault.read.bind(a.vault);
    let reads = 0;
    a.vault.read = async (name) => {
      const value = await read(name);
      // Only the first read sets the other tab off, and `a` then reads `r2` next to its expired
      // access token. Its own `refreshesDone` is still 0, as the refresh ran in `b`, so that count
      // cannot reveal the mix. Sending `r2` would show up as a second entry in `operator.calls`.
      if (++reads === 1) {
        await b.auth.getToken();
        await b.store.flush();
        await a.store.reload();
      }
      return value;
    };
    const fromA = await a.auth.getToken();
    expect(operator.calls).toEqual(['r1']);
    expect(fromA).toBe(await b.auth.getToken());
    expect([a.logins(), b.logins()]).toEqual([0, 0]);
  });

  it('take the sign-out of one tab in the other', async () => {
    const files = new MemoryFileStore();
    const channels = new MemoryTabChannels();
    const keys = new MemoryKeyProvider();
    const operator = operatorRefresh(0);
    const a = await tab(files, channels, keys, operator);
    await a.auth.storeTokens(jwt({ nameid: 'p1', exp: NOW / 1000 + 60 }), 'r1');
    await a.store.flush();
    const b = await tab(files, channels, keys, operator);
    expect(b.auth.authenticated.value).toBe(true);
    await a.auth.forceSignOut();
    await a.store.flush();
    // The removal reaches `b` from outside, some time after `a`'s flush, so the flag is polled. It
    // falls in the `onExternalChange` listener once the refresh token is gone from `b`'s store.
    await vi.waitFor(() => expect(b.auth.authenticated.value).toBe(false));
    await expect(b.auth.getToken()).resolves.toBeNull();
  });
});

describe('a refresh reply that comes after the refresh has timed out', () => {
  afterEach(() => vi.useRealTimers());

  // The real repository, over a provider whose refresh answers after 12 s ("Token is used" unless told otherwise).
  async function signedIn(reply: RefreshTokenResult = { spent: true }) {
    vi.useFakeTimers({ now: NOW });
    AppConfigs.restBaseUrl = 'https://api.example';
    const network = new NetworkService(undefined, async () => 200);
    let calls = 0;
    const provider = {
      refreshToken: () => {
        calls++;
        // The 12 s start when the call is made, so advancing 10 s and then 2 s brings the timeout
        // first and the reply second.
        return new Promise((resolve) => setTimeout(() => resolve(reply), 12_000));
      },
    } as unknown as GrpcAuthProvider;
    // The refresh reads and decrypts the pair before it sends: real work, not timers.
    const sent = () => vi.waitFor(() => expect(calls).toBe(1));
    const store = await KeyValueStore.open(new MemoryFileStore());
    const vault = new TokenVault(store, new MemoryKeyProvider());
    const { auth, logins } = authOver(store, vault, new LoginRepository(network, provider));
    await auth.storeTokens(expired, 'r1');
    auth.setAuthenticated(true);
    return { store, vault, auth, sent, logins };
  }

  it('"Token is used" still signs the passenger out', async () => {
    const { store, auth, sent, logins } = await signedIn();
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // no handler on it.
    const asked = expect(auth.getToken()).rejects.toBe(`getTokenError: ${tr('serverDownDesc')}`);
    await sent();
    await vi.advanceTimersByTimeAsync(10_000);
    await asked;
    // The timeout alone keeps the pair: it does not tell whether `r1` was spent.
    expect(store.has('refresh_token')).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(logins()).toBe(1));
    expect([store.read('user_token'), store.read('refresh_token'), store.read('logged_out')]).toEqual([
      null,
      null,
      'true',
    ]);
    expect([auth.authenticated.value, logins()]).toEqual([false, 1]);
  });

  it('"Token is used" leaves a pair stored since then (a new sign-in) alone', async () => {
    const { store, vault, auth, sent, logins } = await signedIn();
    const asked = expect(auth.getToken()).rejects.toBeDefined();
    await sent();
    await vi.advanceTimersByTimeAsync(10_000);
    await asked;
    // Stored after the timeout and before the reply at 12 s. That reply is about `r1`, so it must
    // not remove `r-new`.
    await auth.storeTokens(jwt({ nameid: 'p1', exp: NOW / 1000 + 3600 }), 'r-new');
    await vi.advanceTimersByTimeAsync(2_000);
    // The late answer's check reads the pair first, as the sign-out would.
    vi.useRealTimers();
    // Nothing is expected to change, so there is no condition to poll; a real 50 ms gives a wrong
    // sign-out time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await vault.read('refresh_token')).toBe('r-new');
    expect([store.has('logged_out'), logins()]).toEqual([false, 0]);
  });

  it('a new pair replaces the one the server has spent for it', async () => {
    const fresh = jwt({ nameid: 'p1', exp: NOW / 1000 + 3600 });
    const { vault, auth, sent, logins } = await signedIn({ token: fresh, refresh_token: 'r2' });
    const asked = expect(auth.getToken()).rejects.toBeDefined();
    await sent();
    await vi.advanceTimersByTimeAsync(10_000);
    await asked;
    await vi.advanceTimersByTimeAsync(2_000);
    // If the late pair were dropped, the store would keep `r1`, which the server no longer
    // accepts, and the next refresh would sign the passenger out.
    await vi.waitFor(async () => expect(await vault.read('refresh_token')).toBe('r2'));
    await expect(auth.getToken()).resolves.toBe(fresh);
    expect(logins()).toBe(0);
  });
});
