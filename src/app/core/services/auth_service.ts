import { type ReadonlySignal, signal } from '@preact/signals';
import { jwtDecode } from 'jwt-decode';
import { debugLog, LazyLoad, Service } from '../framework';
import { processLocks, type TabLocks } from '../platform/tab_sync';
import type { RefreshTokenResult, TokenRefresher } from '../ports/token_refresher';
import type { TokenSource } from '../ports/token_source';
import { failureText } from '../utils/method_error';
import type { IdentityService } from './identity_service';
import { StorageKeys } from './setting_service';
import type { SignOutWiring, TokenRefresh } from './token_refresh';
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
  // The refresh and the sign-out after a spent pair: an unexpired token needs none of it.
  readonly #refresh = new LazyLoad<TokenRefresh>(() =>
    import('./token_refresh').then(
      ({ TokenRefresh }) =>
        new TokenRefresh({
          vault: this.vault,
          signOut: this.signOut,
          locks: this.locks,
          isFresh: (token) => this.now() <= expiryOf(token),
          saveTokenInfo: (token) => this.saveTokenInfo(token),
          storeTokens: (token, refreshToken) => this.storeTokens(token, refreshToken),
          exchange: (token, refreshToken, onLate) => this.getRefreshToken(token, refreshToken, onLate),
          signedOut: () => {
            this.#authenticated.value = false;
          },
        }),
    ),
  );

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
   * deleted (in the refresh's code, loaded with its first use).
   */
  async forceSignOut(): Promise<void> {
    await (await this.#refresh.get()).forceSignOut();
  }

  /** The access token, refreshed first when it has expired or `forceRefresh` is set; null when there is none. */
  async getToken(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    try {
      return await this.readOrRefresh(options.forceRefresh === true);
    } catch (error) {
      throw `getTokenError: ${failureText(error)}`;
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
    this.refreshing ??= this.#refresh
      .get()
      .then((refresh) => refresh.refreshOnce({ token, refreshToken }))
      .finally(() => {
        this.refreshesDone++;
        this.refreshing = null;
      });
    return await this.refreshing;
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
}
