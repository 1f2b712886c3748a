/*
 * Runs the gateway channel against a real local backend, over native gRPC and gRPC-Web, and checks
 * the metadata it sends, the status it reports and the choice of host. The backend is started once
 * and shared; its recorded calls and faults are reset after each test. The channels read one
 * mutable settings object, so each group first points it at the transport and host it needs. The
 * last group covers the base URL rules and the wait for a host that is not yet known.
 */
import { createServer } from 'node:net';
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type GatewayTestBackend,
  startGatewayBackend,
} from '../../../../backend/gateway/test_backend.testkit';
import { locator, onDebugLog } from '../../core/framework';
import { TokenSource } from '../../core/ports/token_source';
import {
  GatewayGrpcChannel,
  type GatewayTransportFactory,
  gatewayBaseUrl,
  grpcWebTransport,
  waitForGatewayHost,
} from './gateway_channel';
import { GatewayIdentity } from './gateway_identity';
import { App, VersionRequestSchema } from './generated/app_pb';
import { Authenticator, OTPLoginRequestSchema } from './generated/auth_pb';
import { Passenger, PassengerEmptyRequestSchema } from './generated/passenger_pb';
import { GrpcErrorExtension } from './grpc_error_extension';
import { nativeGrpcTransport } from './node_grpc_transport.testkit';

// The fake translation shows the code inside the key, so a test can read which passenger text was
// chosen.
vi.mock('../../locale/translate', () => ({
  tr: (key: string, params?: Record<string, string>) => (params?.code ? `${key}(${params.code})` : key),
}));

let gateway: GatewayTestBackend;
// The channels of these tests read this, as the app's read the settings main.tsx gives them.
const settings: { host: () => string; transport: GatewayTransportFactory } = {
  host: () => '',
  transport: grpcWebTransport,
};
/**
 * Changes the shared object in place; settings that are not named keep their value from the group
 * or test before.
 */
const configureGateway = (changes: Partial<typeof settings>) => Object.assign(settings, changes);

beforeAll(async () => {
  gateway = await startGatewayBackend();
});
afterAll(() => gateway.close());
afterEach(async () => {
  // With the token source removed, a test that needs one has to register its own, and the case
  // without a source really has none.
  locator.delete(TokenSource);
  await gateway.control('POST', 'reset');
});

/**
 * Accepts a fixed token, null for a passenger without one, or a function for sources that fail or
 * change between calls. The old registration is deleted first so that a second use within a test
 * replaces it.
 */
function useToken(token: string | null | (() => Promise<string | null>)): void {
  locator.delete(TokenSource);
  locator.put(TokenSource, { getToken: typeof token === 'function' ? token : async () => token });
}

/**
 * Turns an expected failure into a value to inspect. The final throw stands outside the try, so a
 * call that succeeds by mistake is reported and not caught here.
 */
async function failure(call: Promise<unknown>): Promise<ConnectError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ConnectError);
    return error as ConnectError;
  }
  throw new Error('the call did not fail');
}

// A port that refuses connections: bound, then released.
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, and the loopback address keeps the server local.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const checkVersion = () =>
  new GatewayGrpcChannel(settings)
    .client(App)
    .checkVersion(create(VersionRequestSchema, { appType: 1, storeType: 0, version: '1.0.0' }));
const login = () =>
  new GatewayGrpcChannel(settings).client(Authenticator).login(
    create(OTPLoginRequestSchema, {
      phoneNumber: '09120000000',
      clientId: 3,
      secret: GatewayIdentity.clientSecret,
    }),
  );
const credit = () =>
  new GatewayGrpcChannel(settings).client(Passenger).passengerCredit(create(PassengerEmptyRequestSchema));

// The hosts are functions because this table is evaluated while tests are being collected, before
// beforeAll has assigned the gateway.
describe.each<[string, GatewayTransportFactory, () => string]>([
  ['native gRPC', nativeGrpcTransport, () => gateway.grpcHost],
  ['gRPC-Web', grpcWebTransport, () => gateway.webHost],
])('calls over %s', (_name, transport, host) => {
  beforeAll(() => configureGateway({ transport, host: () => host() }));

  it('sends the metadata each kind of call needs, and nothing else', async () => {
    // A token is registered for all three calls, yet only the credit call may carry it: the
    // version check sends no metadata, and the login sends its client id, as the string 3, and its
    // secret.
    useToken(await gateway.token('p-1'));
    expect((await checkVersion()).isOk).toBe(true);
    expect((await login()).ok).toBe(true);
    expect((await credit()).isOk).toBe(true);

    const calls = await gateway.calls();
    expect(calls.map((c) => [c.method, c.metadata, c.code])).toEqual([
      ['/app.App/CheckVersion', {}, 0],
      ['/auth.Authenticator/Login', { clientid: '3', secretid: '[redacted]' }, 0],
      ['/passenger.Passenger/PassengerCredit', { authorization: 'Bearer [redacted]' }, 0],
    ]);
    expect(calls[2]?.userId).toBe('p-1');
  });

  // The expected texts sit 67 above the gRPC status: Canceled is 1 and gives 68, Unauthenticated
  // is 16 and gives 83. The same holds below for Unavailable, 14 to 81, and Internal, 13 to 80.
  it.each([
    [Code.Canceled, 'grpcErrorMessage(68)'],
    [Code.Unauthenticated, 'grpcErrorMessage(83)'],
  ])('surfaces an injected status %i as the passenger text %s', async (code, text) => {
    useToken(await gateway.token('p-1'));
    await gateway.control('POST', 'faults', {
      method: '/passenger.Passenger/PassengerCredit',
      code,
      times: 1,
    });
    const error = await failure(credit());
    expect(error.code).toBe(code);
    expect(GrpcErrorExtension.parseCode(error)).toBe(text);
    // The fault was for one call only.
    expect((await credit()).isOk).toBe(true);
  });

  it('reports a refused connection as UNAVAILABLE', async () => {
    const port = await closedPort();
    configureGateway({ host: () => `localhost:${port}` });
    try {
      const error = await failure(checkVersion());
      expect(error.code).toBe(Code.Unavailable);
      expect(GrpcErrorExtension.parseCode(error)).toBe('grpcErrorMessage(81)');
    } finally {
      // The host is put back even when an expectation fails, because the settings outlive this
      // test.
      configureGateway({ host: () => host() });
    }
  });
});

