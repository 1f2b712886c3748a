/*
 * Exercises the gateway over real connections: who may call it, what it records of a call,
 * injected faults, browser access, request size and sign-in limits. One back end serves nearly all
 * groups and is reset after each test, so faults, recorded calls and changed answers do not reach
 * the next test. Tests usually arrange state through the control API, call through `client`,
 * reduce the outcome to a status number with `status`, and then read the call record back. The
 * implementations group starts a back end of its own, and the kept-alive group writes raw HTTP/1.1
 * to a socket because it has to see the connection itself.
 */
import net from 'node:net';
import { create } from '@bufbuild/protobuf';
import { Code, createClient, type Interceptor } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Accounting } from '../../src/app/network/grpc/generated/accounting_pb';
import { App } from '../../src/app/network/grpc/generated/app_pb';
import { Authenticator } from '../../src/app/network/grpc/generated/auth_pb';
import { Favourite } from '../../src/app/network/grpc/generated/favourite_pb';
import { Passenger } from '../../src/app/network/grpc/generated/passenger_pb';
import { RequestTripReplySchema, Trip } from '../../src/app/network/grpc/generated/trip_pb';
import { DEFAULT_SIGN_IN_LIMITS } from '../auth/sign_in';
import { backendConfig } from '../config';
import { type RunningBackend, startBackend } from '../server';
import { RECORDED_TEXT_LIMIT } from './call_log';
import { Gateway, requireOwn } from './gateway';
import { GATEWAY_MAX_REQUEST_BYTES, gatewayModule } from './module';
import { callStatus, type GatewayTestBackend, startGatewayBackend } from './test_backend.testkit';
import { JwtTokens } from './tokens';

/**
 * Set only once `beforeAll` has run, while the `it.each` tables are built earlier, when the tests
 * are collected. Anything that needs it must therefore sit inside a function, as the token rows
 * below do.
 */
let gateway: GatewayTestBackend;

beforeAll(async () => {
  gateway = await startGatewayBackend();
});
afterAll(() => gateway.close());
// The sign-in limit test relies on this too: it expects its first sends to succeed, although
// earlier tests have signed in from the same machine.
afterEach(() => gateway.control('POST', 'reset'));

// A bare client: the headers are exactly the ones given, so the back end's checks are seen on their own.
function client<S extends Parameters<typeof createClient>[0]>(
  service: S,
  headers: Record<string, string> = {},
) {
  const metadata: Interceptor = (next) => (request) => {
    // `Headers` keeps names in lower case, so `ClientId` given here is recorded as `clientid`.
    for (const [name, value] of Object.entries(headers)) request.header.set(name, value);
    return next(request);
  };
  return createClient(
    service,
    createGrpcTransport({ baseUrl: `http://${gateway.grpcHost}`, interceptors: [metadata] }),
  );
}

/**
 * Gives 0 for a call that succeeds and the Connect code for one that fails. It also absorbs the
 * rejection, so a test can make a call it expects to be refused and carry on.
 */
const status = callStatus;

const { clientId, clientSecret } = backendConfig();
const identity = { ClientId: clientId, SecretId: clientSecret };
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

