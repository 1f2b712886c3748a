import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalGateway } from '../../../../backend/gateway/test_backend.testkit';
import { AppConfigs } from '../../config/app_configs';
import { locator, Nav } from '../../core/framework';
import { MemoryFileStore } from '../../core/platform/file_store';
import { HubState, PassengerHubPort } from '../../core/ports/hub_ports';
import { TokenSource } from '../../core/ports/token_source';
import { AuthService } from '../../core/services/auth_service';
import { IdentityService } from '../../core/services/identity_service';
import { KeyValueStore } from '../../core/services/key_value_store';
import { NetworkService } from '../../core/services/network_service';
import { MemoryKeyProvider, TokenVault } from '../../core/services/token_vault';
import { LoginRepository } from '../../data/repositories/login_repository';
import { GrpcAuthProvider } from '../grpc/providers/grpc_auth_provider';
import { PassengerHubService } from './passenger_hub_service';

// A spent pair met by the passenger hub's start: the real SignalR client asks for its token, the refresh answers
// "Token is used", and the sign-out deletes that same hub, whose stop waits for the start.

const PHONE = '09121234567';

describe('the sign-out on a spent pair met by a hub start', () => {
  const gateway = useLocalGateway();
  let store: KeyValueStore;
  let vault: TokenVault;
  let auth: AuthService;
  let repository: LoginRepository;
  let network: NetworkService;

  beforeEach(async () => {
    Nav.configure([
      { name: '/home', page: () => null },
      { name: '/login', page: () => null },
    ]);
    void Nav.offAllNamed('/home');
    const origin = gateway.backend.backend.origin;
    AppConfigs.restBaseUrl = `${origin}/rest`;
    AppConfigs.passengerHubUrl = `${origin}/hubs/passengerhub`;
    store = await KeyValueStore.open(new MemoryFileStore());
    network = new NetworkService();
    await network.checkInternetConnection();
    repository = new LoginRepository(network, new GrpcAuthProvider(gateway.settings));
    vault = new TokenVault(store, new MemoryKeyProvider());
    const signOut = { store, locator, openLogin: () => void Nav.offAllNamed('/login') };
    auth = locator.put(AuthService, new AuthService(new IdentityService(store), repository, vault, signOut));
    locator.alias(TokenSource, auth);
  });

  /** Signs in with access tokens already expired, spends the refresh token once and puts the spent pair back. */
  async function storeSpentPair(): Promise<void> {
    await gateway.backend.control('POST', 'auth/settings', { accessTokenSeconds: -5 });
    await repository.loginWithOTP(PHONE);
    const { code } = await gateway.backend.client.call('GET sms/last', undefined, { phone: PHONE });
    const verified = await repository.verifyOTP(PHONE, code);
    if (verified.succeeded !== 'true') throw new Error('code refused');
    await auth.storeTokens(verified.token, verified.refreshToken);
    await auth.getToken();
    await auth.storeTokens(verified.token, verified.refreshToken);
    auth.setAuthenticated(true);
  }

  const settledWithin = <T>(work: Promise<T>, ms: number) =>
    Promise.race([
      work.then(
        () => 'settled',
        () => 'settled',
      ),
      new Promise<string>((resolve) => setTimeout(() => resolve('pending'), ms)),
    ]);

  it('opens "/login" at once, and the hub start and every call waiting for a token end with it', async () => {
    await storeSpentPair();
    const hub = new PassengerHubService(auth, network);
    locator.put(PassengerHubPort, hub);
    const started = hub.connect();
    // A gateway call that arrives while the refresh runs waits for it.
    const waiting = new Promise((resolve) => setTimeout(resolve, 20)).then(() => auth.getToken());

    expect(await settledWithin(started, 5000)).toBe('settled');
    await expect(started).rejects.toBeDefined();
    expect(await settledWithin(waiting, 1000)).toBe('settled');
    await expect(waiting).resolves.toBeNull();
    expect(Nav.stack.value.map((entry) => entry.name)).toEqual(['/login']);
    expect([store.read('user_token'), store.read('refresh_token'), store.read('logged_out')]).toEqual([
      null,
      null,
      'true',
    ]);
    expect(auth.authenticated.value).toBe(false);
    expect(locator.isRegistered(PassengerHubPort)).toBe(false);
    expect(hub.connectionState).toBe(HubState.Disconnected);
    // Nothing is left waiting: a later caller gets its answer at once.
    expect(await settledWithin(auth.getToken(), 200)).toBe('settled');
    expect(await gateway.backend.client.call('GET hubs/connections')).toEqual([]);
  });
});