describe('call metadata', () => {
  beforeAll(() => configureGateway({ transport: nativeGrpcTransport, host: () => gateway.grpcHost }));

  it.each([
    ['fails', () => Promise.reject(new Error('refresh failed'))],
    ['is not registered', null],
  ])('fails the call as INTERNAL, unsent, when the token source %s', async (_case, getToken) => {
    // The null case registers nothing, so looking up the token source is what fails.
    if (getToken) useToken(getToken);
    const error = await failure(credit());
    expect(error.code).toBe(Code.Internal);
    expect(GrpcErrorExtension.parseCode(error)).toBe('grpcErrorMessage(80)');
    // The backend recorded no call: the token is needed before the request goes out, so the
    // failure arises on the client.
    expect(await gateway.calls()).toEqual([]);
  });

  // A missing token is not a local failure: null ends up as text in the header, the request is
  // sent, and the refusal comes from the gateway as UNAUTHENTICATED.
  it('sends "Bearer null" without a token, which the gateway refuses', async () => {
    useToken(null);
    const error = await failure(credit());
    expect(error.code).toBe(Code.Unauthenticated);
    const [call] = await gateway.calls();
    expect(call?.metadata).toEqual({ authorization: 'Bearer null' });
  });

  it('asks the token source anew for every call', async () => {
    const tokens = [await gateway.token('p-1'), await gateway.token('p-2')];
    // Each request takes the next token from the list, so a token kept from the first call would
    // show p-1 twice. The calls are awaited in turn to fix their order.
    useToken(async () => tokens.shift() ?? null);
    await credit();
    await credit();
    expect((await gateway.calls()).map((c) => c.userId)).toEqual(['p-1', 'p-2']);
  });

  it('opens a new channel for every call, and two calls at once both complete', async () => {
    useToken(await gateway.token('p-1'));
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    try {
      // One call needs a token and the other does not, and both are started before either is
      // awaited.
      const replies = await Promise.all([credit(), checkVersion()]);
      expect(replies.map((r) => r.isOk)).toEqual([true, true]);
    } finally {
      stop();
    }
    // The log line serves as a counter: two calls must produce it twice, once for each channel.
    expect(lines.filter((line) => line === 'Grpc Mobile implementation')).toHaveLength(2);
  });
});

describe('the gateway host', () => {
  // A valid host keeps its port and gets https, or http for the loopback names. The value must be
  // a bare host: an empty one, or one with a scheme, a path or a user part, gives null.
  it.each([
    ['gateway.example.com', 'https://gateway.example.com'],
    ['gateway.example.com:8443', 'https://gateway.example.com:8443'],
    ['localhost:18400', 'http://localhost:18400'],
    ['127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['[::1]:9000', 'http://[::1]:9000'],
    // Only loopback may go without TLS; a look-alike name does not count.
    ['localhost.example.com', 'https://localhost.example.com'],
    ['', null],
    ['https://gateway.example.com', null],
    ['gateway.example.com/path', null],
    ['user@gateway.example.com', null],
  ])('%j gives the base URL %j', (host, url) => {
    expect(gatewayBaseUrl(host)).toBe(url);
  });

  it('fails a call at once as UNAVAILABLE while the host is empty', async () => {
    configureGateway({ host: () => '' });
    // A token is registered so that the missing host is the only possible cause; without a source
    // the call would fail as INTERNAL.
    useToken('t');
    const error = await failure(credit());
    expect(error.code).toBe(Code.Unavailable);
  });

  it('lets the waiting calls go on only once the host is set, polling every 500 ms', async () => {
    vi.useFakeTimers();
    try {
      let host = '';
      configureGateway({ host: () => host });
      let done = false;
      const waiting = waitForGatewayHost(settings).then(() => {
        done = true;
      });
      // Ten polls pass with the host still empty. The host is set right after the one at 5,000 ms,
      // so it is noticed at 5,500: not after 499 ms more, but after 500.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(done).toBe(false);
      host = 'gateway.example.com';
      await vi.advanceTimersByTimeAsync(499);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // Awaiting the promise makes sure its then callback has run before the flag is read.
      await waiting;
      expect(done).toBe(true);
    } finally {
      // Real time is restored even after a failed expectation, since the backend calls in this
      // file depend on it.
      vi.useRealTimers();
    }
  });
});