describe('caller checks', () => {
  it('answers the version check without any metadata', async () => {
    const reply = await client(App).checkVersion({ appType: 1, storeType: 0, version: '1.0.0' });
    expect([reply.isOk, reply.result]).toEqual([true, 2]);
  });

  // The wrong secret has the length of the real one, so comparing lengths alone could not tell
  // them apart. The other rows change or drop one thing at a time.
  it.each<[string, Record<string, string>, number]>([
    ['the client identity', identity, 0],
    [
      'a wrong secret',
      { ClientId: clientId, SecretId: 'x'.repeat(clientSecret.length) },
      Code.Unauthenticated,
    ],
    ['another client id', { ClientId: '4', SecretId: clientSecret }, Code.Unauthenticated],
    ['no identity', {}, Code.Unauthenticated],
  ])('answers a sign-in call carrying %s with status %i', async (_case, headers, code) => {
    // No code was sent to this number, yet the accepted row expects 0: a wrong code is reported in
    // the reply's `errors`, not as a gRPC failure. The status thus shows the identity check alone.
    expect(
      await status(client(Authenticator, headers).verifyCode({ phoneNumber: '09120000000', code: '1' })),
    ).toBe(code);
  });

  // The headers are functions because minting a token needs the running back end. The token of
  // another key names the same passenger as the valid one, so only its signature can get it
  // refused.
  it.each<[string, () => Promise<Record<string, string>>, number]>([
    ['a valid token', async () => bearer(await gateway.token('p-1')), 0],
    ['no token', async () => ({}), Code.Unauthenticated],
    ['the text null', async () => bearer('null'), Code.Unauthenticated],
    ['an expired token', async () => bearer(await gateway.token('p-1', -5)), Code.Unauthenticated],
    [
      'a token of another key',
      async () => bearer(new JwtTokens(new TextEncoder().encode('other')).mint({ nameid: 'p-1' })),
      Code.Unauthenticated,
    ],
    ['the client identity instead of a token', async () => identity, Code.Unauthenticated],
  ])('answers a passenger call carrying %s with status %i', async (_case, headers, code) => {
    expect(await status(client(Passenger, await headers()).passengerCredit({}))).toBe(code);
  });

  const trip = async () => client(Trip, bearer(await gateway.token('p-1')));
  // A ride the local back end prices: from Azadi Square to Vanak Square.
  const ride = (ids: { userId?: string; passengerId?: string }) => ({
    ...ids,
    sourceDetails: { longLatCoordinate: '51.338 35.6997' },
    destinationsDetails: [{ longLatCoordinate: '51.4105 35.7575' }],
    requestTime: '2026-12-26 10:00:00.000Z',
  });
  // An id in the request is compared with the token's passenger, `p-1`; leaving it out is allowed.
  // One mismatch is enough: the last row is refused for its `userId` although its `passengerId` is
  // right. The accepted rows use a full ride, so that nothing after the id check fails them.
  it.each<[string, (client: Awaited<ReturnType<typeof trip>>) => Promise<unknown>, number]>([
    [
      'the caller’s own passenger id',
      (c) => c.requestTripPrice(ride({ userId: 'p-1', passengerId: 'p-1' })),
      0,
    ],
    ['no passenger id', (c) => c.requestTripPrice(ride({})), 0],
    [
      'another passenger id',
      (c) => c.passengerTripReceiptConfirm({ tripId: 't', passengerId: 'p-2' }),
      Code.PermissionDenied,
    ],
    ['another user id', (c) => c.requestTrip({ userId: 'p-2', passengerId: 'p-1' }), Code.PermissionDenied],
  ])('answers a request naming %s with status %i', async (_case, call, code) => {
    expect(await status(call(await trip()))).toBe(code);
  });
});

