import { debugLog, type Locator } from '../framework';
import type { TabLocks } from '../platform/tab_sync';
import { PassengerHubPort, TripHubPort } from '../ports/hub_ports';
import type { RefreshTokenResult } from '../ports/token_refresher';
import { failureText } from '../utils/method_error';
import type { KeyValueStore } from './key_value_store';
import { StorageKeys } from './setting_service';
import type { TokenVault } from './token_vault';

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

/** What the refresh uses of the authentication service that loads it. */
export interface TokenRefreshHost {
  readonly vault: TokenVault;
  readonly signOut: SignOutWiring;
  readonly locks: TabLocks;
  /** Whether the access token has not expired yet. */
  isFresh(token: string): boolean;
  saveTokenInfo(token: string): void;
  storeTokens(token: string, refreshToken: string): Promise<void>;
  /** One refresh call; `onLate` gets its reply when it comes after the call's time limit. */
  exchange(
    token: string,
    refreshToken: string,
    onLate: (reply: RefreshTokenResult) => void,
  ): Promise<RefreshTokenResult>;
  /** Clears the signed-in flag. */
  signedOut(): void;
}

/**
 * The refresh of an expired pair and the sign-out after a spent one: code an unexpired token never needs, loaded
 * by `AuthService` with its first refresh or sign-out.
 */
export class TokenRefresh {
  constructor(private readonly host: TokenRefreshHost) {}

  /** Under the tabs' lock, with the pair as the file holds it now; `seen` is the pair the caller read. */
  refreshOnce(seen: { readonly token: string; readonly refreshToken: string }): Promise<string | null> {
    const { vault, signOut, locks } = this.host;
    return locks.run(REFRESH_LOCK, async () => {
      await signOut.store.reload();
      const token = await vault.read(StorageKeys.userToken);
      const refreshToken = await vault.read(StorageKeys.refreshToken);
      if (token === null || refreshToken === null) return null;
      // Either half may have changed: another tab's pair can reach this one between the caller's two reads.
      if ((token !== seen.token || refreshToken !== seen.refreshToken) && this.host.isFresh(token)) {
        // Another tab refreshed (or signed in) meanwhile: its pair is this tab's too.
        this.host.saveTokenInfo(token);
        return token;
      }
      return this.refresh(token, refreshToken);
    });
  }

  /**
   * The sign-out after a spent refresh token: tokens gone, "logged_out" written, the login screen, and both hubs
   * deleted. It waits for nothing that may wait for a token: a hub stopping while its start asks for one would
   * wait for this sign-out in turn. The hubs' closing goes on behind it (a failure is logged by the locator).
   */
  async forceSignOut(): Promise<void> {
    const { vault, signOut } = this.host;
    await vault.remove(StorageKeys.userToken);
    await vault.remove(StorageKeys.refreshToken);
    await signOut.store.write(StorageKeys.loggedOut, 'true');
    this.host.signedOut();
    signOut.openLogin();
    signOut.locator.delete(PassengerHubPort);
    signOut.locator.delete(TripHubPort);
  }

  private async refresh(token: string, refreshToken: string): Promise<string | null> {
    const { vault, signOut } = this.host;
    const pair = await this.host.exchange(token, refreshToken, (late) => {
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
    await vault.write(StorageKeys.userToken, fresh);
    if (pair.refresh_token) await vault.write(StorageKeys.refreshToken, pair.refresh_token);
    this.host.saveTokenInfo(fresh);
    // The other tabs read the pair from the file once they hold the lock.
    await signOut.store.flush();
    return fresh;
  }

  // A new pair that came after the time limit replaces the one it was given for, which the server has spent: the
  // next refresh would send that one again and be taken for a stolen copy.
  private keepLatePair(spent: string, late: { token?: string; refresh_token?: string }): Promise<void> {
    const { token, refresh_token: refreshToken } = late;
    if (!token || !refreshToken) return Promise.resolve();
    const { vault, signOut, locks } = this.host;
    return locks
      .run(REFRESH_LOCK, async () => {
        await signOut.store.reload();
        if ((await vault.read(StorageKeys.refreshToken)) !== spent) return;
        await this.host.storeTokens(token, refreshToken);
        await signOut.store.flush();
      })
      .catch((error: unknown) => debugLog(`refreshToken late reply exception: ${failureText(error)}`));
  }

  // Someone else used this refresh token: the pair is not the passenger's any more. A pair stored since (a new
  // sign-in) is another one and stays.
  private async signOutSpent(spent: string): Promise<void> {
    try {
      await this.host.signOut.store.reload();
      const stored = await this.host.vault.read(StorageKeys.refreshToken);
      if (stored !== null && stored !== spent) return;
      await this.forceSignOut();
    } catch (error) {
      debugLog(`forceSignOut exception: ${failureText(error)}`);
    }
  }
}
