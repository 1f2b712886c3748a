/*
 * Builds a working set of sign-in objects before each test and offers them through one object that
 * outlives the tests. The setup hook resets navigation and the REST address, creates the store,
 * network, repository, vault and auth service, and keeps them in one shared variable. The returned
 * getters read that variable at the time of use, so they follow each new set. A helper then walks
 * through code request, SMS lookup and verification against the local gateway.
 */
import { beforeEach, expect } from 'vitest';
import { type GatewayTestBackend, useLocalGateway } from '../../../../backend/gateway/test_backend.testkit';
import { AppConfigs } from '../../config/app_configs';
import { locator, Nav } from '../../core/framework';
import { MemoryFileStore } from '../../core/platform/file_store';
import { TokenSource } from '../../core/ports/token_source';
import { AuthService } from '../../core/services/auth_service';
import { IdentityService } from '../../core/services/identity_service';
import { KeyValueStore } from '../../core/services/key_value_store';
import { NetworkService } from '../../core/services/network_service';
import { MemoryKeyProvider, TokenVault } from '../../core/services/token_vault';
import { GrpcAuthProvider, type VerifyOtpResult } from '../../network/grpc/providers/grpc_auth_provider';
import { LoginRepository } from './login_repository';

/** The app's sign-in parts over the local back end, fresh for each test, on "/home" with "/login" routed. */
export interface LocalSignIn {
  readonly gateway: GatewayTestBackend;
  readonly files: MemoryFileStore;
  readonly store: KeyValueStore;
  readonly vault: TokenVault;
  readonly network: NetworkService;
  readonly repository: LoginRepository;
  readonly auth: AuthService;
  /** Asks for a code for `phone` (sent as "0098..."), reads it from the "SMS" and verifies it; tokens as given. */
  verifiedCode(
    phone: string,
    accessTokenSeconds?: number,
  ): Promise<Extract<VerifyOtpResult, { succeeded: 'true' }>>;
}

export function useLocalSignIn(): LocalSignIn {
  const local = useLocalGateway();
  let current: Omit<LocalSignIn, 'gateway' | 'verifiedCode'> | null = null;
  // Throws until the first setup has finished, for example when a getter is read while a describe
  // block is still being collected.
  const now = () => {
    if (!current) throw new Error('the sign-in parts are used outside their tests');
    return current;
  };
  beforeEach(async () => {
    Nav.configure([
      { name: '/home', page: () => null },
      { name: '/login', page: () => null },
    ]);
    void Nav.offAllNamed('/home');
    // Set again for each test, so a test that points it elsewhere does not affect the next one.
    AppConfigs.restBaseUrl = `${local.backend.backend.origin}/rest`;
    const files = new MemoryFileStore();
    const store = locator.put(KeyValueStore, await KeyValueStore.open(files));
    const network = new NetworkService();
    await network.checkInternetConnection();
    const repository = new LoginRepository(network, new GrpcAuthProvider(local.settings));
    const vault = new TokenVault(store, new MemoryKeyProvider());
    // What the auth service is given for signing out: the same store and locator as the test sees,
    // and a way to "/login" that replaces the whole stack.
    const signOut = { store, locator, openLogin: () => void Nav.offAllNamed('/login') };
    const auth = locator.put(
      AuthService,
      new AuthService(new IdentityService(store), repository, vault, signOut),
    );
    // Code that asks the locator for a TokenSource gets this same auth service, not a second one.
    locator.alias(TokenSource, auth);
    current = { files, store, vault, network, repository, auth };
  });
  // These are getters, not copied values: destructure them inside a hook or test, since a copy
  // taken earlier would throw or go stale.
  return {
    get gateway() {
      return local.backend;
    },
    get files() {
      return now().files;
    },
    get store() {
      return now().store;
    },
    get vault() {
      return now().vault;
    },
    get network() {
      return now().network;
    },
    get repository() {
      return now().repository;
    },
    get auth() {
      return now().auth;
    },
    async verifiedCode(phone, accessTokenSeconds = 3600) {
      const { repository } = now();
      // The lifetime is set before the code is verified, so it applies to the tokens issued below;
      // a negative value gives an access token that has already expired.
      await local.backend.control('POST', 'auth/settings', { accessTokenSeconds });
      // The leading 0 is swapped for 0098: "09121234567" is sent as "00989121234567". The SMS
      // lookup and the verification use the local form.
      await expect(repository.loginWithOTP(`0098${phone.slice(1)}`)).resolves.toBe(true);
      const { code } = await local.backend.client.call('GET sms/last', undefined, { phone });
      const result = await repository.verifyOTP(phone, code);
      if (result.succeeded !== 'true') throw new Error('code refused');
      return result;
    },
  };
}
