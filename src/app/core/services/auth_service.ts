import { type ReadonlySignal, signal } from '@preact/signals';
import { jwtDecode } from 'jwt-decode';
import { debugLog, type Locator, Service } from '../framework';
import { processLocks, type TabLocks } from '../platform/tab_sync';
import { PassengerHubPort, TripHubPort } from '../ports/hub_ports';
import type { RefreshTokenResult, TokenRefresher } from '../ports/token_refresher';
import type { TokenSource } from '../ports/token_source';
import type { IdentityService } from './identity_service';
import type { KeyValueStore } from './key_value_store';
import { StorageKeys } from './setting_service';
import type { TokenVault } from './token_vault';

interface Claims {
  exp?: unknown;
  nameid?: unknown;
}

function expiryOf(token: string): number {
  const { exp } = jwtDecode<Claims>(token);
  if (typeof exp !== 'number') throw new Error('the token has no expiry');
  return exp * 1000;
}

function describe(error: unknown): string {
  return typeof error === 'string' ? error : error instanceof Error ? error.message : String(error);
}

// One refresh at a time across the browser's tabs: the refresh token is spent by the first.
const REFRESH_LOCK = 'passenger token refresh';

/** What the forced sign-out needs besides the tokens. */
export interface SignOutWiring {
  /** The settings file, for the plain "logged_out" flag. */
  readonly store: KeyValueStore;
  /** Where the hubs are registered (their ports). */
  readonly locator: Locator;
  /** Opens the login screen over an empty stack. */
  readonly openLogin: () => void;
}

/**
 * Keeper of the passenger's tokens (encrypted at rest) and of the signed-in flag. Callers ask `getToken` at the
 * moment of use; an expired token is refreshed once for all concurrent callers, and once across the browser's
 * tabs: under a lock the tabs share, the pair is read again, so a pair another tab has just refreshed is used.
 */
export class AuthService extends Service implements TokenSource {
  readonly #authenticated = signal(false);
  /** Whether a passenger is signed in; changed only by this service. */
  readonly authenticated: ReadonlySignal<boolean> = this.#authenticated;
  isRefreshing = false;
  private refreshing: Promise<string | null> | null = null;
  // Counts finished refreshes: a caller whose reads straddled one holds a pair that may be spent already.
  private refreshesDone = 0;

  constructor(
    readonly identityService: IdentityService,
    readonly loginRepository: TokenRefresher,
    private readonly vault: TokenVault,
    private readonly signOut: SignOutWiring,
    private readonly now: () => number = Date.now,
    private readonly locks: TabLocks = processLocks,
  ) {
    super();
  }

  override async onInit(): Promise<void> {
    // A pair removed by another tab (its sign-out or logout) signs this one out as well.
    this.own(
      this.signOut.store.onExternalChange((keys) => {
        if (keys.includes(StorageKeys.refreshToken) && !this.signOut.store.has(StorageKeys.refreshToken))
          this.#authenticated.value = false;
      }),
    );
    this.#authenticated.value = (await this.getToken()) !== null;
  }

  /** Marks the passenger signed in after the tokens of a verified code are stored. */
  setAuthenticated(value: boolean): void {
    this.#authenticated.value = value;
  }

  /**
   * The sign-out after a spent refresh token: tokens gone, "logged_out" written, the login screen, and both hubs
   * deleted. It waits for nothing that may wait for a token: a hub stopping while its start asks for one would
   * wait for this sign-out in turn. The hubs' closing goes on behind it (a failure is logged by the locator).
   */
  async forceSignOut(): Promise<void> {
    await this.vault.remove(StorageKeys.userToken);
    await this.vault.remove(StorageKeys.refreshToken);
    await this.signOut.store.write(StorageKeys.loggedOut, 'true');
    this.#authenticated.value = false;
    this.signOut.openLogin();
    this.signOut.locator.delete(PassengerHubPort);
    this.signOut.locator.delete(TripHubPort);
  }

  /** The access token, refreshed first when it has expired or `forceRefresh` is set; null when there is none. */
  async getToken(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    try {
      return await this.readOrRefresh(options.forceRefresh === true);
    } catch (error) {
      throw `getTokenError: ${describe(error)}`;
    }
  }

