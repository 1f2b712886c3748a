/*
 * Exercises code sign-in, token storage, refresh and forced sign-out through the real repository,
 * auth service and vault against the local gateway. The kit builds new parts before each test, and
 * the hook here copies them into local variables. Tests then check stored values, navigation and
 * the number of refresh calls the gateway recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfigs } from '../../config/app_configs';
import { Nav } from '../../core/framework';
import type { MemoryFileStore } from '../../core/platform/file_store';
import type { AuthService } from '../../core/services/auth_service';
import type { KeyValueStore } from '../../core/services/key_value_store';
import type { TokenVault } from '../../core/services/token_vault';
import { tr } from '../../locale/translate';
import { useLocalSignIn } from './local_sign_in.testkit';
import type { LoginRepository } from './login_repository';

const PHONE = '09121234567';

describe('signing in against the local back end', () => {
  const app = useLocalSignIn();
  let files: MemoryFileStore;
  let store: KeyValueStore;
  let auth: AuthService;
  let vault: TokenVault;
  let repository: LoginRepository;

  beforeEach(() => {
    // Has to run after the kit's own hook, which useLocalSignIn registered above; the variables
    // would otherwise hold the previous test's parts.
    ({ files, store, auth, vault, repository } = app);
  });

  async function signIn(accessTokenSeconds = 3600): Promise<void> {
    const result = await app.verifiedCode(PHONE, accessTokenSeconds);
    expect(result.isRegisterNotCompleted).toBe('true');
    // verifiedCode only returns the tokens; this step puts them where getToken finds them.
    await auth.storeTokens(result.token, result.refreshToken);
  }

  const refreshCalls = async () =>
    (await app.gateway.calls()).filter((call) => call.method.endsWith('/RefreshToken')).length;

  it('stores both tokens from a verified code, encrypted in the settings file', async () => {
    await signIn();
    // Flushed first so that the file read below holds the tokens just stored.
    await store.flush();
    const file = new TextDecoder().decode(files.files.get('passenger/passenger.gs'));
    const token = await auth.getToken();
    expect(token).toMatch(/^eyJ/);
    expect(file).not.toContain(token!);
    expect(file).toMatch(/"user_token":"enc1:[^"]+","refresh_token":"enc1:/);
    expect(await refreshCalls()).toBe(0);
  });

  it('refuses a wrong code without failing', async () => {
    await repository.loginWithOTP(PHONE);
    // A refusal carries the boolean false, while success carries the string 'true'.
    await expect(repository.verifyOTP(PHONE, '00000')).resolves.toEqual({ succeeded: false });
  });

  it('refreshes an expired access token once, and the new one authorises calls', async () => {
    // Issued with a lifetime of -5 seconds, so the first getToken already needs a refresh.
    await signIn(-5);
    // Without this the refreshed token would be expired too, and the later getToken would refresh
    // again.
    await app.gateway.control('POST', 'auth/settings', { accessTokenSeconds: 3600 });
    // Both calls start before either finishes, yet they must share one refresh and get the same
    // token.
    const [a, b] = await Promise.all([auth.getToken(), auth.getToken()]);
    expect(a).toBe(b);
    expect(await refreshCalls()).toBe(1);
    expect(await auth.getToken()).toBe(a);
    expect(await refreshCalls()).toBe(1);
  });

  it('ends on the login screen when a refresh token is reused', async () => {
    await signIn();
    // Keeps the first pair; the forced refresh below uses it up, and writing it back afterwards
    // makes the next refresh present a spent token.
    const stolen = { token: (await auth.getToken())!, refresh: (await vault.read('refresh_token'))! };
    await auth.getToken({ forceRefresh: true });
    // Set to true so that the false expected at the end shows a real change.
    auth.setAuthenticated(true);
    await vault.write('user_token', stolen.token);
    await vault.write('refresh_token', stolen.refresh);
    await expect(auth.getToken({ forceRefresh: true })).resolves.toBeNull();
    expect(store.read('user_token')).toBeNull();
    expect(store.read('refresh_token')).toBeNull();
    expect(store.read('logged_out')).toBe('true');
    expect(auth.authenticated.value).toBe(false);
    // One entry only: "/home" is gone from the stack, so there is no way back to it.
    expect(Nav.stack.value.map((entry) => entry.name)).toEqual(['/login']);
  });

  it('fails a refresh with the translated no-internet text when the REST side does not answer 200', async () => {
    AppConfigs.restBaseUrl = `${app.gateway.backend.origin}/nowhere`;
    // The rejection value is the translated string itself, not an Error, hence toBe. The zero
    // count below shows that the refresh call was never sent.
    await expect(repository.refreshToken('r', 't')).rejects.toBe(tr('noInternetDesc'));
    expect(await refreshCalls()).toBe(0);
  });
});
