import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalGateway } from '../../../../backend/gateway/test_backend.testkit';
import { AppConfigs } from '../../config/app_configs';
import { locator, Nav } from '../../core/framework';
import { MemoryFileStore } from '../../core/platform/file_store';
import { TokenSource } from '../../core/ports/token_source';
import { AuthService } from '../../core/services/auth_service';
import { IdentityService } from '../../core/services/identity_service';
import { KeyValueStore } from '../../core/services/key_value_store';
import { NetworkService } from '../../core/services/network_service';
import { MemoryKeyProvider, TokenVault } from '../../core/services/token_vault';
import { tr } from '../../locale/translate';

import { GrpcAuthProvider } from '../../network/grpc/providers/grpc_auth_provider';
import { LoginRepository } from './login_repository';

const PHONE = '09121234567';

describe('signing in against the local back end', () => {
  const gateway = useLocalGateway();
  let files: MemoryFileStore;
  let store: KeyValueStore;
  let auth: AuthService;
  let vault: TokenVault;
  let repository: LoginRepository;

  beforeEach(async () => {
    Nav.configure([
      { name: '/home', page: () => null },
      { name: '/login', page: () => null },
    ]);
    void Nav.offAllNamed('/home');
    AppConfigs.restBaseUrl = `${gateway.backend.backend.origin}/rest`;
    files = new MemoryFileStore();
    store = locator.put(KeyValueStore, await KeyValueStore.open(files));
    const network = new NetworkService();
    await network.checkInternetConnection();
    repository = new LoginRepository(network, new GrpcAuthProvider(gateway.settings));
    vault = new TokenVault(store, new MemoryKeyProvider());
    const signOut = { store, locator, openLogin: () => void Nav.offAllNamed('/login') };
    auth = locator.put(AuthService, new AuthService(new IdentityService(store), repository, vault, signOut));
    locator.alias(TokenSource, auth);
  });

  async function signIn(accessTokenSeconds = 3600): Promise<void> {
    await gateway.backend.control('POST', 'auth/settings', { accessTokenSeconds });
    await expect(repository.loginWithOTP(`0098${PHONE.slice(1)}`)).resolves.toBe(true);
    const { code } = await gateway.backend.client.call('GET sms/last', undefined, { phone: PHONE });
    const result = await repository.verifyOTP(PHONE, code);
    if (result.succeeded !== 'true') throw new Error('code refused');
    expect(result.isRegisterNotCompleted).toBe('true');
    await auth.storeTokens(result.token, result.refreshToken);
  }

  const refreshCalls = async () =>
    (await gateway.backend.calls()).filter((call) => call.method.endsWith('/RefreshToken')).length;

  it('stores both tokens from a verified code, encrypted in the settings file', async () => {
    await signIn();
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
    await expect(repository.verifyOTP(PHONE, '00000')).resolves.toEqual({ succeeded: false });
  });

  it('refreshes an expired access token once, and the new one authorises calls', async () => {
    await signIn(-5);
    await gateway.backend.control('POST', 'auth/settings', { accessTokenSeconds: 3600 });
    const [a, b] = await Promise.all([auth.getToken(), auth.getToken()]);
    expect(a).toBe(b);
    expect(await refreshCalls()).toBe(1);
    expect(await auth.getToken()).toBe(a);
    expect(await refreshCalls()).toBe(1);
  });

  it('ends on the login screen when a refresh token is reused', async () => {
    await signIn();
    const stolen = { token: (await auth.getToken())!, refresh: (await vault.read('refresh_token'))! };
    await auth.getToken({ forceRefresh: true });
    auth.setAuthenticated(true);
    await vault.write('user_token', stolen.token);
    await vault.write('refresh_token', stolen.refresh);
    await expect(auth.getToken({ forceRefresh: true })).resolves.toBeNull();
    expect(store.read('user_token')).toBeNull();
    expect(store.read('refresh_token')).toBeNull();
    expect(store.read('logged_out')).toBe('true');
    expect(auth.authenticated.value).toBe(false);
    expect(Nav.stack.value.map((entry) => entry.name)).toEqual(['/login']);
  });

  it('fails a refresh with the translated no-internet text when the REST side does not answer 200', async () => {
    AppConfigs.restBaseUrl = `${gateway.backend.backend.origin}/nowhere`;
    await expect(repository.refreshToken('r', 't')).rejects.toBe(tr('noInternetDesc'));
    expect(await refreshCalls()).toBe(0);
  });
});