describe('the call record', () => {
  it('keeps each call’s method, metadata and request without secrets, and its outcome', async () => {
    const token = await gateway.token('p-7');
    await client(Authenticator, identity).login({
      phoneNumber: '09120000000',
      clientId: 3,
      secret: clientSecret,
    });
    await client(Authenticator, identity).refreshToken({ token, refreshToken: 'r-1' });
    // The token belongs to `p-7` while the request names `p-8`, so the call is refused. Its record
    // must still exist and must take `userId` from the token, not from the request.
    await status(
      client(Favourite, bearer(token)).addPassengerFavouriteDestination({ userId: 'p-8', title: 'x' }),
    );

    const calls = await gateway.calls();
    // `seq` and `at` are left out because they depend on earlier calls and on the time. Metadata
    // is compared exactly, so a transport header that slipped into the record would fail the test.
    expect(
      calls.map(({ method, protocol, metadata, request, userId, code }) => ({
        method,
        protocol,
        metadata,
        request,
        userId,
        code,
      })),
    ).toEqual([
      {
        method: '/auth.Authenticator/Login',
        protocol: 'grpc',
        metadata: { clientid: clientId, secretid: '[redacted]' },
        request: 'phoneNumber: 09120000000\nclientId: 3\nsecret: [redacted]\n',
        userId: null,
        code: 0,
      },
      {
        method: '/auth.Authenticator/RefreshToken',
        protocol: 'grpc',
        metadata: { clientid: clientId, secretid: '[redacted]' },
        request: 'token: [redacted]\nrefreshToken: [redacted]\n',
        userId: null,
        code: 0,
      },
      {
        method: '/favourite.Favourite/AddPassengerFavouriteDestination',
        protocol: 'grpc',
        metadata: { authorization: 'Bearer [redacted]' },
        request: 'userId: p-8\ntitle: x\n',
        userId: 'p-7',
        code: Code.PermissionDenied,
      },
    ]);
    // Searches the whole records, including the fields dropped above, such as a failure message.
    expect(JSON.stringify(calls)).not.toContain(token);
    expect(JSON.stringify(calls)).not.toContain(clientSecret);
  });

  it('keeps no one-time code, while a coupon code stays readable', async () => {
    await client(Authenticator, identity).login({
      phoneNumber: '09121112233',
      clientId: 3,
      secret: clientSecret,
    });
    const sms = await gateway.control<{ code: string }>('GET', 'sms/last?phone=09121112233');
    await client(Authenticator, identity).verifyCode({ phoneNumber: '09121112233', code: sms.code });
    const token = await gateway.token('p-1');
    // Whether the coupon is accepted does not matter here, only how its request is recorded.
    await status(client(Accounting, bearer(token)).coponApplicantInOrder({ tripId: 't-1', code: 'OFF20' }));

    // Skips the login's record. Both remaining requests have a field named `code`, so masking
    // cannot go by the field name alone: the one-time code must go and the coupon code must stay.
    const [, verify, coupon] = await gateway.calls();
    expect(verify?.request).toBe('phoneNumber: 09121112233\ncode: [redacted]\n');
    expect(coupon?.request).toBe('tripId: t-1\ncode: OFF20\n');
    expect(JSON.stringify(await gateway.calls())).not.toContain(sms.code);
  });

  it('keeps no cookie a browser sends along', async () => {
    await client(App, { Cookie: 'session=s3cr3t' }).checkVersion({});
    const [call] = await gateway.calls();
    // The header's name stays in the record and only its value is masked.
    expect(call?.metadata).toEqual({ cookie: '[redacted]' });
  });

  it('is emptied by clear and by reset', async () => {
    await client(App).checkVersion({});
    await gateway.control('POST', 'calls/clear');
    expect(await gateway.calls()).toEqual([]);
    // A second call is needed so that reset has a record to remove.
    await client(App).checkVersion({});
    await gateway.control('POST', 'reset');
    expect(await gateway.calls()).toEqual([]);
  });
});

