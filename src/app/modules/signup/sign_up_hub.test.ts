/*
 * Signs a new passenger up against a local back end and checks both answers: the hub's
 * confirmation and the stored profile. The hub service finds its receivers through the locator, so
 * the identity, token and sign-up ports are registered before it connects. The request itself goes
 * through the gRPC provider, while its outcome comes back over the hub and is therefore polled
 * for. A second login with the same number then shows that the registration was kept.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it } from 'vitest';
import { useLocalGateway } from '../../../../backend/gateway/test_backend.testkit';
import { AppConfigs } from '../../config/app_configs';
import { locator } from '../../core/framework';
import { MemoryFileStore } from '../../core/platform/file_store';
import { IdentityPort } from '../../core/ports/identity_port';
import { TokenSource } from '../../core/ports/token_source';
import { SignupPort } from '../../core/ports/trip_request_ports';
import { IdentityService } from '../../core/services/identity_service';
import { KeyValueStore } from '../../core/services/key_value_store';
import { GrpcAuthProvider } from '../../network/grpc/providers/grpc_auth_provider';
import { GrpcPassengerProvider } from '../../network/grpc/providers/grpc_passenger_provider';
import { PassengerHubService } from '../../network/hub/passenger_hub_service';

// The local back end's side of a sign-up, through the app's own providers and passenger hub service.

const PHONE = '09121234567';

/**
 * Checks every 20 ms and throws once the deadline has passed, so a result that never comes fails
 * with "timed out" instead of hanging.
 */
async function until(test: () => boolean, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('a sign-up against the local back end', () => {
  const gateway = useLocalGateway();
  // The removal is awaited, so the hub service is gone from the locator before the test is over.
  afterEach(() => locator.deleteAndWait(PassengerHubService));

  // Logs in with the code the back end last sent to the number, and returns the token. It also
  // proves the starting point: the number must not be registered yet.
  async function newPassenger(): Promise<string> {
    const auth = new GrpcAuthProvider(gateway.settings);
    await auth.loginWithOTP(PHONE);
    const { code } = await gateway.backend.client.call('GET sms/last', undefined, { phone: PHONE });
    const verified = await auth.verifyOTP(code, PHONE);
    // The flags in this answer are strings, so "false" would be truthy; compare with 'true'.
    if (verified.succeeded !== 'true') throw new Error('code refused');
    expect(verified.isRegisterNotCompleted).toBe('true');
    return verified.token;
  }

  it('answers "PassengerProfileCreated", then sends the stored profile; a known number is then registered', async () => {
    const token = await newPassenger();
    const identity = new IdentityService(await KeyValueStore.open(new MemoryFileStore()));
    locator.alias(IdentityPort, identity);
    locator.put(TokenSource, { getToken: async () => token });
    // Collects one entry per call, so the wait below can ask for exactly one confirmation.
    const created: number[] = [];
    locator.put(SignupPort, { setOnSuccess: () => created.push(1) });
    // Set before the service is created and connected, so that it reaches the local back end.
    AppConfigs.passengerHubUrl = `${gateway.backend.backend.origin}/hubs/passengerhub`;
    const hub = locator.put(
      PassengerHubService,
      new PassengerHubService(
        { authenticated: signal(true), getToken: async () => token },
        { useHubState: false, checkRestApiConnection: async () => true },
      ),
    );
    await hub.connect();

    const passengers = new GrpcPassengerProvider(gateway.settings, identity);
    // The input differs from what is expected back: the last name has spaces around it, and the
    // number starts with 0098 where the stored one starts with 0. The month is zero-based, so the
    // birth date is 2 January 2000.
    const accepted = await passengers.signUp({
      birthdate: new Date(2000, 0, 2),
      firstName: '',
      gender: 1,
      lastName: ' کریمی ',
      phoneNumber: `0098${PHONE.slice(1)}`,
      referralCode: '',
    });
    expect(accepted).toBe(true);
    // Both conditions are needed, since the confirmation arrives before the profile does.
    await until(() => created.length === 1 && identity.profile.value.lastName !== null);
    expect(identity.profile.value).toMatchObject({
      firstName: '',
      lastName: 'کریمی',
      gender: 1,
      phoneNumber: PHONE,
      birthdate: new Date(2000, 0, 2),
    });

    const again = new GrpcAuthProvider(gateway.settings);
    await again.loginWithOTP(PHONE);
    const sms = await gateway.backend.client.call('GET sms/last', undefined, { phone: PHONE });
    expect(await again.verifyOTP(sms.code, PHONE)).toMatchObject({ isRegisterNotCompleted: 'false' });
  });
});
