import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { GatewayTestBackend } from '../../../../../backend/gateway/test_backend.testkit';
import { ProfileModel } from '../../../data/models/profile_model';
import { signInAs, useLocalGateway } from './local_gateway_fixture.testkit';
import type { SignedInPassenger } from './provider_inputs';

// What the request tables of the providers share: the clock, two points of the test city, the passenger.
export const NOW = new Date('2026-12-26T10:00:00.000Z');
export const NOW_TEXT = '2026-12-26 10:00:00.000Z';
export const AZADI = '51.338 35.6997';
export const VANAK = '51.4105 35.7575';

/** A message's text form from its lines. */
export const lines = (...text: string[]) => text.map((line) => `${line}\n`).join('');
/** A trip point as the price, trip and change requests carry it. */
export const point = (coordinate: string) => ({ longLatCoordinate: coordinate, addressType: 1 });

/**
 * The local gateway with the clock fixed at `NOW` (dates only) and passenger p-1 signed in; `signedIn` swaps
 * the profile the providers read.
 */
export function useProviderRequests() {
  const gateway = useLocalGateway();
  const identity: { profile: { value: ProfileModel } } = { profile: { value: new ProfileModel() } };
  const signedIn = (fields: ConstructorParameters<typeof ProfileModel>[0]) => {
    identity.profile.value = new ProfileModel(fields);
  };
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The in-process back end reads the faked clock too: a token issued on the machine's day may be expired at
    // `NOW`, so the passenger signs in again on the faked one.
    await signInAs(gateway.backend, 'p-1');
    signedIn({ passengerId: 'p-1', phoneNumber: '09121234567', firstName: 'Sara', lastName: 'Karimi' });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return { gateway, passenger: identity as SignedInPassenger, signedIn };
}

/** The one call an operation made, as the back end recorded it. */
export async function recordedCall(backend: GatewayTestBackend) {
  const calls = await backend.calls();
  expect(calls).toHaveLength(1);
  const [{ method, request, code }] = calls as [(typeof calls)[number]];
  return { method, request, code };
}

/** An operation, the call path it must use and the fields its request must carry, in the text form's lines. */
export type RequestRow = [name: string, run: () => Promise<unknown>, method: string, fields: string[]];

/**
 * One test per row: runs the operation (its reply does not matter) and compares the one call it made with the
 * row's path and fields.
 */
export function itSendsEachRequest(
  gateway: { readonly backend: GatewayTestBackend },
  rows: RequestRow[],
): void {
  it.each(rows)('%s', async (_name, run, method, fields) => {
    await run().catch(() => undefined);
    const call = await recordedCall(gateway.backend);
    expect([call.method, call.request]).toEqual([method, lines(...fields)]);
  });
}
