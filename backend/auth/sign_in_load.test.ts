/*
 * Starts a real back end and signs many passengers in through its gRPC gateway, reading the codes
 * over the control API. The address bounds are raised for the burst, while the other limits keep
 * their defaults. The steps after it build on the sends and checks already counted, so their order
 * matters.
 */
import { createClient, type Interceptor } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Authenticator } from '../../src/app/network/grpc/generated/auth_pb';
import { backendConfig } from '../config';
import { ControlClient } from '../control/client';
import { type RunningBackend, startBackend } from '../server';
import { DEFAULT_SIGN_IN_LIMITS, signInLimitsFrom } from './sign_in';

// Many passengers signing in at once, all from this one machine: only its per-address bound, raised by its
// setting as a load test would, stands between them and their codes.
const ADDRESS_BOUND = 250;
/**
 * Above the default of 30 sends per address and below ADDRESS_BOUND, so the burst needs the raised
 * setting and leaves room to reach it.
 */
const PASSENGERS = 200;
const number = (i: number) => `0914${String(i).padStart(7, '0')}`;

let backend: RunningBackend;
let control: ControlClient;
let auth: ReturnType<typeof createClient<typeof Authenticator>>;

beforeAll(async () => {
  const settings: Record<string, string> = {
    BACKEND_SIGN_IN_ADDRESS_SENDS: String(ADDRESS_BOUND),
    BACKEND_SIGN_IN_ADDRESS_CHECKS: String(ADDRESS_BOUND),
  };
  const signInLimits = signInLimitsFrom((name) => settings[name] ?? '');
  // Port 0 lets the system pick a free port, so the control client takes its address from the
  // running back end.
  backend = await startBackend({ port: 0, basePort: 0, verbose: false, signInLimits });
  control = new ControlClient(backend.origin);
  const { grpcUrl } = await control.call('GET gateway');
  const { clientId, clientSecret } = backendConfig();
  // Adds the client identity as headers to each call; login also carries it in its message, where
  // the handler checks it.
  const identity: Interceptor = (next) => (request) => {
    request.header.set('ClientId', clientId);
    request.header.set('SecretId', clientSecret);
    return next(request);
  };
  auth = createClient(Authenticator, createGrpcTransport({ baseUrl: grpcUrl, interceptors: [identity] }));
});
afterAll(() => backend.close());

const login = (phoneNumber: string) =>
  auth.login({
    phoneNumber,
    clientId: Number(backendConfig().clientId),
    secret: backendConfig().clientSecret,
  });

describe('sign-in under load from one address', () => {
  it('signs 200 passengers in at once, while one number and the address stay bounded', {
    timeout: 30_000,
  }, async () => {
    const passengers = Array.from({ length: PASSENGERS }, (_, i) => number(i));
    const sent = await Promise.all(passengers.map(login));
    expect(sent.filter((reply) => !reply.ok)).toEqual([]);
    const verified = await Promise.all(
      passengers.map(async (phoneNumber) => {
        // The outbox mixes the codes of all passengers, so the lookup must name the number.
        const { code } = await control.call('GET sms/last', undefined, { phone: phoneNumber });
        return auth.verifyCode({ phoneNumber, code });
      }),
    );
    expect(verified.filter((reply) => !reply.succeeded || reply.token === '')).toEqual([]);

    // One number: its own codes per window, as always.
    const again = [];
    // The burst already sent number 0 one code, so four more pass and the fifth is refused. That
    // refusal happens before the address is counted.
    for (let i = 1; i <= DEFAULT_SIGN_IN_LIMITS.numberSends; i++) again.push((await login(number(0))).ok);
    expect(again).toEqual([true, true, true, true, false]);

    // The address: its raised bound still holds, for sends and for checks.
    let sends = PASSENGERS + DEFAULT_SIGN_IN_LIMITS.numberSends - 1;
    const more = [];
    // Starts from 204 counted sends: 46 more reach 250, and the 47th is refused.
    for (let i = PASSENGERS; sends <= ADDRESS_BOUND; i++, sends++) more.push((await login(number(i))).ok);
    expect(more.slice(0, -1).every(Boolean)).toBe(true);
    expect(more.at(-1)).toBe(false);
    const checks = [];
    // Checks have their own counter, at 200 after the burst. Indexes 200 to 250 make 51 checks:
    // fifty fit and the last is refused.
    for (let i = PASSENGERS; i <= ADDRESS_BOUND; i++)
      checks.push((await auth.verifyCode({ phoneNumber: number(i), code: '000000' })).errors[0]);
    expect(checks.slice(0, -1)).not.toContain('Too many requests');
    expect(checks.at(-1)).toBe('Too many requests');
  });
});