  private async readOrRefresh(forceRefresh: boolean): Promise<string | null> {
    // A caller that arrives during a refresh takes its result instead of starting another: a second
    // refresh of the same refresh token would be refused as spent and sign a valid passenger out.
    if (this.refreshing) return await this.refreshing;
    const seen = this.refreshesDone;
    const token = await this.vault.read(StorageKeys.userToken);
    const refreshToken = await this.vault.read(StorageKeys.refreshToken);
    if (token === null || refreshToken === null) return null;
    if (!forceRefresh && this.now() <= expiryOf(token)) {
      this.saveTokenInfo(token);
      return token;
    }
    if (!this.refreshing && this.refreshesDone !== seen) return this.readOrRefresh(forceRefresh);
    this.refreshing ??= this.refreshOnce(refreshToken).finally(() => {
      this.refreshesDone++;
      this.refreshing = null;
    });
    return await this.refreshing;
  }

  // Under the tabs' lock, with the pair as the file holds it now.
  private refreshOnce(seenRefreshToken: string): Promise<string | null> {
    return this.locks.run(REFRESH_LOCK, async () => {
      await this.signOut.store.reload();
      const token = await this.vault.read(StorageKeys.userToken);
      const refreshToken = await this.vault.read(StorageKeys.refreshToken);
      if (token === null || refreshToken === null) return null;
      if (refreshToken !== seenRefreshToken && this.now() <= expiryOf(token)) {
        // Another tab refreshed (or signed in) meanwhile: its pair is this tab's too.
        this.saveTokenInfo(token);
        return token;
      }
      return this.refresh(token, refreshToken);
    });
  }

  /** Stores a new pair (sign-in and refresh). */
  async storeTokens(token: string, refreshToken: string): Promise<void> {
    await this.vault.write(StorageKeys.userToken, token);
    await this.vault.write(StorageKeys.refreshToken, refreshToken);
  }

  /** Copies the token's passenger id into the profile. */
  saveTokenInfo(token: string): void {
    try {
      const { nameid } = jwtDecode<Claims>(token);
      this.identityService.setPassengerId(typeof nameid === 'string' ? nameid : null);
    } catch (error) {
      debugLog(`tokenDecode exception: ${error}`);
    }
  }

  /** One refresh call; `onLate` gets its reply when it comes after the call's time limit. */
  async getRefreshToken(
    token: string,
    refreshToken: string,
    onLate?: (reply: RefreshTokenResult) => void,
  ): Promise<RefreshTokenResult> {
    this.isRefreshing = true;
    try {
      return await this.loginRepository.refreshToken(refreshToken, token, onLate);
    } finally {
      this.isRefreshing = false;
    }
  }

  private async refresh(token: string, refreshToken: string): Promise<string | null> {
    const pair = await this.getRefreshToken(token, refreshToken, (late) => {
      // The time limit failed this refresh, but the server has spent the pair all the same.
      if ('spent' in late) void this.signOutSpent(refreshToken);
      else void this.keepLatePair(refreshToken, late);
    });
    if ('spent' in pair) {
      await this.signOutSpent(refreshToken);
      return null;
    }
    const fresh = pair.token ?? '';
    if (fresh === '') return null;
    // A reply without a new refresh token keeps the old one: it has not been spent as far as we know.
    await this.vault.write(StorageKeys.userToken, fresh);
    if (pair.refresh_token) await this.vault.write(StorageKeys.refreshToken, pair.refresh_token);
    this.saveTokenInfo(fresh);
    // The other tabs read the pair from the file once they hold the lock.
    await this.signOut.store.flush();
    return fresh;
  }

  // A new pair that came after the time limit replaces the one it was given for, which the server has spent: the
  // next refresh would send that one again and be taken for a stolen copy.
  private keepLatePair(spent: string, late: { token?: string; refresh_token?: string }): Promise<void> {
    const { token, refresh_token: refreshToken } = late;
    if (!token || !refreshToken) return Promise.resolve();
    return this.locks
      .run(REFRESH_LOCK, async () => {
        await this.signOut.store.reload();
        if ((await this.vault.read(StorageKeys.refreshToken)) !== spent) return;
        await this.storeTokens(token, refreshToken);
        await this.signOut.store.flush();
      })
      .catch((error: unknown) => debugLog(`refreshToken late reply exception: ${describe(error)}`));
  }

  // Someone else used this refresh token: the pair is not the passenger's any more. A pair stored since (a new
  // sign-in) is another one and stays.
  private async signOutSpent(spent: string): Promise<void> {
    try {
      await this.signOut.store.reload();
      const stored = await this.vault.read(StorageKeys.refreshToken);
      if (stored !== null && stored !== spent) return;
      await this.forceSignOut();
    } catch (error) {
      debugLog(`forceSignOut exception: ${describe(error)}`);
    }
  }
}