describe('faults', () => {
  const checkVersion = () => status(client(App).checkVersion({}));

  it('fails a method with its status for the given number of calls, and only that method', async () => {
    // The path has no leading slash; `parseFault` adds it. With `times` 2, the first matching call
    // lowers the count to 1, the second lowers it to 0 and removes the fault, and the third is
    // answered normally.
    await gateway.control('POST', 'faults', {
      method: 'app.App/CheckVersion',
      code: Code.DataLoss,
      times: 2,
    });
    // The elements are awaited one after another, so the order of calls is fixed. The login in the
    // middle looks up its own path and uses up none of the count.
    const results = [
      await checkVersion(),
      await status(client(Authenticator, identity).login({})),
      await checkVersion(),
      await checkVersion(),
    ];
    expect(results).toEqual([Code.DataLoss, 0, Code.DataLoss, 0]);
    expect((await gateway.calls()).map((c) => c.code)).toEqual([Code.DataLoss, 0, Code.DataLoss, 0]);
  });

  it('fails every call until reset when no count is given, before any caller check', async () => {
    await gateway.control('POST', 'faults', {
      method: '/passenger.Passenger/PassengerCredit',
      code: Code.Aborted,
    });
    // These calls carry no token and would normally end as `Unauthenticated`. Getting `Aborted`
    // shows that the fault is played before the caller check.
    expect([
      await status(client(Passenger).passengerCredit({})),
      await status(client(Passenger).passengerCredit({})),
    ]).toEqual([Code.Aborted, Code.Aborted]);
    await gateway.control('POST', 'reset');
    expect(await status(client(Passenger).passengerCredit({}))).toBe(Code.Unauthenticated);
  });

  it('holds a delayed call open and then answers it', async () => {
    await gateway.control('POST', 'faults', { method: '/app.App/CheckVersion', delayMs: 300 });
    // Not awaited on purpose: the record has to be read while the call is still waiting out its
    // delay.
    const call = client(App).checkVersion({ appType: 1, version: '1.0.0.0' });
    let record = (await gateway.calls())[0];
    // Polls because the call may not have reached the back end yet. The record must be seen within
    // the 300 ms delay, or its `code` would no longer be null.
    while (!record) record = (await gateway.calls())[0];
    expect(record.code).toBeNull();
    expect((await call).isOk).toBe(true);
    expect((await gateway.calls())[0]?.code).toBe(0);
  });

  // Each row gets past the checks that `parseFault` makes before the one it targets. The first
  // path is well formed but unknown, since the gateway's method is spelled
  // `CoponApplicantInOrder`; the codes 0 and 17 lie just outside 1 to 16.
  it.each([
    [{ method: '/accounting.Accounting/CouponApplicantInOrder', code: 1 }, 'no gateway method'],
    [{ method: '/app.App/CheckVersion', code: 0 }, 'code'],
    [{ method: '/app.App/CheckVersion', code: 17 }, 'code'],
    [{ method: '/app.App/CheckVersion', delayMs: -1 }, 'delayMs'],
    [{ method: '/app.App/CheckVersion', code: 1, times: 0 }, 'times'],
    [{ method: '/app.App/CheckVersion' }, 'needs a code'],
    [null, 'JSON object'],
  ])('refuses the fault %j', async (fault, message) => {
    // Uses `fetch` directly because `gateway.control` rejects on a refusal, and here both the
    // status and the text are wanted.
    const response = await fetch(`${gateway.backend.origin}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain(message);
  });
});

describe('gRPC-Web from a browser', () => {
  const path = '/passenger.Passenger/PassengerCredit';

  it('answers the preflight of the app’s own origin with 204 and the headers the app sends', async () => {
    const response = await fetch(`${gateway.backend.origin}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin: gateway.backend.origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-grpc-web',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(gateway.backend.origin);
    // Header names are case-insensitive and their order carries no meaning, so the list is lowered
    // and split before comparing. Further allowed headers do not fail the test.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['clientid', 'secretid', 'authorization', 'x-grpc-web', 'content-type']),
    );
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('refuses another origin', async () => {
    const response = await fetch(`${gateway.backend.origin}${path}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('does not speak native gRPC on the HTTP/1.1 port', async () => {
    const response = await fetch(`${gateway.backend.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/grpc' },
      body: new Uint8Array([0, 0, 0, 0, 0]),
    });
    expect(response.status).not.toBe(200);
  });
});

describe('implementations', () => {
  // A separate back end, so that the implementation registered below does not replace an answer
  // the other groups use. The outer `afterEach` resets only the shared one.
  let backend: RunningBackend;
  let own: Gateway;

  beforeAll(async () => {
    own = new Gateway(backendConfig());
    // Port 0 lets the system choose a free port, so this can run beside the shared back end. The
    // test asks the control API for the resulting gRPC address.
    backend = await startBackend({ port: 0, basePort: 0, verbose: false }, [gatewayModule(own)]);
  });
  afterAll(() => backend.close());

  it('answers a call with its implementation, which knows the caller', async () => {
    // Registered after the back end has started, so this also shows that a running gateway picks
    // up new implementations. The id joins the caller and the number of destinations: `p-3` with
    // two gives `p-3:2`.
    own.implement(Trip, 'requestTrip', (request, call) =>
      create(RequestTripReplySchema, {
        isOk: true,
        id: `${call.userId}:${request.destinationsDetails.length}`,
      }),
    );
    const urls = (await (await fetch(`${backend.origin}/__control/gateway`)).json()) as { grpcUrl: string };
    const token = own.tokens.mint({ nameid: 'p-3' });
    const reply = await createClient(Trip, createGrpcTransport({ baseUrl: urls.grpcUrl })).requestTrip(
      { destinationsDetails: [{}, {}] },
      { headers: { authorization: `Bearer ${token}` } },
    );
    expect([reply.isOk, reply.id]).toEqual([true, 'p-3:2']);
  });
});

describe('request size', () => {
  it('refuses a request over the cap and records a cut text of a large one', async () => {
    // The version text alone is one byte over the cap, before the rest of the message is counted.
    const over = 'x'.repeat(GATEWAY_MAX_REQUEST_BYTES + 1);
    const call = client(App).checkVersion({ appType: 1, storeType: 0, version: over });
    expect(await status(call)).toBe(Code.ResourceExhausted);

    // Leaves 100 bytes for the other fields and the encoding, so the whole message stays under the
    // cap.
    const large = 'y'.repeat(GATEWAY_MAX_REQUEST_BYTES - 100);
    expect(await status(client(App).checkVersion({ appType: 1, storeType: 0, version: large }))).toBe(0);
    const record = (await gateway.calls()).at(-1)!;
    // The 100 is room for the note that `cutText` appends. A text of 5000 characters, for
    // instance, keeps 4096 and ends with "[904 more characters]".
    expect(record.request.length).toBeLessThan(RECORDED_TEXT_LIMIT + 100);
    expect(record.request).toMatch(/… \[\d+ more characters\]$/);
  });
});

describe('sign-in limits of one client', () => {
  const { addressSends: MAX_ADDRESS_SENDS, addressChecks: MAX_ADDRESS_CHECKS } = DEFAULT_SIGN_IN_LIMITS;
  // Pads to seven digits: 5 becomes 09130000005.
  const number = (i: number) => `0913${String(i).padStart(7, '0')}`;

  it('sends codes to many numbers and checks codes on many numbers only up to its bound, then "Too many requests"', async () => {
    const auth = client(Authenticator, identity);
    const sent = [];
    // `<=` makes one send more than the bound. Each goes to a different number, so the last
    // refusal can only come from the limit on the client's address. It arrives as an ordinary
    // reply with `ok` false, not as a rejection.
    for (let i = 0; i <= MAX_ADDRESS_SENDS; i++)
      sent.push(await auth.login({ phoneNumber: number(i), clientId: 3, secret: clientSecret }));
    expect(sent.slice(0, MAX_ADDRESS_SENDS).every((r) => r.ok)).toBe(true);
    expect(sent.at(-1)).toMatchObject({ ok: false, errors: ['Too many requests'] });

    const checked = [];
    // Goes round 40 numbers, so that no single number takes all the checks: check 41 is made on
    // number 1 again.
    for (let i = 0; i <= MAX_ADDRESS_CHECKS; i++)
      checked.push(await auth.verifyCode({ phoneNumber: number(i % 40), code: '000000' }));
    expect(checked.slice(0, MAX_ADDRESS_CHECKS).map((r) => r.errors[0])).not.toContain('Too many requests');
    expect(checked.at(-1)).toMatchObject({ succeeded: false, errors: ['Too many requests'] });
  });
});

describe('a refused request on a kept-alive connection', () => {
  /** Sends raw HTTP/1.1 on one connection; gives what came back and whether the server ended the connection. */
  async function exchange(
    send: (write: (data: string | Buffer) => void) => Promise<void>,
  ): Promise<{ text: string; ended: boolean }> {
    const [host, port] = gateway.webHost.split(':') as [string, string];
    const socket = net.connect(Number(port), host);
    const chunks: Buffer[] = [];
    let ended = false;
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.on('end', () => {
      ended = true;
    });
    // An `error` event without a listener would be thrown and end the run. One can occur when the
    // server closes while this side is still writing.
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    await send((data) => socket.write(data));
    // Waits until the server has ended the connection or two responses have arrived, as splitting
    // on the protocol name gives one part more than there are responses. A timeout is swallowed so
    // that the test's own expectations report what was missing.
    await vi
      .waitFor(
        () => expect(ended || Buffer.concat(chunks).toString().split('HTTP/1.1').length > 2).toBe(true),
        {
          timeout: 3000,
        },
      )
      .catch(() => {});
    socket.destroy();
    // Latin-1 maps each byte to one character, so the binary frames in the body do not disturb the
    // text around them.
    return { text: Buffer.concat(chunks).toString('latin1'), ended };
  }
  // Names no `Connection` header, so HTTP/1.1 keeps the connection open unless the server decides
  // otherwise.
  const head = (length: number) =>
    `POST /app.App/CheckVersion HTTP/1.1\r\nHost: ${gateway.webHost}\r\nContent-Type: application/grpc-web+proto\r\nX-Grpc-Web: 1\r\nContent-Length: ${length}\r\n\r\n`;
  // A gRPC-Web frame: a zero flag byte, the size as four big-endian bytes, then that many zero
  // bytes. `frame(0)` is thus five bytes long, which is why it goes with `head(5)`.
  const frame = (size: number) => {
    const bytes = Buffer.alloc(5 + size);
    bytes.writeUInt32BE(size, 1);
    return bytes;
  };

  it.each([
    ['sent at once', false],
    ['sent in two parts', true],
  ])('ends the connection cleanly after refusing an oversized body %s', async (_case, split) => {
    const over = frame(4 * GATEWAY_MAX_REQUEST_BYTES);
    const { text, ended } = await exchange(async (write) => {
      write(head(over.length));
      // The first 100 bytes already include the frame's size, so the server can refuse before the
      // rest arrives. The pause makes the remainder reach it as a separate, later write.
      if (split) {
        write(over.subarray(0, 100));
        await new Promise((resolve) => setTimeout(resolve, 100));
        write(over.subarray(100));
      } else write(over);
    });
    // The refusal travels as `grpc-status` while the HTTP status stays 200. `connection: close`
    // tells the client not to send another request on this connection.
    expect(text).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(text.toLowerCase()).toContain('connection: close');
    expect(text).toContain(`grpc-status: ${Code.ResourceExhausted}`);
    expect(ended).toBe(true);
  });

  it('answers the next request on the connection after an ordinary one', async () => {
    // Both requests are written without waiting for the first answer, so the server must find
    // where the first body ends to answer the second.
    const { text } = await exchange(async (write) => {
      for (let i = 0; i < 2; i++) {
        write(head(5));
        write(frame(0));
      }
    });
    expect(text.match(/HTTP\/1\.1 200 OK/g)).toHaveLength(2);
  });
});

describe('requireOwn', () => {
  const trip = { id: 't-1', passengerId: 'p-1' };
  it.each<[string, typeof trip | undefined, string | null, number]>([
    ['the caller’s own trip', trip, 'p-1', 0],
    ['another passenger’s trip', trip, 'p-2', Code.PermissionDenied],
    ['a call without a passenger', trip, null, Code.PermissionDenied],
    ['an unknown trip', undefined, 'p-1', Code.NotFound],
  ])('%s', async (_name, object, userId, code) => {
    // Calling it inside `then` turns a synchronous throw into a rejection, which is what `status`
    // can read.
    expect(await status(Promise.resolve().then(() => requireOwn(object, { userId }, 'trip')))).toBe(code);
  });
});

describe('start-up answers', () => {
  const answers = async () => {
    const token = await gateway.token('p-1');
    const version = await client(App).checkVersion({ appType: 1, storeType: 0, version: '1.0.0' });
    const start = await client(App, bearer(token)).appStarted({ appType: 1 });
    return { version: [version.isOk, version.result], started: start.isOk };
  };

  // Each row sets one answer and expects the other to stay at its default, since an absent field
  // keeps its answer.
  it.each([
    [{}, { version: [true, 2], started: true }],
    [{ checkVersion: 'error' }, { version: [true, 3], started: true }],
    [{ appStarted: 'refuse' }, { version: [true, 2], started: false }],
  ])('answers the version check and the app start as set: %o', async (set, expected) => {
    await gateway.control('POST', 'app/answers', set);
    expect(await answers()).toEqual(expected);
    // Reset here as well as in `afterEach`, because the return to the default answers is part of
    // what is tested.
    await gateway.control('POST', 'reset');
    expect(await answers()).toEqual({ version: [true, 2], started: true });
  });

  it('refuses an answer it does not know', async () => {
    await expect(gateway.control('POST', 'app/answers', { checkVersion: 'maybe' })).rejects.toThrow(/400/);
  });
});
