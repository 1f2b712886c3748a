import { type ReadonlySignal, signal } from '@preact/signals';
import { jwtDecode } from 'jwt-decode';
import { debugLog, type Locator, Service } from '../framework';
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
 * moment of use; an expired token is refreshed once for all concurrent callers.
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
  ) {
    super();
  }

  override async onInit(): Promise<void> {
    this.#authenticated.value = (await this.getToken()) !== null;
  }

  /** Marks the passenger signed in after the tokens of a verified code are stored. */
  setAuthenticated(value: boolean): void {
    this.#authenticated.value = value;
  }

  /** The sign-out after a spent refresh token: tokens gone, "logged_out" written, hubs closed, the login screen. */
  async forceSignOut(): Promise<void> {
    await this.vault.remove(StorageKeys.userToken);
    await this.vault.remove(StorageKeys.refreshToken);
    await this.signOut.store.write(StorageKeys.loggedOut, 'true');
    this.#authenticated.value = false;
    await this.signOut.locator.deleteAndWait(PassengerHubPort);
    await this.signOut.locator.deleteAndWait(TripHubPort);
    this.signOut.openLogin();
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
    this.refreshing ??= this.refresh(token, refreshToken).finally(() => {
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

  /** One refresh call. */
  async getRefreshToken(token: string, refreshToken: string): Promise<RefreshTokenResult> {
    this.isRefreshing = true;
    try {
      return await this.loginRepository.refreshToken(refreshToken, token);
    } finally {
      this.isRefreshing = false;
    }
  }

  private async refresh(token: string, refreshToken: string): Promise<string | null> {
    const pair = await this.getRefreshToken(token, refreshToken);
    if ('spent' in pair) {
      // Someone else used this refresh token: the pair is not the passenger's any more.
      await this.forceSignOut();
      return null;
    }
    const fresh = pair.token ?? '';
    if (fresh === '') return null;
    // A reply without a new refresh token keeps the old one: it has not been spent as far as we know.
    await this.vault.write(StorageKeys.userToken, fresh);
    if (pair.refresh_token) await this.vault.write(StorageKeys.refreshToken, pair.refresh_token);
    this.saveTokenInfo(fresh);
    return fresh;
  }
}
