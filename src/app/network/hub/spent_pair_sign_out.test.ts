import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfigs } from '../../config/app_configs';
import { locator, Nav } from '../../core/framework';
import { HubState, PassengerHubPort } from '../../core/ports/hub_ports';
import { useLocalSignIn } from '../../data/repositories/local_sign_in.testkit';
import { PassengerHubService } from './passenger_hub_service';

// A spent pair met by the passenger hub's start: the real SignalR client asks for its token, the refresh answers
// "Token is used", and the sign-out deletes that same hub, whose stop waits for the start.

const PHONE = '09121234567';

describe('the sign-out on a spent pair met by a hub start', () => {
  const app = useLocalSignIn();

  beforeEach(() => {
    AppConfigs.passengerHubUrl = `${app.gateway.backend.origin}/hubs/passengerhub`;
  });

  /** Signs in with access tokens already expired, spends the refresh token once and puts the spent pair back. */
  async function storeSpentPair(): Promise<void> {
    const verified = await app.verifiedCode(PHONE, -5);
    await app.auth.storeTokens(verified.token, verified.refreshToken);
    await app.auth.getToken();
    await app.auth.storeTokens(verified.token, verified.refreshToken);
    app.auth.setAuthenticated(true);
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
    const { auth, store } = app;
    const hub = new PassengerHubService(auth, app.network);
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
    expect(await app.gateway.client.call('GET hubs/connections')).toEqual([]);
  });
});
